/*
 * Puts a title and a small action text at opposite ends of one row. The helper text is drawn with
 * or without `onHelperTap`; only with it does the text react to a press and announce itself as a
 * button.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';

export interface TitleWithHelperTextProps {
  title: string;
  helperText: string;
  titleStyle: StyleProp<TextStyle>;
  onHelperTap?: () => void;
  /** Grey by default. */
  helperColor?: string;
}

/** A section title with a small action text ("see all", "clear all") at the right. */
export function TitleWithHelperText({
  title,
  helperText,
  titleStyle,
  onHelperTap,
  helperColor = AppColors.hint,
}: TitleWithHelperTextProps): React.ReactElement {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
      <Text
        accessibilityRole={onHelperTap ? 'button' : undefined}
        onPress={onHelperTap}
        suppressHighlighting
        style={[styles.helper, { color: helperColor }]}
      >
        {helperText}
      </Text>
    </View>
  );
}

/**
 * Only the title may shrink, so a long one is cut to its single line while the helper text keeps
 * its width. `titleStyle` is applied after `title` and can override this.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { flexShrink: 1 },
  helper: { ...rubik(12, 'semiBold'), letterSpacing: 0.1, marginLeft: 8 },
});
