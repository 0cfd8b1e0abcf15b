/*
 * Checks the tab shell from outside: the unread badge on the chat tab, the browser's Back and a
 * launch address that carries a search. One seller and one buyer serve all tests, while each part
 * opens its own browser context, so tab state and history don't leak between them. Only the two
 * Back tests share a page, and there the second continues directly from the first.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocClient, query } from '../../server/test/support/docClient.js';
import type { Seller } from '../../server/seed/seedApi.js';
import { signInBrowser } from '../support/signedInBrowser.js';
import {
  declineNotificationOffer,
  listAll,
  listing,
  newSeller,
  openApp,
  PASSWORD,
  sendUnreadMessages,
  startLoggedJourney,
  tab,
  visible,
  writeUnreadMessages,
} from '../support/browseJourney.js';
import type { SearchRequestLog } from '../support/searchRequestLog.js';
import type { RunningServer } from '../support/server.js';
import { endJourney } from '../support/journey.js';

describe('the five-tab shell', () => {
  let server: RunningServer;
  let searches: SearchRequestLog;
  let browser: Browser;
  let buyer: Seller;
  let seller: Seller;

  beforeAll(async () => {
    ({ server, browser, searches } = await startLoggedJourney());
    seller = await newSeller(server, 'Selma Hadžić', 'Mostar');
    await listAll(server, seller, [listing('Ljetna haljina', { price: 30 }), listing('Zimska jakna', { price: 70 })]);
    // Unlike the seller in the search tests, both accounts keep their connections until afterAll,
    // as the badge test still sends messages between them.
    buyer = await newSeller(server, 'Kenan Alić');
  }, 60_000);

  afterAll(async () => {
    seller?.docs.close();
    buyer?.docs.close();
    await endJourney({ server, browser });
  });

  const badge = (page: Page) => page.getByTestId('unreadBadge');

  it('the chat tab shows the number of unread messages, "9+" from ten on', async () => {
    const { context, page } = await openApp(browser, server.origin, { email: buyer.email });
    // No badge at all before the first message, rather than one showing zero.
    expect(await badge(page).count()).toBe(0);
    const chatId = await sendUnreadMessages(seller, buyer, 3);
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('3');
    // Nine more on top of three make twelve, so the badge passes ten and must switch from the
    // number to '9+'.
    await writeUnreadMessages(seller, chatId, 9);
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('9+');
    // What the badge counts is what the backend holds for the buyer.
    const reader = await DocClient.connect(server.origin, buyer.idToken);
    // Counts the unseen messages with the buyer's own token. The exact 12 shows that '9+' only
    // shortens the display.
    const unseen = await reader.count(
      query(`Chat messages/${chatId}/Message`, { filters: [{ field: 'isSeen', op: '==', value: false }] }),
    );
    reader.close();
    expect(unseen).toBe(12);
    await context.close();
  });

  describe("the browser's Back", () => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      // A context of its own, signed in before its first page opens, gives these tests a browser
      // history they fully control.
      context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
      await signInBrowser(context, server.origin, buyer.email, PASSWORD);
      page = await context.newPage();
      // A page the browser was on before the app.
      await page.goto(`${server.origin}/health`);
      // The history is now /health and then the app, so a Back that leaves the app has a known
      // page to land on.
      await page.goto(`${server.origin}/`);
      await tab(page, 'Velmora').waitFor();
      await declineNotificationOffer(page);
    });
    afterAll(() => context?.close());

    const selected = (name: string) => tab(page, name).getAttribute('aria-selected');
    const back = () => page.evaluate(() => history.back());

    it('selects home first and stays in the app; after 3 s it selects home again', async () => {
      await tab(page, 'Pretraži').click();
      await expect.poll(() => selected('Pretraži')).toBe('true');
      await back();
      await expect.poll(() => selected('Velmora')).toBe('true');
      expect(new URL(page.url()).pathname).toBe('/');
      await tab(page, 'Profil').click();
      // Three seconds outlast the 2 s in which a second Back would leave the app, so the next Back
      // counts as a first one again.
      await page.waitForTimeout(3000);
      await back();
      await expect.poll(() => selected('Velmora')).toBe('true');
      expect(new URL(page.url()).pathname).toBe('/');
    });

    it('a second Back within 2 s leaves the app for the page before it', async () => {
      // Counts as the second Back only because the previous test ended with one just before. A
      // slow step in between, or running this test alone, would make it a first Back that stays in
      // the app.
      await back();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/health');
    });
  });

  it('a launch address with search_text opens the search tab with that text and searches it', async () => {
    // Marked before the app opens, because the search is sent while it starts up.
    const mark = searches.mark();
    const { context, page } = await openApp(browser, server.origin, { email: buyer.email }, '/?search_text=Haljina');
    await expect.poll(() => tab(page, 'Pretraži').getAttribute('aria-selected')).toBe('true');
    expect(await visible(page.getByLabel('Pretraži artikle', { exact: true })).inputValue()).toBe('Haljina');
    // The box shows 'Haljina' as it stood in the address, but the search goes out as 'haljina' and
    // finds the one dress listed.
    expect(await searches.next(mark, (s) => s.q !== '')).toMatchObject({ q: 'haljina', filterBy: 'isFinished:false' });
    await visible(page.getByText('1 rezultat', { exact: true })).waitFor();
    await context.close();
  });
});
