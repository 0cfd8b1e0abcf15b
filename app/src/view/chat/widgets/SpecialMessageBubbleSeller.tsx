/*
 * Renders the seller's sale card: one sentence with a link to the sold article and a link to its
 * buyer. Unlike the buyer's card it does not look at `reviewState`, so it stays the same before
 * and after the review. Everything it names comes from the message's tagged article.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { ChatMessage } from '@/models/ChatMessage';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { dealCardStyles } from './dealCardStyles';

/** The sale message as the seller sees it: who got which article. */
export function SpecialMessageBubbleSeller({ message }: { message: ChatMessage }): React.ReactElement {
  const context = useBuildContext();
  const article = message.taggedArticle;
  // Null both when no article is tagged and when the article has no buyer. The sentence keeps its
  // shape then, with a bare '@' and a link that has no press handler.
  const buyer = article?.buyer ?? null;
  return (
    <View style={dealCardStyles.card} testID="SpecialMessageBubbleSeller">
      <VelmoraIcon name="magicStarIcon" width={24} height={24} style={dealCardStyles.icon} />
      <Text style={dealCardStyles.text}>
        {translate('boughtItemCongratsText') + ' '}
        {translate('soldItemText')}
        <Text
          accessibilityRole="link"
          style={dealCardStyles.link}
          onPress={article ? () => context.navigator.push('ProductDetailPage', { article }) : undefined}
        >
          {' @' + (article?.name ?? '') + ' '}
        </Text>
        {' ' + translate('korisnikuText')}
        <Text
          accessibilityRole="link"
          style={dealCardStyles.link}
          onPress={buyer ? () => UserService.openProfile(context, buyer) : undefined}
        >
          {' @' + (buyer?.name ?? '') + ' '}
        </Text>
      </Text>
    </View>
  );
}
