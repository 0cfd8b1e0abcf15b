/*
 * Asks a new Google user for a name and a city and stores them through SignupServices; on success
 * it shows a dialog and makes the main page the only one. The header above the form shrinks and
 * grows with the keyboard inset. The name's error lives in the shared VelmoraAuthProvider, which
 * the name field watches and which is reset when the page goes away. City, progress and the typed
 * name belong to the page itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useKeyboardBottomInset } from '@/platform/keyboard/useKeyboardBottomInset';
import { translate } from '@/platform/localization/i18n';
import { useSelector } from '@/platform/state/hooks';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { BottomNavigationNotifier, HOME_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { SignupServices } from '@/services/signup/SignupServices';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig, type HasScreenSize } from '@/utils/SizeConfig';
import { images } from '@/utils/images';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { usePageParams } from '@/utils/usePageParams';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { PageLoadingProgressIndicator } from '@/utils/widgets/PageLoadingProgressIndicator';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { CityDropdown } from '../../signUp/widgets/CityDropdown';
import { showSignUpSucessefullAlertDialog } from '../../signUp/widgets/SignUpSucessefullAlertDialog';
import { TermsAndPrivacyText } from '../../signUp/widgets/TermsAndPrivacyText';
import { HEADER_ANIMATION_MS, providerSignUpHeaderHeight } from '../widgets/providerSignUpHeaderHeight';

/**
 * Both names are optional. If both are given, userName wins.
 */
export interface ProviderSignUpPageParams {
  userName?: string;
  /** The name the start-up logic and the Google sign-in pass. */
  name?: string;
}

/**
 * Reading SizeConfig.h throws as long as no SizeConfig has been constructed. The constructor is
 * called for that side effect alone, and the second read then succeeds.
 */
function designUnit(context: HasScreenSize): number {
  try {
    return SizeConfig.h;
  } catch {
    // Opened before the splash recorded the screen: record it now.
    new SizeConfig(context);
    return SizeConfig.h;
  }
}

/** The user-name field; only it rebuilds when the name's error changes. */
function UserNameField({ controller }: { controller: TextEditingController }): React.ReactElement {
  const auth = VelmoraAuthProvider.getInstance();
  // The subscription sits in this small component so that an error does not redraw the whole page
  // with its header animation.
  const usernameError = useSelector(auth, (a) => a.usernameError);
  return (
    <NamedTextField
      label={translate('velmoraName')}
      controller={controller}
      maxLength={TEXT_LIMITS.personName}
      showCounter={false}
      errorText={usernameError}
      onChanged={() => auth.setUsernameError(null)}
      onTapOutside={Keyboard.dismiss}
    />
  );
}

/** Completes the account of a Google user who has no profile yet: name and city. */
export function ProviderSignUpPage(): React.ReactElement {
  const context = useBuildContext();
  const params = usePageParams<'ProviderSignUpPage'>();
  // The initialiser runs once, so later renders keep the same controller and never overwrite what
  // the user has typed. With ?? only a missing userName falls back to name; an empty one is kept
  // as it is.
  const [_userNameController] = useState(() => new TextEditingController(params.userName ?? params.name ?? ''));
  const [city, setCity] = useState('Sarajevo');
  const [busy, setBusy] = useState(false);
  // A ref next to the busy state, because two taps before the next render would both still see
  // busy as false. The ref changes at once.
  const running = useRef(false);
  const inset = useKeyboardBottomInset();
  const unit = designUnit(context);
  // Starts at the height that fits the current inset, so the page opens without a jump. The
  // argument is worked out on each render, but only the first value is kept.
  const height = useRef(new Animated.Value(providerSignUpHeaderHeight(inset, unit))).current;

  // Runs whenever the inset or the unit changes. With a unit of 2, an inset going from 0 to 300
  // moves the height from 700 to 370. The same animated value is reused, so a change halfway
  // continues from the height reached so far. Height is a layout property, which the native driver
  // cannot animate.
  useEffect(() => {
    Animated.timing(height, {
      toValue: providerSignUpHeaderHeight(inset, unit),
      duration: HEADER_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [height, inset, unit]);

  // Only a cleanup: the provider outlives the page, and an error left in it would otherwise greet
  // the user the next time the field is shown.
  useEffect(() => () => VelmoraAuthProvider.getInstance().resetToInit(), []);

  const onSignUpPressed = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A false result leaves the user on the page with name and city untouched, ready for another
      // try.
      if (await SignupServices.providerSignUp(_userNameController.text, city)) {
        // Awaited, so the page is not replaced before the dialog's promise has resolved.
        await showSignUpSucessefullAlertDialog(context);
        // The home tab is selected before the page that shows the tabs is opened.
        BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context, false);
        context.navigator.resetTo('BottomNavigationPage');
      }
    } finally {
      // In the finally block so that a failed or throwing sign-up also frees the button and
      // removes the progress indicator.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <PageLoadingProgressIndicator
      isLoading={busy}
      child={
        <View style={styles.page}>
          <Animated.View style={[styles.header, { height }]} testID="providerSignUpHeader">
            <Image
              source={images.providerSignUpDecoration}
              style={styles.decoration}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          </Animated.View>
          <ScrollView
            {...RemovedScrollSplash}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.scroll}
          >
            <KeyboardDismissArea>
              <Text style={styles.title} accessibilityRole="header">
                {translate('welcomeToVelmora')}
              </Text>
              <Text style={styles.desc}>{translate('createAccountDesc')}</Text>
              <UserNameField controller={_userNameController} />
              <View style={styles.gap} />
              <CityDropdown value={city} onChanged={(entry) => setCity(entry.value)} />
              <View style={styles.gap24} />
              <TermsAndPrivacyText />
            </KeyboardDismissArea>
          </ScrollView>
          <SafeAreaView edges={['bottom']} style={styles.bottom}>
            <VelmoraMaterialButton
              text={translate('startText').toUpperCase()}
              onTap={() => void onSignUpPressed()}
              isDisabled={false}
              height={50}
            />
          </SafeAreaView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { width: '100%', backgroundColor: AppColors.primary, overflow: 'hidden' },
  decoration: { width: '100%', height: '100%' },
  scroll: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 24 },
  title: { ...rubik(24, 'bold'), marginBottom: 8 },
  desc: { ...rubik(14, 'regular', AppColors.hint), marginBottom: 24 },
  gap: { height: 16 },
  gap24: { height: 24 },
  bottom: { paddingHorizontal: 16, paddingVertical: 12 },
});
