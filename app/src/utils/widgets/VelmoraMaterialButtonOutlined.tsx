import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';

export interface VelmoraMaterialButtonOutlinedProps {
  text: string;
  onTap: () => void;
  /** Border and text colour; the accent colour by default. */
  color?: string;
  height: number;
  borderWidth: number;
  /** Rubik 14 bold by default; its colour is replaced by `color`. */
  textStyle?: StyleProp<TextStyle>;
}

/** The outlined button; it has no disabled form. */
export function VelmoraMaterialButtonOutlined({
  text,
  onTap,
  color = AppColors.primary,
  height,
  borderWidth,
  textStyle,
}: VelmoraMaterialButtonOutlinedProps): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: AppColors.splash }}
      style={({ pressed }) => [
        styles.button,
        { height, borderWidth, borderColor: color, backgroundColor: pressed ? AppColors.divider : 'transparent' },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="clip" style={[styles.text, textStyle, { color }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { ...rubik(14, 'bold'), textAlign: 'center' },
});
