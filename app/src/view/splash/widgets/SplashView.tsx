import React, { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import LogoIcon from '../../../../assets/icons/logoIcon.svg';
import { AppColors } from '@/utils/theme';

export const SPLASH_DELAY_MS = 500;

/**
 * Starts the splash's one-shot timer as the calling view's state is made (its first render, before
 * that is drawn); `onTimer` runs when it fires. Not cancelled: what it starts replaces the splash in
 * every case.
 */
export function useSplashTimer(onTimer: () => void): void {
  useState(() => setTimeout(onTimer, SPLASH_DELAY_MS));
}

/** The brand screen: the logo centred on the brand colour, with light status-bar icons. */
export function SplashView({ style }: { style?: StyleProp<ViewStyle> }): React.ReactElement {
  return (
    <View style={[styles.page, style]} testID="SplashPage">
      <StatusBar style="light" />
      <LogoIcon height={130} width={120} color={AppColors.white} accessibilityLabel="Velmora" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});
