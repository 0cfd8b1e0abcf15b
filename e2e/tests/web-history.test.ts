/*
 * Walks the app with the browser's own Back, Forward and reload, and compares the page shown with
 * the address. One server with a seller, three listings and a buyer serves the whole suite. The
 * nested group runs in order on a single signed-in page, where a test starts from where the
 * previous one stopped; the tests after it open contexts of their own, signed in through
 * `signedInAt` or signed out, and close them at the end. Values are polled where the page or the
 * address may change a moment after the action.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Seller } from '../../server/seed/seedApi.js';
import { button, field, link, text } from '../support/accountApp.js';
import {
  declineNotificationOffer,
  listAll,
  listing,
  newSeller,
  openApp,
  PASSWORD,
  sendUnreadMessages,
  tab,
  visible,
} from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { signInBrowser } from '../support/signedInBrowser.js';
import { typeInto } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe("the browser's history walks the app's pages", () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Seller;
  let buyer: Seller;
  let ids: { coat: string; shirt: string; skirt: string };

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await newSeller(server, 'Edina Hasić');
    const [coat, shirt, skirt] = await listAll(server, seller, [
      listing('Zelena jakna', { price: 55 }),
      listing('Plava košulja', { price: 30 }),
      listing('Crna suknja', { price: 25 }),
    ]);
    // The ids come back in listing order, and three listings went in, so none of the three should
    // be undefined.
    ids = { coat: coat!, shirt: shirt!, skirt: skirt! };
    buyer = await newSeller(server, 'Damir Lukić');
  });

  // The accounts' `docs` stay open through the tests because they are still needed: one test hands
  // both accounts to the message helper, and another reads a stored article. The optional calls
  // cover a setup that failed before the accounts existed.
  afterAll(async () => {
    seller?.docs.close();
    buyer?.docs.close();
    await endJourney({ server, browser });
  });

  // Drops the origin, so expectations can be written as `/upload` or `/?id=…` wherever the server
  // runs.
  const address = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const articlePage = (page: Page) => visible(page.getByTestId('ProductDetailPage'));
  /** The name the article page on top shows (the text just before its size). */
  const shownArticle = (page: Page) =>
    articlePage(page).getByTestId('article-size').locator('xpath=preceding-sibling::*[1]').first().textContent();
  // Matches the card's whole accessible name, such as `Plava košulja, 30 KM`, with any
  // whole-number price. The name goes into the pattern unescaped, so a title with brackets or a
  // plus sign would need escaping first.
  const card = (scope: Locator, name: string) =>
    visible(scope.getByRole('button', { name: new RegExp(`^${name}, \\d+ KM$`) })).first();

  /** After a reload the shell asks about notifications again; the person says later. */
  async function reload(page: Page): Promise<void> {
    await page.reload();
    await declineNotificationOffer(page);
  }

  /** A fresh browser with the user's session, opening a copied address. */
  async function signedInAt(user: Seller, path: string): Promise<{ context: BrowserContext; page: Page }> {
    // The session is put into the context before a page exists, so the first load of `path` is
    // already signed in.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    await signInBrowser(context, server.origin, user.email, PASSWORD);
    const page = await context.newPage();
    await page.goto(server.origin + path);
    await declineNotificationOffer(page);
    return { context, page };
  }

  describe('one signed-in buyer', () => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      ({ context, page } = await openApp(browser, server.origin, { email: buyer.email }));
    });

    afterAll(() => context?.close());

    it('Back and Forward walk home, an article and another article from its seller', async () => {
      // From here the history grows to home, coat, shirt, and the steps below walk along those
      // three entries.
      await card(page.locator('body'), 'Zelena jakna').click();
      await expect.poll(() => shownArticle(page), { timeout: 20_000 }).toBe('Zelena jakna');
      expect(address(page)).toBe(`/?id=${ids.coat}`);
      await text(page, 'Više od ovog prodavača').first().waitFor();
      // Scoped to the article page, since the home page beneath may hold a card with the same
      // name.
      await card(articlePage(page), 'Plava košulja').click();
      await expect.poll(() => shownArticle(page), { timeout: 20_000 }).toBe('Plava košulja');
      await expect.poll(() => address(page)).toBe(`/?id=${ids.shirt}`);

      await page.goBack();
      await expect.poll(() => shownArticle(page)).toBe('Zelena jakna');
      expect(address(page)).toBe(`/?id=${ids.coat}`);
      await page.goBack();
      await articlePage(page).waitFor({ state: 'hidden' });
      await expect.poll(() => address(page)).toBe('/');
      expect(await tab(page, 'Velmora').getAttribute('aria-selected')).toBe('true');

      // Going back drops no entries, so both articles are still ahead, in the order they were
      // opened.
      await page.goForward();
      await expect.poll(() => shownArticle(page)).toBe('Zelena jakna');
      expect(address(page)).toBe(`/?id=${ids.coat}`);
      await page.goForward();
      await expect.poll(() => shownArticle(page)).toBe('Plava košulja');
      expect(address(page)).toBe(`/?id=${ids.shirt}`);

      // The page's own back arrow goes back the same way.
      await visible(page.getByTestId('article-back')).click();
      await expect.poll(() => shownArticle(page)).toBe('Zelena jakna');
      await expect.poll(() => address(page)).toBe(`/?id=${ids.coat}`);
      // Had the arrow pushed a new entry for the coat instead of going back, this Back would show
      // the shirt again rather than home.
      await page.goBack();
      await articlePage(page).waitFor({ state: 'hidden' });
      await expect.poll(() => address(page)).toBe('/');
    });

    it('a conversation has its link as the address, and a reload opens it again', async () => {
      await sendUnreadMessages(seller, buyer, 1);
      await tab(page, 'Poruke').click();
      await text(page, 'Edina Hasić').first().click();
      await text(page, 'Poruka 1').first().waitFor({ timeout: 20_000 });
      // The test doesn't know the conversation's id, so the address is first checked by its shape
      // and then kept, to compare with the one after the reload.
      await expect.poll(() => address(page)).toMatch(/^\/\?chat_id=[0-9a-f-]+$/);
      const chatAddress = address(page);

      await reload(page);
      await text(page, 'Poruka 1').first().waitFor({ timeout: 20_000 });
      expect(address(page)).toBe(chatAddress);
      await page.goBack();
      await text(page, 'Poruka 1').first().waitFor({ state: 'hidden' });
      await expect.poll(() => address(page)).toBe('/');
    });

    it('the upload form has its own path; a reload opens it again with what was typed', async () => {
      await tab(page, 'Prodaj artikal').click();
      const heading = visible(page.getByRole('heading', { name: 'Prodaj artikal' }));
      await heading.waitFor();
      await expect.poll(() => address(page)).toBe('/upload');
      // Nothing is submitted before the reload, so the values read afterwards have to come from a
      // kept draft.
      await typeInto(field(page, 'Naslov'), 'Vunena kapa');
      await typeInto(field(page, 'Cijena'), '15');

      await reload(page);
      await heading.waitFor({ timeout: 20_000 });
      expect(address(page)).toBe('/upload');
      // The heading can show before the draft is filled in, so the title is polled; once it is
      // there, the price is read straight away.
      await expect.poll(() => field(page, 'Naslov').inputValue(), { timeout: 10_000 }).toBe('Vunena kapa');
      expect(await field(page, 'Cijena').inputValue()).toBe('15');
    });

    it('Back with a sheet up closes only the sheet; the next Back leaves the form, and Forward opens it again', async () => {
      // Starts on the upload form that the previous test left open, and can't run without it.
      const heading = visible(page.getByRole('heading', { name: 'Prodaj artikal' }));
      await text(page, 'Odaberi kategoriju').click();
      const sheet = visible(page.getByTestId('bottomSheet'));
      await sheet.getByText('Ženska moda', { exact: true }).waitFor();
      // The sheet uses up this Back: the form's heading stays and the address does not move.
      await page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      expect(await heading.count()).toBe(1);
      expect(address(page)).toBe('/upload');

      await page.goBack();
      await heading.waitFor({ state: 'hidden' });
      await expect.poll(() => address(page)).toBe('/');
      expect(await tab(page, 'Velmora').getAttribute('aria-selected')).toBe('true');
      await page.goForward();
      await heading.waitFor();
      await expect.poll(() => address(page)).toBe('/upload');
      await page.goBack();
      await heading.waitFor({ state: 'hidden' });
    });
  });

  it('the account settings keep an edit typed and not saved across a reload', async () => {
    const { context, page } = await signedInAt(buyer, '/settings/account');
    const street = () => field(page, 'Adresa');
    await street().waitFor({ timeout: 20_000 });
    await typeInto(street(), 'Titova 5');
    await reload(page);
    // The field may appear before the kept edit is put back into it, so its value is polled rather
    // than read once.
    await expect.poll(() => street().inputValue(), { timeout: 20_000 }).toBe('Titova 5');
    expect(address(page)).toBe('/settings/account');
    await context.close();
  });

  it('a copied address opens the same page in a fresh browser; an edit address only for the seller', async () => {
    const { context, page } = await signedInAt(buyer, `/?id=${ids.skirt}`);
    await expect.poll(() => shownArticle(page), { timeout: 20_000 }).toBe('Crna suknja');
    expect(address(page)).toBe(`/?id=${ids.skirt}`);
    // Back from a page opened by its address leaves it for the shell below.
    await page.goBack();
    await articlePage(page).waitFor({ state: 'hidden' });
    await expect.poll(() => address(page)).toBe('/');

    // The buyer now asks to edit the seller's article. The app should come up with its tabs and
    // without the edit form.
    await page.goto(`${server.origin}/edit?id=${ids.coat}`);
    await tab(page, 'Velmora').waitFor({ timeout: 20_000 });
    // An absence can't be waited for, so the form gets a second in which it could wrongly appear
    // before it is counted.
    await page.waitForTimeout(1000);
    expect(await visible(page.getByTestId('EditItemPage')).count()).toBe(0);
    await context.close();

    // The same address opens the form for the article's owner, so the zero count above comes from
    // who is signed in and not from a broken address.
    const { context: ownerContext, page: owner } = await signedInAt(seller, `/edit?id=${ids.coat}`);
    await visible(owner.getByTestId('EditItemPage')).waitFor({ timeout: 20_000 });
    expect(await field(owner, 'Naslov').inputValue()).toBe('Zelena jakna');
    expect(address(owner)).toBe(`/edit?id=${ids.coat}`);
    // Forward after Back shows the form filled again, choices and all, as the seller left it.
    const category = () => text(owner, 'Majice, bluze i košulje').first();
    // The category is a choice rather than typed text, so it is checked apart from the title, both
    // before Back and after Forward.
    await category().waitFor();
    await owner.goBack();
    await visible(owner.getByTestId('EditItemPage')).waitFor({ state: 'hidden' });
    await expect.poll(() => address(owner)).toBe('/');
    await owner.goForward();
    await visible(owner.getByTestId('EditItemPage')).waitFor();
    expect(await field(owner, 'Naslov').inputValue()).toBe('Zelena jakna');
    await category().waitFor();
    await ownerContext.close();
  });

  it('Back with a dialog up closes only the dialog, as the back button does', async () => {
    const { context, page } = await signedInAt(seller, `/?id=${ids.skirt}`);
    await expect.poll(() => shownArticle(page), { timeout: 20_000 }).toBe('Crna suknja');
    await visible(page.getByTestId('article-more')).click();
    // Choosing removal in the sheet brings up the question. The test never confirms it, so the
    // article has to survive.
    await visible(page.getByTestId('bottomSheet')).getByText('Ukloni artikal', { exact: true }).click();
    const question = text(page, 'Želite li ukloniti ovaj artikal? Ovo se ne može poništiti.');
    await question.waitFor();
    // This Back should dismiss the question alone, leaving the article on top and its address
    // unchanged.
    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    expect(await shownArticle(page)).toBe('Crna suknja');
    expect(address(page)).toBe(`/?id=${ids.skirt}`);
    // Nothing was removed, and the next Back leaves the article.
    expect((await seller.docs.get(`Article/${ids.skirt}`)).exists).toBe(true);
    await page.goBack();
    await articlePage(page).waitFor({ state: 'hidden' });
    await expect.poll(() => address(page)).toBe('/');
    await context.close();
  });

  it('signed out, the sign-up form keeps its path, the shared link and what was typed across a reload', async () => {
    // No session is added here, so the shared link ends at the signed-out pages, and its article
    // id has to be carried along into the sign-up path.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?id=${ids.coat}`);
    await link(page, 'Registruj se').click();
    await typeInto(field(page, 'Korisničko ime'), 'Amra Kovač');
    await typeInto(field(page, 'E-mail'), 'amra@example.com');
    await typeInto(field(page, 'Lozinka'), 'tajna-lozinka-1');
    await expect.poll(() => address(page)).toBe(`/sign-up?id=${ids.coat}`);

    await page.reload();
    await field(page, 'Korisničko ime').waitFor({ timeout: 20_000 });
    // The fields can show before they are refilled, so the first one is polled and the others are
    // read after it.
    await expect.poll(() => field(page, 'Korisničko ime').inputValue(), { timeout: 10_000 }).toBe('Amra Kovač');
    expect(await field(page, 'E-mail').inputValue()).toBe('amra@example.com');
    // A password is never kept.
    expect(await field(page, 'Lozinka').inputValue()).toBe('');
    expect(address(page)).toBe(`/sign-up?id=${ids.coat}`);

    // The forgotten-password page has its path too, and Back closes it.
    await page.goto(`${server.origin}/`);
    await button(page, 'PRIJAVI SE').waitFor();
    await link(page, 'Zaboravili ste lozinku?').click();
    await expect.poll(() => address(page)).toBe('/forgot-password');
    await page.reload();
    await visible(page.getByRole('heading', { name: 'Zaboravljena lozinka' })).waitFor({ timeout: 20_000 });
    // Back has to work after a reload too, when the login page's entry is older than the app now
    // running.
    await page.goBack();
    await button(page, 'PRIJAVI SE').waitFor();
    expect(await visible(page.getByRole('heading', { name: 'Zaboravljena lozinka' })).count()).toBe(0);
    await context.close();
  });
});
