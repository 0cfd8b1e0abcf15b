/*
 * Runs the sign-up service against a started test story and checks three things: which form error
 * is shown, what ends up in the User document, and how an already signed-in account is completed.
 * Form errors are read from the shared auth provider, the same instance the service writes to, so
 * tests that look at errors reset it first. Documents are read back from Firestore with a wait,
 * because the service returns before their write has finished.
 */
import { translate } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, logOut, person, signUp, startStory, type Story } from '../../../test/support/testStory';
import { getFirestore } from '@/platform/firestore';
import { SignupServices } from './SignupServices';

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

const auth = VelmoraAuthProvider.getInstance();

/**
 * A snapshot of the four error fields, so one comparison covers them all.
 */
function errors() {
  return {
    usernameError: auth.usernameError,
    emailError: auth.emailError,
    passwordsDontMatchError: auth.passwordsDontMatchError,
    passwordError: auth.passwordError,
  };
}

const none = { usernameError: null, emailError: null, passwordsDontMatchError: null, passwordError: null };

describe('the e-mail sign-up form reports the first failing check only', () => {
  // The provider outlives a single test; without the reset, an error from the row before would
  // still be set and break the comparison.
  beforeEach(() => auth.resetToInit());

  // Several rows fail more than one check on purpose. The hyphenated name comes with a bad e-mail
  // and empty passwords, yet only the name error may appear. "lozinka " has eight characters but
  // seven once trimmed, so it falls to the length check.
  it.each([
    { name: 'every field empty', form: ['', '', '', ''], error: { usernameError: 'invalidName' } },
    {
      name: 'a blank name',
      form: ['   ', 'a@example.ba', 'lozinka12', 'lozinka12'],
      error: { usernameError: 'invalidName' },
    },
    {
      name: 'a double-barrelled name with a hyphen',
      form: ['Amra Hodžić-Begić', 'bad', '', ''],
      error: { usernameError: 'nameUsesInvalidCharactes' },
    },
    {
      name: 'an invalid e-mail',
      form: ['Amra', 'amra@example', 'lozinka12', 'lozinka12'],
      error: { emailError: 'invalidEmail' },
    },
    {
      name: 'a repeated password differing by a trailing space',
      form: ['Amra', 'amra@example.ba', 'lozinka12', 'lozinka12 '],
      error: { passwordsDontMatchError: 'passwordDoesntMatch' },
    },
    {
      name: 'two empty passwords',
      form: ['Amra', 'amra@example.ba', '', ''],
      error: { passwordsDontMatchError: 'passwordDoesntMatch' },
    },
    {
      name: 'seven characters followed by a space',
      form: ['Amra', 'amra@example.ba', 'lozinka ', 'lozinka '],
      error: { passwordError: 'passwordDesc' },
    },
  ])('$name', async ({ form, error }) => {
    const [name, email, password, repeated] = form;
    expect(await SignupServices.hasAllData(name, email, password, repeated, 'Mostar')).toBe(false);
    const expected = Object.fromEntries(Object.entries(error).map(([field, key]) => [field, translate(key)]));
    // Laying the expected error over "none" demands null in the other three fields, which is what
    // proves that checking stopped at the first failure.
    expect(errors()).toEqual({ ...none, ...expected });
  });
});

