/*
 * Drives the account settings page against a started test backend: the postal code parser, what a
 * save stores, and the password reset and deletion dialogs. The first beforeAll signs an account
 * up and loads its profile, which the page reads through the shared UserProvider; the security
 * group later signs up a second account and overwrites email. Because the provider outlives each
 * render, the saving cases unmount and reload the profile before they end. Results are checked
 * outside the screen too, in the stored User document, the server's outbox folder and the story's
 * log lines.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAuth } from '@/platform/auth';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { endStory, person, signUp, startStory, type Story } from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { AccountSettingsPage, parseZipCode } from './AccountSettingsPage';

// Jest lifts these calls above the imports, so each factory loads its double with require instead
// of naming an imported binding.
jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);
// The notification service's native side does not load under Node; these tests never ask it anything.
jest.mock('expo-notifications', () => ({}));

let story: Story;
/**
 * Address of the account signed in at the moment; the security group replaces it, so read it
 * inside a case and not while cases are being declared.
 */
let email: string;
const provider = UserProvider.getInstance();

beforeAll(async () => {
  story = await startStory();
  new SizeConfig(appContext);
  const who = person('Postavke');
  await signUp(story, who);
  email = who.email;
  await UserService.getUserInfo();
});
afterAll(() => endStory(story));

/**
 * Counts the outbox mails that name both the address and the kind. Quoted-printable breaks long
 * lines with a trailing "=", so those breaks are removed first; otherwise an address split over
 * two lines would not be found. The address is compared without regard to case, the kind exactly.
 */
function mailsTo(to: string, kind: 'verifyEmail' | 'resetPassword'): number {
  const dir = path.join(story.server.dataDir, 'outbox');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/=\r?\n/g, ''))
    .filter((m) => m.toLowerCase().includes(to.toLowerCase()) && m.includes(kind)).length;
}

/**
 * A missing document reads as an empty object, so a field is then undefined and a toBeNull check
 * on it still fails.
 */
async function stored(): Promise<Record<string, unknown>> {
  return (await getFirestore().doc(`User/${UserService.user.uid}`).get()).data() ?? {};
}

/**
 * Waits for the overlay to appear before waiting for it to go. Without the first wait, the second
 * would pass at once, before the save had begun.
 */
async function save(): Promise<void> {
  fireEvent.press(screen.getByText(translate('saveChanges').toUpperCase()));
  await screen.findByText(translate('savingChanges'));
  await waitFor(() => expect(screen.queryByText(translate('savingChanges'))).toBeNull());
}

const open = () => renderPage('AccountSettingsPage', AccountSettingsPage as React.ComponentType<object>, undefined);

describe('the postal code', () => {
  it.each([
    { typed: '71000', read: 71000 },
    { typed: '12a', read: null },
    { typed: '', read: null },
    { typed: '7 1', read: null },
    { typed: '-5', read: -5 },
  ])('"$typed" is read as $read', ({ typed, read }) => {
    expect(parseZipCode(typed)).toBe(read);
  });

  it('"12a" typed and saved stores no postal code', async () => {
    // Starts from a real code, so the null found after saving comes from the typed "12a" and not
    // from a field that was empty all along.
    provider.setUserZipCode(71000);
    open();
    fireEvent.changeText(screen.getByLabelText(translate('zipCode')), '12a');
    await save();
    expect((await stored()).zipCode).toBeNull();
    screen.unmount();
    // Leaving reloads the profile; a reload landing during the next case would undo its edits.
    await UserService.getUserInfo();
  });
});

