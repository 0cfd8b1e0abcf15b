/*
 * Draws a one-line search input with an icon slot before it, whose text lives in the caller's
 * controller rather than in local state. Each edit is stored there and then reported through
 * `onChanged`; the keyboard's action key hands the text to `onSubmitted`. The caller can thus read
 * the text through the same controller.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import type { TextEditingController } from '@/platform/ui/TextEditingController';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';

export interface SearchBoxProps {
  prefixIcon: React.ReactNode;
  onChanged?: (text: string) => void;
  onSubmitted: (text: string) => void;
  controller: TextEditingController;
  hintText?: string;
}

/** The bordered search field of the home and search pages; the keyboard's action key searches. */
export function SearchBox({
  prefixIcon,
  onChanged,
  onSubmitted,
  controller,
  hintText,
}: SearchBoxProps): React.ReactElement {
  const field = useNotifier(controller);
  // One string serves as both the placeholder and the accessibility label, so the field keeps a
  // name for screen readers once typing hides the placeholder.
  const hint = hintText ?? translate('searchHintText');
  return (
    <View style={styles.box}>
      {prefixIcon}
      <TextInput
        accessibilityLabel={hint}
        style={styles.input}
        value={field.text}
        onChangeText={(text) => {
          // The controller is written before the callback runs, so an `onChanged` that reads the
          // controller finds the new text, not the previous one.
          field.text = text;
          onChanged?.(text);
        }}
        onSubmitEditing={(e) => onSubmitted(e.nativeEvent.text)}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        keyboardType="default"
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        numberOfLines={1}
        maxLength={TEXT_LIMITS.searchText}
        cursorColor={AppColors.black}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 54,
    borderWidth: 1,
    borderColor: AppColors.searchBorder,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    ...rubik(14),
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
