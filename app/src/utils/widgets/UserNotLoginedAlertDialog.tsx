/*
 * Shows a logo, a message and one action that leads to the profile tab. The action needs both the
 * page context, for its navigator, and the shared bottom navigation notifier, which switches the
 * tab. Nothing here checks whether the user is signed in; that is left to whoever shows the
 * prompt.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { PROFILE_TAB } from '@/providers/bottomNavigationProvider/tabs';
import { useRootValue } from '@/providers/rootContext';
import { images } from '@/utils/images';
import { AppColors, rubik } from '@/utils/theme';

/** The sign-in prompt for a signed-out user who tried something that needs an account. */
export function UserNotLoginedAlertDialog({ close }: { close?: () => void }): React.ReactElement {
  const context = useBuildContext();
  const navigation = useRootValue('BottomNavigationNotifier');
  // The order matters: the prompt goes first, then the stack returns to its first page, and then
  // the profile tab is chosen. Without the pop, pages opened above the first one would stay on the
  // stack. `close` is optional, so the prompt also works where the caller has nothing to close.
  const onSignIn = () => {
    close?.();
    context.navigator.popToFirst();
    navigation.onItemChange(PROFILE_TAB, context);
  };
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Image source={images.velmoraNameLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Velmora" />
      <View style={styles.gap24} />
      <Text style={styles.desc}>{translate('notLoginedDesc')}</Text>
      <View style={styles.gap16} />
      <Pressable accessibilityRole="button" onPress={onSignIn} style={styles.action}>
        <Text style={styles.actionText}>{translate('singIn')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 40,
    paddingTop: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    maxWidth: 400,
  },
  logo: { width: 220, height: 60 },
  gap24: { height: 24 },
  gap16: { height: 16 },
  desc: { ...rubik(14), textAlign: 'center' },
  action: { marginBottom: 24, paddingHorizontal: 16, paddingVertical: 8 },
  actionText: rubik(18, 'bold', AppColors.primary),
});
