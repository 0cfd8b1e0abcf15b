/*
 * Scrolls the home feed through 25 articles and checks from the server's search log when each page
 * is requested. With ten per page the feed needs pages of 10, 10 and 5. The single test is one
 * long sequence: every step starts from the scroll position and loaded pages the step before left
 * behind. Before each stretch it marks the log, then checks that nothing was asked too far from
 * the end and just one page close to it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cardNames,
  listAll,
  listing,
  newSeller,
  openApp,
  scrollState,
  scrollToEndDistance,
  startLoggedJourney,
} from '../support/browseJourney.js';
import type { SearchRequestLog } from '../support/searchRequestLog.js';
import type { RunningServer } from '../support/server.js';
import { endJourney } from '../support/journey.js';

const COUNT = 25;
/**
 * Names run from 'Artikal 01' to 'Artikal 25'; the padding keeps them all the same length. Prices
 * follow the index, so 'Artikal 01' costs 10 and 'Artikal 25' costs 34.
 */
const names = Array.from({ length: COUNT }, (_, i) => `Artikal ${String(i + 1).padStart(2, '0')}`);

describe('the new-on-feed list pages as it is scrolled', () => {
  let server: RunningServer;
  let searches: SearchRequestLog;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser, searches } = await startLoggedJourney());
    const seller = await newSeller(server, 'Sara Jurić', 'Zenica');
    await listAll(
      server,
      seller,
      names.map((name, i) => listing(name, { price: 10 + i })),
    );
    seller.docs.close();
    const buyer = await newSeller(server, 'Emir Kovačević');
    buyer.docs.close();
    ({ page } = await openApp(browser, server.origin, { email: buyer.email }));
  }, 120_000);

  afterAll(() => endJourney({ server, browser }));

  const feed = () => page.getByTestId('homeFeed');
  // Keeps only the feed's searches after the mark; the other rows of the home page search with a
  // different page size.
  const feedPages = (mark: number) =>
    searches.since(mark).filter((s) => s.filterBy === 'isFinished:false' && s.perPage === '10');
  const newestFirst = [...names].reverse();

  it('loads page 1, then page 2 and 3 only within 300 px of the end, one at a time', async () => {
    await expect.poll(() => cardNames(page, page.getByTestId('feedRow'))).toEqual(newestFirst.slice(0, 10));
    const start = searches.since(0).filter((s) => s.filterBy === 'isFinished:false' && s.perPage === '10');
    expect(start.map((s) => s.page)).toEqual(['1']);
    const mark = searches.mark();

    // 450 px is outside the 300 px limit, so no search of any kind may arrive within 800 ms.
    await scrollToEndDistance(feed(), 450);
    await searches.expectNone(mark, 800);

    // The lowest scroll position while only page 1 is loaded. It is measured before page 2 is
    // requested, because the new rows make the feed taller.
    const firstEnd = await feed().evaluate((el) => el.scrollHeight - el.clientHeight);
    await scrollToEndDistance(feed(), 200);
    expect((await searches.next(mark, (s) => s.perPage === '10')).page).toBe('2');
    // Down and up at the end of the first page while page 2 is on its way: no second request.
    await feed().evaluate(async (el, end) => {
      // Every position lies within 60 px of the old end, well inside the limit. Waiting a frame
      // after each one lets the page handle it as a separate scroll instead of seeing only the
      // last.
      for (const top of [end, end - 60, end, end - 30, end]) {
        el.scrollTop = top;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
    }, firstEnd);
    await expect.poll(() => feedPages(mark).map((s) => s.page)).toEqual(['2']);
    // Time for a request too many to show up in the log.
    await new Promise((r) => setTimeout(r, 500));
    expect(feedPages(mark).map((s) => s.page)).toEqual(['2']);
    // The row of random picks above the feed may show the same card, so look inside the feed's rows.
    await page
      .getByTestId('feedRow')
      .getByRole('button', { name: `${newestFirst[19]}, ${10 + 5} KM` })
      .waitFor({ state: 'attached' });

    // The same two steps again for page 3, now measured from the end of 20 loaded articles.
    const second = searches.mark();
    await scrollToEndDistance(feed(), 450);
    await searches.expectNone(second, 800);
    await scrollToEndDistance(feed(), 100);
    expect((await searches.next(second, (s) => s.perPage === '10')).page).toBe('3');
    await expect.poll(() => page.getByTestId('feedNextPage').count()).toBe(0);

    // All 25 are loaded: the end asks for nothing more and shows no spinner.
    const third = searches.mark();
    await scrollToEndDistance(feed(), 0);
    await scrollToEndDistance(feed(), 30);
    await scrollToEndDistance(feed(), 0);
    await searches.expectNone(third, 800);
    // Confirms the feed really stands at its end, so the silence in the log is not due to a scroll
    // that stopped short.
    expect((await scrollState(feed())).toEnd).toBeLessThan(5);
    const last = await cardNames(page, page.getByTestId('feedRow'));
    // Index 24 is 'Artikal 01', the oldest article, so the list ends where it should after three
    // pages.
    expect(last.slice(-1)).toEqual([newestFirst[24]]);
  });
});
