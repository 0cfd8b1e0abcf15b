/*
 * Checks how each filter and sort control turns into a search request and into the cards on
 * screen. The server, the request log, the browser, one seller's six articles and one buyer
 * account are shared by all tests, while each test gets a fresh browser context opened on the
 * see-all view. The usual pattern is to take a mark in the log, act in a sheet, and then read the
 * search that came after the mark or demand that none came. So the mark has to be taken before the
 * action that may search.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { button } from '../support/accountApp.js';
import { cardNames, listAll, newSeller, openApp, startLoggedJourney, tab, visible } from '../support/browseJourney.js';
import { catalogue, dragDown, markedRows, noSheet, sheet, tapOutside } from '../support/filterJourney.js';
import type { SearchRequestLog } from '../support/searchRequestLog.js';
import type { RunningServer } from '../support/server.js';
import { retype, typeInto } from '../support/typing.js';
import { endJourney } from '../support/journey.js';

let server: RunningServer;
let log: SearchRequestLog;
let browser: Browser;
let buyerEmail = '';
let context: BrowserContext | undefined;
let page: Page;

/**
 * Written in the order cardSet produces, alphabetical by Bosnian rules; the same names in another
 * order would not match.
 */
const ALL = ['Bijele patike', 'Crna torba', 'Crvena haljina', 'Kožna jakna', 'Plava majica', 'Roza suknja'];
/**
 * The same six by rising price, compared with the unsorted card names because here the order is
 * what counts.
 */
const CHEAPEST_FIRST = ['Plava majica', 'Roza suknja', 'Crvena haljina', 'Crna torba', 'Bijele patike', 'Kožna jakna'];

beforeAll(async () => {
  ({ server, browser, searches: log } = await startLoggedJourney());
  const seller = await newSeller(server, 'Amra Hodžić', 'Mostar');
  await listAll(server, seller, catalogue);
  seller.docs.close();
  const buyer = await newSeller(server, 'Emir Kovačević');
  buyer.docs.close();
  // The address is all that is kept of the buyer; openSeeAll signs in with it anew for each test.
  buyerEmail = buyer.email;
});

afterAll(() => endJourney({ server, browser }));

/** The cards on screen by name, alphabetically: the catalogue is listed within a second, so creation order ties. */
const cardSet = async () => (await cardNames(page)).sort((a, b) => a.localeCompare(b, 'bs'));

/** Signed in, on the home page's see-all view of every unsold article, with the filter row above it. */
async function openSeeAll(): Promise<void> {
  ({ context, page } = await openApp(browser, server.origin, { email: buyerEmail }));
  await button(page, 'VIDI SVE').first().click();
  await page.getByTestId('seeAllView').waitFor();
  await button(page, 'FILTER').waitFor();
  // Waiting for the full list also puts the view's opening search behind us, so that a test's
  // first mark is not taken ahead of it.
  await expect.poll(cardSet, { timeout: 15_000 }).toEqual(ALL);
}

beforeEach(async () => {
  // Undefined before the first test, hence the optional call. Closing the old context drops what
  // that browser session held, and openSeeAll then checks that the list is unfiltered again.
  await context?.close();
  await openSeeAll();
});

const chip = (label: string) => button(page, label);
/**
 * Looked up inside the sheet, because the page behind it can hold buttons with the same text.
 */
const row = (label: string) => sheet(page).getByRole('button', { name: label, exact: true });
const heading = () => sheet(page).getByRole('heading');
const sheetGone = () => noSheet(page);

