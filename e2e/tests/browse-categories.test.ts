/*
 * Checks how the home page refreshes, scrolls and filters by category, both on screen and in the
 * log of search requests the server received. Seven men's and two other articles are listed, so a
 * filtered grid can be told from the plain feed. The tests share one page, and the last one needs
 * the see-all grid that the one before it opened. A mark taken in the log before an action
 * separates the searches it causes from earlier ones.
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
  startLoggedJourney,
  tab,
  visible,
} from '../support/browseJourney.js';
import type { SearchRequestLog } from '../support/searchRequestLog.js';
import type { RunningServer } from '../support/server.js';
import { endJourney } from '../support/journey.js';

const MENS = [
  'Teget sako',
  'Kožna jakna',
  'Bijela košulja',
  'Farmerke 501',
  'Zimski kaput',
  'Duks s kapuljačom',
  'Kožni kaiš',
];
const WOMENS = ['Ljetna haljina', 'Plisirana suknja'];

describe('a category picture on the home page', () => {
  let server: RunningServer;
  let searches: SearchRequestLog;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser, searches } = await startLoggedJourney());
    const seller = await newSeller(server, 'Tarik Mehmedović', 'Tuzla');
    // Listed alternately, so newest first mixes the two categories.
    const order = [MENS[0]!, WOMENS[0]!, MENS[1]!, MENS[2]!, WOMENS[1]!, ...MENS.slice(3)];
    await listAll(
      server,
      seller,
      order.map((name) =>
        MENS.includes(name)
          ? listing(name, { mainCategory: 'MANS_FASHION', preciseCategory: 'Jakne i prsluci', size: 'L' })
          : listing(name),
      ),
    );
    seller.docs.close();
    const buyer = await newSeller(server, 'Lejla Begić');
    buyer.docs.close();
    ({ page } = await openApp(browser, server.origin, { email: buyer.email }));
  });

  afterAll(() => endJourney({ server, browser }));

  const feed = () => page.getByTestId('homeFeed');
  const seeAll = () => page.getByTestId('seeAllView');

  it.each([
    {
      name: 'a drag down',
      pull: async () => {
        const box = (await feed().boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 40);
        await page.mouse.down();
        // Ten moves of 12 px take the pointer from 40 to 160 px below the feed's top. Small steps
        // make it a drag with moves in between and not a single jump.
        for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 12);
        await page.mouse.up();
      },
    },
    {
      name: 'the wheel turned up',
      pull: async () => {
        const box = (await feed().boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 200);
        // Four turns of 80 px upwards. The feed is already at its top, so there is nothing left to
        // scroll and the turns can only act as a pull.
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -80);
      },
    },
  ])('in the browser, $name at the top of the home page searches the feed and both rows again', async ({ pull }) => {
    await visible(page.getByRole('button', { name: /, \d+ KM$/ }))
      .first()
      .waitFor();
    // The pull must start at the very top; anywhere else the same gesture would just scroll the
    // feed.
    expect((await scrollState(feed())).top).toBe(0);
    const mark = searches.mark();
    await pull();
    // Ten per page with only the isFinished filter marks the feed's own search. The two rows ask
    // for five each, which is how they are told apart below.
    const again = await searches.next(mark, (s) => s.filterBy === 'isFinished:false' && s.perPage === '10');
    expect(again.page).toBe('1');
    // Both rows search again too.
    await expect.poll(() => searches.since(mark).filter((s) => s.perPage === '5').length).toBe(2);
  });

  it('tapping home again scrolls the main view back to the top', async () => {
    await visible(page.getByRole('button', { name: /, \d+ KM$/ }))
      .first()
      .waitFor();
    await feed().evaluate((el) => (el.scrollTop = 600));
    // The browser caps scrollTop at the end of the content, so this confirms the feed really moved
    // before the tap is tested. Otherwise a feed that never left 0 would pass.
    await expect.poll(async () => (await scrollState(feed())).top).toBeGreaterThan(500);
    await tab(page, 'Velmora').click();
    await expect.poll(async () => (await scrollState(feed())).top).toBe(0);
  });

  it('opens the see-all grid of that category, newest first, with the category chip on', async () => {
    const mark = searches.mark();
    await feed().evaluate((el) => (el.scrollTop = 0));
    await visible(page.getByRole('button', { name: 'Muška moda', exact: true })).click();
    // Waits for the first search with a category in its filter, passing over feed or row searches
    // that may come in between.
    const received = await searches.next(mark, (s) => s.filterBy.includes('mainCategory:'));
    expect(received).toMatchObject({
      filterBy: 'isFinished:false && mainCategory:MANS_FASHION',
      sortBy: 'createdAt:desc',
      page: '1',
      q: '',
    });
    await seeAll().waitFor();
    // MENS is in the order of listing, so reversed it is newest first: 'Kožni kaiš' leads and
    // 'Teget sako' ends. An exact match also proves that neither name from WOMENS slipped in.
    await expect.poll(() => cardNames(page, seeAll())).toEqual([...MENS].reverse());
    // The chip's text sits inside the element that holds the state, so the check climbs to the
    // nearest ancestor with aria-selected.
    expect(
      await visible(page.getByText('KATEGORIJA', { exact: true }))
        .first()
        .evaluate((el) => el.closest('[aria-selected]')?.getAttribute('aria-selected')),
    ).toBe('true');
    await visible(page.getByText(`${MENS.length} artikala`)).waitFor();
  });

  it('tapping home leaves the grid for the main view, at its top, with no filter left', async () => {
    // Scrolls the grid away from its top first, so that the check on the feed's position below
    // means something.
    await seeAll().evaluate((el) => (el.scrollTop = 400));
    await tab(page, 'Velmora').click();
    await visible(page.getByText('Novo u ponudi')).waitFor();
    expect(await seeAll().count()).toBe(0);
    expect((await scrollState(feed())).top).toBe(0);
    // This article is not in the men's category, so seeing it again shows that the filter is gone.
    await expect.poll(() => cardNames(page, feed())).toContain(WOMENS[1]);
  });
});