describe('signing up with e-mail', () => {
  it('creates the account for the trimmed address and a User document from the form', async () => {
    const who = person('Amra Hodžić', 'Tuzla');
    await logOut(story);
    // The underscore is not among the forbidden characters, and "lozinka1" has exactly the eight
    // characters required, so this form passes at the lower limit. The spaces around the address
    // must be gone from the account.
    const ok = await SignupServices.hasAllData('Amra_Hodžić', `  ${who.email} `, 'lozinka1', 'lozinka1', 'Tuzla');
    expect(ok).toBe(true);
    expect(UserService.user.email).toBe(who.email);
    expect(UserService.user.displayName).toBe('Amra_Hodžić');
    const uid = UserService.user.uid;
    // The service starts the document write without awaiting it, so a single read straight after
    // the true result could come too early.
    const stored = await eventually(async () => (await getFirestore().doc(`User/${uid}`).get()).data());
    expect(stored).toMatchObject({
      id: uid,
      name: 'Amra_Hodžić',
      location: 'Tuzla',
      email: who.email,
      totalStarRating: 0,
      numberOfReviews: 0,
      recieveEmailNotifications: true,
      lastLogin: null,
      userLanguage: 'BA',
      isVerified: false,
    });
    // One lower-case prefix for each length: the eleven characters of "Amra_Hodžić" give eleven
    // entries, from "a" to the full name.
    expect(stored!['searchHelp']).toEqual([
      'a',
      'am',
      'amr',
      'amra',
      'amra_',
      'amra_h',
      'amra_ho',
      'amra_hod',
      'amra_hodž',
      'amra_hodži',
      'amra_hodžić',
    ]);
  });

  it('shows "emailInUse" for an address that already has an account', async () => {
    const who = person('Emir');
    await signUp(story, who);
    await logOut(story);
    auth.resetToInit();
    expect(await SignupServices.hasAllData('Emir', who.email, who.password, who.password, 'Zenica')).toBe(false);
    expect(auth.emailError).toBe(translate('emailInUse'));
    // This line is printed only when creating the account fails, so it shows that the form checks
    // passed and the refusal came from the auth service.
    expect(story.lines.some((l) => l.startsWith('ERROR NA REG '))).toBe(true);
  });

  it('shows "emailInUse" when the service refuses the password as too weak', async () => {
    await logOut(story);
    auth.resetToInit();
    // Calls onSignUp directly, since hasAllData would stop "abc" at the length check and the
    // service would never be asked.
    expect(await SignupServices.onSignUp('Emir', person('Weak').email, 'abc', 'abc', 'Zenica')).toBe(false);
    expect(auth.emailError).toBe(translate('emailInUse'));
  });

  it('after a log-out, a new account starts from the initial profile, not the previous one', async () => {
    const first = person('Prvi');
    await signUp(story, first);
    const provider = UserProvider.getInstance();
    await UserService.getUserInfo();
    // Both values differ from those of a fresh profile (true and null), so anything carried over
    // from the first account would show up in the second one's document.
    provider.setRecieveEmailNotifications(false);
    provider.setUserLastLoginDate(new Date());
    const second = person('Drugi', 'Bihać');
    const uid = await signUp(story, second);
    const stored = await eventually(async () => (await getFirestore().doc(`User/${uid}`).get()).data());
    expect(stored).toMatchObject({
      totalStarRating: 0,
      numberOfReviews: 0,
      lastLogin: null,
      recieveEmailNotifications: true,
      location: 'Bihać',
    });
  });
});

describe('completing a signed-in account that has no User document', () => {
  it('gives nothing without a signed-in account', async () => {
    await logOut(story);
    expect(await SignupServices.providerSignUp('Amra', 'Mostar')).toBe(false);
  });

  it.each([
    { name: 'a blank name', typed: '  ', error: 'invalidName' },
    { name: 'a forbidden character', typed: 'Amra!', error: 'nameUsesInvalidCharactes' },
  ])('refuses $name', async ({ typed, error }) => {
    // A signed-in account is needed to reach the name checks; without one, providerSignUp gives
    // false before looking at the name and no error is set.
    await signUp(story, person('Provider'));
    auth.resetToInit();
    expect(await SignupServices.providerSignUp(typed, 'Mostar')).toBe(false);
    expect(auth.usernameError).toBe(translate(error));
  });

  it('stores the display name exactly as typed, clears the photo and writes the document', async () => {
    await signUp(story, person('Provider'));
    const uid = UserService.user.uid;
    // The spaces matter: the name is trimmed only to test whether it is blank, and the untrimmed
    // text is what gets stored.
    expect(await SignupServices.providerSignUp(' Novo Ime ', 'Neum')).toBe(true);
    expect(UserService.user.displayName).toBe(' Novo Ime ');
    expect(UserService.user.photoURL).toBeNull();
    // Waits for the new city rather than for a document to exist, because a document from the
    // sign-up above could already be there.
    await eventually(async () => (await getFirestore().doc(`User/${uid}`).get()).data()?.['location'] === 'Neum');
  });
});
