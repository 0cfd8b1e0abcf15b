/*
 * Checks that the query part of the address follows the page on top: an article gives its id, a
 * search gives its words, and home gives nothing. Both tests use one signed-in page against two
 * seeded listings, and the first ends back at home, where the second starts. Reloads test the
 * other direction, from the address back to the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cardNames,
  declineNotificationOffer,
  listAll,
  listing,
  newSeller,
  openApp,
  tab,
  visible,
} from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the address bar names the page on top', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  let articleId: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    const seller = await newSeller(server, 'Edina Hasić');
    // The ids come back in the order of the listings, so the first belongs to the jacket that the
    // first test opens.
    [articleId] = await listAll(server, seller, [
      listing('Zelena jakna', { price: 55 }),
      listing('Bijela majica', { price: 12 }),
    ]);
    seller.docs.close();
    const buyer = await newSeller(server, 'Damir Lukić');
    buyer.docs.close();
    ({ page } = await openApp(browser, server.origin, { email: buyer.email }));
  });

  afterAll(() => endJourney({ server, browser }));

  const query = () => new URL(page.url()).search;
  /** After a reload the shell asks about notifications again; the person says later. */
  async function reload(): Promise<void> {
    await page.reload();
    await declineNotificationOffer(page);
  }
  const articlePage = () => visible(page.getByTestId('ProductDetailPage'));

  it('an opened article has its link as the address, and a reload opens it again', async () => {
    await visible(page.getByRole('button', { name: 'Zelena jakna, 55 KM' }))
      .first()
      .click();
    await articlePage().waitFor();
    await expect.poll(query, { timeout: 10_000 }).toBe(`?id=${articleId}`);
    await reload();
    await articlePage().waitFor({ timeout: 20_000 });
    await visible(page.getByText('Zelena jakna')).first().waitFor();

    // The home entry has to outlive the reload for Back to have somewhere in the app to go.
    await page.goBack();
    await articlePage().waitFor({ state: 'hidden' });
    await expect.poll(query, { timeout: 10_000 }).toBe('');
  });

  it('a search has its link as the address, and a reload searches it again', async () => {
    await tab(page, 'Pretraži').click();
    // The home page fades out first: its own search box must not take the tap.
    await visible(page.getByText('Artikli', { exact: true })).waitFor();
    // While both pages show, the label matches two boxes and `first()` could pick the one on its
    // way out, so typing waits for exactly one.
    await expect
      .poll(() => visible(page.getByLabel('Pretraži artikle', { exact: true })).count(), { timeout: 10_000 })
      .toBe(1);
    const box = visible(page.getByLabel('Pretraži artikle', { exact: true })).first();
    await box.click();
    await page.keyboard.type('jakna');
    expect(await box.inputValue()).toBe('jakna');
    await page.keyboard.press('Enter');
    // The word is in one of the two titles, so a single card proves that the list was narrowed and
    // is not the home feed.
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toEqual(['Zelena jakna']);
    await expect.poll(query, { timeout: 10_000 }).toBe('?search_text=jakna');

    await reload();
    await expect.poll(() => tab(page, 'Pretraži').getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toEqual(['Zelena jakna']);

    // Leaving the search has to clear its query too.
    await tab(page, 'Velmora').click();
    await expect.poll(query, { timeout: 10_000 }).toBe('');
  });
});
