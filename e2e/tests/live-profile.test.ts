/*
 * Checks that an open profile page picks up changes made outside it: an e-mail verification done
 * by a plain HTTP request, and a review left by another user. Both tests share one server, one
 * browser and two accounts. The first verifies the buyer's e-mail; the second walks a whole sale
 * between the two, then leaves the seller's profile open while the buyer rates. In both, the
 * watched page is not navigated between the change and the assertion, since a fresh load would
 * fetch the new state anyway.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, latestActionLink, link, shellTab, text } from '../support/accountApp.js';
import { chatsOf, publishArticles, readAs, signUpParty, type Party } from '../support/dealParties.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the own profile follows what changes elsewhere', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpParty(browser, server, 'Azra', 'verified');
    buyer = await signUpParty(browser, server, 'Haris');
  });

  afterAll(() => endJourney({ server, browser }));

  const visible = (page: Page, value: string | RegExp) =>
    text(page, value).first().waitFor({ state: 'visible', timeout: 20_000 });
  const verifiedLine = (page: Page) => page.getByText('E-mail', { exact: true }).filter({ visible: true });

  it('the verified e-mail mark shows once the link is opened elsewhere, without a reload', async () => {
    await shellTab(buyer.page, 'Profil').click();
    await visible(buyer.page, buyer.account.name);
    // count() does not wait, so it is taken only after the account name has shown. On a page still
    // being drawn, the zero would say nothing.
    expect(await verifiedLine(buyer.page).count()).toBe(0);
    // The link is opened outside this tab, as from the mail app.
    const res = await fetch(latestActionLink(server.dataDir, buyer.account.email, 'verifyEmail'));
    expect(res.ok).toBe(true);
    await verifiedLine(buyer.page).waitFor({ timeout: 20_000 });
  });

  it("the seller's own rating shows a review left meanwhile, without a reload", async () => {
    const [articleId] = await publishArticles(server, seller, [{ name: 'Siva trenerka', price: 30 }]);
    await buyer.page.goto(`${server.origin}/?id=${articleId}`);
    await visible(buyer.page, 'Siva trenerka');
    await button(buyer.page, 'ŽELIM KUPITI').click();
    await button(buyer.page, 'DA').click();
    await visible(buyer.page, 'Želim kupiti ovaj artikal!');
    const [chat] = await eventually(async () => {
      const chats = await chatsOf(server, seller);
      return chats.length === 1 ? chats : null;
    }, "the seller's chat");

    await seller.page.goto(`${server.origin}/?chat_id=${chat!.id}`);
    await button(seller.page, 'PRODANO').click();
    await seller.page.getByRole('radio', { name: 'Lično preuzimanje' }).filter({ visible: true }).click();
    await button(seller.page, 'POTVRDI').click();
    await visible(seller.page, /Prodali ste artikal @Siva trenerka/);

    // The profile is opened while it still has no reviews, before the buyer rates. The "1
    // recenzij" seen later can then come only from an update of this open page.
    await seller.page.goto(server.origin + '/');
    await shellTab(seller.page, 'Profil').click();
    await visible(seller.page, 'Nema recenzija');

    await link(buyer.page, 'Ostavite recenziju prodavaču').click();
    await buyer.page.getByRole('button', { name: '4', exact: true }).filter({ visible: true }).click();
    await buyer.page.getByLabel('Recenzija', { exact: true }).filter({ visible: true }).click();
    await buyer.page.keyboard.type('Brzo i korektno.');
    await button(buyer.page, 'OSTAVI RECENZIJU').click();
    // Waits until the stored user holds numberOfReviews 1. A failure here means the review was not
    // saved; a failure after it means the open page did not follow.
    await eventually(
      async () => ((await readAs(server, buyer, `User/${seller.uid}`))?.['numberOfReviews'] === 1 ? true : null),
      'the rating stored',
    );

    await visible(seller.page, /^1 recenzij/);
    expect(await text(seller.page, 'Nema recenzija').count()).toBe(0);
  });
});
