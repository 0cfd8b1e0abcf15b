/*
 * Drives the forgotten-password page against a running story server with one registered,
 * logged-out account. Results are judged by the text on screen, by the debug lines the story
 * collects and by the mails in the server's outbox directory. The tests share that server, so
 * lines and mails pile up; the line checks therefore compare with an earlier position or count.
 * The mail count can be absolute because just one test sends to the registered address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { Navigator } from '@/platform/navigation/navigation';
import { endStory, logOut, person, signUp, startStory, type Story } from '../../../../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { ForgotPasswordPage } from './ForgotPasswordPage';

let story: Story;
let known: string;

// Signs up first and logs out last, so that the address belongs to an existing account while
// nobody is logged in when the page asks for the mail.
beforeAll(async () => {
  story = await startStory();
  new SizeConfig(appContext);
  const who = person('Zaboravna');
  await signUp(story, who);
  known = who.email;
  await logOut(story);
});
afterAll(() => endStory(story));

/**
 * Counts the .eml files that hold both the address, in any letter case, and "resetPassword".
 * Quoted-printable soft breaks are removed first: "resetPass=" at a line end followed by "word"
 * would otherwise be missed. Without an outbox directory the count is 0.
 */
function resetMailsTo(to: string): number {
  const dir = path.join(story.server.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/=\r?\n/g, ''))
    .filter((m) => m.toLowerCase().includes(to.toLowerCase()) && m.includes('resetPassword')).length;
}

/**
 * A function, because each test renders its own page and the field has to be looked up in the
 * current one.
 */
const emailField = () => screen.getByLabelText(translate('email'));
const send = () => fireEvent.press(screen.getByText(translate('passwordReset').toUpperCase()));

describe('the forgotten-password page', () => {
  it.each([
    { name: 'an empty field', typed: '' },
    { name: 'a leading space', typed: ' a@example.ba' },
    { name: 'a trailing space', typed: 'a@example.ba ' },
  ])('$name shows the invalid-address text and sends nothing', async ({ typed }) => {
    // Remembers where the log stands, so that errors logged by earlier tests are left out below.
    const lines = story.lines.length;
    renderPage('ForgotPasswordPage', ForgotPasswordPage as React.ComponentType<object>, undefined);
    fireEvent.changeText(emailField(), typed);
    send();
    await screen.findByText(translate('invalidEmail'));
    expect(story.lines.slice(lines).filter((l) => l.startsWith('FORGOT PASSWORD ERROR'))).toEqual([]);
    // The single letter is still no address, yet the text goes: an edit clears the error and the
    // check waits for the next send.
    fireEvent.changeText(emailField(), 'a');
    expect(screen.queryByText(translate('invalidEmail'))).toBeNull();
    screen.unmount();
  });

  it('a refused address shows its error; a second tap sends again', async () => {
    renderPage('ForgotPasswordPage', ForgotPasswordPage as React.ComponentType<object>, undefined);
    fireEvent.changeText(emailField(), 'niko.nije@example.ba');
    send();
    await screen.findByText(translate('emailDoesntExist'));
    // The page logs before it sets the error text, so the first failure is already in this count.
    const before = story.lines.filter((l) => l.startsWith('FORGOT PASSWORD ERROR')).length;
    send();
    await waitFor(() =>
      expect(story.lines.filter((l) => l.startsWith('FORGOT PASSWORD ERROR')).length).toBe(before + 1),
    );
    screen.unmount();
  });

  it('two quick taps send one mail; closing the dialog closes the page', async () => {
    const pop = jest.spyOn(Navigator, 'pop');
    renderPage('ForgotPasswordPage', ForgotPasswordPage as React.ComponentType<object>, undefined);
    fireEvent.changeText(emailField(), known);
    send();
    // This tap lands while the first request is still pending, which is the case the page's
    // running flag exists for.
    send();
    await screen.findByText(translate('forgotPasswordEmailSent'));
    // The dialog opens after the request has resolved, so counting before it appeared could come
    // too early.
    expect(resetMailsTo(known)).toBe(1);
    expect(pop).not.toHaveBeenCalled();
    // A tap outside the dialog closes it.
    fireEvent.press(screen.UNSAFE_getAllByProps({ accessible: false }).at(-1)!);
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    pop.mockRestore();
    screen.unmount();
  });
});
