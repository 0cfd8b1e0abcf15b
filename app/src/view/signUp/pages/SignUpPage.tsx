/*
 * Shows the sign-up form and takes the user from the typed values to a created account, a success
 * dialog and then the bottom navigation page. The typed text lives in controllers and the city in
 * local state, while the field errors and the loading flag live in the shared VelmoraAuthProvider,
 * which the page watches through useNotifier. A tap on the button hands all the values to
 * SignupServices.hasAllData; its result decides between the dialog and staying on the form.
 * Editing a field clears the errors that field shows, and leaving the page resets the provider, so
 * no message survives into the next visit.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { prepareGoogleSignIn } from '@/platform/googleSignIn/GoogleSignIn';
import { emailKeyboardType } from '@/platform/keyboard/emailKeyboardType';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { translate } from '@/platform/localization/i18n';
import { useFormDraft } from '@/platform/navigation/formDraft';
import { useBackIgnored } from '@/platform/navigation/useBackIgnored';
import { useNotifier } from '@/platform/state/hooks';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { SignupServices } from '@/services/signup/SignupServices';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { LoginProviderList } from '@/utils/widgets/LoginProviderList';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { PageLoadingProgressIndicator } from '@/utils/widgets/PageLoadingProgressIndicator';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { CityDropdown } from '../widgets/CityDropdown';
import { showSignUpSucessefullAlertDialog } from '../widgets/SignUpSucessefullAlertDialog';
import { TermsAndPrivacyText } from '../widgets/TermsAndPrivacyText';

/**
 * Selected when the form opens, so a user who never touches the dropdown signs up with this city.
 */
export const DEFAULT_CITY = 'Sarajevo';

