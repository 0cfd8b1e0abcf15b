import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColors } from '@/utils/theme';

const DOT_GREY = '#D9D9D9';

export interface PageDotsProps {
  count: number;
  /** The page shown; a real number while a swipe settles, rounded for the dot. */
  current: number;
  size?: number;
  spacing?: number;
  style?: ViewStyle;
}

/** One round dot per page, the current one in the accent colour. */
export function PageDots({ count, current, size = 8, spacing = 4, style }: PageDotsProps): React.ReactElement {
  const active = Math.round(current);
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: count, now: active + 1 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === active ? 'page-dot-current' : 'page-dot'}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: spacing / 2,
            backgroundColor: i === active ? AppColors.primary : DOT_GREY,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
