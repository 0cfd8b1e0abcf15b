/*
 * Builds the page on which a seller fills in and publishes a listing, and exports the hooks and
 * field pair that a second listing form can share. The form's data lives in the UploadItemProvider
 * instance, not in the page: text fields, photo strip, pickers and tick all work on that one
 * object, and publishing calls its uploadItem. Text travels from a field through onChanged into
 * the form, while the controllers hold what the fields show. Because the form outlives the page,
 * unmounting resets it, whichever way the seller left.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { useFormDraft } from '@/platform/navigation/formDraft';
import { translate } from '@/platform/localization/i18n';
import { BottomNavigationNotifier, HOME_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { parsePrice } from '@/utils/listingPrice';
import { AppColors, rubik } from '@/utils/theme';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { FocusNode } from '@/platform/ui/FocusNode';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { BUTTON_BAR_HEIGHT, ListingButtonBar } from '../widgets/ListingButtonBar';
import { CategoryRow, ColorRow, ConditionRow, SizeRow } from '../widgets/ListingPickerRows';
import { PhotoStrip } from '../widgets/PhotoStrip';
import { PhotoTipsBottomSheetWidget } from '../widgets/PhotoTipsBottomSheetWidget';
import { PromoCodeEnteryWidget } from '../widgets/PromoCodeEnteryWidget';
import { WashedCheckboxTile } from '../widgets/WashedCheckboxTile';
import { onAddPhotoTap } from '../widgets/photoActions';

/**
 * These limits are handed to the fields as maxLength and count characters, not words.
 */
export const TITLE_MAX_LENGTH = 35;
export const DESCRIPTION_MAX_LENGTH = 500;
/**
 * Counts characters of the typed text, so a decimal separator uses one of the six: 999.99 just
 * fits.
 */
export const UPLOAD_PRICE_MAX_LENGTH = 6;

/** Leaving the page, however it happens, selects the home tab and empties the form. */
export function useLeavesToHomeTab(): void {
  const context = useBuildContext();
  // The effect does nothing on mount and only returns a cleanup, which React runs on unmount, and
  // also if context changes to another object. That is how a system back gesture is covered
  // without a handler of its own.
  useEffect(
    () => () => {
      const tabs = BottomNavigationNotifier.getInstance();
      // After goHome the home tab may already be selected, and this check then avoids selecting it
      // a second time.
      if (tabs.currentIndex !== HOME_TAB) tabs.onItemChange(HOME_TAB, context);
      // The provider is shared and survives the page, so without this reset the next listing would
      // open with the previous one's values and photos.
      UploadItemProvider.getInstance().resetToInit();
    },
    [context],
  );
}

/** The form's three text fields' focus, a way to drop it with the keyboard, and the back arrow's way home. */
export function useListingPage(): {
  focus: Record<'title' | 'description' | 'price', FocusNode>;
  unfocus: () => void;
  goHome: () => void;
} {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so the fields and unfocus keep working
  // with the same three nodes. Nodes made anew on each render would lose track of the focused
  // field.
  const [focus] = useState(() => ({ title: new FocusNode(), description: new FocusNode(), price: new FocusNode() }));
  useLeavesToHomeTab();
  // Drops focus on all three nodes without asking which one has it, then hides the keyboard. The
  // page runs it before the photo dialog opens and before the washed tick changes, and hands it to
  // the picker rows as afterClose.
  const unfocus = () => {
    focus.title.unfocus();
    focus.description.unfocus();
    focus.price.unfocus();
    Keyboard.dismiss();
  };
  // Selects the tab while the page is still mounted, then pops it. The unmount that follows runs
  // the cleanup of useLeavesToHomeTab, which empties the form, so nothing needs resetting here.
  const goHome = () => {
    BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context);
    context.navigator.pop();
  };
  return { focus, unfocus, goHome };
}

/** The title and description fields both listing forms start with; they write into the form as typed. */
export function TitleAndDescriptionFields({
  controllers,
  focus,
}: {
  controllers: { title: TextEditingController; description: TextEditingController };
  focus: { title: FocusNode; description: FocusNode };
}): React.ReactElement {
  // Read without subscribing: typing changes the form but need not redraw this component, since
  // the controllers carry the visible text.
  const form = UploadItemProvider.getInstance();
  return (
    <>
      <NamedTextField
        label={translate('title')}
        hintText={translate('whatAreYouSelling')}
        controller={controllers.title}
        maxLength={TITLE_MAX_LENGTH}
        textCapitalization="sentences"
        focusNode={focus.title}
        onChanged={(text) => (form.title = text)}
      />
      <NamedTextField
        label={translate('description')}
        hintText={translate('whatAreYouSelling')}
        controller={controllers.description}
        maxLength={DESCRIPTION_MAX_LENGTH}
        maxLines={null}
        textCapitalization="sentences"
        focusNode={focus.description}
        onChanged={(text) => (form.description = text)}
      />
    </>
  );
}

