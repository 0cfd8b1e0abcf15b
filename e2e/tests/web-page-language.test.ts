/*
 * Checks the page as the server sends it, before the app's scripts take part: the icon it links to
 * has to be a real image, and its language has to follow the saved choice. The first is done with
 * plain requests, the second in a browser whose requests for the app's scripts are aborted.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the page before the app has loaded', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  it("names the app's icon, which the server hands out as an image", async () => {
    const html = await (await fetch(server.origin + '/')).text();
    const icon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    expect(icon).toBeDefined();
    // Resolving against the origin lets the page give the icon as a relative or a full address.
    const res = await fetch(new URL(icon!, server.origin));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it.each([
    { name: 'a first visit', saved: null, lang: 'bs-BA' },
    { name: 'a visit after choosing English', saved: 'en-US', lang: 'en-US' },
    { name: 'a visit after choosing Bosnian', saved: 'bs-BA', lang: 'bs-BA' },
  ])('is in the interface language on $name', async ({ saved, lang }) => {
    // The browser prefers English in all three cases, so `bs-BA` on a first visit shows that the
    // default doesn't follow the browser.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // Init scripts run before the page's own, so the choice is already stored when the page looks
    // for it.
    if (saved) await context.addInitScript((tag: string) => localStorage.setItem('locale', tag), saved);
    const page = await context.newPage();
    // The app's code never arrives: what shows is the page as served.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(server.origin + '/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });
});
