/*
 * Draws a full-width button with one line of centred text, as tall as its caller says. The
 * disabled flag decides the fill, the press handler and what accessibility services are told, so
 * the three cannot disagree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';

export interface VelmoraMaterialButtonProps {
  text: string;
  onTap: () => void;
  isDisabled: boolean;
  height: number;
}

/** The filled accent button; disabled it turns grey and takes no taps. */
export function VelmoraMaterialButton({
  text,
  onTap,
  isDisabled,
  height,
}: VelmoraMaterialButtonProps): React.ReactElement {
  // The style is a function because only Pressable knows when it is pressed. Disabled is tested
  // first, so the pressed colour shows on an enabled button only.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onTap}
      android_ripple={{ color: AppColors.splash }}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor: isDisabled ? AppColors.hint : pressed ? AppColors.splash : AppColors.primary },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="clip" style={styles.text}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { ...rubik(14, 'bold', AppColors.white), textAlign: 'center' },
});
