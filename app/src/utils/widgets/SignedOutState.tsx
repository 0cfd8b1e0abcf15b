/*
 * Centres a translated message above a text button that pushes 'LoginPage' on the context's
 * navigator. It does not check whether somebody is signed in, so the caller decides when to show
 * it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** Shown by a tab that needs an account while nobody is signed in: the way to sign in. */
export function SignedOutState(): React.ReactElement {
  const context = useBuildContext();
  return (
    <View style={styles.box}>
      <Text style={styles.desc}>{translate('notLoginedDesc')}</Text>
      <Pressable accessibilityRole="button" onPress={() => context.navigator.push('LoginPage')} style={styles.action}>
        <Text style={styles.actionText}>{translate('singIn')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `box` fills its parent through `flex: 1`; the vertical centring needs a parent that has height
 * to give.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  desc: { ...rubik(14), textAlign: 'center' },
  action: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  actionText: rubik(18, 'bold', AppColors.primary),
});