/** Creates an account with a user name, an e-mail address, a password and a city. */
export function SignUpPage(): React.ReactElement {
  const context = useBuildContext();
  // Errors and loading state belong to the shared provider and not to this component. Rendering
  // follows its notifications, which is how a refusal reaches errorText without being passed back
  // to signUp.
  const auth = useNotifier(VelmoraAuthProvider.getInstance());
  // The initialiser function makes each controller once, on the first render. Creating them
  // directly in the body would give the fields new, empty controllers on every render and lose the
  // typed text.
  const [nameController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  const [repeatedController] = useState(() => new TextEditingController());
  const [emailController] = useState(() => new TextEditingController());
  // Kept outside the draft below, so after a reload the city is DEFAULT_CITY again even when the
  // name and the address come back.
  const [city, setCity] = useState(DEFAULT_CITY);
  // One sign-up per tap until it has ended, even before the veil is drawn.
  const running = useRef(false);

  useBackIgnored();
  // In a browser, a reload keeps the name and the address typed (never the passwords).
  const [kept] = useState(() => ({ name: nameController, email: emailController }));
  // Gets the same object on every render because kept is held in state.
  useFormDraft('SignUpPage', kept);
  // The empty dependency list makes this run once: Google sign-in is prepared when the page
  // mounts, and the provider is reset when it unmounts. Without that reset, the shared instance
  // would carry this form's errors to the next page that reads it.
  useEffect(() => {
    prepareGoogleSignIn();
    return () => VelmoraAuthProvider.getInstance().resetToInit();
  }, []);

  // Runs one sign-up from tap to navigation. The order matters: take the guard, show the loading
  // state, wait for the service, remove the loading state, and only then show the dialog and
  // leave. When the result is false nothing navigates, and the user stays on the form with the
  // typed values.
  const signUp = async (): Promise<void> => {
    // A ref changes at once, whereas state read here would still hold the value of the last
    // render. With two quick taps the second finds true and returns before it reaches the service.
    if (running.current) return;
    running.current = true;
    const provider = VelmoraAuthProvider.getInstance();
    try {
      provider.setIsLoading(true);
      // The controllers are read at this moment, so the text submitted is what the fields held at
      // the tap; later typing does not change a request already started.
      const created = await SignupServices.hasAllData(
        nameController.text,
        emailController.text,
        passwordController.text,
        repeatedController.text,
        city,
      );
      // Loading ends before the dialog opens, so the progress indicator does not stay up while the
      // user reads it.
      provider.setIsLoading(false);
      if (created) {
        // Waits until the dialog has closed, in whichever way, before moving on. The guard stays
        // taken meanwhile, so the form cannot start a second sign-up behind the dialog. The page
        // is then replaced and not covered, which keeps the finished form out of the back path.
        await showSignUpSucessefullAlertDialog(context);
        context.navigator.replace('BottomNavigationPage');
      }
    } finally {
      // Runs after success, refusal and a thrown error alike. Without it a single failure would
      // make every later tap return at the guard.
      running.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.safe}>
      <PageLoadingProgressIndicator
        isLoading={auth.isLoading}
        child={
          <ScrollView
            {...keyboardDismissOnDrag}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.scroll}
          >
            <KeyboardDismissArea>
              <View style={styles.topRow}>
                <VelmoraIcon name="logoIcon" width={40} height={44} color={AppColors.primary} />
                <Pressable
                  accessibilityRole="link"
                  hitSlop={8}
                  onPress={() => {
                    // Pushing leaves this page mounted under the login page, so the unmount
                    // cleanup does not run yet. The errors therefore have to be cleared here,
                    // before the login page opens.
                    auth.resetToInit(true);
                    context.navigator.push('LoginPage');
                  }}
                >
                  <Text style={styles.link}>{translate('singIn')}</Text>
                </Pressable>
              </View>
              <Text style={styles.title} accessibilityRole="header">
                {translate('welcomeToVelmora')}
              </Text>
              <Text style={styles.desc}>{translate('createAccountDesc')}</Text>
              <NamedTextField
                label={translate('velmoraName')}
                controller={nameController}
                maxLength={TEXT_LIMITS.personName}
                showCounter={false}
                errorText={auth.usernameError}
                onChanged={() => auth.setUsernameError(null)}
              />
              <View style={styles.gap} />
              <NamedTextField
                label={translate('email')}
                controller={emailController}
                keyboardType={emailKeyboardType}
                maxLength={TEXT_LIMITS.email}
                showCounter={false}
                errorText={auth.emailError}
                onChanged={() => auth.setEmailError(null)}
              />
              <View style={styles.gap} />
              <NamedTextField
                label={translate('password')}
                controller={passwordController}
                obscureText
                maxLength={TEXT_LIMITS.password}
                showCounter={false}
                errorText={auth.passwordError ?? auth.passwordsDontMatchError}
                onChanged={() => {
                  // This field shows passwordError first and the mismatch when there is none.
                  // Clearing only the first would let a waiting mismatch take its place while the
                  // user types. The repeated field clears only the mismatch, since a too short
                  // password is still too short after an edit there.
                  auth.setPasswordError(null);
                  auth.setPasswordsDontMatchError(null);
                }}
              />
              {auth.passwordError === null ? <Text style={styles.hint}>{translate('passwordDesc')}</Text> : null}
              <View style={styles.gap} />
              <NamedTextField
                label={translate('confirmPassword')}
                controller={repeatedController}
                obscureText
                maxLength={TEXT_LIMITS.password}
                showCounter={false}
                errorText={auth.passwordsDontMatchError}
                onChanged={() => auth.setPasswordsDontMatchError(null)}
              />
              <View style={styles.gap} />
              <CityDropdown value={city} onChanged={(entry) => setCity(entry.value)} />
              <View style={styles.gap24} />
              <TermsAndPrivacyText />
              <View style={styles.gap24} />
              <VelmoraMaterialButton
                text={translate('createAccount').toUpperCase()}
                onTap={() => void signUp()}
                isDisabled={false}
                height={50}
              />
              <View style={styles.gap} />
              <LoginProviderList />
            </KeyboardDismissArea>
          </ScrollView>
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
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
  hint: { ...rubik(12, 'regular', AppColors.hint), marginTop: -4 },
  gap: { height: 16 },
  gap24: { height: 24 },
});