describe('category sheet', () => {
  /** Main, secondary and precise step; the sheet stays open until the precise entry, then searches. */
  async function chooseGirlsDresses(): Promise<void> {
    await chip('KATEGORIJA').click();
    await expect.poll(() => heading().innerText()).toBe('KATEGORIJE');
    for (const main of ['Ženska moda', 'Muška moda', 'Moda za djevojčice', 'Moda za dječake'])
      await row(main).waitFor();
    await row('Moda za djevojčice').click();
    // The same sheet moves on to the chosen category, so the changed heading is the sign that the
    // next step's rows can be read.
    await expect.poll(() => heading().innerText()).toBe('MODA ZA DJEVOJČICE');
    expect(await sheet(page).getByRole('button').allInnerTexts()).toEqual([
      'Poništi',
      'Sve za djevojčice',
      'Odjeća',
      'Obuća',
      'Dodaci',
    ]);
    await row('Odjeća').click();
    const mark = log.mark();
    await row('Haljine i suknje').click();
    await sheetGone();
    const search = await log.next(mark);
    // The middle step, Odjeća, leaves no condition of its own: the main and the precise category
    // are what is sent.
    expect(search.filterBy).toBe('isFinished:false && mainCategory:GIRLS_FASHION && preciseCategory:Haljine i suknje');
    await expect.poll(cardSet).toEqual(['Roza suknja']);
    // Reopened, the sheet starts at the step of the chosen entry, so its row is awaited without
    // going through the first two steps again. It is left open for the calling test, which resets
    // from here.
    await chip('KATEGORIJA').click();
    await row('Haljine i suknje').waitFor();
    expect(await markedRows(page)).toEqual(['Haljine i suknje']);
  }

  it('in the see-all view: three steps, the entry marked again, and a reset that keeps the sheet open on the first step', async () => {
    await chooseGirlsDresses();
    const reset = log.mark();
    await sheet(page).getByRole('button', { name: 'Poništi' }).click();
    await expect.poll(() => heading().innerText()).toBe('KATEGORIJE');
    await row('Ženska moda').waitFor();
    // The reset alone sends nothing for half a second; the search comes when the tap outside
    // closes the sheet. Both checks use the same mark, so the search read below is the one from
    // closing.
    await log.expectNone(reset, 500);
    await tapOutside(page);
    await sheetGone();
    expect((await log.next(reset)).filterBy).toBe('isFinished:false');
    await expect.poll(cardSet).toEqual(ALL);
  });

  it('on the search page: the same steps, and a reset that closes the sheet and searches without the category', async () => {
    await tab(page, 'Pretraži').click();
    const box = visible(page.getByRole('searchbox').or(page.getByLabel('Pretraži artikle', { exact: true }))).first();
    // This query matches all six articles, so the expected cards are the same as in the see-all
    // view. It has to survive the reset, which clears the category alone.
    await retype(box, 'polovno');
    await page.keyboard.press('Enter');
    await expect.poll(cardSet).toEqual(ALL);
    await chooseGirlsDresses();
    const reset = log.mark();
    await sheet(page).getByRole('button', { name: 'Poništi' }).click();
    await sheetGone();
    const search = await log.next(reset);
    expect([search.q, search.filterBy]).toEqual(['polovno', 'isFinished:false']);
    await expect.poll(cardSet).toEqual(ALL);
  });
});

describe('sort, condition and location sheets', () => {
  it('"cheapest" searches at once in ascending price; a drag closes the sheet without a search', async () => {
    await chip('SORTIRAJ').click();
    const mark = log.mark();
    await row('Najjeftinije').click();
    const search = await log.next(mark);
    expect(search.sortBy).toBe('price:asc');
    await sheetGone();
    await expect.poll(() => cardNames(page)).toEqual(CHEAPEST_FIRST);
    // One choice must send one request, not one for the tap and another for the closing sheet.
    expect(log.since(mark)).toHaveLength(1);

    await chip('SORTIRAJ').click();
    expect(await markedRows(page)).toEqual(['Najjeftinije']);
    // A drag leaves the chosen order as it was, so there is nothing new to search for and 800 ms
    // must pass without a request.
    const beforeDrag = log.mark();
    await dragDown(page, heading(), 400);
    await sheetGone();
    await log.expectNone(beforeDrag, 800);
  });

  it('choosing a condition drops an order by condition', async () => {
    await chip('SORTIRAJ').click();
    const sorted = log.mark();
    await row('Najbolje stanje').click();
    expect((await log.next(sorted)).sortBy).toBe('condition:desc');
    await sheetGone();
    await chip('STANJE').click();
    const mark = log.mark();
    await row('Kao novo').click();
    await sheetGone();
    const search = await log.next(mark);
    // The new filter and the dropped order travel in one request: sortBy goes from condition:desc
    // back to createdAt:desc.
    expect([search.filterBy, search.sortBy]).toEqual(['isFinished:false && condition:LIKE_NEW', 'createdAt:desc']);
    await expect.poll(cardSet).toEqual(['Crvena haljina']);
    // Passes for the value false as well as for a missing attribute.
    expect(await chip('SORTIRAJ').getAttribute('aria-selected')).not.toBe('true');
  });

  it('the location sheet opens scrolled so that the chosen city is its first row', async () => {
    await chip('LOKACIJA').click();
    const mark = log.mark();
    await row('Mostar').click();
    await sheetGone();
    expect((await log.next(mark)).filterBy).toBe('isFinished:false && articleLocation:Mostar');
    await expect.poll(cardSet).toEqual(['Crna torba', 'Crvena haljina']);

    await chip('LOKACIJA').click();
    // The row sits right under the heading's bar (55 high), wherever the sheet is in its opening slide.
    const gapUnderBar = async () => {
      const bar = await heading().boundingBox();
      const mostar = await row('Mostar').boundingBox();
      return Math.round(mostar!.y - (bar!.y + bar!.height / 2 + 55 / 2));
    };
    await expect.poll(gapUnderBar).toBe(0);
    expect(await markedRows(page)).toEqual(['Mostar']);
  });
});

