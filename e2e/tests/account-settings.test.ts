/*
 * Exercises the settings page of one new account: its language choice, the rows that lead to other
 * sites or pages, and logging out. All tests share one page and run in order. The first leaves the
 * app in English and the second brings it back to Bosnian, which the Bosnian row names in the
 * later tests need. Logging out comes last, since it ends the session the others use.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  eventually,
  newAccount,
  openAppOnLogin,
  openSettings,
  shellTab,
  signUpInApp,
  storedUser,
  text,
} from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the settings page', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  const account = newAccount('Nermin');

  // Matches the whole name, as "Postavke" would otherwise also match the heading "Postavke
  // naloga".
  const heading = (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
  const storedLanguage = async () => (await storedUser(server.origin, account.email, account.password))?.userLanguage;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    ({ page } = await openAppOnLogin(browser, server.origin));
    await signUpInApp(page, account);
    await openSettings(page);
  });

  afterAll(() => endJourney({ server, browser }));

  it('switching to English changes every visible text and stores "US"; it holds across a reload', async () => {
    await button(page, 'Odabir jezika: Bosanski').click();
    // The menu names languages in the one now shown, so English is "Engleski" here and Bosnian is
    // "Bosnian" in the next test.
    await page.getByRole('menuitem', { name: 'Engleski' }).click();
    await heading('Settings').waitFor();
    // The drop-down names the language just chosen, not the one before.
    await button(page, 'Language: English').waitFor();
    for (const t of ['My account', 'Help and feedback', 'Language']) await heading(t).waitFor();
    for (const t of [
      'Profile verification',
      'Account settings',
      'Help centre',
      'Rate Velmora',
      'Follow Velmora',
      'Terms and Conditions',
      'Log out',
    ]) {
      // The label is passed as the message, so a failure inside the loop tells which button was
      // missing.
      expect(await button(page, t).count(), t).toBe(1);
    }
    // The new texts being there does not prove the old ones are gone, so a few Bosnian words are
    // searched for as well.
    expect(await text(page, /Postavke|Moj nalog|Odjavi se/).count()).toBe(0);
    // The page can change before the server has stored the choice, so the stored value is waited
    // for.
    await eventually(async () => (await storedLanguage()) === 'US', 'userLanguage US');

    // The page has its own address: a reload opens it again, still in English, above the profile tab.
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.reload();
    await heading('Settings').waitFor({ timeout: 20_000 });
    expect(await text(page, /Postavke|Moj nalog|Odjavi se/).count()).toBe(0);
  });

  it('switching back to Bosnian changes the texts back and stores "BA"', async () => {
    await button(page, 'Language: English').click();
    await page.getByRole('menuitem', { name: 'Bosnian' }).click();
    await heading('Postavke').waitFor();
    await button(page, 'Odabir jezika: Bosanski').waitFor();
    expect(await button(page, 'Odjavi se').count()).toBe(1);
    await eventually(async () => (await storedLanguage()) === 'BA', 'userLanguage BA');
  });

  // The addresses are functions because the server's origin is unknown while this table is built;
  // setup assigns it later.
  it.each([
    { row: 'Centar za pomoć', address: (origin: string) => `${origin}/contact/` },
    { row: 'Pravila korištenja', address: (origin: string) => `${origin}/terms-and-conditions/` },
    { row: 'Ocijeni Velmoru', address: () => 'https://play.google.com/store/apps/details?id=ba.velmora.app' },
    { row: 'Prati Velmoru', address: () => 'https://www.instagram.com/velmora/' },
  ])('"$row" opens its page in a new tab', async ({ row, address }) => {
    // Outside addresses cannot load here; the new tab's first request shows where it went.
    const requested: string[] = [];
    // Keeps page navigations only, so scripts and images loaded by a tab cannot be taken for its
    // address.
    const record = (request: { url(): string; isNavigationRequest(): boolean }) => {
      if (request.isNavigationRequest()) requested.push(request.url());
    };
    // Attached to the context before the click, so the new tab's very first request is caught.
    page.context().on('request', record);
    const [tab] = await Promise.all([page.context().waitForEvent('page'), button(page, row).click()]);
    await eventually(() => requested.includes(address(server.origin)), `a request for ${address(server.origin)}`);
    // The context is shared by all rows, so the listener is removed before the next one adds its
    // own.
    page.context().off('request', record);
    // Only the app's own pages are expected to load, so only for them is a heading awaited.
    if (address(server.origin).startsWith(server.origin)) await tab.getByRole('heading', { level: 1 }).waitFor();
    await tab.close();
  });

  it('logout shows the login page, and Back reaches no page of the signed-out user', async () => {
    await button(page, 'Odjavi se').click();
    await button(page, 'PRIJAVI SE').waitFor();
    // The stored session must be gone too; otherwise a reload could sign the user in again.
    expect(await page.evaluate(() => localStorage.getItem('velmora.auth.session'))).toBeNull();
    // Goes back three times, checking after each step. A step that fails counts as no navigation,
    // and the short pause gives the app time to draw a page it should not.
    for (let i = 0; i < 3; i++) {
      await page.goBack().catch(() => null);
      await page.waitForTimeout(200);
      expect(await shellTab(page, 'Profil').count()).toBe(0);
      expect(await heading('Postavke').count()).toBe(0);
      // Searches the whole markup, so the name must not remain even in a hidden element.
      expect(await page.content()).not.toContain(account.name);
    }
  });
});
