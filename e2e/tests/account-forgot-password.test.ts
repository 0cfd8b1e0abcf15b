/*
 * Follows a forgotten password from the refused addresses through the reset mail to a login with
 * the new password. Setup creates the account in one browser context and opens the reset page in
 * another, and the tests then continue on that page in order. The last one needs the mail that the
 * test before it caused.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  eventually,
  field,
  latestActionLink,
  link,
  mailsTo,
  newAccount,
  openAppOnLogin,
  shellTab,
  signInInApp,
  signUpInApp,
  text,
} from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a forgotten password', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  const account = newAccount('Selma');
  const newPassword = 'nova-lozinka-2';

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    // Signing up leaves this context signed in, so it is closed and the login page is opened in a
    // new one.
    const { page: first, context } = await openAppOnLogin(browser, server.origin);
    await signUpInApp(first, account);
    await context.close();
    ({ page } = await openAppOnLogin(browser, server.origin));
    await link(page, 'Zaboravili ste lozinku?').click();
    await page.getByRole('heading', { name: 'Zaboravljena lozinka' }).filter({ visible: true }).waitFor();
  });

  afterAll(() => endJourney({ server, browser }));

  it.each([
    { name: 'an empty field', typed: '', error: 'Unesite ispravnu e-mail adresu.' },
    { name: 'a trailing space', typed: 'x@example.com ', error: 'Unesite ispravnu e-mail adresu.' },
    {
      name: 'an address without an account',
      typed: 'niko@example.com',
      error: 'Nalog s ovom e-mail adresom ne postoji.',
    },
  ])('$name shows its error and sends no mail', async ({ typed, error }) => {
    await retype(field(page, 'E-mail'), typed);
    await button(page, 'RESETUJ LOZINKU').click();
    await text(page, error).waitFor();
    expect(mailsTo(server.dataDir, typed.trim() || 'nobody', /./)).toHaveLength(0);
  });

  // Going back must show the login page again with the reset page closed. The link is then
  // followed once more, because the next test expects the reset page to be open.
  it("the browser's Back closes the page like the system back, and the link opens it again", async () => {
    await page.goBack();
    await button(page, 'PRIJAVI SE').waitFor();
    expect(await page.getByRole('heading', { name: 'Zaboravljena lozinka' }).filter({ visible: true }).count()).toBe(0);
    await link(page, 'Zaboravili ste lozinku?').click();
    await page.getByRole('heading', { name: 'Zaboravljena lozinka' }).filter({ visible: true }).waitFor();
  });

  it('a known address shows the dialog, and closing it returns to the login page', async () => {
    await retype(field(page, 'E-mail'), account.email);
    await button(page, 'RESETUJ LOZINKU').click();
    await text(page, 'E-mail je poslan').waitFor();
    // A click near the screen's corner, outside the dialog, closes it. The reset page has to close
    // along with it, which the two checks below confirm.
    await page.mouse.click(10, 10);
    await button(page, 'PRIJAVI SE').waitFor();
    expect(await page.getByRole('heading', { name: 'Zaboravljena lozinka' }).filter({ visible: true }).count()).toBe(0);
    // One mail for the one accepted request; the wait allows for the mail arriving after the
    // dialog.
    await eventually(() => mailsTo(server.dataDir, account.email, /Promjena lozinke/).length === 1, 'the reset mail');
  });

  it("the mail's link sets a new password, and the new password signs in", async () => {
    // The mail's link opens in a second tab, so the login page stays ready for the sign-ins below.
    const resetPage = await page.context().newPage();
    await resetPage.goto(latestActionLink(server.dataDir, account.email, 'resetPassword'));
    await retype(resetPage.getByLabel('Nova lozinka'), newPassword);
    await resetPage.getByRole('button', { name: 'Sačuvaj' }).click();
    await resetPage.getByText('Lozinka je promijenjena.', { exact: false }).waitFor();
    await resetPage.close();

    // The old password is tried first and must fail. Were the order reversed, the successful login
    // would leave the login form, and the old password could no longer be tried there.
    await signInInApp(page, account.email, account.password);
    await text(page, 'Pogrešan e-mail ili lozinka.').waitFor();
    await signInInApp(page, account.email, newPassword);
    await shellTab(page, 'Velmora').waitFor();
  });
});
