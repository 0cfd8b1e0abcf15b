/*
 * Takes one freshly signed-up account through its settings page, from the first saved form to the
 * request for deletion. The tests share a single page and a single stored user and must run in
 * order: later ones expect values that earlier ones saved, such as Tuzla and Titova 12, and find
 * the settings page still open. Results are checked on the page and also in what the server has
 * stored, so a form that only looks saved does not pass.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  eventually,
  field,
  jpegBytes,
  mailsTo,
  newAccount,
  openAppOnLogin,
  openSettings,
  operatorReadsDocument,
  signInOverHttp,
  signUpInApp,
  storedUser,
  text,
} from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the account settings page', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  const account = newAccount('Dina');
  // Reads the user from the server anew on each call, so a test compares with the present state
  // and not with an earlier copy.
  const stored = () => storedUser(server.origin, account.email, account.password);

  async function open(): Promise<void> {
    await button(page, 'Postavke naloga').click();
    await page.getByRole('heading', { name: 'Postavke naloga' }).filter({ visible: true }).waitFor();
  }
  async function leave(): Promise<void> {
    await button(page, 'Nazad').click();
    await page.getByRole('heading', { name: 'Postavke' }).filter({ visible: true }).waitFor();
  }
  // The button's label includes the city now chosen, so it is matched by its beginning and works
  // whatever was picked before.
  async function chooseCity(city: string): Promise<void> {
    await button(page, /^Lokacija: /).click();
    await page.getByRole('menuitem', { name: city, exact: true }).click();
  }
  // Waits for the progress text to appear and then to go. Without the first wait, the second could
  // succeed before saving had even begun, and the caller would read the old document. It suits
  // only forms that pass validation, as a refused one may never show the text.
  async function save(): Promise<void> {
    await button(page, 'SAČUVAJ PROMJENE').click();
    await text(page, 'Čuvanje promjena...').waitFor();
    await text(page, 'Čuvanje promjena...').waitFor({ state: 'detached' });
  }
  // Starts listening for the file chooser before the click that opens it; the event could be
  // missed the other way round. The colour goes into the generated picture, so two calls with
  // different colours upload different photos.
  async function pickAvatar(color: string): Promise<void> {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('AddUserAvatarWidget').filter({ visible: true }).click(),
    ]);
    await chooser.setFiles({ name: 'profil.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes('jpeg', color) });
  }

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    ({ page } = await openAppOnLogin(browser, server.origin));
    await signUpInApp(page, account);
    await openSettings(page);
    await open();
  });

  afterAll(() => endJourney({ server, browser }));

  it('saves names, city, address and postal code', async () => {
    expect(await field(page, 'E-mail').inputValue()).toBe(account.email);
    await retype(field(page, 'Ime'), 'Dina');
    await retype(field(page, 'Prezime'), 'Hadžić');
    await chooseCity('Tuzla');
    await retype(field(page, 'Adresa'), 'Titova 12');
    await retype(field(page, 'Poštanski broj'), '75000');
    await save();
    // The postal code is typed as text but stored as a number: "75000" becomes 75000.
    expect(await stored()).toMatchObject({
      firstName: 'Dina',
      lastName: 'Hadžić',
      location: 'Tuzla',
      address: 'Titova 12',
      zipCode: 75000,
    });
  });

  // Two different outcomes for bad input: "12a" lets the save go through and stores null in place
  // of the earlier 75000, while "Dina2" stops the save and leaves the stored name at "Dina".
  it('a postal code that is not a whole number is stored as none; a digit in the name saves nothing', async () => {
    await retype(field(page, 'Poštanski broj'), '12a');
    await save();
    expect((await stored())?.zipCode).toBeNull();
    await retype(field(page, 'Ime'), 'Dina2');
    // Clicked directly, because save() would wait for a progress text that a refused form is not
    // expected to show.
    await button(page, 'SAČUVAJ PROMJENE').click();
    await text(page, 'Ime sadrži nedozvoljene znakove.').waitFor();
    expect((await stored())?.firstName).toBe('Dina');
    // Puts a valid name back, so the next test does not start from a refused form.
    await retype(field(page, 'Ime'), 'Dina');
  });

  // The expected values are the ones the first test saved. Leaving and reopening must bring back
  // Tuzla and Titova 12 in the form, and the stored city must not have become Mostar.
  it('leaving without saving drops the edits', async () => {
    await chooseCity('Mostar');
    await retype(field(page, 'Adresa'), 'Nigdje 1');
    await leave();
    await open();
    expect(await button(page, 'Lokacija: Tuzla').count()).toBe(1);
    expect(await field(page, 'Adresa').inputValue()).toBe('Titova 12');
    expect((await stored())?.location).toBe('Tuzla');
  });

  it('a photo picked through the file input becomes the avatar; a second one replaces it and the first is deleted', async () => {
    await pickAvatar('#2e86c1');
    await page.getByTestId('avatarPhoto').filter({ visible: true }).waitFor();
    const first = await eventually(() => photoOf(), 'the first photo');
    await pickAvatar('#27ae60');
    // Null means the address is still that of the first photo, so the wait goes on until a
    // different one is reported.
    const second = await eventually(async () => {
      const url = await photoOf();
      return url !== first ? url : null;
    }, 'the second photo');
    // The old file goes away some time after the new address is reported, so its 404 is waited
    // for, while the new photo must already answer 200.
    await eventually(async () => (await fetch(first)).status === 404, 'the first photo to be deleted');
    expect((await fetch(second)).status).toBe(200);
    await leave();
    // SAČUVAJ PROMJENE is not pressed in this test, so the photo has to reach the User document
    // without it.
    await eventually(async () => (await stored())?.photoUrl === second, 'the User document to hold the new photo');
    await open();
  });

  // Signs in again over HTTP and takes the photo address from the answer, which shows the
  // account's side of the change and not the page's. The result is null as long as the account has
  // no photo.
  async function photoOf(): Promise<string | null> {
    const res = await fetch(`${server.origin}/v1/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    return ((await res.json()) as { user: { photoURL: string | null } }).user.photoURL;
  }

  it('the push row says notifications are on when they are allowed', async () => {
    await button(page, 'Uključi notifikacije').click();
    await page.getByTestId('snackBar').getByText('Notifikacije su već uključene.').waitFor();
  });

  it('the reset row sends the reset mail and says so', async () => {
    await button(page, 'Resetuj lozinku').click();
    await button(page, 'PROMIJENI').click();
    await page.getByTestId('snackBar').getByText('Link za promjenu lozinke je poslan na Vaš e-mail.').waitFor();
    // Exactly one mail is expected, so a request sent twice would fail here too.
    await eventually(() => mailsTo(server.dataDir, account.email, /Promjena lozinke/).length === 1, 'the reset mail');
  });

  // Comes last because it asks for the account's removal. The request alone does not remove
  // anything yet: the sign-in that follows still works and gives the uid under which the request
  // is stored.
  it('the deletion request stores its document and then offers only the back button', async () => {
    await button(page, 'Obriši nalog').click();
    await button(page, 'OBRIŠI NALOG').click();
    await text(page, 'Zahtjev za brisanje naloga je poslan. Vaš nalog će uskoro biti obrisan.').waitFor();
    expect(await button(page, 'ODUSTANI').count()).toBe(0);
    const { uid } = await signInOverHttp(server.origin, account.email, account.password);
    const request = operatorReadsDocument(server.dataDir, 'Delete Request', uid);
    expect(request).toContain(account.email);
    expect(request).toContain(account.name);
    await button(page, 'NAZAD').click();
    // Reopened, it starts again before the request.
    await button(page, 'Obriši nalog').click();
    expect(await button(page, 'ODUSTANI').count()).toBe(1);
  });
});