describe('the e-mail address on save', () => {
  // The table is built before beforeAll has run, when email is still unset, so "<same>" stands in
  // and is swapped for the address inside the case.
  it.each([
    { name: 'an invalid address', typed: 'novi@adresa' },
    { name: 'an empty field', typed: '' },
    { name: 'the same address', typed: '<same>' },
  ])('$name leaves the account as it was and sends no verification mail; the rest is saved', async ({ typed }) => {
    const mails = mailsTo(email, 'verifyEmail');
    open();
    fireEvent.changeText(screen.getByLabelText(translate('email')), typed === '<same>' ? email : typed);
    // The text's length gives each case its own address: "novi@adresa" stores "Ulica 11", the
    // empty field "Ulica 0" and "<same>" "Ulica 6". A value left by an earlier case therefore
    // cannot satisfy the check.
    fireEvent.changeText(screen.getByLabelText(translate('address')), `Ulica ${typed.length}`);
    await save();
    await getAuth().currentUser!.reload();
    expect(getAuth().currentUser!.email).toBe(email);
    expect(mailsTo(email, 'verifyEmail')).toBe(mails);
    expect((await stored()).address).toBe(`Ulica ${typed.length}`);
    screen.unmount();
    // Leaving reloads the profile; let that land before the next case edits it.
    await UserService.getUserInfo();
  });
});

describe('the security dialogs', () => {
  let password: string;

  // A fresh account has no reset mails yet, which lets the first case expect a total of exactly 1
  // rather than a difference.
  beforeAll(async () => {
    const who = person('Sigurnost');
    await signUp(story, who);
    email = who.email;
    password = who.password;
    await UserService.getUserInfo();
  });

  it('the reset mail is reported sent once, after it was accepted', async () => {
    open();
    fireEvent.press(screen.getByText(translate('passwordReset')));
    const change = await screen.findByText(translate('change').toUpperCase());
    fireEvent.press(change);
    // The second press follows with no wait between, while the first request may still be running;
    // one mail must come of both.
    fireEvent.press(change);
    await screen.findByText(translate('passwordResetLinkSent'));
    expect(mailsTo(email, 'resetPassword')).toBe(1);
    screen.unmount();
  });

  it('with the session ended elsewhere, neither dialog claims success; signed in again, the request is stored', async () => {
    open();
    await story.auth.signOut();
    // Marks the end of the log, so the waits below match just the errors logged from here on.
    const lines = story.lines.length;
    fireEvent.press(screen.getByText(translate('passwordReset')));
    fireEvent.press(await screen.findByText(translate('change').toUpperCase()));
    await waitFor(() =>
      expect(story.lines.slice(lines).some((l) => l.startsWith('Error na passowrd resetu'))).toBe(true),
    );
    // Still open, to try again, and saying why nothing came.
    expect(screen.getByText(translate('change').toUpperCase())).toBeTruthy();
    expect(screen.getByText(translate('requestFailed'))).toBeTruthy();
    fireEvent.press(screen.getByText(translate('cancel').toUpperCase()));
    fireEvent.press(screen.getByText(translate('deleteAccount')));
    fireEvent.press(await screen.findByText(translate('deleteAccount').toUpperCase()));
    await waitFor(() => expect(story.lines.slice(lines).some((l) => l.startsWith('DELETE REQUEST ERROR'))).toBe(true));
    expect(screen.getByText(translate('deleteVelmoraAccountDesc'))).toBeTruthy();
    expect(screen.getByText(translate('requestFailed'))).toBeTruthy();
    expect(screen.queryByText(translate('deleteRequestSent'))).toBeNull();
    expect(screen.queryByText(translate('passwordResetLinkSent'))).toBeNull();

    // The deletion dialog is still open from the failed try, so the same button is pressed again
    // without reopening it. Success must clear the failure text and leave "back" in place of
    // "cancel".
    await getAuth().signInWithEmailAndPassword(email, password);
    fireEvent.press(screen.getByText(translate('deleteAccount').toUpperCase()));
    await screen.findByText(translate('deleteRequestSent'));
    expect(screen.queryByText(translate('requestFailed'))).toBeNull();
    expect(screen.queryByText(translate('cancel').toUpperCase())).toBeNull();
    expect(screen.getByText(translate('back').toUpperCase())).toBeTruthy();
    screen.unmount();
  });
});
