/*
 * Renders the login page in the offline app and checks when the sign-in error appears and goes,
 * and that the password can be revealed. The error lives in the shared auth provider rather than
 * in the page, so the tests set it there and then look at the screen or at the provider itself.
 * Since that state outlives a rendered page, it is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { translate } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { renderPage } from '../../../../test/support/renderPage';
import { LoginPage } from './LoginPage';

beforeAll(() => startOfflineApp());

const auth = VelmoraAuthProvider.getInstance();
/**
 * The query form gives null for a missing row instead of throwing, so one helper serves both the
 * present and the absent check.
 */
const errorText = () => screen.queryByText(translate('incorrectEmailOrPassword'));

describe('the login page', () => {
  afterEach(() => auth.resetToInit());

  it.each([
    { name: 'the e-mail field', label: 'email' },
    { name: 'the password field', label: 'password' },
  ])('a keystroke in $name removes the error row', ({ label }) => {
    renderPage('LoginPage', LoginPage as React.ComponentType<object>, undefined);
    act(() => auth.setLoginError(translate('incorrectEmailOrPassword')));
    expect(errorText()).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(translate(label)), 'a');
    expect(errorText()).toBeNull();
    screen.unmount();
  });

  it('the password is obscured until its eye is tapped', () => {
    renderPage('LoginPage', LoginPage as React.ComponentType<object>, undefined);
    const password = () => screen.getByLabelText(translate('password'));
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('eyeIconButton'));
    expect(password().props.secureTextEntry).toBe(false);
    screen.unmount();
  });

  it('leaving for the sign-up page clears the error; the page going away clears it too', async () => {
    renderPage('LoginPage', LoginPage as React.ComponentType<object>, undefined, ['SignUpPage']);
    act(() => auth.setLoginError(translate('incorrectEmailOrPassword')));
    fireEvent.press(screen.getByText(translate('register')));
    await screen.findByText('visited:SignUpPage');
    expect(auth.loginError).toBeNull();
    // The error is put back once the link has cleared it, so the null after the unmount can come
    // only from the page's own cleanup. The page must therefore still be mounted beneath the
    // visited one.
    auth.setLoginError('x', false);
    screen.unmount();
    expect(auth.loginError).toBeNull();
  });
});
