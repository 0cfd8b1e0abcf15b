/*
 * Runs the app in a real browser against a live server and checks that the aria attributes and
 * button names follow what the page shows. Setup creates a seller with one listing and a separate
 * buyer, and all tests drive the one page opened with the buyer's e-mail. The first test uses the
 * page as setup left it; the later ones begin with a fresh load, so the screen an earlier test
 * ended on does not matter to them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Seller } from '../../server/seed/seedApi.js';
import {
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

describe('what a screen reader is told about tabs, the e-mail check-box and history rows', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Seller;
  let buyer: Seller;
  let articleId: string;
  let context: BrowserContext;
  let page: Page;

  // The order matters: the server has to run before accounts can be made on it, and the listing's
  // id is kept because the visitor profile is reached through that article.
  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await newSeller(server, 'Jasmina Kovač', 'Zenica');
    [articleId] = await listAll(server, seller, [listing('Plava košulja')]);
    buyer = await newSeller(server, 'Adnan Hodžić');
    ({ context, page } = await openApp(browser, server.origin, { email: buyer.email }));
  });

  // When setup fails halfway, some of these variables are still undefined; the optional calls let
  // the rest of the cleanup run all the same. The context is closed before the browser that owns
  // it.
  afterAll(async () => {
    seller?.docs.close();
    buyer?.docs.close();
    await context?.close();
    await endJourney({ server, browser });
  });

  /** Opens an address of the app as a new visit; the shell's notification offer is declined again. */
  async function load(path: string): Promise<void> {
    await page.goto(`${server.origin}${path}`);
    await declineNotificationOffer(page);
  }

  // The answers come back in the order of the names, whichever finishes first, so a result can be
  // compared with a plain list. The page is looked up at call time, after setup has assigned it.
  const selected = async (names: string[]) =>
    Promise.all(names.map(async (name) => visible(tab(page, name)).getAttribute('aria-selected')));

  it('the profile tabs say which one is selected', async () => {
    await tab(page, 'Profil').click();
    const tabs = ['U prodaji', 'Prodano', 'Omiljeno', 'Kupljeno', 'Recenzije'];
    expect(await selected(tabs)).toEqual(['true', 'false', 'false', 'false', 'false']);
    await visible(tab(page, 'Omiljeno')).click();
    // The attribute may change a moment after the click, so it is polled instead of read once.
    await expect.poll(() => selected(tabs)).toEqual(['false', 'false', 'true', 'false', 'false']);
  });

  it("the visitor profile's tabs say which one is selected", async () => {
    await load(`/?id=${articleId}`);
    // The buyer opens the seller's article and follows the seller's name, which leads to the
    // profile as another person sees it, with two tabs checked here instead of five.
    await visible(page.getByRole('link', { name: 'Jasmina Kovač' })).click();
    await expect.poll(() => selected(['Artikli', 'Recenzije'])).toEqual(['true', 'false']);
    await visible(tab(page, 'Recenzije')).click();
    await expect.poll(() => selected(['Artikli', 'Recenzije'])).toEqual(['false', 'true']);
  });

  it('the e-mail check-box says whether it is ticked', async () => {
    await load('/');
    await tab(page, 'Profil').click();
    await visible(page.getByTestId('settingsButton')).click();
    await visible(page.getByRole('button', { name: 'Postavke naloga', exact: true })).click();
    const box = visible(page.getByRole('checkbox', { name: 'Email obavjesti' }));
    // The box of a new account starts ticked, so one click has to turn the value to "false".
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await box.click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
  });

  it("a history row's cross is named for removing that one search", async () => {
    await load('/');
    await tab(page, 'Pretraži').click();
    const field = visible(page.getByLabel('Pretraži artikle', { exact: true })).first();
    await field.click();
    await page.keyboard.type('Nike');
    await page.keyboard.press('Enter');
    // Either wording for an empty result will do, and first() keeps the wait from failing when
    // both are on the page.
    await visible(page.getByText('0 rezultata').or(page.getByText('Nema rezultata')))
      .first()
      .waitFor();
    await field.click();
    // One Backspace per letter, four for "Nike", empties the field again so that the search
    // history can be offered.
    for (let i = 0; i < 'Nike'.length; i++) await page.keyboard.press('Backspace');
    const remove = visible(page.getByRole('button', { name: 'Ukloni pretragu: Nike', exact: true }));
    await remove.waitFor();
    // Checked only after the row's own cross has appeared; before that, a count of 0 would prove
    // nothing.
    expect(await visible(page.getByRole('button', { name: /Obriši sve: / })).count()).toBe(0);
    await remove.click();
    await expect.poll(() => remove.count()).toBe(0);
  });
});
