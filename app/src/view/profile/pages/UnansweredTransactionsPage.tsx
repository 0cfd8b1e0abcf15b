/*
 * Listens to the signed-in user's unfinished articles that have potential buyers and flattens them
 * into rows, one for each article and buyer pair. Two articles with three buyers and one buyer
 * therefore give four rows. Data flows from the live snapshot through parsing into the list, so a
 * changed snapshot redraws the rows without a manual refresh. Tapping a row looks up the chat with
 * that buyer, marks it with the article and passes it to the conversation page.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Article } from '@/models/Article';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { ChatArticleType } from '@/utils/enums';
import { AppColors, rubik } from '@/utils/theme';
import { useLiveQuery } from '@/utils/useDocumentQuery';
import { useSignedInUid } from '@/utils/useSignedInUid';
import { TaggedArticleWidget } from '@/utils/widgets/TaggedArticleWidget';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { UnansweredTransactionsEmptyStateWidget } from '../widgets/UnansweredTransactionsEmptyStateWidget';

/** The user's unsold articles someone asked to buy, one row per asking buyer, live. */
export function UnansweredTransactionsPage(): React.ReactElement {
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const uid = useSignedInUid();
  // Without a signed-in user the builder returns null in place of a query, and the uid dependency
  // has it rebuilt when the user changes. In Firestore the '!=' filter also leaves out documents
  // that lack the potentialBuyers field.
  const { snapshot } = useLiveQuery(
    () =>
      uid === null
        ? null
        : getFirestore()
            .collection('Article')
            .where('isFinished', '==', false)
            .where('owner.id', '==', uid)
            .where('potentialBuyers', '!=', []),
    [uid],
  );
  // Parsing is repeated only when the snapshot changes. Each document has its own try, so one that
  // cannot be read is logged and left out while the others still appear. A snapshot that is not
  // there yet counts as no documents, which shows the empty state.
  const articles = useMemo(() => {
    const read: Article[] = [];
    for (const doc of snapshot?.docs ?? []) {
      try {
        read.push(Article.fromJson(doc.data()));
      } catch (e) {
        debugPrint('READ ARTICLE ERROR ' + String(e));
      }
    }
    return read;
  }, [snapshot]);

  const openChat = async (article: Article, buyer: VelmoraUser) => {
    unawaited(ChatProvider.getInstance().setShowSuggestedQuestions(false));
    const chat = await ChatServices.getChatWithUser(buyer.id);
    // With no chat for this buyer there is nothing to open, and the tap ends without navigating.
    if (chat === null) return;
    // The lookup uses just the buyer's id, so the article and the type are set on the chat object
    // before the push; they tell the next page which article this conversation is about.
    chat.taggedArticle = article;
    chat.chatArticleType = ChatArticleType.TRANSACTION;
    context.navigator.push('ChatConversationPage', { chat });
  };

  // Row keys join article id, buyer id and position: buyers b1 and b2 of article a1 give a1-b1-0
  // and a1-b2-1. The position keeps keys distinct even if a buyer is listed twice for one article.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              testID="backButton"
              hitSlop={8}
              style={styles.back}
              onPress={() => context.navigator.pop()}
            >
              <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              {translate('transactionsInProggres')}
            </Text>
          </View>
        }
      />
      {articles.length === 0 ? (
        <UnansweredTransactionsEmptyStateWidget />
      ) : (
        <ScrollView>
          {articles.map((article) =>
            article.potentialBuyers.map((buyer, i) => (
              <TaggedArticleWidget
                key={`${article.id}-${buyer.id}-${i}`}
                article={article}
                onTap={() => void openChat(article, buyer)}
                trailing={<VelmoraIcon name="arrowrightIcon" width={22} height={22} />}
              />
            )),
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16 },
  title: rubik(16, 'medium'),
});
