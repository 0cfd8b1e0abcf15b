/*
 * Drives the article page's menu as a visitor who reports and as the owner who edits, renews and
 * removes, then checks the results in the database, on the CDN and in search. The setup signs up
 * one seller and one buyer and publishes three articles: the jacket is reported and edited, the
 * boots are sold and renewed, the bag is removed. The tests share these users, their pages and the
 * stored articles, so order matters: the removal test looks for the jacket under the name and
 * price that the edit test gave it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userMap } from '../../server/test/support/records.js';
import { button, eventually, field, shellTab, text } from '../support/accountApp.js';
import { asParty, chatsOf, readAs } from '../support/dealParties.js';
import {
  articlesOf,
  cdnStatus,
  chooseFiles,
  galleryPhotos,
  makeThumbnail,
  publishWithPhotos,
  searchOwnersArticles,
  signUpUser,
  type ListingUser,
} from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('reports and the owner actions on the article page', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: ListingUser;
  let buyer: ListingUser;
  let jacket: { id: string; photos: string[] };
  let bag: { id: string; photos: string[] };
  let boots: { id: string; photos: string[] };

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpUser(browser, server, 'Merima', true);
    buyer = await signUpUser(browser, server, 'Dino', false);
    jacket = await publishWithPhotos(server, seller, { name: 'Vunena jakna', price: 60 }, 3);
    bag = await publishWithPhotos(server, seller, { name: 'Kožna torba', price: 35 }, 2);
    boots = await publishWithPhotos(server, seller, { name: 'Zimske čizme', price: 50 }, 1);
    // The bag gets a thumbnail so that the removal test can show it being deleted along with the
    // photos.
    await makeThumbnail(server, seller, bag.id, bag.photos[0]!);
  });

  afterAll(() => endJourney({ server, browser }));

  // Playwright throws when a wait matches several elements, so first() lets a text that occurs
  // more than once on the page pass.
  const visible = (page: Page, value: string | RegExp) => text(page, value).first().waitFor({ state: 'visible' });
  // Scoping to the sheet matters because a label such as 'Uredi artikal' is also the heading of
  // the edit form.
  const sheetRow = (page: Page, label: string) => page.getByTestId('bottomSheet').getByText(label, { exact: true });

  // Waits for the seller's name as well as the article's, so callers go on only when both parts of
  // the page are showing.
  async function openArticle(page: Page, id: string, name: string): Promise<void> {
    await page.goto(`${server.origin}/?id=${id}`);
    await visible(page, name);
    await visible(page, seller.account.name);
  }

  it('a visitor reports the article; the dialog confirms and closes itself', async () => {
    const page = buyer.page;
    await openArticle(page, jacket.id, 'Vunena jakna');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    await sheetRow(page, 'Prijavi artikal').click();
    const dialog = page.getByTestId('ReportArticleAlertDialog');
    await dialog.waitFor();
    // Without a reason there is no submit button at all, rather than a disabled one. The count
    // does not wait, so the dialog has to be open before it is taken.
    expect(await dialog.getByRole('button', { name: 'PRIJAVI ARTIKAL' }).count()).toBe(0);
    await dialog.getByRole('button', { name: /^Razlog prijave/ }).click();
    await page.getByRole('menuitem', { name: 'Lažan artikal' }).click();
    await retype(dialog.getByLabel('Dodatni opis (nije obavezno)'), 'Logo nije original.');
    await dialog.getByRole('button', { name: 'PRIJAVI ARTIKAL' }).click();
    await visible(page, 'Prijava je poslana. Hvala!');
    // Nothing is clicked after the confirmation: the dialog has to go away by itself within the
    // timeout.
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
  });

  it('the owner edits: the form opens filled, a stored photo goes, a new one comes last, and a comma price is saved, with a notice', async () => {
    const page = seller.page;
    await openArticle(page, jacket.id, 'Vunena jakna');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    await sheetRow(page, 'Uredi artikal').click();
    await page.getByRole('heading', { name: 'Uredi artikal' }).filter({ visible: true }).waitFor();
    expect(await field(page, 'Naslov').inputValue()).toBe('Vunena jakna');
    expect(await field(page, 'Cijena').inputValue()).toBe('60');
    expect(
      await page
        .getByTestId(/^stored-photo-\d+$/)
        .filter({ visible: true })
        .count(),
    ).toBe(3);

    // Takes out the middle of the three stored photos, so the later check covers both the removal
    // and the order of those that stay.
    await page.getByTestId('stored-photo-1-remove').filter({ visible: true }).click();
    await page.getByTestId('add-photo-tile').filter({ visible: true }).click();
    await chooseFiles(page, text(page, 'Odaberi iz galerije'), await galleryPhotos(1, 5));
    await page.getByTestId('new-photo-0').filter({ visible: true }).waitFor();
    await retype(field(page, 'Naslov'), 'Vunena jakna, kao nova');
    // The comma is the decimal separator here, so '25,5' has to be stored as the number 25.5.
    await retype(field(page, 'Cijena'), '25,5');
    await button(page, 'PRIMIJENI').click();
    await page.getByRole('heading', { name: 'Uredi artikal' }).filter({ visible: true }).waitFor({ state: 'hidden' });
    await shellTab(page, 'Velmora').waitFor();
    await text(page, 'Promjene su sačuvane.').first().waitFor();

    // The new name marks the edit as stored. Price and photos are then checked on that same copy
    // of the article, not on a later read.
    const saved = await eventually(async () => {
      const stored = await readAs(server, seller, `Article/${jacket.id}`);
      return stored?.name === 'Vunena jakna, kao nova' ? stored : null;
    }, 'the saved edit');
    expect(saved.price).toBe(25.5);
    const photos = saved.photos as string[];
    // With photos 0, 1 and 2 stored and 1 removed, the saved list must be 0, 2 and then the new
    // photo, whose path is none of the old three.
    expect(photos.slice(0, 2)).toEqual([jacket.photos[0], jacket.photos[2]]);
    expect(photos).toHaveLength(3);
    expect(jacket.photos).not.toContain(photos[2]);
    // Dropping the photo from the article is not enough: its file must go from the CDN too, which
    // is polled until it answers 404.
    await eventually(
      async () => ((await cdnStatus(server, jacket.photos[1]!)) === 404 ? true : null),
      'the removed photo deleted',
    );
  });

  it('the owner renews a sold article as a new listing, and is told so', async () => {
    // A sale needs a chat with the buyer: the buyer asks to buy first.
    await openArticle(buyer.page, boots.id, 'Zimske čizme');
    await button(buyer.page, 'ŽELIM KUPITI').click();
    await button(buyer.page, 'DA').click();
    await eventually(async () => ((await chatsOf(server, seller)).length === 1 ? true : null), "the seller's chat");
    // The sale is written straight to the database as the seller, so this test does not depend on
    // the steps that complete a deal in the app.
    await asParty(server, seller, (client) =>
      client.update(`Article/${boots.id}`, { isFinished: true, buyer: userMap(buyer.uid, buyer.account.name) }),
    );

    const page = seller.page;
    await openArticle(page, boots.id, 'Zimske čizme');
    await visible(page, 'PRODANO');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    // A sold article can be published again but no longer edited, so its menu must lack the edit
    // row.
    expect(await sheetRow(page, 'Uredi artikal').count()).toBe(0);
    await sheetRow(page, 'Ponovo objavi').click();
    await shellTab(page, 'Velmora').waitFor();
    await text(page, 'Artikal je ponovo objavljen.').first().waitFor();
    // Renewing adds an article instead of reopening the sold one, so the seller ends up with two
    // of the same name.
    const renewed = await eventually(async () => {
      const list = (await articlesOf(server, seller)).filter((a) => a.name === 'Zimske čizme');
      return list.length === 2 ? list : null;
    }, 'the renewed listing');
    // The default sort compares values as strings, and 'false' comes before 'true'. The result is
    // therefore the same whichever article the server lists first.
    expect(renewed.map((a) => a.isFinished).sort()).toEqual([false, true]);
    // The unsold copy is the new one, and it must carry the same photo paths in the same order.
    expect(renewed.find((a) => !a.isFinished)!.photos).toEqual(boots.photos);
  });

  it('the owner removes an article after confirming: notice, back on the shell after 2 s, photos and thumbnail deleted, gone from search', async () => {
    // Finding the bag first gives the later search for it meaning: zero results then show that it
    // was removed, not that it was never indexed.
    expect((await searchOwnersArticles(server, seller.uid, 'torba')).ids).toEqual([bag.id]);
    // The thumbnail has to exist before the removal, or the 404 at the end would prove nothing.
    await eventually(
      async () => ((await cdnStatus(server, bag.photos[0]!, true)) === 200 ? true : null),
      'the thumbnail made',
    );
    const page = seller.page;
    await openArticle(page, bag.id, 'Kožna torba');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    await sheetRow(page, 'Ukloni artikal').click();
    // Nothing is removed before the owner confirms.
    await visible(page, 'Želite li ukloniti ovaj artikal? Ovo se ne može poništiti.');
    expect(await readAs(server, seller, `Article/${bag.id}`)).not.toBeNull();
    await button(page, 'UKLONI ARTIKAL').click();
    await visible(page, 'Artikal je uklonjen.');
    // The notice has to disappear before the page is checked, because the return to the shell
    // follows it.
    await text(page, 'Artikal je uklonjen.').first().waitFor({ state: 'hidden', timeout: 15_000 });
    await shellTab(page, 'Velmora').waitFor();
    expect(await page.getByTestId('ProductDetailPage').filter({ visible: true }).count()).toBe(0);

    expect(await readAs(server, seller, `Article/${bag.id}`)).toBeNull();
    // Each of the bag's photos must be gone, and the next check asks for the thumbnail of the
    // first one.
    for (const photo of bag.photos) expect(await cdnStatus(server, photo)).toBe(404);
    expect(await cdnStatus(server, bag.photos[0]!, true)).toBe(404);
    expect((await searchOwnersArticles(server, seller.uid, 'torba')).found).toBe(0);
    // The home feed the seller lands on offers it no more.
    await page
      .getByRole('button', { name: 'Vunena jakna, kao nova, 25 KM' })
      .filter({ visible: true })
      .first()
      .waitFor();
    expect(await page.getByRole('button', { name: 'Kožna torba, 35 KM' }).filter({ visible: true }).count()).toBe(0);
  });
});
