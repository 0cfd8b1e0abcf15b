/*
 * Builds the two parts of the phone check: the number with its button, and the field for the SMS
 * code. Both are plain functions without state of their own: the caller passes in the progress
 * flag, the number and the error, and what the user does goes to the shared VelmoraAuthProvider.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import type { TextEditingController } from '@/platform/ui/TextEditingController';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VerifiedBox } from './VerifiedBox';

/** Numbers of this length or shorter start nothing ("+387" and 6 digits). */
export const MIN_PHONE_NUMBER_LENGTH = 10;

/** The phone number, and the button that asks for an SMS code (or the verified box). */
export function phoneVerifyWidget(
  isVerifyingPhone: boolean,
  controller: TextEditingController,
  phoneNumber: string | null,
): React.ReactElement {
  // Null and an empty string both mean that no number is stored. A stored number locks the field
  // and shows the verified box, but a running check comes first and shows the spinner in either
  // case.
  const hasPhone = phoneNumber !== null && phoneNumber !== '';
  return (
    <View key="phone">
      <NamedTextField
        label={translate('phoneNumberVerficiation')}
        controller={controller}
        readOnly={hasPhone}
        keyboardType="phone-pad"
        maxLength={TEXT_LIMITS.phoneNumber}
        showCounter={false}
        scrollPadding={{ top: 20, right: 20, bottom: 1000, left: 20 }}
      />
      <Text style={styles.desc}>{translate('verifyPhoneNumberDescription')}</Text>
      <View style={styles.right}>
        {isVerifyingPhone ? (
          <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
        ) : !hasPhone ? (
          <View style={styles.button}>
            <VelmoraMaterialButton
              text={translate('verify').toUpperCase()}
              isDisabled={false}
              height={50}
              onTap={() => {
                // The limit itself is still too short: "+38761234" plus one digit makes 10
                // characters and does nothing, 11 go through. The plus sign and spaces count too,
                // as the text is not trimmed.
                if (controller.text.length > MIN_PHONE_NUMBER_LENGTH)
                  void VelmoraAuthProvider.getInstance().verifyPhoneNumber(controller.text);
              }}
            />
          </View>
        ) : (
          <VerifiedBox text={translate('verified')} />
        )}
      </View>
      <View style={{ height: 16 }} />
    </View>
  );
}

/** The SMS code field: every change tries the code once it has six characters. */
export function verifySmsCodeWidget(phoneVerifyError: string | null): React.ReactElement {
  // Used for calls only; nothing here subscribes to it, so a new error appears when the caller
  // renders again with it.
  const auth = VelmoraAuthProvider.getInstance();
  return (
    <View key="code">
      <NamedTextField
        label={translate('smsCodeVerification')}
        textAlign="center"
        keyboardType="number-pad"
        hintText={translate('enterSmsCode')}
        maxLength={6}
        errorText={phoneVerifyError}
        onChanged={(text) => {
          // The old error goes first, so the reset cannot wipe one that the new attempt sets.
          auth.resetPhoneVerifyError();
          void auth.onEnterSmsCode(text);
        }}
      />
    </View>
  );
}

/**
 * The spinner is as high as the button (50), so the row keeps its height when they swap.
 */
const styles = StyleSheet.create({
  desc: { ...rubik(14), textAlign: 'left', marginVertical: 8 },
  right: { alignItems: 'flex-end', marginTop: 8 },
  spinner: { marginRight: 44, height: 50 },
  button: { width: 125 },
});
