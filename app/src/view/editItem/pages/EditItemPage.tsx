/*
 * Draws the form for changing an existing listing. The article arrives as a prop or in the route's
 * params, and its name, description and price seed three text controllers once. Edits to the price
 * and restored drafts are written to the shared UploadItemProvider instance. The apply button
 * passes the original article to that instance's updateItem, so the provider, not this page, holds
 * the values to save.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { useFormDraft } from '@/platform/navigation/formDraft';
import { translate } from '@/platform/localization/i18n';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { AppColors, rubik } from '@/utils/theme';
import { parsePrice, priceText } from '@/utils/listingPrice';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { BUTTON_BAR_HEIGHT, ListingButtonBar } from '@/view/uploadItem/widgets/ListingButtonBar';
import { CategoryRow, ColorRow, ConditionRow, SizeRow } from '@/view/uploadItem/widgets/ListingPickerRows';
import { PhotoStrip } from '@/view/uploadItem/widgets/PhotoStrip';
import { WashedCheckboxTile } from '@/view/uploadItem/widgets/WashedCheckboxTile';
import { onAddPhotoTap } from '@/view/uploadItem/widgets/photoActions';
import { BackArrowTitle, TitleAndDescriptionFields, useListingPage } from '@/view/uploadItem/pages/UploadItemPage';

export const EDIT_PRICE_MAX_LENGTH = 9;

/**
 * Both sources are optional and the direct prop wins over the route's. With neither, the page
 * renders nothing.
 */
export interface EditItemPageProps {
  article?: Article;
  route?: { params?: { article?: Article } };
}

/** Changes one of the seller's unsold listings; the form was filled from it before the page opened. */
export function EditItemPage(props: EditItemPageProps): React.ReactElement | null {
  const article = props.article ?? props.route?.params?.article;
  const context = useBuildContext();
  const form = UploadItemProvider.getInstance();
  // The initializer runs once per mount, so a later render with another article does not overwrite
  // what the seller has typed. Without an article the three texts start empty.
  const [controllers] = useState(() => ({
    title: new TextEditingController(article?.name ?? ''),
    description: new TextEditingController(article?.description ?? ''),
    price: new TextEditingController(article ? priceText(article.price) : ''),
  }));
  const { focus, unfocus, goHome } = useListingPage();
  // Starts false, so the price shows no error until a changed or restored text fails to parse.
  const [priceInvalid, setPriceInvalid] = useState(false);
  const save = useSingleFlight();
  // Typing and a restored draft both come through here, which keeps the form's number and the
  // error flag in step.
  const onPriceChanged = (text: string) => {
    const price = parsePrice(text);
    // A text that is no number keeps no price at all, so the save refuses it instead of storing another number.
    form.price = price === 'invalid' ? null : price;
    // Any result other than 'invalid' also clears an error left by an earlier text.
    setPriceInvalid(price === 'invalid');
  };
  // In a browser, a reload keeps the texts as they were being changed.
  useFormDraft('EditItemPage', controllers, (values) => {
    // The checks compare with undefined because an emptied field is a value too: a title restored
    // as '' must replace the article's name, and a plain truth test would skip it.
    if (values.title !== undefined) form.title = values.title;
    if (values.description !== undefined) form.description = values.description;
    // The draft holds the price as text while the form holds a parsed one, so it takes the same
    // path as typing.
    if (values.price !== undefined) onPriceChanged(values.price);
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without an article.
  if (!article) return null;
  // Shared by the four picker rows, so that a text field gives up focus before a picker opens and
  // does not hold it after the picker closes.
  const rowProps = { context, beforeOpen: unfocus, afterClose: unfocus };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="EditItemPage">
      <BackArrowTitle title={translate('editItem')} onBack={goHome} />
      <ScrollView {...keyboardDismissOnDrag} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <PhotoStrip
            onAdd={() => {
              // Focus is dropped first, before the photo action starts.
              unfocus();
              onAddPhotoTap(context, 'edit');
            }}
          />
          <Text style={styles.tips}>{translate('photoTipsDesc')}</Text>
          <TitleAndDescriptionFields controllers={controllers} focus={focus} />
          <CategoryRow {...rowProps} />
          <SizeRow {...rowProps} />
          <ConditionRow {...rowProps} />
          <ColorRow {...rowProps} unlimitedWidth />
          <NamedTextField
            label={translate('price')}
            hintText={translate('setPrice')}
            keyboardType="decimal-pad"
            maxLength={EDIT_PRICE_MAX_LENGTH}
            controller={controllers.price}
            focusNode={focus.price}
            errorText={priceInvalid ? translate('setPrice') : null}
            onChanged={onPriceChanged}
          />
          <WashedCheckboxTile beforeChange={unfocus} />
          <View style={{ height: BUTTON_BAR_HEIGHT }} />
        </View>
      </ScrollView>
      <ListingButtonBar
        text={translate('apply').toUpperCase()}
        onTap={() => save.run(() => form.updateItem(article, context))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { paddingHorizontal: 16, gap: 12 },
  tips: { ...rubik(14, 'semiBold', '#D05833'), marginTop: 4 },
});
