/*
 * Lets the seller record how an article is handed over and sell it to the conversation partner.
 * The chosen handover and the tracking text live in the page; confirming turns them into a note
 * and passes it with a copy of the article to the article service. After a successful sale the
 * provider's tag is cleared, a chat copy without the article goes back to the opener, and that
 * copy is stored. After a refusal the page stays open with its input intact. Opener and page are
 * linked by the result key, which is settled either by the result or by the page going away.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Article } from '@/models/Article';
import { Chat } from '@/models/Chat';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { ChatServices } from '@/services/chat/ChatServices';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { debugPrint } from '@/utils/debugPrint';
import { HandoverType } from '@/utils/enums';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { usePageParams } from '@/utils/usePageParams';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { TaggedArticleWidget } from '@/utils/widgets/TaggedArticleWidget';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { DealColors } from '../dealColors';
import { pageClosed, popWithResult, type ResultParams } from '../pageResult';
import { HandoverChoice } from '../widgets/HandoverChoice';

/**
 * The opener supplies the first three; the result key that ties the page to its waiting opener
 * comes with ResultParams.
 */
export interface ProductSoldPageParams extends ResultParams {
  article: Article;
  buyer: VelmoraUser;
  chat: Chat;
}

const SNACK_MS = 3000;

/** The sale metadata's note: the tracking number as typed, only for a post handover with one. */
export function saleNote(handover: HandoverType, trackingText: string): string | null {
  return handover === HandoverType.POST && trackingText.trim() !== '' ? trackingText : null;
}

/** A copy to sell, so that a refused sale leaves the conversation's article as it was. */
function copyOf(article: Article): Article {
  return Object.assign(Object.create(Object.getPrototypeOf(article) as object) as Article, article);
}

/** Where the seller closes the deal: how the article is handed over, then the sale. */
export function ProductSoldPage(): React.ReactElement | null {
  const { article, buyer, chat, resultKey } = usePageParams<'ProductSoldPage'>();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const [handover, setHandover] = useState<HandoverType | null>(null);
  // Made once and owned by the page, not by the field, so a typed number survives switching to in
  // person and back.
  const [tracking] = useState(() => new TextEditingController());
  // Drives the drawing only: the spinner and the disabled close button. The guard against a second
  // sale is the ref below.
  const [selling, setSelling] = useState(false);
  useNotifier(tracking);
  // Turns false when the page unmounts, so that code resuming after an await knows whether there
  // is still a page to update.
  const shown = useRef(true);
  // A ref changes at once, whereas state is seen only after a redraw. Two taps within one frame
  // would both read the old state, but the second one finds this already true.
  const sellingNow = useRef(false);

  // However the page goes, whoever opened it stops waiting.
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it false.
    shown.current = true;
    return () => {
      shown.current = false;
      pageClosed(resultKey);
    };
  }, [resultKey]);

  // Placed after the hooks, since React needs the same hooks to run in each render, with or
  // without complete params.
  if (!article || !buyer || !chat) return null;

  // Runs the sale in a fixed order: lock, sell, clear the tag, hand back the chat, store the chat.
  // Everything after the try block depends on the sale having gone through, so a refusal returns
  // before any of it.
  const onConfirm = async () => {
    // A second tap while the sale runs would sell twice.
    if (handover === null || sellingNow.current) return;
    // Read before the first await, so the note matches what was on screen at the tap.
    const note = saleNote(handover, tracking.text);
    sellingNow.current = true;
    setSelling(true);
    try {
      await ArticleServices.setBuyerForItem(copyOf(article), note, handover, buyer);
    } catch (e) {
      debugPrint('SET BUYER FOR ITEM ERROR ' + String(e));
      // Only a failure releases the lock. After a sale it stays set, so no late tap can sell again
      // while the page is leaving.
      sellingNow.current = false;
      // With the page gone there is no spinner to stop, and a message would appear over some other
      // page.
      if (!shown.current) return;
      setSelling(false);
      // The article stays unsold and the conversation keeps its article: the seller can try again.
      context.showSnackBar({ text: translate('requestFailed'), durationMs: SNACK_MS });
      return;
    }
    ChatProvider.getInstance().resetTaggedrticle(true);
    // The two flags drop the tagged article and its type from the copy; the chat passed in the
    // params is not the one handed back.
    const copy = Chat.clone(chat, true, true);
    // If the page went away during the sale, its opener has already been told that nothing came
    // back, and popping now would close a different page. The chat is still stored in that case.
    if (shown.current) popWithResult(context, resultKey, copy);
    ChatServices.updateChat(copy);
  };

  // Both radio rows write the same state, so choosing one clears the other, and the tracking field
  // is mounted only under post. While a sale runs, the spinner takes the button's place and the
  // close button is disabled. The bottom bar adds the device inset to its own padding: an inset of
  // 34 gives 16 + 34 = 50.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Text style={styles.title}>{translate('itemSold')}</Text>
            <Pressable
              accessibilityRole="button"
              testID="closeButton"
              style={styles.close}
              hitSlop={8}
              disabled={selling}
              onPress={() => context.navigator.pop()}
            >
              <VelmoraIcon name="closeIcon" width={24} height={24} />
            </Pressable>
          </View>
        }
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <TaggedArticleWidget article={article} />
        <View style={styles.details}>
          <Text style={styles.heading}>{translate('details')}</Text>
          <Text style={styles.text}>{translate('articleSoldToUser') + ':'}</Text>
          <View style={styles.buyerRow}>
            <UserAvatar radius={12} user={buyer} />
            <Text style={styles.buyerName}>{buyer.name}</Text>
          </View>
        </View>
        <View style={styles.handover}>
          <Text style={styles.text}>{translate('deliveryWayDesc') + ':'}</Text>
          <HandoverChoice
            label={translate('inPersonHandover')}
            chosen={handover === HandoverType.IN_PEARSON}
            onTap={() => setHandover(HandoverType.IN_PEARSON)}
          />
          <HandoverChoice
            label={translate('postHandover')}
            chosen={handover === HandoverType.POST}
            onTap={() => setHandover(HandoverType.POST)}
          />
          {handover === HandoverType.POST ? (
            <View style={styles.tracking}>
              <NamedTextField
                label={translate('postOrderCodeDesc')}
                controller={tracking}
                hintText="BH123456.."
                maxLength={TEXT_LIMITS.trackingNumber}
                showCounter={false}
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        {selling ? (
          <ActivityIndicator testID="sellingIndicator" color={AppColors.primary} style={styles.busy} />
        ) : (
          <VelmoraMaterialButton
            text={translate('confirm').toUpperCase()}
            onTap={() => void onConfirm()}
            isDisabled={handover === null}
            height={50}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The spinner's height of 50 equals that of the confirm button, so the bottom bar keeps its size
 * when one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: rubik(16, 'medium'),
  close: { position: 'absolute', right: 16 },
  body: { flex: 1 },
  details: { padding: 16, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  heading: { ...rubik(16, 'bold'), marginBottom: 8 },
  text: { ...rubik(14), marginBottom: 8 },
  buyerRow: { flexDirection: 'row', alignItems: 'center' },
  buyerName: { ...rubik(14, 'medium', DealColors.buyerName), marginLeft: 8 },
  handover: { padding: 16 },
  tracking: { marginTop: 8 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 16,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  busy: { height: 50 },
});
