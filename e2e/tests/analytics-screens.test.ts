/*
 * Acts as a buyer in the app and checks that the matching analytics events reach the server's data
 * directory. One seller's article is listed before the buyer's page opens, so it is there to be
 * found and pressed. Events arrive some time after the action, so each check polls for up to 20
 * seconds, and it accepts only events with the buyer's uid. The tests share one page and move it
 * from tab to tab.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedAnalyticsEvents } from '../../app/test/support/storedAnalytics.js';
import type { Seller } from '../../server/seed/seedApi.js';
import { eventually } from '../support/accountApp.js';
import { listAll, listing, newSeller, openApp, tab, visible } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the screens report what users do to analytics', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Seller;
  let buyer: Seller;
  let articleId: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await newSeller(server, 'Lamija Softić', 'Bihać');
    // listAll gives back the ids of the new articles; the only one is kept to compare with the
    // event's articleID.
    [articleId] = await listAll(server, seller, [listing('Zelena jakna')]);
    buyer = await newSeller(server, 'Senad Mehić');
    ({ context, page } = await openApp(browser, server.origin, { email: buyer.email }));
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was never set is skipped,
    // and the server and browser are still shut down.
    seller?.docs.close();
    buyer?.docs.close();
    await context?.close();
    await endJourney({ server, browser });
  });

  /** The first stored event of that name from the buyer's browser, once it has arrived. */
  const stored = (name: string) =>
    eventually(
      () => storedAnalyticsEvents(server.dataDir).find((event) => event.name === name && event.uid === buyer.uid),
      `the "${name}" event`,
      20_000,
    );

  it('a search typed on the search page, with its text', async () => {
    await tab(page, 'Pretraži').click();
    await visible(page.getByLabel('Pretraži artikle', { exact: true }))
      .first()
      .click();
    await page.keyboard.type('jakna');
    await page.keyboard.press('Enter');
    // Parameters are stored as text, so the flag is compared with the string 'true' and not with a
    // boolean.
    expect((await stored('search_search_page')).params).toMatchObject({
      search_text: 'jakna',
      is_article_search: 'true',
    });
  });

  it('the liked tab of the own profile', async () => {
    await tab(page, 'Profil').click();
    await visible(tab(page, 'Omiljeno')).click();
    // The wait is the whole check: it ends only when such an event from this buyer is stored. Its
    // parameters are not looked at.
    await stored('liked_articles_opened');
  });

  it('a want-to-buy press on an article, and the article page as a screen view', async () => {
    await tab(page, 'Velmora').click();
    await visible(page.getByRole('button', { name: 'Zelena jakna, 20 KM' }))
      .first()
      .click();
    await visible(page.getByRole('button', { name: 'ŽELIM KUPITI', exact: true })).click();
    expect((await stored('want_to_buy_article_press')).params).toMatchObject({
      articleID: articleId,
      userID: buyer.uid,
    });
    // Looks for the screen name on an event of any name, because the article page counts as
    // reported as soon as one event carries it.
    await eventually(
      () =>
        storedAnalyticsEvents(server.dataDir).find(
          (event) => event.uid === buyer.uid && event.screen === 'ProductDetailPage',
        ),
      'an event on the article page',
      20_000,
    );
  });
});
