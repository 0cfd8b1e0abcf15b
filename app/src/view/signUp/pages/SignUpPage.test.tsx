/*
 * Runs the sign-up page against a started story in which one account already exists, and checks
 * which messages appear after a submit, which edits clear them, and what the eye buttons and the
 * sign-in link do. The helpers find fields by their translated labels, so typing and pressing go
 * through the rendered page, while errors and the loading flag are read from the single
 * VelmoraAuthProvider instance the page also uses. That instance outlives each rendered page, so
 * it is reset after every test. The existing account has to be created and logged out before the
 * first case, because the duplicate address case submits its e-mail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { endStory, logOut, person, signUp, startStory, type Story } from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { SignUpPage } from './SignUpPage';

let story: Story;
let taken: string;

// Leaves the story logged out with one registered person, whose address is kept in taken for the
// duplicate address case. The address is known only once this has run, which is why the case table
// cannot contain it.
beforeAll(async () => {
  story = await startStory();
  new SizeConfig(appContext);
  const existing = person('Zauzeta');
  await signUp(story, existing);
  taken = existing.email;
  await logOut(story);
});
afterAll(() => endStory(story));
// The provider is shared by the whole file, so an error left by one test would otherwise show up
// in the next page rendered.
afterEach(() => VelmoraAuthProvider.getInstance().resetToInit());

const t = translate;
const field = (key: string) => screen.getByLabelText(t(key));

/**
 * Types only the values that are given. An undefined value leaves its field untouched, so the
 * empty form case submits a page nobody has typed in.
 */
function fill(values: { name?: string; email?: string; password?: string; repeated?: string }) {
  if (values.name !== undefined) fireEvent.changeText(field('velmoraName'), values.name);
  if (values.email !== undefined) fireEvent.changeText(field('email'), values.email);
  if (values.password !== undefined) fireEvent.changeText(field('password'), values.password);
  if (values.repeated !== undefined) fireEvent.changeText(field('confirmPassword'), values.repeated);
}

/**
 * Presses the button and waits until the provider is no longer loading. The page sets the flag
 * before its first await, so the wait covers the checks and a request, not the moment before they
 * start.
 */
async function submit() {
  fireEvent.press(screen.getByText(t('createAccount').toUpperCase()));
  await waitFor(() => expect(VelmoraAuthProvider.getInstance().isLoading).toBe(false));
}

/**
 * Counts instead of testing for presence, because the same text can stand in two places: the
 * mismatch appears under both password fields.
 */
const count = (key: string) => screen.queryAllByText(t(key)).length;

describe('the sign-up page shows the first refusal under its field', () => {
  it.each([
    { name: 'an empty form', form: {}, shown: { invalidName: 1, passwordDesc: 1 } },
    {
      name: 'a name with a hyphen',
      form: { name: 'Ana-Marija' },
      shown: { nameUsesInvalidCharactes: 1, passwordDesc: 1 },
    },
    { name: 'a bad address', form: { name: 'Ana', email: 'ana@' }, shown: { invalidEmail: 1, passwordDesc: 1 } },
    {
      name: 'different passwords: under both fields, the hint stays',
      form: { name: 'Ana', email: 'ana@example.ba', password: 'lozinka123', repeated: 'lozinka124' },
      shown: { passwordDoesntMatch: 2, passwordDesc: 1 },
    },
    {
      name: 'a short password: the hint becomes the error',
      form: { name: 'Ana', email: 'ana@example.ba', password: 'kratka', repeated: 'kratka' },
      shown: { passwordDesc: 1 },
    },
    {
      name: 'an address that has an account',
      form: { name: 'Ana', email: '<taken>', password: 'lozinka123', repeated: 'lozinka123' },
      shown: { emailInUse: 1, passwordDesc: 1 },
    },
  ])('$name', async ({ form, shown }) => {
    renderPage('SignUpPage', SignUpPage as React.ComponentType<object>, undefined, [
      'LoginPage',
      'BottomNavigationPage',
    ]);
    // The table is built before beforeAll runs, so the marker '<taken>' is exchanged for the real
    // address here.
    fill({ ...form, email: form.email === '<taken>' ? taken : form.email });
    await submit();
    const keys = [
      'invalidName',
      'nameUsesInvalidCharactes',
      'invalidEmail',
      'passwordDoesntMatch',
      'passwordDesc',
      'emailInUse',
    ];
    // Drops the messages that are not on screen and compares the rest exactly, so an extra message
    // fails the case too. For the empty form, six counts shrink to invalidName 1 and passwordDesc
    // 1.
    expect(Object.fromEntries(keys.map((k) => [k, count(k)]).filter(([, n]) => n !== 0))).toEqual(shown);
    const auth = VelmoraAuthProvider.getInstance();
    // The short password's text sits in the field's error, not on the hint line.
    if (form.password === 'kratka') expect(auth.passwordError).toBe(t('passwordDesc'));
    screen.unmount();
  });
});

describe('editing the sign-up form', () => {
  it('the password field clears both password errors, the repeated field only the mismatch', async () => {
    renderPage('SignUpPage', SignUpPage as React.ComponentType<object>, undefined, ['LoginPage']);
    const auth = VelmoraAuthProvider.getInstance();
    act(() => {
      auth.setPasswordError(t('passwordDesc'));
      auth.setPasswordsDontMatchError(t('passwordDoesntMatch'));
    });
    fireEvent.changeText(field('confirmPassword'), 'x');
    expect(auth.passwordsDontMatchError).toBeNull();
    expect(auth.passwordError).toBe(t('passwordDesc'));
    // The edit above removed the mismatch, so it is set again; the password field then has both
    // errors to clear.
    act(() => auth.setPasswordsDontMatchError(t('passwordDoesntMatch')));
    fireEvent.changeText(field('password'), 'x');
    expect(auth.passwordError).toBeNull();
    expect(auth.passwordsDontMatchError).toBeNull();
    screen.unmount();
  });

  it('both password fields are obscured and each eye shows only its own field', () => {
    renderPage('SignUpPage', SignUpPage as React.ComponentType<object>, undefined, ['LoginPage']);
    expect(field('email').props.secureTextEntry).toBe(false);
    expect(field('password').props.secureTextEntry).toBe(true);
    expect(field('confirmPassword').props.secureTextEntry).toBe(true);
    // The eye buttons come in page order, so index 0 belongs to the password field and the
    // repeated one must stay obscured.
    fireEvent.press(screen.getAllByTestId('eyeIconButton')[0]);
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(field('confirmPassword').props.secureTextEntry).toBe(true);
    screen.unmount();
  });

  it('the sign-in link clears every error and opens the login page', async () => {
    renderPage('SignUpPage', SignUpPage as React.ComponentType<object>, undefined, ['LoginPage']);
    // Submitting the empty form puts a real error on the page first, so the null check at the end
    // proves that the link removed it.
    await submit();
    expect(count('invalidName')).toBe(1);
    fireEvent.press(screen.getByText(t('singIn')));
    await screen.findByText('visited:LoginPage');
    expect(VelmoraAuthProvider.getInstance().usernameError).toBeNull();
    screen.unmount();
  });
});
