/*
 * Checks what a user sees when one JavaScript bundle of the web app cannot be fetched, and that
 * the retry button recovers from it. Each table row names a bundle to block, whether the visitor
 * is signed in, the steps that make the app ask for that bundle, and an element that proves the
 * page arrived. offlineFor builds a fresh browser context per row with the block in place, and the
 * shared test body then goes through failure, failed retry, unblocking and successful retry.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { button, text } from '../support/accountApp.js';
import { newSeller, PASSWORD, tab } from '../support/browseJourney.js';
import { endJourney, startJourney, type Journey } from '../support/journey.js';
import { signInBrowser } from '../support/signedInBrowser.js';

describe('a page whose code cannot be fetched (the network is down when it opens)', () => {
  let journey: Journey;
  let sellerEmail: string;

  beforeAll(async () => {
    journey = await startJourney();
    const seller = await newSeller(journey.server, 'Amra Hodžić');
    seller.docs.close();
    // The address is all the tests need from this account: signInBrowser uses it with PASSWORD for
    // the signed-in row.
    sellerEmail = seller.email;
  });

  afterAll(() => endJourney(journey));

  /** A phone-sized context whose fetches of `bundle` fail until the returned function is called. */
  async function offlineFor(
    bundle: string,
    signedIn: boolean,
  ): Promise<{ context: BrowserContext; page: Page; online: () => Promise<void> }> {
    const { server, browser } = journey;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'bs-BA',
      permissions: ['notifications'],
    });
    if (signedIn) await signInBrowser(context, server.origin, sellerEmail, PASSWORD);
    const pattern = `**/_expo/static/js/web/${bundle}-*.js`;
    // The block is set before the page exists, so the very first request for the bundle already
    // fails. Other requests pass, which lets the rest of the app start.
    await context.route(pattern, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    return { context, page, online: () => context.unroute(pattern) };
  }

  it.each([
    {
      name: 'the app after the splash (the login page), for a signed-out visitor',
      bundle: 'appRoot',
      signedIn: false,
      // Nothing to do: the app asks for this bundle on its own after the first navigation.
      open: async () => undefined,
      shown: (page: Page) => button(page, 'PRIJAVI SE'),
    },
    {
      name: 'the code the later pages share, for a signed-out visitor',
      bundle: '__common',
      signedIn: false,
      open: async () => undefined,
      shown: (page: Page) => button(page, 'PRIJAVI SE'),
    },
    {
      name: 'the sign-up page, opened from the login page',
      bundle: 'secondaryPages',
      signedIn: false,
      // The login page must come up first, as its own bundles are not blocked. Only following the
      // link asks for the blocked one.
      open: async (page: Page) => {
        await button(page, 'PRIJAVI SE').waitFor();
        await page.getByRole('link', { name: 'Registruj se', exact: true }).click();
      },
      shown: (page: Page) => text(page, 'Napravite nalog i počnite kupovati i prodavati polovnu odjeću.'),
    },
    {
      name: 'the shell, opened by the splash for a signed-in user',
      bundle: 'BottomNavigationPage',
      signedIn: true,
      open: async () => undefined,
      shown: (page: Page) => tab(page, 'Velmora'),
    },
  ])(
    '$name says it did not load, and the retry shows it once the network is back',
    async ({ bundle, signedIn, open, shown }) => {
      const { context, page, online } = await offlineFor(bundle, signedIn);
      await open(page);
      await text(page, 'Stranica se nije učitala').waitFor({ timeout: 20_000 });
      // Still offline: the retry fails again and says so again.
      await button(page, 'Pokušaj ponovo').click();
      await text(page, 'Stranica se nije učitala').waitFor({ timeout: 20_000 });
      await online();
      // Unblocking alone is not expected to bring the page; the user's retry is what fetches the
      // bundle again.
      await button(page, 'Pokušaj ponovo').click();
      await shown(page).waitFor({ timeout: 20_000 });
      await context.close();
    },
  );
});
