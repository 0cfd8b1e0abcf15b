/*
 * Takes an e-mail address and asks the auth service to send a reset mail to it. A press on the
 * button runs sendReset, which checks the text against emailPattern and then awaits the request. A
 * failure in either step ends as the error text of the field, and success opens a dialog whose
 * closing pops the page. The address lives in a text controller shared by the field, the form
 * draft and sendReset.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getAuth } from '@/platform/auth';
import { useBuildContext } from '@/platform/context/BuildContext';
import { emailKeyboardType } from '@/platform/keyboard/emailKeyboardType';
import { useFormDraft } from '@/platform/navigation/formDraft';
import { translate } from '@/platform/localization/i18n';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { emailPattern } from '@/services/signup/patterns';
import { debugPrint } from '@/utils/debugPrint';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { ForgotPasswordSucessefullAlertDialog } from '../widgets/ForgotPasswordSucessefullAlertDialog';

/** Asks for a password-reset e-mail to a typed address; on success it says so and closes. */
export function ForgotPasswordPage(): React.ReactElement {
  const context = useBuildContext();
  // Created through the state initialiser, so one controller and its text last as long as the page
  // does.
  const [emailController] = useState(() => new TextEditingController());
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A ref next to the `sending` state, because a state change shows up only in the next render:
  // two taps before that render would both read `sending` as false, while the ref has changed at
  // once.
  const running = useRef(false);
  // In a browser, a reload keeps the address typed.
  const [kept] = useState(() => ({ email: emailController }));
  // `kept` sits in state so that the draft hook gets the same object on each render.
  useFormDraft('ForgotPasswordPage', kept);

  const sendReset = async (): Promise<void> => {
    // One request at a time: a second tap while one runs would send a second mail.
    if (running.current) return;
    const email = emailController.text;
    if (!emailPattern.test(email)) {
      setErrorText(translate('invalidEmail'));
      return;
    }
    // There is no await between the check of this flag and this line, so a second tap cannot slip
    // in between.
    running.current = true;
    setSending(true);
    try {
      await getAuth().sendPasswordResetEmail(email);
    } catch (e) {
      debugPrint('FORGOT PASSWORD ERROR ' + String(e));
      setErrorText(translate('emailDoesntExist'));
      // Leaves before the dialog, but still passes through `finally`, so the flag is released and
      // another tap can send again.
      return;
    } finally {
      running.current = false;
      setSending(false);
    }
    // Reached only when the request succeeded. The pop hangs on the closing of the dialog; popping
    // right here would take the page away while the message is still being read.
    context.showDialog(() => <ForgotPasswordSucessefullAlertDialog />, { onClose: () => context.navigator.pop() });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardDismissArea style={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          {translate('forgotenPassword')}
        </Text>
        <Text style={styles.desc}>{translate('forgotenPasswordDesc')}</Text>
        <NamedTextField
          label={translate('email')}
          controller={emailController}
          keyboardType={emailKeyboardType}
          maxLength={TEXT_LIMITS.email}
          showCounter={false}
          errorText={errorText}
          onChanged={() => setErrorText(null)}
        />
        <View style={styles.flexible} />
        <VelmoraMaterialButton
          text={translate('passwordReset').toUpperCase()}
          onTap={() => void sendReset()}
          isDisabled={sending}
          height={50}
        />
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

/**
 * The `flexible` spacer takes the height left over and so pushes the button to the bottom of the
 * page.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 32, paddingBottom: 24 },
  title: { ...rubik(28, 'bold'), marginBottom: 8 },
  desc: { ...rubik(14, 'regular', AppColors.hint), marginBottom: 32 },
  flexible: { flex: 1 },
});
