import React, { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import LogoIcon from '../../../../assets/icons/logoIcon.svg';
import { useBuildContext } from '@/platform/context/BuildContext';
import { SplashInitialize } from '@/spalsh';
import { AppColors } from '@/utils/theme';

export const SPLASH_DELAY_MS = 500;

/** The brand screen shown while the app decides where to start. */
export function SplashPage(): React.ReactElement {
  const context = useBuildContext();

  useEffect(() => {
    // Not cancelled: the decision replaces this page in every branch.
    setTimeout(() => void SplashInitialize.initialize(context), SPLASH_DELAY_MS);
  }, [context]);

  return (
    <View style={styles.page} testID="SplashPage">
      <StatusBar style="light" />
      <LogoIcon height={130} width={120} color={AppColors.white} accessibilityLabel="Velmora" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});
