/*
 * Renders the buyer's sale card as one flowing sentence with links to the seller and the article,
 * and adds a second part below it that depends on `reviewState`. While the review is awaited that
 * part is a link which loads the seller and opens the review page; once it is done, a second card
 * names the seller instead. With other states the sale card stands alone. The closing words on
 * handover and tracking come from `getMessageEnding`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatMessage } from '@/models/ChatMessage';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { ReviewState } from '@/utils/enums';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { DealColors } from '../dealColors';
import { dealCardStyles } from './dealCardStyles';
import { getMessageEnding } from './messageTexts';

/** The sale message as the buyer sees it, with the way to review the seller. */
export function SpecialMessageBubbleBuyer({ message }: { message: ChatMessage }): React.ReactElement {
  const context = useBuildContext();
  // May be missing; the sentence then shows a bare '@' in place of the name, and that link gets no
  // press handler.
  const article = message.taggedArticle;
  // The seller is the one who sent the sale message, so the profile links need no extra load.
  const seller = message.owner;

  // Catches its own errors, which is why the press handler can drop the promise with `void`
  // without causing an unhandled rejection.
  const openReview = async () => {
    try {
      // The tagged article's owner comes first; the sender of the message is used when there is no
      // article or it carries no `ownerId`.
      const loaded = await UserService.getUserByID(article?.ownerId ?? seller.id);
      // The page is opened only with a loaded user; the message goes along so that the review
      // stays tied to this sale.
      if (loaded !== null) context.navigator.push('LeaveReviewPage', { user: loaded, message });
    } catch (e) {
      debugPrint('GET SELLER FOR REVIEW ERROR ' + String(e));
    }
  };

  return (
    <View>
      <View style={dealCardStyles.card} testID="SpecialMessageBubbleBuyer">
        <VelmoraIcon name="magicStarIcon" width={24} height={24} style={dealCardStyles.icon} />
        {/* Selectable so the tracking number can be copied. */}
        <Text style={dealCardStyles.text} selectable>
          {translate('boughtItemCongratsText')}
          <Text
            accessibilityRole="link"
            style={dealCardStyles.link}
            onPress={() => UserService.openProfile(context, seller)}
          >
            {' @' + seller.name + ' '}
          </Text>
          {translate('boughtItemText')}
          <Text
            accessibilityRole="link"
            style={dealCardStyles.link}
            onPress={article ? () => context.navigator.push('ProductDetailPage', { article }) : undefined}
          >
            {' @' + (article?.name ?? '') + '. '}
          </Text>
          {translate('pickupByText')}
          {' ' + getMessageEnding(message)}
        </Text>
      </View>
      {message.reviewState === ReviewState.WAITING_FOR_REVIEW ? (
        <Pressable accessibilityRole="link" onPress={() => void openReview()} style={styles.reviewLink}>
          <Text style={styles.reviewLinkText}>{translate('leaveAReviewToSeller')}</Text>
        </Pressable>
      ) : null}
      {message.reviewState === ReviewState.REVIEW_DONE ? (
        <View style={[dealCardStyles.card, styles.doneCard]} testID="reviewDoneMessage">
          <VelmoraIcon name="reviewChatIcon" width={24} height={24} style={dealCardStyles.icon} />
          <Text style={dealCardStyles.text}>
            {translate('youLeftReview')}
            <Text
              accessibilityRole="link"
              style={styles.sellerName}
              onPress={() => UserService.openProfile(context, seller)}
            >
              {seller.name + '.'}
            </Text>
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  reviewLink: { alignSelf: 'center', marginVertical: 24 },
  reviewLinkText: { ...rubik(16, 'regular', AppColors.primary), textDecorationLine: 'underline' },
  doneCard: { marginTop: 8 },
  sellerName: { ...rubik(14, 'medium', DealColors.dealText), lineHeight: 14 * 1.7 },
});
