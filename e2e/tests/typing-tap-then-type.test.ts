/*
 * Checks that a field reached by a mouse click or a touch tap takes what is typed into it, on the
 * login, forgotten-password and sign-up pages and in the search tab. The suite runs twice, once
 * for either way of reaching a field, and the same value sets up the browser context and is handed
 * to the typing helper. The tests share one page, so their order matters: those on the signed-out
 * pages leave the login page showing for the next, and the last one swaps in a signed-in page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, link } from '../support/accountApp.js';
import { declineNotificationOffer, newSeller, tab, visible } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { signInBrowser } from '../support/signedInBrowser.js';
import { typeInto, type Reach } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

/** Whether a text field holds the keyboard's focus. */
const typingSomewhere = (page: Page) =>
  page.evaluate(() => document.activeElement?.tagName === 'INPUT' || document.activeElement?.tagName === 'TEXTAREA');

// Playwright's `tap` works only in a context with touch switched on, which is why `by` also
// decides `hasTouch` and `isMobile` below.
describe.each<{ name: string; by: Reach }>([
  { name: 'with a mouse', by: 'click' },
  { name: 'on a touch screen', by: 'tap' },
])('a person reaches a field and types $name', ({ by }) => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'bs-BA',
      hasTouch: by === 'tap',
      isMobile: by === 'tap',
    });
    page = await context.newPage();
    await page.goto(server.origin + '/');
    await button(page, 'PRIJAVI SE').waitFor();
  });

  afterAll(() => endJourney({ server, browser }));

  // Fills every field before reading any back, so text that landed in the wrong field, or a field
  // cleared by a later one, shows up as a mismatch. The label is the failure message, to tell
  // which field it was.
  async function typesEach(fields: Array<[label: string, typed: string]>): Promise<void> {
    for (const [label, typed] of fields) await typeInto(field(page, label), typed, by);
    for (const [label, typed] of fields) expect(await field(page, label).inputValue(), label).toBe(typed);
  }

  it('on the login page, and a touch beside the fields takes the keyboard away', async () => {
    await typesEach([
      ['E-mail', 'lejla@example.com'],
      ['Lozinka', 'tajna-lozinka-1'],
    ]);
    // Without this, the check for lost focus below could pass on a page that never had it.
    expect(await typingSomewhere(page)).toBe(true);
    const heading = visible(page.getByRole('heading', { name: 'Prijavi se' }));
    if (by === 'tap') await heading.tap();
    else await heading.click();
    await expect.poll(() => typingSomewhere(page)).toBe(false);
  });

  it('on the forgotten-password page', async () => {
    await link(page, 'Zaboravili ste lozinku?').click();
    await visible(page.getByRole('heading', { name: 'Zaboravljena lozinka' })).waitFor();
    await typesEach([['E-mail', 'lejla@example.com']]);
    // The next test begins with a link on the login page, so this one has to go back there.
    await page.goto(server.origin + '/');
    await button(page, 'PRIJAVI SE').waitFor();
  });

  it('on the sign-up page', async () => {
    await link(page, 'Registruj se').click();
    await typesEach([
      ['Korisničko ime', 'Lejla K.'],
      ['E-mail', 'lejla@example.com'],
      ['Lozinka', 'tajna-lozinka-1'],
      ['Ponovite lozinku', 'tajna-lozinka-1'],
    ]);
    await page.goto(server.origin + '/');
    await button(page, 'PRIJAVI SE').waitFor();
  });

  it("in the search tab's field", async () => {
    const buyer = await newSeller(server, 'Emir Kovačević');
    buyer.docs.close();
    const signedIn = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'bs-BA',
      hasTouch: by === 'tap',
      isMobile: by === 'tap',
    });
    await signInBrowser(signedIn, server.origin, buyer.email, 'tajna-lozinka-1');
    // Replaces the shared page, so a test added after this one would start signed in rather than
    // on the login page.
    page = await signedIn.newPage();
    await page.goto(server.origin + '/');
    await tab(page, 'Velmora').waitFor();
    await declineNotificationOffer(page);
    await tab(page, 'Pretraži').click();
    // The search page is up once its own tabs show (the home page fades out first).
    await visible(page.getByRole('tab', { name: 'Prodavači', exact: true })).waitFor();
    const box = visible(page.getByLabel('Pretraži artikle', { exact: true })).first();
    await typeInto(box, 'zimska jakna', by);
    expect(await box.inputValue()).toBe('zimska jakna');
  });
});
