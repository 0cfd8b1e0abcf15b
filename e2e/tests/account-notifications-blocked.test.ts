/*
 * Signs up in a browser context without the notification permission and checks that the push row
 * of the account settings page explains where to allow it. The account settings test covers the
 * same row with notifications allowed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { button, newAccount, openAppOnLogin, openSettings, signUpInApp } from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the push row in a browser that blocks notifications', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  it('says where to allow them, since no settings page can be opened from the site', async () => {
    // Headless Chromium answers "denied" for a site that was never allowed, as after a refusal.
    const { context, page } = await openAppOnLogin(browser, server.origin, { notifications: false });
    await signUpInApp(page, newAccount('Mirza'));
    await openSettings(page);
    await button(page, 'Postavke naloga').click();
    await page.getByRole('heading', { name: 'Postavke naloga' }).filter({ visible: true }).waitFor();
    await button(page, 'Uključi notifikacije').click();
    // The message is looked for inside the snack bar, so the same words elsewhere on the page
    // would not count. It has to name the place to change the permission, because the click cannot
    // bring up a prompt once the answer is "denied".
    await page
      .getByTestId('snackBar')
      .getByText('Notifikacije su blokirane u pregledniku. Dozvolite ih u postavkama stranice (ikona pored adrese).')
      .waitFor();
    await context.close();
  });
});