describe('price sheet', () => {
  it('whatever the bounds show when the sheet closes is searched, even when closed at once; a tapped field is typed afresh', async () => {
    await chip('CIJENA').click();
    const from = sheet(page).getByLabel('Od', { exact: true });
    await typeInto(from, '20');
    // There is no pause between typing and closing, so the bound typed a moment ago has to reach
    // the search all the same.
    const mark = log.mark();
    await tapOutside(page);
    const first = await log.next(mark);
    expect([first.filterBy, first.sortBy]).toEqual(['isFinished:false && price:>=20', 'createdAt:desc']);
    await expect.poll(() => chip('CIJENA').getAttribute('aria-selected')).toBe('true');
    // Plava majica and Roza suknja, the two cheapest, fall below 20 and drop out.
    await expect.poll(cardSet).toEqual(['Bijele patike', 'Crna torba', 'Crvena haljina', 'Kožna jakna']);

    await chip('CIJENA').click();
    await expect.poll(() => from.inputValue()).toBe('20 KM');
    // The tap empties the field and takes the bound away while the sheet is still open: the chip
    // loses its mark, and the next search carries no lower bound.
    await from.click();
    expect(await from.inputValue()).toBe('');
    await expect.poll(() => chip('CIJENA').getAttribute('aria-selected')).not.toBe('true');
    const to = sheet(page).getByLabel('Do', { exact: true });
    await typeInto(to, '40');
    // The mark comes after this pause, so a search sent while the sheet was open would not count;
    // the one read below has to come from closing.
    await page.waitForTimeout(700);
    const second = log.mark();
    await tapOutside(page);
    const search = await log.next(second);
    // The see-all view's own newest-first order stays before a price order.
    expect([search.filterBy, search.sortBy]).toEqual(['isFinished:false && price:<=40', 'createdAt:desc']);
    await expect.poll(cardSet).toEqual(['Crvena haljina', 'Plava majica', 'Roza suknja']);
  });

  it('both bounds typed one after the other at a normal pace are both searched', async () => {
    await chip('CIJENA').click();
    await sheet(page).getByLabel('Od', { exact: true }).click();
    // With 120 ms between keys the typing spreads over time, and moving on to the second field
    // must not lose the first bound.
    await page.keyboard.type('20', { delay: 120 });
    await sheet(page).getByLabel('Do', { exact: true }).click();
    await page.keyboard.type('50', { delay: 120 });
    const mark = log.mark();
    await tapOutside(page);
    const search = await log.next(mark);
    expect(search.filterBy).toBe('isFinished:false && price:>=20 && price:<=50');
    await expect.poll(cardSet).toEqual(['Crna torba', 'Crvena haljina']);
  });
});

