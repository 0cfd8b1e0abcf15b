/*
 * Searches from the home page and checks three things together: the request the server received,
 * the results on screen and the history kept in the browser's localStorage. The tests run on one
 * page and build on each other's history, so their order matters: the first stores 'Nike Air', the
 * second adds 'Jakna', and the last two expect exactly those entries. Each search is submitted by
 * typing into the visible search box and pressing Enter.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardNames, eventually, listAll, listing, newSeller, openApp, tab, visible } from '../support/browseJourney.js';
import type { SearchRequestLog } from '../support/searchRequestLog.js';
import type { RunningServer } from '../support/server.js';
import { startLoggedJourney } from '../support/browseJourney.js';
import { retype } from '../support/typing.js';
import { endJourney } from '../support/journey.js';

describe('searching from the home page', () => {
  let server: RunningServer;
  let searches: SearchRequestLog;
  let browser: Browser;
  let page: Page;
  let uid: string;

  beforeAll(async () => {
    ({ server, browser, searches } = await startLoggedJourney());
    const seller = await newSeller(server, 'Amra Hodžić');
    await listAll(server, seller, [
      listing('Nike Air patike', { price: 80 }),
      listing('Zimska jakna', { price: 60 }),
      listing('Nike majica', { price: 15 }),
    ]);
    seller.docs.close();
    const buyer = await newSeller(server, 'Emir Kovačević');
    buyer.docs.close();
    uid = buyer.uid;
    ({ page } = await openApp(browser, server.origin, { email: buyer.email }));
  });

  afterAll(() => endJourney({ server, browser }));

  // Matches the box by role or by label and takes the first visible one, so the same helper works
  // on the home page and on the search tab.
  const box = () =>
    visible(page.getByRole('searchbox').or(page.getByLabel('Pretraži artikle', { exact: true }))).first();
  // The function runs inside the page, so the key is handed over as an argument. A missing key
  // gives null, not an empty list.
  const storedHistory = () =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as string[] | null,
      `SearchHistory_${uid}_${uid}`,
    );
  // Waits for the history heading first, then reads the visible buttons that contain a clock icon,
  // which keeps other buttons out of the list.
  const historyRows = async () => {
    await visible(page.getByText('Nedavne pretrage')).waitFor();
    const rows = await visible(page.getByRole('button').filter({ has: page.getByTestId('clockIcon') })).allInnerTexts();
    return rows.map((r) => r.trim());
  };

  async function submit(text: string): Promise<void> {
    await retype(box(), text);
    await page.keyboard.press('Enter');
  }

  it('the home box opens the search tab with the text and searches it in lower case', async () => {
    const mark = searches.mark();
    await submit('Nike Air');
    await expect.poll(() => tab(page, 'Pretraži').getAttribute('aria-selected')).toBe('true');
    // The box keeps the text as typed while the request carries it in lower case: 'Nike Air' is
    // sent as 'nike air'.
    expect(await box().inputValue()).toBe('Nike Air');
    const received = await searches.next(mark, (s) => s.q !== '');
    expect(received).toMatchObject({ q: 'nike air', filterBy: 'isFinished:false', page: '1', perPage: '10' });
    await visible(page.getByText('1 rezultat', { exact: true })).waitFor();
    // 'Nike majica' shares only the first word and must not be found.
    expect(await cardNames(page)).toEqual(['Nike Air patike']);
    expect(await storedHistory()).toEqual(['Nike Air']);
  });

  it('keeps each text in the history once, newest first', async () => {
    await submit('Jakna');
    await visible(page.getByText('1 rezultat', { exact: true })).waitFor();
    await submit('Nike Air');
    // Counts from the start of the log: one such search came from the first test, the second from
    // this submit. The result text could not tell them apart, as 'Jakna' and 'Nike Air' both find
    // one article.
    await eventually(
      async () => (await searches.since(0).filter((s) => s.q === 'nike air').length) >= 2,
      'the second search',
    );
    await retype(box(), '');
    expect(await historyRows()).toEqual(['Jakna', 'Nike Air']);
    // Storage is oldest first and the rows on screen are the reverse. Submitting 'Nike Air' again
    // neither adds it twice nor moves it: it keeps its older place behind 'Jakna'.
    expect(await storedHistory()).toEqual(['Nike Air', 'Jakna']);
  });

  it('a tapped history row searches again without storing it twice', async () => {
    const mark = searches.mark();
    await visible(page.getByRole('button', { name: 'Nike Air', exact: true })).click();
    expect(await searches.next(mark, (s) => s.q !== '')).toMatchObject({ q: 'nike air' });
    expect(await box().inputValue()).toBe('Nike Air');
    expect(await storedHistory()).toEqual(['Nike Air', 'Jakna']);
  });

  it('a blank submit searches nothing and stores nothing', async () => {
    await retype(box(), '');
    // Marked after the box is cleared, so that only what the blank submit itself causes is
    // counted.
    const mark = searches.mark();
    await submit('   ');
    await searches.expectNone(mark, 1200);
    expect(await storedHistory()).toEqual(['Nike Air', 'Jakna']);
    expect(await historyRows()).toEqual(['Jakna', 'Nike Air']);
  });
});
