/*
 * Shows one article with its photos, seller, price, actions and more listings by the same seller.
 * The article arrives ready as a prop or a route parameter; an effect then reads the seller's
 * record and searches the other unsold listings, two requests that do not wait for each other. The
 * state of the seller's read decides which owner the buy and message actions use and whether they
 * are held back. Who is signed in and whether the article is sold settle the rest, so one page
 * serves owner, buyer and signed-out visitor.
 */
import { filterBy as buildFilterBy } from '@velmora/wire';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import { ChatServices } from '@/services/chat/ChatServices';
import { ShareServices } from '@/services/share/ShareServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { articleColorNames } from '@/utils/articleColorNames';
import { debugPrint } from '@/utils/debugPrint';
import { ChatArticleType } from '@/utils/enums';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { formatPrice } from '@/utils/widgets/ArticleWidget';
import { SoldTag } from '@/utils/widgets/SoldTag';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';
import { line } from '@/utils/widgets/line';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { ArticleWashedWidget } from '../widgets/ArticleWashedWidget';
import { BuyItemAlertDialog } from '../widgets/BuyItemAlertDialog';
import { LikeControl } from '../widgets/LikeControl';
import { MoreFromThisSellerSection } from '../widgets/MoreFromThisSellerSection';
import { PHOTO_AREA_HEIGHT, PhotoListWidget } from '../widgets/PhotoListWidget';
import { ProductSettingsOwnerWidget } from '../widgets/ProductSettingsOwnerWidget';
import { ProductSettingsVisitorWidget } from '../widgets/ProductSettingsVisitorWidget';
import { SellerRow, type SellerRead } from '../widgets/SellerRow';

/**
 * Both fields are optional because the page can be rendered directly with an article or opened by
 * the navigator, which passes it in the route's parameters. When both are given, the direct one
 * wins.
 */
export interface ProductDetailPageProps {
  article?: Article;
  route?: { params?: { article?: Article } };
}

/**
 * Null stands for signed out, so callers need one check instead of asking about the login and the
 * id separately.
 */
function signedInUserId(): string | null {
  return UserService.isUserLoggedIn ? UserService.user.uid : null;
}

/**
 * The drawn circle is 36 wide; hitSlop lets touches up to 8 outside it count as well, which makes
 * a target of 52.
 */
function RoundButton({
  icon,
  onPress,
  testID,
}: {
  icon: 'arrowleftIcon' | 'moreIcon';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.round} accessibilityRole="button" testID={testID} hitSlop={8}>
      <VelmoraIcon name={icon} width={20} height={20} />
    </Pressable>
  );
}

