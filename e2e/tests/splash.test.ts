/*
 * Opens the app once, signed out, on a phone-sized page and checks the splash: its size, colour,
 * logo, title and language. The second test goes on with the same page without navigating, and
 * waits for the login page to replace the splash, so it depends on the first having opened the
 * app.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('opening the app in a phone-sized browser', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  });

  afterAll(() => endJourney({ server, browser }));

  it('shows the splash in the brand colour with the logo, titled Velmora, in Bosnian', async () => {
    await page.goto(server.origin + '/');
    // While the app's own bundle loads, the root's splash lies over the navigator's: the top one shows.
    const splash = page.getByTestId('SplashPage').last();
    await splash.waitFor({ state: 'visible' });
    const box = await splash.boundingBox();
    // The box equals the viewport given to newPage, so the splash covers the full screen with no
    // margin.
    expect(box).toMatchObject({ width: 390, height: 844 });
    const colour = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe('rgb(228, 103, 69)');
    const logo = splash.locator('svg');
    expect(await logo.count()).toBe(1);
    // boundingBox() gives null for an element that is not visible; the optional access turns that
    // into a failed comparison instead of a thrown error.
    expect((await logo.boundingBox())?.height).toBe(130);
    expect(await page.title()).toBe('Velmora');
    // The browser asks for English, but the app starts in Bosnian.
    expect(await page.locator('html').getAttribute('lang')).toBe('bs-BA');
    await page.screenshot({ path: 'test-results/splash.png' });
  });

  it('leaves the splash for the login page when nobody is signed in, with no way back', async () => {
    await page.getByRole('button', { name: 'PRIJAVI SE' }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('SplashPage').count()).toBe(0);
  });
});
