/*
 * Shows the account's address with a control that moves through three states: a verify button, a
 * box saying the mail was sent, and a box saying the address is verified. Verified takes
 * precedence over sent, so the wording changes as soon as the account reports it. The account
 * comes from useAccount, and useAccountRefresh is told whether there is still a verification to
 * wait for.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { debugPrint } from '@/utils/debugPrint';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { rubik } from '@/utils/theme';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { useAccount } from './useAccount';
import { useAccountRefresh } from './useAccountRefresh';
import { VerifiedBox } from './VerifiedBox';

/** The account's e-mail address and the button that sends the verification mail. */
export function EmailVerifyWidget(): React.ReactElement {
  const account = useAccount();
  const [_emailController] = useState(() => new TextEditingController(account?.email ?? ''));
  // Kept in this widget alone, so mounting it again offers the button again while the address is
  // unverified.
  const [sent, setSent] = useState(false);
  // The strict comparison makes a missing account count as unverified.
  const verified = account?.emailVerified === true;
  // True in the two cases with nothing left to wait for: the address is verified, or there is no
  // account.
  useAccountRefresh(verified || account === null);

  const send = () => {
    account?.sendEmailVerification().catch((e: unknown) => debugPrint('EMAIL VERIFICATION ERROR ' + String(e)));
    setSent(true);
  };

  return (
    <View>
      <NamedTextField
        label={translate('emailVerfication')}
        controller={_emailController}
        readOnly={verified}
        maxLength={TEXT_LIMITS.email}
        showCounter={false}
      />
      <Text style={styles.desc}>{translate('verifyEmailDesription')}</Text>
      <View style={styles.right}>
        {sent || verified ? (
          <VerifiedBox text={translate(verified ? 'verified' : 'emailSent')} />
        ) : (
          <View style={styles.button}>
            <VelmoraMaterialButton
              text={translate('verify').toUpperCase()}
              onTap={send}
              isDisabled={false}
              height={50}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The button's width of 125 and its height of 50 equal those of VerifiedBox, so swapping one for
 * the other does not move the layout.
 */
const styles = StyleSheet.create({
  desc: { ...rubik(14), textAlign: 'left', marginVertical: 8 },
  right: { alignItems: 'flex-end', marginTop: 8 },
  button: { width: 125 },
});
