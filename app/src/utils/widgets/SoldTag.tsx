/*
 * Draws a bar with the translated 'sold' text, upper-cased after translation. The bar stretches
 * across its parent but has no absolute position, so the parent must place it over a photo.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** The strip laid over the bottom of a sold article's photo. */
export function SoldTag(): React.ReactElement {
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{translate('sold').toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', paddingVertical: 6, backgroundColor: AppColors.soldTag, alignItems: 'center' },
  text: rubik(12, 'medium', AppColors.dark),
});