/** One article for its owner or any other user. */
export function ProductDetailPage(props: ProductDetailPageProps): React.ReactElement | null {
  const article = props.article ?? props.route?.params?.article;
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  // One tagged state instead of separate flags, so the row and the buttons cannot disagree:
  // 'reading', then 'ready' with the owner, 'missing' when the read gives nothing, or 'failed'
  // when it throws.
  const [seller, setSeller] = useState<SellerRead>({ state: 'reading' });
  const [moreFromSeller, setMoreFromSeller] = useState<Article[]>([]);
  // Shared by the button's look and its action: `run` wraps the work of opening the chat and
  // `busy` dims the button and shows its spinner.
  const message = useSingleFlight();
  // A ref and not state, because the replies below must see the current value when they arrive,
  // and changing it should not redraw the page.
  const mounted = useRef(true);

  // The seller is read once per page, not on every rebuild.
  const readSeller = useCallback(() => {
    // Hooks must run on every render, so they come before the page's own exit for a missing
    // article, and each has to cope with there being none.
    if (!article) return;
    // On a retry this takes the page from 'failed' back to 'reading', which brings the waiting
    // signs back while the new request runs.
    setSeller({ state: 'reading' });
    // An empty answer and a rejected request are kept apart. With no record the page goes on with
    // the article's own copy of the seller; after a failure it has no owner and needs a retry.
    UserService.getUserByID(article.ownerId).then(
      (owner) => mounted.current && setSeller(owner ? { state: 'ready', owner } : { state: 'missing' }),
      (e: unknown) => {
        debugPrint('GET SELLER ERROR ' + String(e));
        if (mounted.current) setSeller({ state: 'failed' });
      },
    );
  }, [article]);

  // Runs on mount and again when a different article object comes in, even one with the same id,
  // since dependencies are compared by identity.
  useEffect(() => {
    // Set again here because the clean-up puts it to false, also when the effect merely runs
    // again; without this line the replies that follow would be dropped.
    mounted.current = true;
    readSeller();
    if (article) {
      // Unsold listings of this owner without the one on show. If the owner has articles A, B and
      // C, C is sold and A is open, only B is left.
      const filterBy = buildFilterBy('isFinished:false', [
        { field: 'owner_id', is: article.ownerId },
        { field: 'id', isNot: article.id },
      ]);
      // Asks for the first page of results with no search words, so the filter alone picks them. A
      // failure is only logged: the list stays as it was and the rest of the page works on.
      FilterProvider.getInstance()
        .searchArticlesInTypesense(filterBy, { page: '1', query: '' })
        .then((reply) => {
          debugPrint(`more from this seller: ${reply.articles.length}`);
          if (mounted.current) setMoreFromSeller(reply.articles);
        })
        .catch((e: unknown) => debugPrint('MORE FROM SELLER ERROR ' + String(e)));
    }
    return () => {
      mounted.current = false;
    };
  }, [article, readSeller]);

  // Must stay below every hook, as React needs the same hooks in the same order on each render.
  if (!article) return null;
  const me = signedInUserId();
  // The null check keeps a signed-out visitor from ever counting as the owner.
  const mine = me !== null && article.ownerId === me;
  const sold = article.isFinished;
  // Without a stored record the article's own copy of its seller names them to buy and message.
  const owner = seller.state === 'ready' ? seller.owner : seller.state === 'missing' ? article.owner : null;
  // Signed in, buying and messaging need the seller's record: until it is read they wait.
  const waitingForSeller = me !== null && owner === null;

  // The event is sent before any check, so taps by signed-out visitors are reported too, with an
  // empty userID. It is not awaited, and the dialog does not wait for it.
  const onBuy = () => {
    unawaited(
      AnalyticsService.sendAnalyticsEvent(context, 'want_to_buy_article_press', {
        parameters: { articleID: article.id, userID: me ?? '' },
      }),
    );
    // This check comes before the one on owner: a signed-out visitor gets an answer even while the
    // seller is still being read.
    if (me === null) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    if (owner === null) return;
    context.showDialog((close) => <BuyItemAlertDialog article={article} owner={owner} close={close} />);
  };

  const onMessage = () =>
    message.run(async () => {
      // While the seller is awaited the message button is only dimmed and its onTap stays
      // connected, so this check is what stops an early tap.
      if (owner === null) return;
      unawaited(
        AnalyticsService.sendAnalyticsEvent(context, 'send_seller_a_message_tap', {
          parameters: { articleID: article.id, userID: me ?? '' },
        }),
      );
      const chats = ChatProvider.getInstance();
      // The article is tagged before the chat opens, so the conversation finds the question's
      // subject already set in the shared provider.
      chats.setTaggedArticle(article, ChatArticleType.QUESTION);
      unawaited(chats.setShowSuggestedQuestions(true));
      // Awaited so that the run lasts until the chat has been opened; further taps in that time
      // start nothing.
      await ChatServices.openChatWithUser(owner, context);
    });

  const onMore = () => {
    // The sheet for the owner needs both a signed-in user and the article's own check. Everyone
    // else, signed out included, gets the visitor's sheet.
    if (me !== null && article.isArticleMine()) {
      void reusableBottomModalSheet(context, <ProductSettingsOwnerWidget article={article} context={context} />);
    } else {
      void reusableBottomModalSheet(context, <ProductSettingsVisitorWidget article={article} />);
    }
  };

  // The share step needs the link, so it starts only once the link is built. If building it fails,
  // the error is logged and no share follows.
  const onShare = () => {
    ShareServices.buildArticleShortLink(article).then(
      (link) => unawaited(ShareServices.onShare(context, article, link)),
      (e: unknown) => debugPrint('SHARE LINK ERROR ' + String(e)),
    );
  };

  // Buying is off for a sold article, for its owner and while the seller is awaited. The message
  // button is left out altogether for the signed-out, the owner and a sold article. A size holding
  // the text 'null' is drawn as a space, which keeps the line's height between name and price. For
  // the owner a plain 48 high gap takes the place of the seller's other listings.
  return (
    <View style={styles.page} testID="ProductDetailPage">
      <StatusBar style="dark" />
      <ScrollView {...RemovedScrollSplash}>
        <View style={{ height: PHOTO_AREA_HEIGHT }}>
          <PhotoListWidget photos={article.photos} />
          {sold ? (
            <View style={styles.sold} pointerEvents="none">
              <SoldTag />
            </View>
          ) : null}
          <View style={[styles.overlay, { top: insets.top + 8 }]} pointerEvents="box-none">
            <RoundButton icon="arrowleftIcon" onPress={() => context.navigator.pop()} testID="article-back" />
            <View style={styles.overlayRight} pointerEvents="box-none">
              <RoundButton icon="moreIcon" onPress={onMore} testID="article-more" />
              {article.articleComesWashed ? <ArticleWashedWidget /> : null}
            </View>
          </View>
        </View>
        <SellerRow read={seller} onRetry={readSeller} />
        {line()}
        <View style={styles.nameRow}>
          <View style={styles.nameColumn}>
            <Text
              style={[rubik(16, 'bold'), { maxWidth: SizeConfig.width * 0.6 }]}
              numberOfLines={1}
              ellipsizeMode="clip"
            >
              {article.name}
            </Text>
            <Text style={rubik(14, 'regular', AppColors.hint)} testID="article-size">
              {article.size === 'null' ? ' ' : article.size}
            </Text>
            <Text style={rubik(18, 'bold')}>{formatPrice(article.price)}</Text>
          </View>
          <LikeControl article={article} />
          <Pressable
            onPress={onShare}
            style={styles.share}
            accessibilityRole="button"
            testID="article-share"
            hitSlop={8}
          >
            <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
              <Path
                d="M18 8a3 3 0 1 0-2.83-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4"
                stroke="#000000"
                strokeWidth={1.6}
                strokeLinecap="round"
              />
            </Svg>
          </Pressable>
        </View>
        <View style={styles.actions}>
          <View>
            <VelmoraMaterialButton
              text={translate('iWantToBuyArticle').toUpperCase()}
              isDisabled={sold || mine || waitingForSeller}
              height={50}
              onTap={onBuy}
            />
            {waitingForSeller && !sold && !mine && seller.state === 'reading' ? (
              <ActivityIndicator
                color={AppColors.white}
                style={StyleSheet.absoluteFill}
                testID="buy-waiting-for-seller"
              />
            ) : null}
          </View>
          {me !== null && !mine && !sold ? (
            <View
              style={{ opacity: waitingForSeller || message.busy ? 0.5 : 1 }}
              accessibilityState={{ disabled: waitingForSeller }}
            >
              <VelmoraMaterialButtonOutlined
                text={translate('sendSellerAMessage').toUpperCase()}
                height={50}
                borderWidth={2}
                onTap={onMessage}
              />
              {seller.state === 'reading' || message.busy ? (
                <ActivityIndicator color={AppColors.primary} style={StyleSheet.absoluteFill} testID="message-waiting" />
              ) : null}
            </View>
          ) : null}
        </View>
        <View style={styles.details}>
          <Text style={styles.heading}>{translate('description')}</Text>
          <Text style={styles.body}>
            {article.description === '' ? translate('noDescription') : article.description}
          </Text>
          <Text style={styles.heading}>{translate('condition')}</Text>
          <Text style={styles.body}>{FilterProvider.getInstance().getConditionString(article)}</Text>
          {article.colors.length > 0 ? (
            <>
              <Text style={styles.heading}>{translate('color')}</Text>
              <Text style={styles.body}>{articleColorNames(article.colors)}</Text>
            </>
          ) : null}
        </View>
        {mine ? <View style={{ height: 48 }} /> : <MoreFromThisSellerSection articles={moreFromSeller} />}
      </ScrollView>
    </View>
  );
}

/**
 * `sold` and `overlay` are absolute so that they lie over the photos without taking height from
 * them. The overlay's top is not set here, because it depends on the device's inset and is added
 * at render: with an inset of 47 it becomes 55.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  sold: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  overlay: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  overlayRight: { alignItems: 'flex-end' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  nameColumn: { flex: 1, gap: 4 },
  share: { paddingHorizontal: 8 },
  actions: { paddingHorizontal: 16, gap: 12 },
  details: { paddingHorizontal: 16, paddingTop: 24, gap: 6 },
  heading: { ...rubik(14, 'bold'), marginTop: 12 },
  body: rubik(14),
});
