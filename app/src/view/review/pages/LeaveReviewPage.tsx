/*
 * Lets a buyer give the seller stars and a short text for one sale. The page opens with a seller
 * record and the sale message, and loads the seller again for display, with the given record as
 * fallback. A tap on the button checks stars and text, and UserService answers with an outcome: a
 * stored review marks the sale message and closes the page, while the other outcomes put an error
 * under the field and bring the button back. Two refs guard the asynchronous parts, one against a
 * second submission and one against acting after the page has closed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { ChatServices } from '@/services/chat/ChatServices';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { usePageParams } from '@/utils/usePageParams';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { StarRating } from '@/utils/widgets/StarRating';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { DealColors } from '../../chat/dealColors';
import { SellerCard } from '../../chat/widgets/SellerCard';

export interface LeaveReviewPageParams {
  /** The seller, loaded just before the page opened. */
  user: VelmoraUser;
  /** The sale message the review is for. */
  message: ChatMessage;
}

export const REVIEW_MAX_LENGTH = 100;
/**
 * Stands for "no star chosen yet"; it disables the button and is checked again on submit.
 */
const NO_RATING = -1;

/** The buyer rates the seller with stars and a short text after a sale. */
export function LeaveReviewPage(): React.ReactElement | null {
  const params = usePageParams<'LeaveReviewPage'>();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  // Null until the load has answered, which is what the spinner in place of the seller card
  // depends on.
  const [user, setUser] = useState<VelmoraUser | null>(null);
  const [controller] = useState(() => new TextEditingController());
  const [rating, setRating] = useState(NO_RATING);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Only for display. It changes with the next render, too late to stop a quick second tap.
  const [sending, setSending] = useState(false);
  // A second tap while the first review is on its way writes nothing.
  const submitting = useRef(false);
  // Whether the page is still there. A ref, so that callbacks finishing later read the current
  // value and not the one from their own render.
  const shown = useRef(true);

  // Optional access, because the check for a missing user can only come after the hooks.
  const sellerId = params.user?.id;
  useEffect(() => {
    // Set again on each run, since the cleanup of the previous run has turned it off when the
    // seller changes.
    shown.current = true;
    if (sellerId === undefined) return undefined;
    // Success and failure both end in setUser, so the spinner goes away in either case; a failed
    // load shows the record the page was opened with.
    UserService.getUserByID(sellerId).then(
      (loaded) => {
        // A seller without a stored record keeps the record the page was opened with.
        if (shown.current) setUser(loaded ?? params.user ?? null);
      },
      (e: unknown) => {
        debugPrint('GET SELLER ERROR ' + String(e));
        if (shown.current) setUser(params.user ?? null);
      },
    );
    return () => {
      shown.current = false;
    };
    // The seller is read again only for another seller; the given one is the fallback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sellerId]);

  const message = params.message;
  // Has to stay below the hooks: React needs the same hooks in the same order on every render.
  if (!params.user || !message) return null;
  // Until the load has answered, a review can already be sent with the given record.
  const seller = user ?? params.user;

  const _submmitReview = async () => {
    // The ref is read first and without waiting for a render, so the second of two quick taps ends
    // here.
    if (submitting.current || rating === NO_RATING) return;
    const text = controller.text.trim();
    // Leaves before the ref is set, so an empty text does not block the next attempt.
    if (text === '') {
      setErrorText(translate('thisFieldCannotBeEmpty'));
      return;
    }
    // Must come before the await; between the two nothing else can run, so no other tap slips in.
    submitting.current = true;
    setSending(true);
    const outcome = await UserService.createUserReview(text, rating, seller);
    if (outcome === 'stored') {
      // Done even if the page has closed in the meantime, because the review is stored. The pop is
      // not: with this page gone, it would close whichever page is on top.
      ChatServices.updateMessageReviewStatus(message);
      if (shown.current) context.navigator.pop();
      // Returns with submitting still set, so this page sends no further review while it closes.
      return;
    }
    // Only an unsuccessful attempt opens the way for another one.
    submitting.current = false;
    if (!shown.current) return;
    setSending(false);
    // The backend takes one review per sale: a refusal means this sale is reviewed already.
    setErrorText(outcome === 'refused' ? translate('youLeftReview') + seller.name + '.' : translate('requestFailed'));
  };

  return (
    <KeyboardDismissArea style={[styles.page, { paddingTop: insets.top }]}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Text style={styles.title}>{translate('leaveAReview')}</Text>
            <Pressable
              accessibilityRole="button"
              testID="closeButton"
              style={styles.close}
              hitSlop={8}
              onPress={() => context.navigator.pop()}
            >
              <VelmoraIcon name="closeIcon" width={24} height={24} />
            </Pressable>
          </View>
        }
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        {user === null ? (
          <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
        ) : (
          <SellerCard seller={user} />
        )}
        <View style={styles.stars}>
          <StarRating rating={0} size={45} isInteractive onRatingChanged={setRating} />
        </View>
        <Text style={styles.small}>{translate('leaveReviewDesc')}</Text>
        <View style={styles.field}>
          <NamedTextField
            label={translate('review')}
            controller={controller}
            hintText={translate('describeExpText')}
            errorText={errorText}
            maxLines={6}
            maxLength={REVIEW_MAX_LENGTH}
            textCapitalization="sentences"
            onChanged={(text) => {
              if (text.trim().length === 1) setErrorText(null);
            }}
          />
        </View>
        <Text style={styles.small}>{translate('feedbackIsPublicText')}</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        {sending ? (
          <ActivityIndicator color={AppColors.primary} style={styles.busy} />
        ) : (
          <VelmoraMaterialButton
            text={translate('leaveAReview').toUpperCase()}
            onTap={() => void _submmitReview()}
            isDisabled={rating === NO_RATING}
            height={50}
          />
        )}
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The busy spinner has the button's height (50), so the bottom bar does not jump while sending.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: rubik(16, 'medium'),
  close: { position: 'absolute', right: 16 },
  body: { flex: 1 },
  spinner: { marginTop: 16 },
  stars: { marginTop: 40, paddingHorizontal: 16 },
  small: { ...rubik(12, 'regular', DealColors.greyText), paddingHorizontal: 16, marginTop: 8 },
  field: { paddingHorizontal: 16, marginTop: 16, marginBottom: 8 },
  bottom: { paddingHorizontal: 16, paddingTop: 16 },
  busy: { height: 50 },
});