/**
 * The arrow is positioned absolutely, so it takes no room in the row and the title stays centred
 * on the full width. Its 24-point icon is small for a finger; a hitSlop of 12 on each side widens
 * the touch area to 48.
 */
export function BackArrowTitle({ title, onBack }: { title: string; onBack: () => void }): React.ReactElement {
  return (
    <TitleAppBar
      child={
        <View style={styles.titleRow}>
          <Pressable onPress={onBack} style={styles.back} hitSlop={12} accessibilityRole="button" testID="back-arrow">
            <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      }
    />
  );
}

/** The form on which a seller lists an article. */
export function UploadItemPage(): React.ReactElement {
  const context = useBuildContext();
  const form = UploadItemProvider.getInstance();
  // Made once and kept for the life of the page, because the same controllers serve both the
  // fields and the draft.
  const [controllers] = useState(() => ({
    title: new TextEditingController(),
    description: new TextEditingController(),
    price: new TextEditingController(),
  }));
  const priceController = controllers.price;
  const { focus, unfocus, goHome } = useListingPage();
  const upload = useSingleFlight();
  // Only steers the error text under the price field; the form itself just sees a null price.
  const [priceInvalid, setPriceInvalid] = useState(false);
  // Runs for typed and for restored text alike. When parsePrice answers 'invalid', the form's
  // price becomes null and the error appears; the next text that parses stores its result and
  // clears the error in the same call.
  const onPriceChanged = (text: string) => {
    const price = parsePrice(text);
    // A text that is no price leaves none, so publishing asks for one instead of storing another number.
    form.price = price === 'invalid' ? null : price;
    setPriceInvalid(price === 'invalid');
  };
  // In a browser, a reload keeps the typed texts; the photos and choices start afresh.
  useFormDraft('UploadItemPage', controllers, (values) => {
    // Tests for undefined rather than for an empty value, so a draft text that is empty is still
    // written to the form.
    if (values.title !== undefined) form.title = values.title;
    if (values.description !== undefined) form.description = values.description;
    // Goes through onPriceChanged because the draft holds raw text while the form holds a parsed
    // price; this also brings the error text back for a restored text that does not parse.
    if (values.price !== undefined) onPriceChanged(values.price);
  });

  // The button bar stands outside the ScrollView so that it does not scroll away, and the empty
  // View of BUTTON_BAR_HEIGHT ending the form leaves room for it below the promo code. With taps
  // persisted as "handled", a button in the form reacts to the first tap even while the keyboard
  // is open.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="UploadItemPage">
      <BackArrowTitle title={translate('uploadItem')} onBack={goHome} />
      {/* A tap outside the fields or a drag of the form hides the keyboard. */}
      <ScrollView {...keyboardDismissOnDrag} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <PhotoStrip
            onAdd={() => {
              // Done before the dialog or snack bar appears, so that the keyboard does not stay
              // open with it.
              unfocus();
              onAddPhotoTap(context, 'upload');
            }}
          />
          <Text
            style={styles.tipsLink}
            accessibilityRole="link"
            onPress={() => void reusableBottomModalSheet(context, <PhotoTipsBottomSheetWidget />)}
          >
            {translate('photoTipsDesc')}
          </Text>
          <TitleAndDescriptionFields controllers={controllers} focus={focus} />
          <Text style={styles.note}>{translate('descriptionIsImportant')}</Text>
          <CategoryRow context={context} afterClose={unfocus} />
          <SizeRow context={context} afterClose={unfocus} />
          <ConditionRow context={context} afterClose={unfocus} />
          <ColorRow context={context} afterClose={unfocus} />
          <NamedTextField
            label={translate('price')}
            hintText={translate('setPrice')}
            keyboardType="decimal-pad"
            maxLength={UPLOAD_PRICE_MAX_LENGTH}
            controller={priceController}
            focusNode={focus.price}
            errorText={priceInvalid ? translate('setPrice') : null}
            onChanged={onPriceChanged}
          />
          <WashedCheckboxTile beforeChange={unfocus} />
          <PromoCodeEnteryWidget />
          <View style={{ height: BUTTON_BAR_HEIGHT }} />
        </View>
      </ScrollView>
      <ListingButtonBar
        text={translate('applyArticleUpload').toUpperCase()}
        onTap={() => upload.run(() => form.uploadItem(context))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  titleRow: { height: 55, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 16, top: 17 },
  title: rubik(16, 'bold'),
  form: { paddingHorizontal: 16, gap: 12 },
  tipsLink: { ...rubik(14, 'semiBold', '#D05833'), marginTop: 4 },
  note: rubik(12, 'regular', AppColors.hint),
});
