import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isIconName } from '@/utils/icons';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from './VelmoraIcon';

/** Every selectable row is this high; the location sheet scrolls by it. */
export const CATEGORY_ROW_HEIGHT = 54;

export interface CategorySelectionContainerProps {
  title: string;
  /** An icon of assets/icons by file name, drawn at the right end. */
  iconName?: string;
  onTap?: () => void;
  isSelected: boolean;
}

/** A selectable row of a sheet or menu, light green while chosen. */
export function CategorySelectionContainer({
  title,
  iconName,
  onTap,
  isSelected,
}: CategorySelectionContainerProps): React.ReactElement {
  const content = (
    <>
      <View style={styles.gap} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {iconName !== undefined && isIconName(iconName) ? (
        <>
          <View style={styles.spacer} />
          <VelmoraIcon name={iconName} width={14} height={14} />
          <View style={styles.endGap} />
        </>
      ) : null}
    </>
  );
  const style = [styles.row, { backgroundColor: isSelected ? AppColors.chosenRow : 'transparent' }];
  if (!onTap) return <View style={style}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={isSelected}
      onPress={onTap}
      android_ripple={{ color: AppColors.divider }}
      style={style}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: CATEGORY_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { width: 32 },
  title: { ...rubik(14), flexShrink: 1 },
  spacer: { flex: 1 },
  endGap: { width: 22 },
});