describe('filter page', () => {
  const tile = (title: string) => button(page, title);

  it('its sheets store without a search; RESET keeps the main category and searches; APPLY searches and closes; back keeps changes without a search', async () => {
    await button(page, 'FILTER').click();
    await visible(page.getByRole('heading', { name: 'Filteri' })).waitFor();
    // This one mark covers both sheets up to expectNone. On the see-all view the same choices
    // would have searched as soon as each sheet closed.
    const quiet = log.mark();
    await tile('Kategorija').click();
    await row('Ženska moda').click();
    await row('Odjeća').click();
    await row('Haljine i suknje').click();
    await sheetGone();
    await tile('Lokacija').click();
    await row('Mostar').click();
    await sheetGone();
    await expect.poll(() => tile('Kategorija').innerText()).toContain('Haljine i suknje');
    await expect.poll(() => tile('Lokacija').innerText()).toContain('Mostar');
    await log.expectNone(quiet, 500);

    const reset = log.mark();
    await button(page, 'PONIŠTI').click();
    // Of the category the main level survives: Ženska moda stays, while Haljine i suknje and the
    // city are gone from the request.
    expect((await log.next(reset)).filterBy).toBe('isFinished:false && mainCategory:WOMES_FASHION');
    await expect.poll(() => tile('Kategorija').innerText()).toContain('Ženska moda');
    expect(await tile('Lokacija').innerText()).not.toContain('Mostar');
    await visible(page.getByRole('heading', { name: 'Filteri' })).waitFor();

    // The reset removed the city, so it is chosen again to give PRIMIJENI a filter to send beside
    // the category.
    await tile('Lokacija').click();
    await row('Mostar').click();
    await sheetGone();
    const apply = log.mark();
    await button(page, 'PRIMIJENI').click();
    expect((await log.next(apply)).filterBy).toBe(
      'isFinished:false && mainCategory:WOMES_FASHION && articleLocation:Mostar',
    );
    await expect.poll(() => page.getByRole('heading', { name: 'Filteri' }).filter({ visible: true }).count()).toBe(0);
    await expect.poll(cardSet).toEqual(['Crna torba', 'Crvena haljina']);
    expect(await chip('LOKACIJA').getAttribute('aria-selected')).toBe('true');

    await button(page, 'FILTER').click();
    await tile('Stanje').click();
    await row('Kao novo').click();
    await sheetGone();
    const back = log.mark();
    await button(page, 'Nazad').click();
    await log.expectNone(back, 800);
    await expect.poll(() => chip('STANJE').getAttribute('aria-selected')).toBe('true');
    // The stored condition marks the chip, but the cards are still those of the last search. Had
    // Kao novo been searched, Crna torba would be missing, since Crvena haljina is the one article
    // in that condition.
    expect(await cardSet()).toEqual(['Crna torba', 'Crvena haljina']);
  });
});

describe('colour picker', () => {
  const box = (name: string) => sheet(page).getByRole('checkbox', { name, exact: true });
  // Reads the ticks in the order the boxes stand in the sheet, not in the order they were tapped.
  const ticked = () =>
    sheet(page)
      .locator('[aria-checked="true"]')
      .evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')));

  it('names the colours in the interface language, cannot be dragged closed; a tap outside or Back closes it and reports the ticks in list order, leaving none behind', async () => {
    await chip('BOJA').click();
    // Black is tapped before red, so the expected Crvena, Crna can come only from the order of the
    // list.
    await box('Crna').click();
    await box('Crvena').click();
    await dragDown(page, heading(), 400);
    // Gives a closing sheet time to disappear, so that the count of 1 means it stayed.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('bottomSheet').count()).toBe(1);
    expect(await ticked()).toEqual(['Crvena', 'Crna']);

    const mark = log.mark();
    await tapOutside(page);
    await sheetGone();
    // The picker shows names in the interface language while the request carries its own keys:
    // Crvena and Crna become red and black.
    expect((await log.next(mark)).filterBy).toBe('isFinished:false && colors: [red,black]');
    await expect.poll(cardSet).toEqual(['Crna torba', 'Crvena haljina', 'Kožna jakna']);

    await chip('BOJA').click();
    await expect.poll(ticked).toEqual(['Crvena', 'Crna']);
    await box('Crvena').click();
    const back = log.mark();
    // Back must be used up by the sheet alone; the FILTER button awaited below shows that the
    // see-all view is still there.
    await page.goBack();
    await sheetGone();
    expect((await log.next(back)).filterBy).toBe('isFinished:false && colors: [black]');
    await button(page, 'FILTER').waitFor();

    await chip('BOJA').click();
    await expect.poll(ticked).toEqual(['Crna']);
    await tapOutside(page);
    await sheetGone();
    // The filter page's colour tile names the chosen colour as the picker does.
    await button(page, 'FILTER').click();
    await page.getByText('Crna', { exact: true }).filter({ visible: true }).first().waitFor();
  });
});
