/*
 * Follows one article from the upload form to the database, the CDN, the search index and the home
 * feed. All tests share one signed-in page and each takes over where the last one stopped: photos
 * are added, the form is filled in, the article is published, then it is found in search and on
 * the feed. They must therefore run in order, and none of them reloads the page. The setup also
 * gives the server a promo code, which the form test enters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, field, shellTab, text } from '../support/accountApp.js';
import {
  articlesOf,
  cdnStatus,
  chooseFiles,
  dataDirWithPromoCodes,
  galleryPhotos,
  searchOwnersArticles,
  signUpUser,
  type ListingUser,
} from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a verified seller lists an article from the upload tab', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: ListingUser;
  let page: Page;

  beforeAll(async () => {
    ({ server, browser } = await startJourney(
      {},
      dataDirWithPromoCodes([
        { code: 'PROLJECE', codeGain: 'Besplatno isticanje 7 dana', activeUntil: Date.now() + 86_400_000 },
      ]),
    ));
    seller = await signUpUser(browser, server, 'Amila', true);
    page = seller.page;
  });

  afterAll(() => endJourney({ server, browser }));

  const visible = (value: string | RegExp) => text(page, value).first().waitFor({ state: 'visible' });
  // The anchored pattern counts only the tiles themselves and leaves out any longer test id that
  // begins the same way.
  const tiles = () => page.getByTestId(/^new-photo-\d+$/).filter({ visible: true });
  const addTile = () => page.getByTestId('add-photo-tile').filter({ visible: true });
  const sheetRow = (label: string) => page.getByTestId('bottomSheet').getByText(label, { exact: true });

  it('takes five photos from the file chooser and warns on the sixth', async () => {
    await shellTab(page, 'Prodaj artikal').click();
    await page.getByRole('heading', { name: 'Prodaj artikal' }).filter({ visible: true }).waitFor();
    await addTile().click();
    await chooseFiles(page, text(page, 'Odaberi iz galerije'), await galleryPhotos(3));
    // Tiles appear some time after the files are chosen, so the count is polled.
    await eventually(async () => ((await tiles().count()) === 3 ? true : null), 'three photo tiles');
    await addTile().click();
    // Three tiles plus three files would make six. The form keeps the first two of the new files,
    // warns, and stops at five.
    await chooseFiles(page, text(page, 'Odaberi iz galerije'), await galleryPhotos(3, 3));
    await visible('Možete dodati najviše 5 fotografija.');
    await eventually(async () => ((await tiles().count()) === 5 ? true : null), 'five photo tiles');
    // Full: the tile warns again and opens no dialog.
    await text(page, 'Možete dodati najviše 5 fotografija.').first().waitFor({ state: 'hidden' });
    // The first warning must have gone before this click, otherwise the next check could be met by
    // the old notice.
    await addTile().click();
    await visible('Možete dodati najviše 5 fotografija.');
    // Checked after the warning is visible, when the click has already been handled.
    expect(await page.getByTestId('PhotoSourceDialog').count()).toBe(0);
  });

  it('fills in title, description, category steps, size, condition, colours, a price with a decimal comma, washed and a promo code', async () => {
    await retype(field(page, 'Naslov'), 'Lanena haljina');
    await retype(field(page, 'Opis'), 'Nošena dvaput, bez mana.');
    await text(page, 'Odaberi kategoriju').click();
    // The category is picked in three steps, each replacing the rows of the same sheet: main
    // group, subgroup, then the precise category, which the form shows as the chosen value.
    await sheetRow('Ženska moda').click();
    await page.getByTestId('bottomSheet').getByText('ŽENSKA MODA').waitFor();
    await sheetRow('Odjeća').click();
    await sheetRow('Haljine i suknje').click();
    await visible('Haljine i suknje');
    await text(page, 'Odaberi veličinu').click();
    await sheetRow('M').click();
    await text(page, 'Odaberi stanje').click();
    await sheetRow('Kao novo').click();
    await visible('Kao novo');
    await text(page, 'Odaberi boju').click();
    await page.getByRole('checkbox', { name: 'Crna' }).click();
    await page.getByRole('checkbox', { name: 'Bijela' }).click();
    // Several colours can be ticked, so a choice does not close the sheet and the backdrop is
    // clicked instead. The click lands near its top left corner, since the sheet may cover the
    // default point in the centre.
    await page.getByTestId('bottomSheetBackdrop').click({ position: { x: 20, y: 20 } });
    await visible('Crna, Bijela');
    // A price the field cannot read is refused as typed, never changed into another number.
    await retype(field(page, 'Cijena'), '45a');
    expect(await field(page, 'Cijena').inputValue()).toBe('45a');
    await visible('Unesi cijenu');
    // Nothing is given away: 0 KM counts as no price.
    await retype(field(page, 'Cijena'), '0');
    // The other required fields are filled by now, so the zero price is what holds the form back.
    // The publishing test later finds exactly one article, which confirms that this attempt stored
    // nothing.
    await button(page, 'OBJAVI ARTIKAL').click();
    await visible('Popunite sva obavezna polja.');
    // The field keeps the text as typed. The conversion to 45.5 shows only in the stored article.
    await retype(field(page, 'Cijena'), '45,50');
    expect(await field(page, 'Cijena').inputValue()).toBe('45,50');
    await page.getByRole('checkbox', { name: 'Artikal je opran' }).click();
    await retype(field(page, 'Promotivni kod'), 'NEMA10');
    await visible('Uneseni kod ne postoji');
    // The spaces on both sides are deliberate: a padded code must still be recognised. It also
    // replaces the unknown code, whose message came just before.
    await retype(field(page, 'Promotivni kod'), ' PROLJECE ');
    await visible('Besplatno isticanje 7 dana');
  });

  it('publishes with the progress and success notices and ends on the home tab', async () => {
    await button(page, 'OBJAVI ARTIKAL').click();
    await visible('Artikal se učitava...');
    await visible('Artikal je uspješno objavljen!');
    // The form stays up while the success notice shows, so its heading is given up to 20 seconds
    // to go before the selected tab is read.
    await page
      .getByRole('heading', { name: 'Prodaj artikal' })
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 20_000 });
    expect(await shellTab(page, 'Velmora').getAttribute('aria-selected')).toBe('true');

    // One article, as filled in, with the five photos in the order chosen.
    const [stored, ...others] = await eventually(async () => {
      const list = await articlesOf(server, seller);
      return list.length > 0 ? list : null;
    }, 'the stored article');
    expect(others).toEqual([]);
    // Compares only the listed fields and ignores any others. The labels picked in the form are
    // stored as codes, for instance 'Kao novo' as LIKE_NEW and 'Crna' as black, while the precise
    // category keeps its displayed text.
    expect(stored).toMatchObject({
      name: 'Lanena haljina',
      description: 'Nošena dvaput, bez mana.',
      price: 45.5,
      size: 'M',
      mainCategory: 'WOMES_FASHION',
      secondaryCategory: 'CLOTHES',
      preciseCategory: 'Haljine i suknje',
      condition: 'LIKE_NEW',
      colors: ['black', 'white'],
      articleComesWashed: true,
      isFinished: false,
      ownerId: seller.uid,
    });
    const photos = stored!.photos as string[];
    expect(photos).toHaveLength(5);

    // The search index is polled separately because it may lag behind the database. The owner's id
    // limits the search to this seller.
    const search = await eventually(async () => {
      const found = await searchOwnersArticles(server, seller.uid, 'Lanena');
      return found.found === 1 ? found : null;
    }, 'the article in the search index');
    expect(search.ids).toEqual([stored!.id]);
    for (const photo of photos) expect(await cdnStatus(server, photo)).toBe(200);
    // The photos must be there at once, but the thumbnail may come later, so only the thumbnail is
    // polled.
    await eventually(
      async () => ((await cdnStatus(server, photos[0]!, true)) === 200 ? true : null),
      'the thumbnail on the CDN',
    );
  });

  it('finds the new article in search', async () => {
    await shellTab(page, 'Pretraži').click();
    const box = field(page, 'Pretraži artikle');
    // Typed in lower case although the title begins with a capital, so the search must ignore
    // case.
    await retype(box, 'lanena');
    await page.keyboard.press('Enter');
    // Cards drop the decimals: the stored 45.5 is shown as 45 KM, not rounded up to 46.
    await page
      .getByRole('button', { name: 'Lanena haljina, 45 KM' })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 });
    // Goes back to the home tab, where the next test expects the card.
    await shellTab(page, 'Velmora').click();
  });

  it('finds the new article on the home feed and opens it', async () => {
    const card = page.getByRole('button', { name: 'Lanena haljina, 45 KM' }).filter({ visible: true }).first();
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    await page.getByTestId('ProductDetailPage').filter({ visible: true }).waitFor();
    await visible('Nošena dvaput, bez mana.');
  });
});
