/*
 * Draws a circular, shadowed button around a logo and passes taps to its caller. It knows nothing
 * about signing in, so the same button serves any provider whose logo is among the icon names.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { IconName } from '@/utils/icons';
import { VelmoraIcon } from './VelmoraIcon';

export interface LoginProviderButtonProps {
  onTap: () => void;
  /** The provider's logo under assets/icons. */
  icon: IconName;
  backgroundColor: string;
  /**
   * The button draws only a logo and no text, so this is the place to name the provider for screen
   * readers.
   */
  accessibilityLabel?: string;
}

/** A round button with a sign-in provider's logo. */
export function LoginProviderButton({
  onTap,
  icon,
  backgroundColor,
  accessibilityLabel,
}: LoginProviderButtonProps): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[styles.circle, { backgroundColor }]}
    >
      <VelmoraIcon name={icon} width={25} height={25} />
    </Pressable>
  );
}

/**
 * The radius is half of the 45 side, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  circle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [
      { offsetX: 0, offsetY: 0.69, blurRadius: 2.07, color: 'rgba(0,0,0,0.2)' },
      { offsetX: 0, offsetY: 1.38, blurRadius: 0.69, color: 'rgba(0,0,0,0.12)' },
      { offsetX: 0, offsetY: 0.69, blurRadius: 0.69, color: 'rgba(0,0,0,0.14)' },
    ],
  },
});
