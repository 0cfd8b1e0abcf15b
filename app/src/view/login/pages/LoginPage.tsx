/*
 * Shows the sign-in form and runs one sign-in at a time. The loading flag and the error text live
 * in a shared auth provider, read here through useNotifier, while the typed text stays in two
 * controllers owned by the page. The button and the password field's submit key both read the
 * controllers, hand the text to LoginServices.login and write the outcome back to the provider.
 * Because the provider outlives the page, the error is cleared on edits, on the way to sign-up and
 * on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { prepareGoogleSignIn } from '@/platform/googleSignIn/GoogleSignIn';
import { emailKeyboardType } from '@/platform/keyboard/emailKeyboardType';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { LoginServices } from '@/services/login/LoginServices';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { LoginProviderList } from '@/utils/widgets/LoginProviderList';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { PageLoadingProgressIndicator } from '@/utils/widgets/PageLoadingProgressIndicator';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { usePrefetchPagesAfterFirstPaint } from '@/view/lazyPage';
import { LoginErrorRow } from '../widgets/LoginErrorRow';

/** Sign-in with e-mail and password; the way to sign-up, password reset and Google. */
export function LoginPage(): React.ReactElement {
  const context = useBuildContext();
  const auth = useNotifier(VelmoraAuthProvider.getInstance());
  // The function form of useState builds each controller once, so a redraw keeps the same object
  // and with it what was typed. A plain `new` in the body would hand the fields an empty
  // controller on every render.
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  usePrefetchPagesAfterFirstPaint();

  useEffect(() => {
    prepareGoogleSignIn();
    // An error left in the shared provider would still be there the next time this page mounts.
    // The clean-up asks for the instance itself instead of using auth, so the effect needs no
    // dependencies and runs once per mount.
    return () => VelmoraAuthProvider.getInstance().setLoginError(null, false);
  }, []);

  const _onLoginTap = async (): Promise<void> => {
    const provider = VelmoraAuthProvider.getInstance();
    // The submit key still reaches the field under the veil: one sign-in at a time.
    if (provider.isLoading) return;
    // No await lies between the check above and this line, so a second tap cannot run between
    // them. The flag goes up before the call because it also raises the veil.
    provider.setIsLoading(true);
    const signedIn = await LoginServices.login(emailController.text, passwordController.text, context);
    // Only an exact true counts as signed in; false, null and undefined all give the same message.
    // The error is set before the flag drops, so the form comes back with its message in place. On
    // success nothing here navigates.
    if (signedIn !== true) provider.setLoginError(translate('incorrectEmailOrPassword'));
    provider.setIsLoading(false);
  };

  // Both fields call this on change, so a message about the old input goes with the first edit.
  const clearError = () => auth.setLoginError(null);

  return (
    <SafeAreaView style={styles.safe}>
      <PageLoadingProgressIndicator
        isLoading={auth.isLoading}
        child={
          <KeyboardDismissArea style={styles.page}>
            <View style={styles.topRow}>
              <VelmoraIcon name="logoIcon" width={40} height={44} color={AppColors.primary} />
              <Pressable
                accessibilityRole="link"
                onPress={() => {
                  // Cleared here as well, since the clean-up above runs only when this page
                  // unmounts, which a push need not cause.
                  auth.setLoginError(null);
                  context.navigator.push('SignUpPage');
                }}
                hitSlop={8}
              >
                <Text style={styles.link}>{translate('register')}</Text>
              </Pressable>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {translate('singIn')}
            </Text>
            <Text style={styles.desc}>{translate('singInDesc')}</Text>
            <NamedTextField
              label={translate('email')}
              controller={emailController}
              keyboardType={emailKeyboardType}
              maxLength={TEXT_LIMITS.email}
              showCounter={false}
              onChanged={clearError}
            />
            <View style={styles.gap} />
            <NamedTextField
              label={translate('password')}
              controller={passwordController}
              obscureText
              maxLength={TEXT_LIMITS.password}
              showCounter={false}
              onChanged={clearError}
              onSubmitted={() => void _onLoginTap()}
            />
            {auth.loginError !== null ? <LoginErrorRow text={auth.loginError} /> : null}
            <Pressable
              accessibilityRole="link"
              style={styles.forgot}
              onPress={() => context.navigator.push('ForgotPasswordPage')}
              hitSlop={8}
            >
              <Text style={styles.link}>{translate('forgotYourPassword')}</Text>
            </Pressable>
            <View style={styles.flexible} />
            <VelmoraMaterialButton
              text={translate('singIn').toUpperCase()}
              onTap={() => void _onLoginTap()}
              isDisabled={false}
              height={50}
            />
            <View style={styles.gap} />
            <LoginProviderList />
          </KeyboardDismissArea>
        }
      />
    </SafeAreaView>
  );
}

/**
 * `flexible` takes the height left between the reset link and the button, which works only because
 * `safe` and `page` fill the screen; its minHeight keeps a gap of 24 when there is no height to
 * spare.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 32,
  },
  link: rubik(14, 'medium', AppColors.primary),
  title: { ...rubik(24, 'bold'), marginBottom: 8 },
  desc: { ...rubik(14, 'regular', AppColors.hint), marginBottom: 32 },
  gap: { height: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  flexible: { flex: 1, minHeight: 24 },
});
