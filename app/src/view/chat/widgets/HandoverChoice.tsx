/*
 * Draws one radio row without any state of its own: the parent passes in whether it is chosen and
 * reacts to the tap, so keeping a single row chosen is the parent's task.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';
import { DealColors } from '../dealColors';

/** One row of the handover choice: a radio and its label; the whole row takes the tap. */
export function HandoverChoice({
  label,
  chosen,
  onTap,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
}): React.ReactElement {
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: chosen }} onPress={onTap} style={styles.row}>
      <View style={[styles.radio, { borderColor: chosen ? AppColors.primary : DealColors.radioOff }]}>
        {chosen ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dot sits centred in the ring: 22 less two borders of 2 leaves 18, and a dot of 12 has 3 free
 * on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: AppColors.primary },
  label: { ...rubik(14), marginLeft: 12 },
});
