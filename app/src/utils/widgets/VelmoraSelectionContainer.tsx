/*
 * Draws a titled field of fixed height over a row that holds either the chosen value or a hint. It
 * keeps no state: whether a value is passed picks both the row's content and its icon, and the
 * caller owns the value and reacts to the two callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from './VelmoraIcon';

export interface VelmoraSelectionContainerProps {
  title: string;
  hint: string;
  onTap: () => void;
  /** The chosen value; without one the hint shows and the field offers opening instead of clearing. */
  valueView?: React.ReactNode;
  /**
   * Runs without onTap, since the inner Pressable takes the touch before the field around it.
   */
  onClear: () => void;
}

/** A picker field: tapping it opens the picker, its close icon clears the chosen value. */
export function VelmoraSelectionContainer({
  title,
  hint,
  onTap,
  valueView,
  onClear,
}: VelmoraSelectionContainerProps): React.ReactElement {
  // Only undefined and null count as no value; any other node, even 0 or false, takes the hint's
  // place and brings the close icon.
  const hasValue = valueView !== undefined && valueView !== null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.field}>
      <Text style={styles.title}>{title}</Text>
      <View style={[styles.row, { width: SizeConfig.width }]}>
        <View style={styles.value}>{hasValue ? valueView : <Text style={styles.hint}>{hint}</Text>}</View>
        {hasValue ? (
          <Pressable
            testID="selectionClear"
            accessibilityRole="button"
            onPress={onClear}
            hitSlop={10}
            style={styles.icon}
          >
            <VelmoraIcon name="closeIcon" width={16} height={16} />
          </Pressable>
        ) : (
          <View style={styles.icon}>
            <VelmoraIcon name="arrowdownIcon" width={24} height={24} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The row asks for SizeConfig.width, and its maxWidth keeps it within a narrower parent.
 */
const styles = StyleSheet.create({
  field: { height: 74, justifyContent: 'flex-end' },
  title: rubik(14, 'bold'),
  row: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
    maxWidth: '100%',
  },
  value: { flex: 1 },
  hint: rubik(14, 'regular', AppColors.hint),
  icon: { marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
});
