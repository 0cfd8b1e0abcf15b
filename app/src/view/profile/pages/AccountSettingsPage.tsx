/*
 * Shows the signed-in user's account form and saves it. Text fields start from the auth account
 * and UserProvider; names, city, address and postal code are written to the provider as they
 * change, while the e-mail stays in its controller until the save passes it to onSaveChanges. The
 * provider therefore holds unsaved edits while the page is open, and unmounting reloads the stored
 * profile to drop them. The provider's isSavingChanges flag puts an overlay over the page, and the
 * reset and deletion tiles open dialogs that do their own work.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { getAuth } from '@/platform/auth';
import { useBuildContext } from '@/platform/context/BuildContext';
import { emailKeyboardType } from '@/platform/keyboard/emailKeyboardType';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { translate } from '@/platform/localization/i18n';
import { useSelector } from '@/platform/state/hooks';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { useFormDraft } from '@/platform/navigation/formDraft';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { debugPrint } from '@/utils/debugPrint';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors } from '@/utils/theme';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { CityDropdown } from '../../signUp/widgets/CityDropdown';
import { AddUserAvatarWidget } from '../widgets/AddUserAvatarWidget';
import { EmailNotificationsCheckbox } from '../widgets/EmailNotificationsCheckbox';
import { notificationTileAction } from '../widgets/notificationTileAction';
import { RemoveAccountAlertDialog } from '../widgets/RemoveAccountAlertDialog';
import { ResetPasswordAlertDialog } from '../widgets/ResetPasswordAlertDialog';
import { SavingChangesOverlay } from '../widgets/SavingChangesOverlay';
import { SettingsTitleBar } from '../widgets/SettingsTitleBar';
import { heading, settingsTile } from '../widgets/settingsTile';

/** A postal code typed as a whole number, or none ("12a" is none). */
export function parseZipCode(text: string): number | null {
  // The whole text must match before it is parsed, since parseInt alone would read "12a" as 12 and
  // "7 1" as 7. Blanks around the number and a sign are accepted, so " 71000 " gives 71000 and
  // "-5" gives -5; an empty field gives null.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The drawing is hidden from the iOS screen reader, because the tile it sits in already has a text
 * label.
 */
function BellIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0"
        stroke={AppColors.dark}
        strokeWidth={1.6}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The text lives in the page's controller and just the error comes from the provider. Selecting
 * firstNameError here, and not in the page, keeps that subscription with the one field that shows
 * it.
 */
function FirstNameField({ controller }: { controller: TextEditingController }): React.ReactElement {
  const provider = UserProvider.getInstance();
  const error = useSelector(provider, (p) => p.firstNameError);
  return (
    <NamedTextField
      label={translate('firstname')}
      controller={controller}
      maxLength={TEXT_LIMITS.personName}
      showCounter={false}
      errorText={error}
      onChanged={(t) => provider.setUserFirstname(t)}
    />
  );
}

/**
 * Works as FirstNameField does, with lastNameError and setUserLastname. Typing goes straight to
 * the provider, which is where a save finds the name.
 */
function LastNameField({ controller }: { controller: TextEditingController }): React.ReactElement {
  const provider = UserProvider.getInstance();
  const error = useSelector(provider, (p) => p.lastNameError);
  return (
    <NamedTextField
      label={translate('lastname')}
      controller={controller}
      maxLength={TEXT_LIMITS.personName}
      showCounter={false}
      errorText={error}
      onChanged={(t) => provider.setUserLastname(t)}
    />
  );
}

/** The signed-in user's account: photo, e-mail, names, city, address, notices, password and deletion. */
export function AccountSettingsPage(): React.ReactElement {
  const context = useBuildContext();
  const provider = UserProvider.getInstance();
  // The city has no controller: the dropdown shows the provider's location and writes the chosen
  // entry's label back to it, so the selection has to be watched here.
  const location = useSelector(provider, (p) => p.location);
  const isSavingChanges = useSelector(provider, (p) => p.isSavingChanges);
  // The lazy initialisers run once per mount, so a redraw keeps the same controllers and does not
  // overwrite what is being typed. It also means that a later change in the provider does not
  // reach these fields. The e-mail comes from the auth account, not from the profile, and starts
  // empty when there is none.
  const [_emailController] = useState(() => new TextEditingController(getAuth().currentUser?.email ?? ''));
  const [_nameController] = useState(() => new TextEditingController(provider.firstName ?? ''));
  const [_lastNameController] = useState(() => new TextEditingController(provider.lastName ?? ''));
  const [_addressController] = useState(() => new TextEditingController(provider.address ?? ''));
  // An unset code must start as an empty field; String(null) would put the word "null" into it.
  const [_zipCodeController] = useState(
    () => new TextEditingController(provider.zipCode === null ? '' : String(provider.zipCode)),
  );

  // In a browser, a reload keeps the edits typed and not yet saved.
  const [kept] = useState(() => ({
    email: _emailController,
    firstName: _nameController,
    lastName: _lastNameController,
    address: _addressController,
    zipCode: _zipCodeController,
  }));
  // Restored text has to be copied into the provider as well, because no onChanged need fire for
  // it and a save would otherwise miss it. Values that were not kept are undefined and leave the
  // provider alone. The e-mail needs no copy, since save reads its controller, and the postal code
  // goes through the same parser as typed text.
  useFormDraft('AccountSettingsPage', kept, (values) => {
    if (values.firstName !== undefined) provider.setUserFirstname(values.firstName);
    if (values.lastName !== undefined) provider.setUserLastname(values.lastName);
    if (values.address !== undefined) provider.setUserAddress(values.address);
    if (values.zipCode !== undefined) provider.setUserZipCode(parseZipCode(values.zipCode));
  });

  // Leaving reloads the stored profile, so edits that were not saved are dropped.
  useEffect(
    () => () => {
      // Runs on unmount alone, because the dependency list is empty. After a sign-out there is no
      // profile to reload, hence the check.
      if (UserService.isUserLoggedIn) unawaited(UserService.getUserInfo());
    },
    [],
  );

  // Passes the e-mail alone, as the other edits are in the provider already. A rejected save is
  // caught and logged here; the button's callback does not wait for it, so nothing else would
  // handle the rejection.
  const save = () => {
    Keyboard.dismiss();
    provider.onSaveChanges(_emailController.text).catch((e: unknown) => debugPrint('SAVE CHANGES ERROR ' + String(e)));
  };

  // Order matters in this tree: the overlay comes last so that it is drawn above the form and the
  // bottom bar. Taps are "handled" while the keyboard is up, so a tile or checkbox reacts to the
  // first tap instead of losing it to closing the keyboard. The empty 80-high view at the end lets
  // the last tile scroll clear of the bar.
  return (
    <SafeAreaView style={styles.safe}>
      <SettingsTitleBar title={translate('accountSettings')} />
      <ScrollView
        {...RemovedScrollSplash}
        {...keyboardDismissOnDrag}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <KeyboardDismissArea>
          <AddUserAvatarWidget />
          <View style={styles.headingGap}>{heading(translate('userDetails'))}</View>
          <NamedTextField
            label={translate('email')}
            controller={_emailController}
            keyboardType={emailKeyboardType}
            maxLength={TEXT_LIMITS.email}
            showCounter={false}
          />
          <View style={styles.headingGap}>{heading(translate('aboutMe'))}</View>
          <FirstNameField controller={_nameController} />
          <View style={styles.gap} />
          <LastNameField controller={_lastNameController} />
          <View style={styles.gap} />
          <CityDropdown value={location} onChanged={(entry) => provider.setUserLocation(entry.label)} />
          <View style={styles.gap} />
          <NamedTextField
            label={translate('address')}
            hintText="Unesite adresu"
            controller={_addressController}
            maxLength={TEXT_LIMITS.address}
            showCounter={false}
            onChanged={(t) => provider.setUserAddress(t)}
          />
          <View style={styles.gap} />
          <NamedTextField
            label={translate('zipCode')}
            hintText="Unesite poštanski kod"
            keyboardType="number-pad"
            controller={_zipCodeController}
            maxLength={TEXT_LIMITS.zipCode}
            showCounter={false}
            onChanged={(t) => provider.setUserZipCode(parseZipCode(t))}
          />
          <View style={styles.sectionGap}>{heading(translate('notifications'))}</View>
          {settingsTile(() => void notificationTileAction(context), translate('enablePushNotifications'), {
            icon: <BellIcon />,
          })}
          <EmailNotificationsCheckbox />
          <View style={styles.sectionGap}>{heading(translate('security'))}</View>
          {settingsTile(
            () => context.showDialog((close) => <ResetPasswordAlertDialog close={close} />),
            translate('passwordReset'),
          )}
          {settingsTile(
            () => context.showDialog((close) => <RemoveAccountAlertDialog close={close} />),
            translate('deleteAccount'),
          )}
          <View style={{ height: 80 }} />
        </KeyboardDismissArea>
      </ScrollView>
      <View style={styles.bottomBar}>
        <VelmoraMaterialButton
          text={translate('saveChanges').toUpperCase()}
          onTap={save}
          isDisabled={false}
          height={50}
        />
      </View>
      {isSavingChanges ? <SavingChangesOverlay /> : null}
    </SafeAreaView>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no room from the scroll view. With the
 * button's height of 50 and 12 of padding above and below it is 74 high, which the 80-high spacer
 * at the end of the form covers; raise the spacer when the bar grows.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  headingGap: { paddingVertical: 16 },
  sectionGap: { paddingTop: 16, paddingBottom: 4 },
  gap: { height: 12 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
