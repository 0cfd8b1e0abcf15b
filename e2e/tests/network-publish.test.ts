/*
 * Publishes articles through the upload form while the network misbehaves: once fully offline,
 * once with the photo storage requests held back. Both tests use the same seller and page, and
 * fillForm brings the form to a complete state before each. They then follow the progress dialog,
 * the notices and the form heading on screen, and compare the stored articles at the end. The
 * second test counts on the first one's article being there, so they must run in order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, field, shellTab, text } from '../support/accountApp.js';
import { articlesOf, chooseFiles, galleryPhotos, signUpUser, type ListingUser } from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

/**
 * Matches the requests to the storage path; the second test intercepts these to keep an upload
 * unfinished for as long as it likes.
 */
const STORAGE = '**/storage/v0/b/**';

describe('publishing an article on a failing network', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: ListingUser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpUser(browser, server, 'Selma', true);
    page = seller.page;
  });

  afterAll(() => endJourney({ server, browser }));

  // The visible heading stands for "the form is open" in both tests, and its disappearance for
  // "the form has closed".
  const heading = () => page.getByRole('heading', { name: 'Prodaj artikal' }).filter({ visible: true });
  const progress = () => page.getByTestId('UploadingArticleAlertDailog').filter({ visible: true });
  const sheetRow = (label: string) => page.getByTestId('bottomSheet').getByText(label, { exact: true });

  async function typeInto(label: string, value: string): Promise<void> {
    await field(page, label).click();
    await page.keyboard.type(value);
  }

  /** The upload page with one photo and every required field, entered as a person does. */
  async function fillForm(title: string): Promise<void> {
    await shellTab(page, 'Prodaj artikal').click();
    await heading().waitFor();
    await page.getByTestId('add-photo-tile').filter({ visible: true }).click();
    await chooseFiles(page, text(page, 'Odaberi iz galerije'), await galleryPhotos(1));
    // Waits for the chosen photo to show up as a tile, so the form has taken it before the other
    // fields are filled.
    await page
      .getByTestId(/^new-photo-\d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await typeInto('Naslov', title);
    await text(page, 'Odaberi kategoriju').click();
    // Three taps go down one level each, from main category to the final one. The form shows the
    // last choice, which is awaited before the next sheet is opened.
    await sheetRow('Ženska moda').click();
    await sheetRow('Odjeća').click();
    await sheetRow('Haljine i suknje').click();
    await text(page, 'Haljine i suknje').first().waitFor();
    await text(page, 'Odaberi veličinu').click();
    await sheetRow('M').click();
    await text(page, 'Odaberi stanje').click();
    await sheetRow('Kao novo').click();
    await text(page, 'Kao novo').first().waitFor();
    await typeInto('Cijena', '35');
    // The title is read back last, after the sheets have opened and closed, so a form that dropped
    // it fails here and not later in the stored article.
    expect(await field(page, 'Naslov').inputValue()).toBe(title);
  }

  it('offline, the progress dialog gives way to a failure notice and the form stays; online again, it publishes once', async () => {
    await fillForm('Plava haljina');
    await seller.context.setOffline(true);
    await button(page, 'OBJAVI ARTIKAL').click();
    await text(page, 'Artikal nije objavljen. Provjerite internet vezu i pokušajte ponovo.').waitFor({
      timeout: 20_000,
    });
    await progress().waitFor({ state: 'hidden' });
    await heading().waitFor();
    // The kept values are what lets the second press of the button below publish without filling
    // anything in again.
    expect(await field(page, 'Naslov').inputValue()).toBe('Plava haljina');
    expect(await field(page, 'Cijena').inputValue()).toBe('35');

    await seller.context.setOffline(false);
    await button(page, 'OBJAVI ARTIKAL').click();
    await text(page, 'Artikal je uspješno objavljen!').waitFor({ timeout: 20_000 });
    await heading().waitFor({ state: 'hidden', timeout: 20_000 });
    const stored = await eventually(async () => {
      const list = await articlesOf(server, seller);
      return list.length > 0 ? list : null;
    }, 'the stored article');
    // The whole list is compared, not just searched: a copy left by the offline attempt would make
    // two entries and fail.
    expect(stored.map((a) => [a.name, a.price])).toEqual([['Plava haljina', 35]]);
  });

  it('Back while the upload runs closes only the progress dialog, and the success notice still comes', async () => {
    await fillForm('Crvena haljina');
    // The no-op is only a starting value. A Promise runs its executor at once, so release already
    // holds the real resolve function when the next statement runs.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(STORAGE, async (route) => {
      // Requests other than GET wait until release is called, which keeps the upload running. GET
      // requests go straight through, so pictures can still load.
      if (route.request().method() !== 'GET') await held;
      // continue() rejects if the request is gone by then, for example cancelled by the page. That
      // must not surface as an unhandled error.
      await route.continue().catch(() => undefined);
    });
    await button(page, 'OBJAVI ARTIKAL').click();
    // The dialog has to be up before Back is pressed, or Back would act on the form itself.
    await progress().waitFor();
    await page.goBack();
    await progress().waitFor({ state: 'hidden' });
    // The form under the dialog is still there: Back did not leave it beneath a dialog.
    await heading().waitFor();
    // Let go only after the dialog has closed and the form was seen, so the success notice is sure
    // to come after Back.
    release();
    await text(page, 'Artikal je uspješno objavljen!').waitFor({ timeout: 20_000 });
    await heading().waitFor({ state: 'hidden', timeout: 20_000 });
    expect(await shellTab(page, 'Velmora').getAttribute('aria-selected')).toBe('true');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // More than one, because the first test's article is still stored for this seller; waiting for
    // one would return before the new article is there.
    const stored = await eventually(async () => {
      const list = await articlesOf(server, seller);
      return list.length > 1 ? list : null;
    }, 'the second article');
    expect(stored.map((a) => a.name).sort()).toEqual(['Crvena haljina', 'Plava haljina']);
  });
});
