/*
 * Shows the message that ends a successful sign-up and lets the caller wait for it to go away. The
 * show function passes the dialog host's close callback to the component, whose button calls it,
 * and the host's onClose then settles the promise. SignUpPage awaits that promise before it
 * replaces itself with the next page.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { images } from '@/utils/images';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';

/** Tells a new user that the account is ready; its one button closes it. */
export function SignUpSucessefullAlertDialog({ close }: { close?: () => void }): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Image
        source={images.signUpDoneImage}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{translate('signUpSucessefull')}</Text>
      <Text style={styles.desc}>{translate('signUpSucessefullDesc')}</Text>
      <VelmoraMaterialButton
        text={translate('startText').toUpperCase()}
        onTap={() => close?.()}
        isDisabled={false}
        height={50}
      />
    </View>
  );
}

/** Shows the dialog and resolves once it has closed, by its button, a tap outside or back. */
export function showSignUpSucessefullAlertDialog(context: BuildContext): Promise<void> {
  // Turns the callback style of showDialog into something a caller can await. The promise is
  // resolved from onClose and not from the button, because a dismissal without the button must
  // also let the waiting sign-up continue; otherwise it would hang with its guard still taken.
  return new Promise((resolve) => {
    context.showDialog((close) => <SignUpSucessefullAlertDialog close={close} />, { onClose: resolve });
  });
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 24,
    padding: 24,
    alignItems: 'center',
    maxWidth: 420,
    alignSelf: 'center',
  },
  image: { width: 180, height: 140, marginBottom: 16 },
  title: { ...rubik(18, 'bold'), textAlign: 'center', marginBottom: 8 },
  desc: { ...rubik(14), textAlign: 'center', marginBottom: 24 },
});
