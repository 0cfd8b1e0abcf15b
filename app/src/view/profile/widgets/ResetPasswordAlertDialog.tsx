/*
 * Sends a password-reset request and reports the outcome in one of two places. A refusal is shown
 * inside the dialog, which stays open; an accepted request closes the dialog and shows a snack bar
 * through the build context. The result arrives as a value from UserService, and change branches
 * on it after releasing its lock.
 */
import React, { useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { images } from '@/utils/images';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';
import { passwordResetLinkSentSnackBar } from './passwordResetLinkSentSnackBar';

/**
 * Offers a password-reset mail to the account's address. The success snack bar shows only once the
 * backend has accepted the request; a refused one says so and leaves the dialog open to try again.
 */
export function ResetPasswordAlertDialog({ close }: { close?: () => void }): React.ReactElement {
  const context = useBuildContext();
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // Blocks a second tap that arrives before React has redrawn the button as disabled; the sending
  // state alone would still read false in that handler.
  const running = useRef(false);
  const buttonWidth = Dimensions.get('window').width * 0.35;

  const change = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    // Hides the message of a former refusal while the new request is under way.
    setFailed(false);
    const sent = await UserService.requestPasswordResetEmail();
    // Released before the result is examined, so a refused request leaves the button usable.
    running.current = false;
    setSending(false);
    if (!sent) {
      // The return that follows skips the closing and the snack bar.
      setFailed(true);
      return;
    }
    // Closing comes first, so the snack bar is not requested while the dialog is still to be
    // dismissed. The callback is optional; without it the snack bar is shown all the same.
    close?.();
    context.showSnackBar(passwordResetLinkSentSnackBar());
  };

  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Image source={images.lockImage} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={{ height: 16 }} />
      <Text style={styles.title}>{translate('passwordReset')}</Text>
      <Text style={styles.desc}>{translate('passwordResetDesc')}</Text>
      {failed ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite">
          {translate('requestFailed')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={{ width: buttonWidth }}>
          <VelmoraMaterialButtonOutlined
            text={translate('cancel').toUpperCase()}
            onTap={() => close?.()}
            color={AppColors.dark}
            height={46}
            borderWidth={1}
          />
        </View>
        <View style={{ width: buttonWidth }}>
          <VelmoraMaterialButton
            text={translate('change').toUpperCase()}
            onTap={() => void change()}
            isDisabled={sending}
            height={46}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Centring the dialog's children shrinks them to their content, so the button row stretches itself
 * to the full width; otherwise space-between would have no room to spread the two buttons.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    padding: 20,
    alignItems: 'center',
    maxWidth: 440,
    alignSelf: 'center',
  },
  image: { width: 72, height: 72 },
  title: { ...rubik(18, 'bold'), textAlign: 'center', marginBottom: 8 },
  desc: { ...rubik(14), textAlign: 'center', marginBottom: 24 },
  failed: { ...rubik(14, 'regular', AppColors.error), textAlign: 'center', marginTop: -12, marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
