/*
 * Types into the app's text fields as a person would, page by page, and checks that each field
 * holds exactly what was typed. typesEach does the typing and the reading back, and the tests
 * bring the app to the page that holds the fields. One server, a seller, a buyer and one published
 * article are shared, and the order counts in places: the last test sells the article the earlier
 * ones look at. Most forms are left unsent; those that are sent lead to a page or state needed
 * further on, or end a report.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, link, openAppOnLogin, shellTab, text } from '../support/accountApp.js';
import { chatsOf, signUpParty, type Party } from '../support/dealParties.js';
import { startLocalGoogleIssuer, type LocalGoogleIssuer } from '../support/googleIssuer.js';
import { publishWithPhotos, signUpUser } from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { retype, typeInto } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

/** Each field is reached by a click and typed key by key; then every one of them must hold what was typed. */
async function typesEach(fields: Array<[field: Locator, typed: string]>, over = false): Promise<void> {
  // All fields are typed first and read only in the second loop. A field that loses its text when
  // a later one gets the focus, or when the form is redrawn, is caught this way; checking each
  // right after typing would miss it. With over set, the text goes through retype, for fields that
  // may already hold something.
  for (const [at, typed] of fields) await (over ? retype(at, typed) : typeInto(at, typed));
  for (const [at, typed] of fields) expect(await at.inputValue()).toBe(typed);
}

const seen = (page: Page, value: string | RegExp) =>
  text(page, value).first().waitFor({ state: 'visible', timeout: 15_000 });

