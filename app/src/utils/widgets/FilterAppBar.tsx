/*
 * Lays out a heading row with a title near the middle and a reset button at the right edge. It
 * keeps no filter state: a tap only calls onReset, and the caller does the resetting.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';

export interface FilterAppBarProps {
  title: string;
  onReset: () => void;
}

/** The heading of a filter sheet: the title, and "reset" at the right end. */
export function FilterAppBar({ title, onReset }: FilterAppBarProps): React.ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.left} />
      <View style={styles.titleBox}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.right} />
      <Pressable accessibilityRole="button" onPress={onReset} hitSlop={8} style={styles.reset}>
        <Text style={styles.resetText}>{translate('reset')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The spare width is split 3 to 2 around the title, since the reset button takes up room on the
 * right. With 100 spare, 60 go left and 40 right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  left: { flex: 3 },
  titleBox: { height: 55, justifyContent: 'center' },
  title: { ...rubik(14, 'bold'), textAlign: 'center' },
  right: { flex: 2 },
  reset: { marginRight: 12 },
  resetText: rubik(16),
});
