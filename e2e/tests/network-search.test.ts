/*
 * Runs article searches against a delayed, a dropped and a failing search request, and checks that
 * the page tells waiting and failure apart from an empty result. Three articles are listed once,
 * two of which match "jakna", and one signed-in page on the search tab serves all tests. Each test
 * installs its own route on SEARCH, starts watchForZero, and only then searches.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cardNames, listAll, listing, newSeller, openApp, tab, visible } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

const SEARCH = '**/collections/articles/documents/search*';

describe('searching on a slow or failing network', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    const seller = await newSeller(server, 'Lejla Begić');
    await listAll(server, seller, [
      listing('Zimska jakna', { price: 60 }),
      listing('Kožna jakna', { price: 90 }),
      listing('Ljetna haljina', { price: 25 }),
    ]);
    seller.docs.close();
    const buyer = await newSeller(server, 'Tarik Mujić');
    buyer.docs.close();
    ({ page } = await openApp(browser, server.origin, { email: buyer.email }));
    await tab(page, 'Pretraži').click();
  });

  afterAll(() => endJourney({ server, browser }));

  // The page is shared, so a route left by one test would also catch the next one's requests.
  // ignoreErrors keeps handlers that are still running from failing the cleanup.
  beforeEach(async () => {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  const box = () => visible(page.getByLabel('Pretraži artikle', { exact: true })).first();

  async function searchFor(text: string): Promise<void> {
    await box().click();
    // The box may still hold the previous test's term. Selecting all and deleting it first keeps
    // the new text from being added to the old.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }

  /** Fails the journey if the page ever claims there are no results. */
  async function watchForZero(): Promise<() => boolean> {
    // The page is sampled every 100 ms and seen stays true after one hit. The function itself
    // asserts nothing: the caller has to call the returned function, which stops the timer and
    // reports, and check its result.
    let seen = false;
    const zero = page.getByText('0 rezultata');
    const timer = setInterval(() => {
      // A check that rejects, say during a navigation, counts as not seen. The text is matched as
      // a substring, so "10 rezultata" would count as a hit too; searches here must stay below ten
      // results.
      void zero.isVisible().then(
        (v) => (seen ||= v),
        () => undefined,
      );
    }, 100);
    return () => {
      clearInterval(timer);
      return seen;
    };
  }

  it('a search answered after 3 s shows its results, never "0 rezultata" while waiting', async () => {
    await page.route(SEARCH, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue().catch(() => undefined);
    });
    // Started before the search is sent, so the whole 3 s wait is covered.
    const stop = await watchForZero();
    await searchFor('jakna');
    await visible(page.getByText('2 rezultata')).waitFor({ timeout: 30_000 });
    expect(stop()).toBe(false);
    expect((await cardNames(page)).sort()).toEqual(['Kožna jakna', 'Zimska jakna']);
  });

  it.each([
    { name: 'the connection drops', fail: (route: Route) => route.abort('internetdisconnected') },
    {
      name: 'the server answers with an error',
      fail: (route: Route) => route.fulfill({ status: 503, body: '{"message":"unavailable"}' }),
    },
  ])('when $name, the search says it failed and a retry finds the results', async ({ fail }) => {
    await page.route(SEARCH, (route) => fail(route));
    const stop = await watchForZero();
    await searchFor('jakna');
    await visible(page.getByText('Pretraga nije uspjela')).waitFor({ timeout: 30_000 });
    expect(stop()).toBe(false);
    // The previous test left two cards for the same term. An empty list shows that the failure
    // notice does not stand above old results.
    expect(await cardNames(page)).toEqual([]);

    // The route is lifted before the retry, so the repeated request reaches the server and finds
    // both jackets.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await visible(page.getByRole('button', { name: 'Pokušaj ponovo' })).click();
    await visible(page.getByText('2 rezultata')).waitFor({ timeout: 30_000 });
    expect(await page.getByText('Pretraga nije uspjela').isVisible()).toBe(false);
    expect((await cardNames(page)).sort()).toEqual(['Kožna jakna', 'Zimska jakna']);
  });
});
