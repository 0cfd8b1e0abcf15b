/*
 * Covers sign-up by e-mail and the login form on a running app. The first two tests share one
 * page: the first leaves the sign-up form open after a refused attempt, and the second fills it in
 * and creates the account. The nested login tests then use that account on a page of their own,
 * where each case continues from what the one before left in the fields.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  field,
  link,
  newAccount,
  openAppOnLogin,
  shellTab,
  signInInApp,
  signUpInApp,
  storedUser,
  text,
} from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { pressIn, retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('signing up with e-mail and signing in', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const account = newAccount('Amra');

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    ({ context, page } = await openAppOnLogin(browser, server.origin));
  });

  afterAll(() => endJourney({ server, browser }));

  it('sign-up refuses an empty form with the name error only, and browser Back stays on the page', async () => {
    await link(page, 'Registruj se').click();
    await button(page, 'KREIRAJ NALOG').click();
    await text(page, 'Unesite korisničko ime.').waitFor();
    // Both fields are empty, yet only the name's error may show: the form reports its first
    // problem and not all of them.
    expect(await text(page, 'Unesite ispravnu e-mail adresu.').count()).toBe(0);
    await page.goBack();
    // Nothing signals that a navigation did not happen, so the page gets a short time in which it
    // could have left before the heading is counted.
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).count()).toBe(
      1,
    );
  });

  it('creates the account with the default city Sarajevo, shows the dialog, then the shell', async () => {
    await retype(field(page, 'Korisničko ime'), account.name);
    // Typing clears the name's error at once.
    expect(await text(page, 'Unesite korisničko ime.').count()).toBe(0);
    await retype(field(page, 'E-mail'), account.email);
    await retype(field(page, 'Lozinka'), account.password);
    await retype(field(page, 'Ponovite lozinku'), account.password);
    // No city is picked in this test, so Sarajevo here and in the stored user comes from the
    // form's default.
    expect(await button(page, 'Lokacija: Sarajevo').count()).toBe(1);
    await button(page, 'KREIRAJ NALOG').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    // The shell waits for the dialog to close.
    expect(await shellTab(page, 'Velmora').count()).toBe(0);
    await button(page, 'ZAPOČNI').click();
    await shellTab(page, 'Velmora').waitFor();

    const stored = await storedUser(server.origin, account.email, account.password);
    expect(stored).toMatchObject({
      name: account.name,
      email: account.email,
      location: 'Sarajevo',
      userLanguage: 'BA',
      photoUrl: null,
    });
    // The signed-in page is finished with; the tests below open their own.
    await context.close();
  });

  describe('login errors', () => {
    let login: Page;

    // Runs after the tests above, so the account already exists on the server by the time these
    // logins try it.
    beforeAll(async () => {
      ({ page: login } = await openAppOnLogin(browser, server.origin));
    });

    // This table is built while the tests are being collected, before any setup hook runs. It can
    // use the account's details only because they are created in the describe body.
    it.each([
      { name: 'an empty form', email: '', password: '' },
      { name: 'a wrong password', email: account.email, password: 'pogresna-lozinka' },
      { name: 'the address with a trailing space', email: account.email + ' ', password: account.password },
    ])('$name shows the one error row and keeps the fields', async ({ email, password }) => {
      await signInInApp(login, email, password);
      await text(login, 'Pogrešan e-mail ili lozinka.').waitFor();
      expect(await field(login, 'E-mail').inputValue()).toBe(email);
      // No Velmora tab in the shell means the login did not go through, which matters most for the
      // third case, where only a trailing space separates the address from the right one.
      expect(await shellTab(login, 'Velmora').count()).toBe(0);
    });

    it('the error row goes on the first keystroke, and the submit key signs in', async () => {
      // The last case left the trailing space: one keystroke removes it.
      await pressIn(field(login, 'E-mail'), 'End');
      await login.keyboard.press('Backspace');
      // Counted at once, without waiting: the error has to be gone as soon as the key press is
      // handled.
      expect(await text(login, 'Pogrešan e-mail ili lozinka.').count()).toBe(0);
      // The password field still holds the correct password from the last case, so Enter alone
      // completes the login. Running this test by itself would find the fields empty.
      await pressIn(field(login, 'Lozinka'), 'Enter');
      await shellTab(login, 'Velmora').waitFor();
    });
  });

  it('a second account signs up in another browser as well', async () => {
    // The first account is signed in elsewhere by now; a separate page lets the second sign up
    // from a clean login screen.
    const { page: other } = await openAppOnLogin(browser, server.origin);
    const second = newAccount('Haris');
    await signUpInApp(other, second);
    expect(await storedUser(server.origin, second.email, second.password)).toMatchObject({ name: second.name });
  });
});
