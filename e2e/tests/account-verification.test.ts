/*
 * Takes one new account from unverified to allowed to publish, through the phone code, the mail
 * link and finally the upload page. All tests share the account and one page, and each starts on
 * the screen where the one before it stopped, so they must run in order and cannot be run singly.
 * Codes and links are read from the server's data directory, while the stored flags and the right
 * to publish are checked over HTTP, apart from the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  eventually,
  field,
  latestActionLink,
  mailsTo,
  newAccount,
  openAppOnLogin,
  openSettings,
  shellTab,
  publishAsOwner,
  signInOverHttp,
  signUpInApp,
  smsTo,
  storedUser,
  text,
} from '../support/accountApp.js';
import { chooseFiles, galleryPhotos } from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

// "+387" and 7 digits: 11 characters, the shortest number that starts a verification.
const PHONE = '+3876112345';

describe('verifying the profile', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  const account = newAccount('Emir');

  // Expects the settings page to be showing, since the button it presses is there. Waiting for the
  // heading keeps callers from reading fields before the page has opened.
  async function openVerification(): Promise<void> {
    await button(page, 'Verifikacija profila').click();
    await page.getByRole('heading', { name: 'Verifikacija profila' }).filter({ visible: true }).waitFor();
  }

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    ({ page } = await openAppOnLogin(browser, server.origin));
    await signUpInApp(page, account);
    await openSettings(page);
  });

  afterAll(() => endJourney({ server, browser }));

  it('an unverified user may not publish yet', async () => {
    const session = await signInOverHttp(server.origin, account.email, account.password);
    // The same call with the same account returns 'published' once the flags are stored, so this
    // refusal is the baseline for the later test.
    expect(await publishAsOwner(server.origin, session, account.name)).toBe('permission-denied');
  });

  it('shows "+387" and the verify buttons; a number of 10 characters starts nothing', async () => {
    await openVerification();
    expect(await field(page, 'Verifikacija broja telefona').inputValue()).toBe('+387');
    await retype(field(page, 'Verifikacija broja telefona'), '+387611234');
    // The page has several buttons with this label while nothing is verified; the last one belongs
    // to the phone part.
    await button(page, 'VERIFIKUJ').last().click();
    // The next two checks expect nothing to be there and would pass at once even if an SMS were on
    // its way, so it gets half a second to show up.
    await page.waitForTimeout(500);
    expect(smsTo(server.dataDir, '+387611234')).toHaveLength(0);
    expect(await field(page, 'SMS kod').count()).toBe(0);
  });

  it('a code awaited when the page is left is forgotten: the page opens on the phone part again', async () => {
    await retype(field(page, 'Verifikacija broja telefona'), PHONE);
    // This sends the first SMS to PHONE. Its code is never entered, but the message stays in the
    // outbox and shifts the index used in the next test.
    await button(page, 'VERIFIKUJ').last().click();
    await field(page, 'SMS kod').waitFor();
    expect(await field(page, 'SMS kod').evaluate((node) => getComputedStyle(node).textAlign)).toBe('center');
    await button(page, 'Nazad').click();
    await openVerification();
    expect(await field(page, 'SMS kod').count()).toBe(0);
    // The typed number is gone too, not just the code field: the phone field is back to its bare
    // prefix.
    expect(await field(page, 'Verifikacija broja telefona').inputValue()).toBe('+387');
  });

  it('links the phone with the code from the outbox after a wrong code showed its error', async () => {
    await retype(field(page, 'Verifikacija broja telefona'), PHONE);
    await button(page, 'VERIFIKUJ').last().click();
    await field(page, 'SMS kod').waitFor();
    // Index 1 is the second message to this number; index 0 came from the test that left the page.
    // Reading index 0 would give the code of the abandoned attempt.
    const sms = await eventually(() => smsTo(server.dataDir, PHONE)[1], 'the second SMS');
    const code = /\b(\d{6})\b/.exec(sms.text)![1];
    // Makes sure the wrong code differs from the real one: if the SMS holds 000000, 111111 is
    // entered instead, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await retype(field(page, 'SMS kod'), wrong);
    await text(page, 'Verifikacija nije uspjela. Provjerite kod i pokušajte ponovo.').waitFor();
    await retype(field(page, 'SMS kod'), code);
    // Back on the phone part: the number read only and the green box.
    await field(page, 'Verifikacija broja telefona').waitFor();
    expect(await field(page, 'Verifikacija broja telefona').isEditable()).toBe(false);
    // One green box, for the phone alone. The e-mail part adds the second one in the next test.
    expect(await text(page, 'VERIFIKOVANO').count()).toBe(1);
  });

  it("verifies the e-mail through the mail's link; the settings row shows it after the reload", async () => {
    // No last() here, unlike the phone steps: with the phone linked, the button still carrying
    // this label is the one for the e-mail.
    await button(page, 'VERIFIKUJ').click();
    await text(page, 'POSLANO').waitFor();
    // The sign-up sent the first mail, the button a second.
    await eventually(() => mailsTo(server.dataDir, account.email, /Potvrdite/).length === 2, 'the verification mail');
    // The link opens in a second tab of the same browser context, so the app's own page stays
    // where it is.
    const linkPage = await page.context().newPage();
    await linkPage.goto(latestActionLink(server.dataDir, account.email, 'verifyEmail'));
    await linkPage.close();

    await page.getByRole('button', { name: 'Nazad' }).filter({ visible: true }).click();
    // Leaving and reopening the page makes it show the new state; the link was followed in another
    // tab.
    await openVerification();
    expect(await text(page, 'VERIFIKOVANO').count()).toBe(2);
    expect(await field(page, 'Verifikacija e-mail adrese').isEditable()).toBe(false);
    // Leaving the page is what the next test relies on: it waits for the flags that this step
    // stores.
    await page.getByRole('button', { name: 'Nazad' }).filter({ visible: true }).click();
  });

  it('leaving the page stored both verified flags, and the user may publish now', async () => {
    // Polls because the flags may reach the stored profile a little after the page has closed.
    // Both must be true in the same reading.
    await eventually(async () => {
      const stored = await storedUser(server.origin, account.email, account.password);
      return stored?.isPhoneVerified === true && stored?.isVerified === true;
    }, 'the verified flags');
    const session = await signInOverHttp(server.origin, account.email, account.password);
    expect(await publishAsOwner(server.origin, session, account.name)).toBe('published');
  });

  it('the upload page publishes their article now', async () => {
    // Looks only inside the bottom sheet and matches the whole label. A loose match for the size
    // 'M' would also hit every other text with an m in it.
    const sheetRow = (label: string) => page.getByTestId('bottomSheet').getByText(label, { exact: true });
    // Leaves the settings page, where the previous tests ended, so that the shell's tabs can be
    // reached.
    await button(page, 'Nazad').click();
    await shellTab(page, 'Prodaj artikal').click();
    await page.getByRole('heading', { name: 'Prodaj artikal' }).filter({ visible: true }).waitFor();
    await page.getByTestId('add-photo-tile').filter({ visible: true }).click();
    await chooseFiles(page, text(page, 'Odaberi iz galerije'), await galleryPhotos(1));
    // The photo has to appear as a tile before the form is filled in and sent. The pattern accepts
    // any number in the tile's id.
    await page
      .getByTestId(/^new-photo-\d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await retype(field(page, 'Naslov'), 'Vunena kapa');
    await text(page, 'Odaberi kategoriju').click();
    await sheetRow('Ženska moda').click();
    await sheetRow('Odjeća').click();
    await sheetRow('Haljine i suknje').click();
    await text(page, 'Odaberi veličinu').click();
    await sheetRow('M').click();
    await text(page, 'Odaberi stanje').click();
    await sheetRow('Kao novo').click();
    await retype(field(page, 'Cijena'), '15');
    await button(page, 'OBJAVI ARTIKAL').click();
    await text(page, 'Artikal je uspješno objavljen!').first().waitFor();
    // The success text alone would not rule out that the request to verify was showing as well.
    expect(await text(page, 'Da biste objavili artikal, verifikujte e-mail adresu ili broj telefona.').count()).toBe(0);
  });
});
