/*
 * Lays a translucent sheet with a spinner and a text over its parent; it holds no state or timer,
 * so whoever renders it decides how long it stays.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** Covers the account settings while a save runs and for a moment after it. */
export function SavingChangesOverlay(): React.ReactElement {
  return (
    <View style={styles.layer} testID="savingChangesOverlay">
      <View style={styles.box} accessibilityRole="progressbar">
        <ActivityIndicator color={AppColors.primary} size={16} />
        <Text style={styles.text}>{translate('savingChanges')}</Text>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, and at an opacity of 0.3 the content stays visible beneath it while
 * the layer receives the touches.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(229,229,229,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 32,
    paddingVertical: 40,
    paddingHorizontal: 32,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { ...rubik(14), marginLeft: 12 },
});
