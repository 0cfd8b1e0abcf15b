/*
 * Draws a single tappable chip whose look depends entirely on its props: it keeps no state, so a
 * tap changes its colours only once the caller passes a new isSelected.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';

export interface FilterContainerProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}

/** One chip of the filter row. */
export function FilterContainer({ label, isSelected, onTap }: FilterContainerProps): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={isSelected}
      onPress={onTap}
      style={[styles.chip, isSelected ? styles.selected : styles.plain]}
    >
      <Text style={[styles.label, { color: isSelected ? AppColors.white : AppColors.chipText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width belongs to the shared chip style and the two variants change colours only, so a
 * chip keeps its size when it is selected and its neighbours do not move.
 */
const styles = StyleSheet.create({
  chip: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, borderWidth: 1, marginRight: 8 },
  selected: { backgroundColor: AppColors.splash, borderColor: AppColors.primary },
  plain: { backgroundColor: AppColors.white, borderColor: AppColors.chipBorder },
  label: rubik(10, 'medium'),
});
