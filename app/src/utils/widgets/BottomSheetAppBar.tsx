/*
 * Draws the title of a bottom sheet as one centred, bold line of text, marked as a header for
 * screen readers.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { rubik } from '@/utils/theme';

/** The heading of a bottom sheet. */
export function BottomSheetAppBar({ title }: { title: string }): React.ReactElement {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...rubik(14, 'bold'), paddingVertical: 16, textAlign: 'center' },
});
