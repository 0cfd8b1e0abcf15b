/*
 * Checks that a link opened without a session still leads to its target once the person has signed
 * in or registered. The setup starts a server and a browser, stores one article and creates an
 * account whose e-mail the first test types in. Each test then opens its link in a fresh browser
 * context, goes through one of the two account forms and waits for the linked article or the
 * linked search.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, link, newAccount, shellTab, text } from '../support/accountApp.js';
import { PASSWORD, listAll, listing, newSeller } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a shared link opened by someone signed out', () => {
  let server: RunningServer;
  let browser: Browser;
  let articleId: string;
  let buyerEmail: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    const seller = await newSeller(server, 'Mirza Delić');
    [articleId] = await listAll(server, seller, [listing('Zimska jakna', { price: 70 })]);
    seller.docs.close();
    // Only the account matters here: its e-mail and PASSWORD go into the sign-in form later.
    const buyer = await newSeller(server, 'Lana Perić');
    buyer.docs.close();
    buyerEmail = buyer.email;
  });

  afterAll(() => endJourney({ server, browser }));

  async function openSignedOut(path: string): Promise<Page> {
    // A new context starts with no cookies or storage, so nobody is signed in, whatever an earlier
    // test did.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    const page = await context.newPage();
    await page.goto(server.origin + path);
    // Returning only once the sign-in button shows lets callers type straight away.
    await button(page, 'PRIJAVI SE').waitFor();
    return page;
  }

  async function typeInto(page: Page, label: string, value: string): Promise<void> {
    // Keyboard input goes to whichever element has focus, so the click must come first.
    await field(page, label).click();
    await page.keyboard.type(value);
  }

  it('opens the shared article once the person has signed in', async () => {
    const page = await openSignedOut(`/?id=${articleId}`);
    await typeInto(page, 'E-mail', buyerEmail);
    await typeInto(page, 'Lozinka', PASSWORD);
    await button(page, 'PRIJAVI SE').click();
    await page.getByTestId('ProductDetailPage').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await text(page, 'Zimska jakna').first().waitFor();
    await page.context().close();
  });

  it('opens the shared search once the person has signed up', async () => {
    const page = await openSignedOut('/?search_text=jakna');
    const account = newAccount('Sara');
    await link(page, 'Registruj se').click();
    await typeInto(page, 'Korisničko ime', account.name);
    await typeInto(page, 'E-mail', account.email);
    await typeInto(page, 'Lozinka', account.password);
    await typeInto(page, 'Ponovite lozinku', account.password);
    await button(page, 'KREIRAJ NALOG').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    await button(page, 'ZAPOČNI').click();
    // The tab becomes selected some time after the click, so the attribute is polled rather than
    // read once.
    await expect.poll(() => shellTab(page, 'Pretraži').getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
    await expect
      .poll(() => page.getByLabel('Pretraži artikle', { exact: true }).filter({ visible: true }).first().inputValue())
      .toBe('jakna');
    await page.context().close();
  });
});
