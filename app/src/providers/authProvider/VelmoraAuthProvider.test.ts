/*
 * Runs the phone verification through the server that startStory provides, reading each texted
 * code back from the server's outbox directory. The provider is a single shared instance, so state
 * left by one test reaches the next unless it is reset; the second suite uses only the setters and
 * needs no code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, person, signUp, startStory, type Story } from '../../../test/support/testStory';
import { VelmoraAuthProvider } from './VelmoraAuthProvider';

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

const auth = VelmoraAuthProvider.getInstance();

/**
 * Takes the last file, in name order, that mentions the number, and throws when no code is found
 * there.
 */
function latestCode(to: string): string {
  const dir = path.join(story.server.dataDir, 'outbox');
  const texts = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((t) => t.includes(to));
  // Everything up to the first blank line is dropped before the search. The word boundaries demand
  // exactly six digits in a row, so an eleven-digit phone number never passes for a code.
  const code = /\b(\d{6})\b/.exec(texts.at(-1)?.split('\n\n').slice(1).join('\n\n') ?? '')?.[1];
  if (!code) throw new Error(`no code texted to ${to}`);
  return code;
}

describe('phone verification', () => {
  beforeEach(async () => {
    auth.resetToInit();
    await signUp(story, person('Telefon'));
  });

  it('sends the code to the number with a "+" in front and links it with the right code', async () => {
    const flags: boolean[] = [];
    // Records the flag at each notification; the first must already see it raised, before the
    // request has finished.
    const listener = () => flags.push(auth.isVerifyingPhone);
    auth.addListener(listener);
    // The spaces are trimmed and the plus is added, giving +38761000111, the number looked up
    // below.
    await auth.verifyPhoneNumber(' 38761000111 ');
    auth.removeListener(listener);
    expect(flags[0]).toBe(true);
    expect(auth.isVerifyingPhone).toBe(false);
    // The id arrives through the codeSent callback, so the test polls for it instead of expecting
    // it as soon as the call resolves.
    await eventually(() => auth.verificationId !== null);

    await auth.onEnterSmsCode(latestCode('+38761000111'));
    expect(auth.verificationId).toBeNull();
    expect(auth.phoneVerifyError).toBeNull();
    // The account reload is started without being awaited, so the new number may show up a little
    // later.
    await eventually(() => UserService.user.phoneNumber === '+38761000111');
  });

  it('a wrong code shows the error and keeps the pending verification', async () => {
    await auth.verifyPhoneNumber('+38761000222');
    await eventually(() => auth.verificationId !== null);
    const code = latestCode('+38761000222');
    // Guards against the rare run in which the real code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await auth.onEnterSmsCode(wrong);
    expect(auth.phoneVerifyError).toBe(translate('phoneVerifyError'));
    expect(auth.verificationId).not.toBeNull();
    expect(story.lines.some((l) => l.startsWith('ERROR NA UNOSU SMS KODA '))).toBe(true);
  });

  it.each([
    { name: 'five characters', code: '12345', pending: true },
    { name: 'seven characters', code: '1234567', pending: true },
    { name: 'six characters without a pending verification', code: '123456', pending: false },
  ])('a code of $name does nothing', async ({ code, pending }) => {
    // Without a pending verification the id is null after the reset, so a code of the right length
    // is stopped by the other half of the guard.
    if (pending) {
      await auth.verifyPhoneNumber('+38761000333');
      await eventually(() => auth.verificationId !== null);
    }
    const before = auth.verificationId;
    let notified = 0;
    const listener = () => notified++;
    auth.addListener(listener);
    await auth.onEnterSmsCode(code);
    auth.removeListener(listener);
    expect(notified).toBe(0);
    expect(auth.verificationId).toBe(before);
  });

  it('an empty number ends with the flag off and no pending verification', async () => {
    await auth.verifyPhoneNumber('   ');
    expect(auth.isVerifyingPhone).toBe(false);
    expect(auth.verificationId).toBeNull();
  });
});

describe('clearing the form state', () => {
  it('clears every text and keeps both flags; notifies only when asked', () => {
    auth.setLoginError('x');
    auth.setEmailError('x');
    auth.setPasswordError('x');
    auth.setPasswordsDontMatchError('x');
    auth.setUsernameError('x');
    auth.setIsLoading(true);
    let notified = 0;
    const listener = () => notified++;
    auth.addListener(listener);
    auth.resetToInit();
    expect(notified).toBe(0);
    auth.resetToInit(true);
    expect(notified).toBe(1);
    auth.removeListener(listener);
    expect(auth).toMatchObject({
      loginError: null,
      emailError: null,
      passwordError: null,
      passwordsDontMatchError: null,
      usernameError: null,
      verificationId: null,
      phoneVerifyError: null,
      isLoading: true,
    });
    // The reset leaves this flag raised, and the instance is shared, so it is lowered by hand.
    auth.setIsLoading(false);
  });
});