describe('every text field of the app takes what a person types', () => {
  let issuer: LocalGoogleIssuer;
  let server: RunningServer;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  let articleId: string;

  beforeAll(async () => {
    // The issuer has to run before the server starts, because its settings are passed into
    // startJourney as the backend's environment.
    issuer = await startLocalGoogleIssuer({ clientSecret: null });
    ({ server, browser } = await startJourney(issuer.backendEnv()));
    // Fixes the account that the Google button in the first test signs in with, so no account page
    // has to be operated.
    issuer.chooseAccount({ sub: 'google-sub-typing', email: 'nermina.google@example.com', name: 'Nermina' });
    seller = await signUpUser(browser, server, 'Selma', true);
    buyer = await signUpParty(browser, server, 'Kenan');
    ({ id: articleId } = await publishWithPhotos(
      server,
      seller,
      { name: 'Zimska jakna', price: 60, mainCategory: 'MANS_FASHION' },
      1,
    ));
  });

  afterAll(async () => {
    // The server is stopped before the issuer it was set up with. The optional call covers a setup
    // that failed before the issuer existed.
    await endJourney({ server, browser });
    await issuer?.stop();
  });

  it('signed out: login, forgotten password, sign-up, and the Google sign-up name', async () => {
    const { page } = await openAppOnLogin(browser, server.origin);
    // The values hold letters such as ž and ć on purpose, to go beyond plain ASCII keys.
    await typesEach([
      [field(page, 'E-mail'), 'dženana@example.com'],
      [field(page, 'Lozinka'), 'tajna-lozinka-ć1'],
    ]);
    await link(page, 'Zaboravili ste lozinku?').click();
    await page.getByRole('heading', { name: 'Zaboravljena lozinka' }).filter({ visible: true }).waitFor();
    // Typed over, so the result does not depend on whether the page brought along the address
    // entered on the login page.
    await typesEach([[field(page, 'E-mail'), 'zaboravila@example.com']], true);
    // A fresh load leads back to the login page and drops the half-filled form.
    await page.goto(server.origin + '/');
    await link(page, 'Registruj se').click();
    await typesEach([
      [field(page, 'Korisničko ime'), 'Đula Šehić'],
      [field(page, 'E-mail'), 'dula@example.com'],
      [field(page, 'Lozinka'), 'tajna-lozinka-1'],
      [field(page, 'Ponovite lozinku'), 'tajna-lozinka-1'],
    ]);
    await page.goto(server.origin + '/');
    await button(page, 'Google').click();
    await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).waitFor();
    // The Google account comes with a name. Replacing the field's content keeps that name from
    // ending up in front of the typed one.
    await typesEach([[field(page, 'Korisničko ime'), 'Nermina Ž.']], true);
    await button(page, 'ZAPOČNI').click();
    // This sign-up is carried through, unlike the e-mail one above, so the typed name is also
    // accepted by the app.
    await seen(page, 'Registracija je uspjela!');
    await page.context().close();
  });

  it('the search boxes of home, the see-all grid and the search tab, and the price bounds', async () => {
    const page = seller.page;
    const home = field(page, 'Pretraži artikle');
    await typesEach([[home, 'zimska']]);
    await page.keyboard.press('Enter');
    await expect.poll(() => shellTab(page, 'Pretraži').getAttribute('aria-selected')).toBe('true');
    // The search page is up once it counts its results (the home page fades out first).
    await seen(page, /^\d+ rezultat/);
    // The label is the same as on the home page, so the search page has to be up first; otherwise
    // the text could go into the box that is fading out.
    const search = field(page, 'Pretraži artikle');
    await typesEach([[search, 'jakna']], true);
    await page.keyboard.press('Enter');
    await seen(page, 'Zimska jakna');
    await page.getByRole('button', { name: 'CIJENA', exact: true }).filter({ visible: true }).first().click();
    const sheet = page.getByTestId('bottomSheet');
    // The labels "Od" and "Do" are looked up inside the sheet only, as words this short could
    // match elsewhere on the page.
    await typesEach([
      [sheet.getByLabel('Od', { exact: true }), '20'],
      [sheet.getByLabel('Do', { exact: true }), '80'],
    ]);
    // A click goes to the middle of an element by default, where the open sheet may lie over the
    // backdrop. The point near the top left corner stays clear of it.
    await page.getByTestId('bottomSheetBackdrop').click({ position: { x: 20, y: 20 } });

    await page.goto(server.origin + '/');
    await page.getByRole('button', { name: 'Muška moda', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('seeAllView').waitFor();
    // Accepts the box under either role, since a search field can be exposed as a textbox or as a
    // searchbox. The exact name keeps "Pretraži artikle" from matching.
    const gridBox = page
      .getByRole('textbox', { name: 'Pretraži', exact: true })
      .or(page.getByRole('searchbox', { name: 'Pretraži', exact: true }));
    await typesEach([[gridBox.filter({ visible: true }), 'kaput']], true);
    await shellTab(page, 'Velmora').click();
  });

  it("the upload page's title, description, price and promo code", async () => {
    const page = seller.page;
    await shellTab(page, 'Prodaj artikal').click();
    await page.getByRole('heading', { name: 'Prodaj artikal' }).filter({ visible: true }).waitFor();
    await typesEach([
      [field(page, 'Naslov'), 'Lanena haljina'],
      [field(page, 'Opis'), 'Nošena dvaput, bez mana. Boja: svijetloplava.'],
      [field(page, 'Cijena'), '45'],
      [field(page, 'Promotivni kod'), 'PROLJECE'],
    ]);
    // Leaves the form without publishing, so the seller's list still holds just the one article.
    await page.getByTestId('back-arrow').filter({ visible: true }).click();
    await shellTab(page, 'Velmora').waitFor();
  });

  it("the edit page's title, description and price", async () => {
    const page = seller.page;
    await page.goto(`${server.origin}/?id=${articleId}`);
    await seen(page, 'Zimska jakna');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    await page.getByTestId('bottomSheet').getByText('Uredi artikal', { exact: true }).click();
    await page.getByRole('heading', { name: 'Uredi artikal' }).filter({ visible: true }).waitFor();
    // The form opens with the article's own values, so each is replaced. Nothing is saved: the
    // tests below still look for "Zimska jakna" under its old title.
    await typesEach(
      [
        [field(page, 'Naslov'), 'Zimska jakna, kao nova'],
        [field(page, 'Opis'), 'Topla, s kapuljačom.'],
        [field(page, 'Cijena'), '55'],
      ],
      true,
    );
  });

  it('account settings: e-mail, names, address and postal code', async () => {
    const page = seller.page;
    // Loading the app anew leaves the edit page and its unsaved text behind.
    await page.goto(server.origin + '/');
    await shellTab(page, 'Profil').click();
    await page.getByTestId('settingsButton').filter({ visible: true }).click();
    await button(page, 'Postavke naloga').click();
    await page.getByRole('heading', { name: 'Postavke naloga' }).filter({ visible: true }).waitFor();
    // Replaced and not saved. The account keeps its data, and the buyer later finds the seller by
    // the name from the sign-up.
    await typesEach(
      [
        [field(page, 'E-mail'), 'selma.nova@example.com'],
        [field(page, 'Ime'), 'Selma'],
        [field(page, 'Prezime'), 'Čaušević'],
        [field(page, 'Adresa'), 'Ferhadija 7'],
        [field(page, 'Poštanski broj'), '71000'],
      ],
      true,
    );
  });

  it('profile verification: e-mail, phone number and SMS code', async () => {
    const page = buyer.page;
    await shellTab(page, 'Profil').click();
    await page.getByTestId('settingsButton').filter({ visible: true }).click();
    await button(page, 'Verifikacija profila').click();
    await page.getByRole('heading', { name: 'Verifikacija profila' }).filter({ visible: true }).waitFor();
    await typesEach(
      [
        [field(page, 'Verifikacija e-mail adrese'), 'kenan.drugi@example.com'],
        [field(page, 'Verifikacija broja telefona'), '+38761123456'],
      ],
      true,
    );
    // The page has more than one button of this name; the last one is used, and the SMS code field
    // is awaited as its result.
    await button(page, 'VERIFIKUJ').last().click();
    await field(page, 'SMS kod').waitFor();
    await typesEach([[field(page, 'SMS kod'), '12345']]);
    // Starts the app again and waits for the home tab, so the next test does not begin in the
    // middle of a verification.
    await page.goto(server.origin + '/');
    await shellTab(page, 'Velmora').waitFor();
  });

  it("the article report's description, the user report's description and the composer", async () => {
    const page = buyer.page;
    await page.goto(`${server.origin}/?id=${articleId}`);
    await seen(page, 'Zimska jakna');
    await page.getByTestId('article-more').filter({ visible: true }).click();
    await page.getByTestId('bottomSheet').getByText('Prijavi artikal', { exact: true }).click();
    // Everything in this report is looked up inside the dialog, because the user report further
    // down has a description field with the same label.
    const dialog = page.getByTestId('ReportArticleAlertDialog');
    await dialog.getByRole('button', { name: /^Razlog prijave/ }).click();
    await page.getByRole('menuitem', { name: 'Lažan artikal' }).click();
    await typesEach([[dialog.getByLabel('Dodatni opis (nije obavezno)'), 'Logo nije original.']]);
    await dialog.getByRole('button', { name: 'PRIJAVI ARTIKAL' }).click();
    await seen(page, 'Prijava je poslana. Hvala!');
    // The dialog must be gone before the seller's name is clicked, or it could still lie over the
    // page.
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });

    // The name may be exposed as a link or as a button, and both may be present. first() settles
    // on one, as a click on several matches would be refused.
    await link(page, seller.account.name).or(button(page, seller.account.name)).first().click();
    await page.getByTestId('moreButton').filter({ visible: true }).click();
    await button(page, 'Prijavi korisnika').click();
    await page.getByTestId('reportReasonDropdown').filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Pokušaj prevare' }).filter({ visible: true }).click();
    await typesEach([
      [
        page.getByLabel('Dodatni opis (nije obavezno)', { exact: true }).filter({ visible: true }).first(),
        'Ne odgovara na poruke',
      ],
    ]);
    await button(page, 'PRIJAVI KORISNIKA').click();
    await seen(page, 'Prijava je poslana. Hvala!');

    // Opens the article again, since the user report ended on the seller's profile.
    await page.goto(`${server.origin}/?id=${articleId}`);
    await seen(page, 'Zimska jakna');
    await button(page, 'POŠALJI PORUKU PRODAVAČU').click();
    const composer = page.getByLabel('Napišite poruku...', { exact: true }).filter({ visible: true });
    // Sending this message also gives the buyer a chat with the seller before the sale in the next
    // test.
    await typesEach([[composer, 'Da li je jakna još dostupna?']]);
    await page.getByTestId('sendMessageButton').filter({ visible: true }).click();
    await seen(page, 'Da li je jakna još dostupna?');
  });

  it("the sold page's tracking number and the review", async () => {
    await buyer.page.goto(`${server.origin}/?id=${articleId}`);
    await seen(buyer.page, 'Zimska jakna');
    await button(buyer.page, 'ŽELIM KUPITI').click();
    await button(buyer.page, 'DA').click();
    await seen(buyer.page, 'Želim kupiti ovaj artikal!');
    // Read after the request has shown on the page. The first chat in the buyer's list is taken,
    // and its id opens the same conversation for the seller.
    const [chat] = await chatsOf(server, buyer);

    const page = seller.page;
    await page.goto(`${server.origin}/?chat_id=${chat!.id}`);
    await seen(page, 'Da li ste prodali ovaj artikal ovom kupcu?');
    await button(page, 'PRODANO').click();
    await seen(page, 'Artikal prodan');
    // Postal delivery is chosen before the tracking number is typed, as the number belongs to that
    // way of handing over.
    await page.getByRole('radio', { name: 'Slanje poštom' }).filter({ visible: true }).click();
    await typesEach([
      [page.getByLabel('Broj pošiljke (nije obavezno)', { exact: true }).filter({ visible: true }), 'BH123456789BA'],
    ]);
    await button(page, 'POTVRDI').click();
    await seen(page, /Prodali ste artikal @Zimska jakna/);

    // The buyer's page has stayed on the conversation since the request, so the link has to appear
    // there once the seller confirms the sale.
    await link(buyer.page, 'Ostavite recenziju prodavaču').click();
    await seen(buyer.page, 'Ostavi recenziju');
    // The review is typed but not sent; holding the text is all this last step asks for.
    await typesEach([
      [buyer.page.getByLabel('Recenzija', { exact: true }).filter({ visible: true }), 'Sve po dogovoru, preporuka!'],
    ]);
  });
});
