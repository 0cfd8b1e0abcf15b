/*
 * Shows the washed tick and writes changes to the shared listing form. The tile keeps no state of
 * its own: a tap changes the form, and the selector then redraws the tile with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate } from '@/platform/localization/i18n';
import { useSelector } from '@/platform/state/hooks';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { AppColors, rubik } from '@/utils/theme';

/** The comes-washed tick of the listing form. */
export function WashedCheckboxTile({ beforeChange }: { beforeChange?: () => void }): React.ReactElement {
  const form = UploadItemProvider.getInstance();
  // Subscribes to this one value, so that typing or photo changes elsewhere in the form need not
  // redraw the tile.
  const checked = useSelector(form, (f) => f.isArticleWashed);
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => {
        // Runs before the value changes; the upload page passes its unfocus here, so a tap on the
        // tile also closes the keyboard.
        beforeChange?.();
        // Sets the opposite of the value last drawn.
        form.setIsArticleWashed(!checked);
      }}
    >
      <Text style={styles.title}>{translate('articleComesWashed')}</Text>
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
        {checked ? (
          <Svg width={14} height={14} viewBox="0 0 14 14">
            <Path
              d="M2 7 L6 11 L12 3"
              stroke="#FFFFFF"
              strokeWidth={2}
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The box has a fixed size of 20 and React Native draws borders inside it, so switching between
 * fill and border does not shift the row.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  title: { ...rubik(14, 'bold'), flex: 1 },
  box: { width: 20, height: 20, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: AppColors.primary },
  unchecked: { borderWidth: 2, borderColor: '#5F5F5F' },
});
