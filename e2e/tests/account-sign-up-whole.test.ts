/*
 * Drives the sign-up screens in a browser against a running server, then reads the stored profile
 * back to check what the account ended up with. The first test fills in the whole form in the app.
 * The second makes the bare account over HTTP and lets the app finish it after sign-in. Both share
 * one server and browser, but each uses its own account and page, so neither depends on the other
 * having run.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  field,
  link,
  newAccount,
  openAppOnLogin,
  shellTab,
  signInInApp,
  storedUser,
  text,
} from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { typeInto } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a sign-up is never left half done', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  it('the name field stops at the longest name a profile takes, and that account signs up whole', async () => {
    const account = newAccount('Dugo');
    const { page } = await openAppOnLogin(browser, server.origin);
    await link(page, 'Registruj se').click();
    // 120 characters are typed (6 times 20), twice what the field takes, so the limit really has
    // to cut the input.
    await typeInto(field(page, 'Korisničko ime'), 'Šejla '.repeat(20));
    const name = await field(page, 'Korisničko ime').inputValue();
    // Ten repeats of six characters are exactly 60, so the kept name ends in a space. The stored
    // profile must match it with that space.
    expect(name).toBe('Šejla '.repeat(10).slice(0, 60));
    await typeInto(field(page, 'E-mail'), account.email);
    await typeInto(field(page, 'Lozinka'), account.password);
    await typeInto(field(page, 'Ponovite lozinku'), account.password);
    await button(page, 'KREIRAJ NALOG').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    expect(await storedUser(server.origin, account.email, account.password)).toMatchObject({ name });
  });

  it('an account made without its profile signs in to the profile step, which stores it and opens the shell', async () => {
    const account = newAccount('Prekinut');
    const res = await fetch(`${server.origin}/v1/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    expect(res.status).toBe(200);
    // Null proves the starting state: the sign-up succeeded, yet no profile is stored for the
    // account.
    expect(await storedUser(server.origin, account.email, account.password)).toBeNull();

    const { page } = await openAppOnLogin(browser, server.origin);
    await signInInApp(page, account.email, account.password);
    await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).waitFor();
    await typeInto(field(page, 'Korisničko ime'), account.name);
    await button(page, 'ZAPOČNI').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    // The same label is pressed a second time after the success message. last() takes the latest
    // match in page order, and this press leads to the shell.
    await button(page, 'ZAPOČNI').last().click();
    await shellTab(page, 'Velmora').waitFor();
    expect(await storedUser(server.origin, account.email, account.password)).toMatchObject({
      name: account.name,
      email: account.email,
    });
  });
});
