import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, openAppOnLogin, readAsOwner, shellTab, text } from '../support/accountApp.js';
import { launchBrowser } from '../support/browser.js';
import { startLocalGoogleIssuer, type LocalGoogleIssuer } from '../support/googleIssuer.js';
import { startServer, type RunningServer } from '../support/server.js';

describe('signing in with Google', () => {
  let issuer: LocalGoogleIssuer;
  let server: RunningServer;
  let browser: Browser;
  const google = { sub: 'google-sub-1001', email: 'lejla.google@example.com', name: 'Lejla Kovač' };

  beforeAll(async () => {
    issuer = await startLocalGoogleIssuer();
    server = await startServer(issuer.backendEnv());
    browser = await launchBrowser();
    issuer.chooseAccount(google);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await issuer?.stop();
  });

  it('the first sign-in of a new account opens the provider sign-up with the name, then the shell on the home tab', async () => {
    const { page } = await openAppOnLogin(browser, server.origin);
    await button(page, 'Google').click();
    await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).waitFor();
    expect(await field(page, 'Korisničko ime').inputValue()).toBe(google.name);
    await field(page, 'Korisničko ime').fill('Lejla K.');
    await button(page, 'ZAPOČNI').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    await button(page, 'ZAPOČNI').last().click();
    await shellTab(page, 'Velmora').waitFor();
    // The selected tab's icon is drawn in the accent colour.
    expect(await shellTab(page, 'Velmora').locator('svg').getAttribute('color')).toBe('#E46745');

    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.auth.session') ?? 'null') as { idToken: string; user: { uid: string } });
    const stored = await readAsOwner(server.origin, { uid: session.user.uid, idToken: session.idToken }, `User/${session.user.uid}`);
    expect(stored).toMatchObject({ name: 'Lejla K.', email: google.email, location: 'Sarajevo', photoUrl: null });
  });

  it('a second sign-in of the same account opens the shell directly', async () => {
    const { page } = await openAppOnLogin(browser, server.origin);
    await button(page, 'Google').click();
    await shellTab(page, 'Velmora').waitFor();
    expect(await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).count()).toBe(0);
  });
});

describe('a build and backend without Google settings', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('the Google button says to sign in with the Velmora account instead of doing nothing', async () => {
    const { page } = await openAppOnLogin(browser, server.origin);
    await button(page, 'Google').click();
    await page.getByTestId('snackBar').getByText('Prijavite se na svoj Velmora nalog.').waitFor();
  });
});
