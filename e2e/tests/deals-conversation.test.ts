/*
 * Follows one sale between two signed-in parties, from the first question through a refused and
 * then an accepted purchase request to the review. The tests share the server, both parties, the
 * article and the chat id, and they build on what earlier ones left stored, so they must run in
 * the written order. Steps are taken in the pages, while results are checked both on screen and in
 * the chats, articles and users read back from the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, link, shellTab, text } from '../support/accountApp.js';
import { chatsOf, publishArticles, readAs, signUpParty, type Party } from '../support/dealParties.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

const QUESTION = 'Pozdrav, da li je artikal još uvijek dostupan?';
const TRACKING = 'BH123456789BA';

describe('a buyer and a seller talk, agree, sell and review', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  let articleId: string;
  let chatId: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpParty(browser, server, 'Selma', 'verified');
    buyer = await signUpParty(browser, server, 'Kenan');
    [articleId] = await publishArticles(server, seller, [{ name: 'Teget sako', price: 45 }]);
  });

  afterAll(() => endJourney({ server, browser }));

  // Takes the first match because a text can occur more than once on a page, and waiting on a
  // locator with several matches fails in strict mode.
  const visible = (page: Page, value: string | RegExp) => text(page, value).first().waitFor({ state: 'visible' });

  /** The buyer opens the article from its link, as from a shared link. */
  async function openArticle(page: Page): Promise<void> {
    await page.goto(`${server.origin}/?id=${articleId}`);
    await visible(page, 'Teget sako');
  }

  it('a suggested question reaches the seller live: chat, preview and badge; opening it marks it seen', async () => {
    await openArticle(buyer.page);
    await button(buyer.page, 'POŠALJI PORUKU PRODAVAČU').click();
    await visible(buyer.page, 'Nekoliko načina da započnete razgovor');
    await button(buyer.page, QUESTION).click();
    await visible(buyer.page, QUESTION);

    // The poll yields a value once there is one chat with one message, so the id and the message
    // below are not read from an empty or half-written conversation.
    const [buyersChat] = await eventually(async () => {
      const chats = await chatsOf(server, buyer);
      return chats.length === 1 && chats[0]!.messages.length === 1 ? chats : null;
    }, "the buyer's chat");
    chatId = buyersChat!.id;
    // isSeen must still be false here, which holds because the seller does not open the
    // conversation until later in this test.
    expect(buyersChat!.messages[0]).toMatchObject({ messageText: QUESTION, isSeen: false, owner: { id: buyer.uid } });
    const sellersChats = await chatsOf(server, seller);
    // Both parties list the same single id. It is kept in chatId, by which the later tests open
    // the conversation from its address.
    expect(sellersChats.map((c) => c.id)).toEqual([chatId]);
    expect(sellersChats[0]!.data).toMatchObject({
      chatMember: { id: buyer.uid, name: buyer.account.name },
      taggedArticle: { id: articleId },
    });

    // The seller has stayed on the home tab since signing up: the badge counts the message without a reload.
    await seller.page.getByTestId('unreadBadge').filter({ visible: true }).getByText('1').waitFor();
    await shellTab(seller.page, 'Poruke').click();
    await visible(seller.page, buyer.account.name);
    const preview = seller.page.getByTestId('unseenPreview').filter({ visible: true });
    await preview.getByText(QUESTION).waitFor();
    // An unseen message is told apart by the medium font as well as by its test id; once the chat
    // has been opened, the list shows the same text under the id preview instead.
    expect(await preview.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Rubik_500Medium');

    await text(seller.page, buyer.account.name).first().click();
    await visible(seller.page, QUESTION);
    // The sender's own read of the conversation shows the message seen.
    await eventually(async () => {
      const [chat] = await chatsOf(server, buyer);
      return chat!.messages[0]!.isSeen ? true : null;
    }, 'the message seen');
    await seller.page.goBack();
    await seller.page.getByTestId('preview').filter({ visible: true }).getByText(QUESTION).waitFor();
  });

  it('turning the suggestions off with the link keeps them off after a reload', async () => {
    await openArticle(buyer.page);
    await button(buyer.page, 'POŠALJI PORUKU PRODAVAČU').click();
    await visible(buyer.page, 'Nekoliko načina da započnete razgovor');
    await link(buyer.page, 'Isključi prijedloge').click();
    await text(buyer.page, 'Nekoliko načina da započnete razgovor').first().waitFor({ state: 'hidden' });
    // The reload drops what the page held in memory, so the choice has to come back from somewhere
    // that outlives it.
    await buyer.page.reload();
    await openArticle(buyer.page);
    await button(buyer.page, 'POŠALJI PORUKU PRODAVAČU').click();
    await visible(buyer.page, QUESTION);
    // A check for a missing text passes at once if made too early. The earlier question proves
    // that the conversation has loaded, and the extra half second gives the suggestions time to
    // appear if they were still on.
    await buyer.page.waitForTimeout(500);
    expect(await text(buyer.page, 'Nekoliko načina da započnete razgovor').count()).toBe(0);
  });

  // Sends the purchase request as the buyer and returns when the article stores exactly one
  // potential buyer; a missing list counts as not yet. The test below calls it twice, and the
  // second call can reach a length of 1 again because NIJE PRODANO has emptied the list in
  // between.
  async function askToBuy(): Promise<void> {
    await openArticle(buyer.page);
    await button(buyer.page, 'ŽELIM KUPITI').click();
    await button(buyer.page, 'DA').click();
    await visible(buyer.page, 'Želim kupiti ovaj artikal!');
    await eventually(async () => {
      const stored = await readAs(server, seller, `Article/${articleId}`);
      return (stored?.['potentialBuyers'] as unknown[] | undefined)?.length === 1 ? true : null;
    }, 'the potential buyer');
  }

  // Needs the chatId set by the first test. Waiting for the sale question also proves that the
  // buyer's request has reached the seller's side.
  async function openConversationAsSeller(): Promise<void> {
    await seller.page.goto(`${server.origin}/?chat_id=${chatId}`);
    await visible(seller.page, 'Da li ste prodali ovaj artikal ovom kupcu?');
  }

  it('NOT SOLD drops the potential buyer and the strip; a second request sold by post shows the number to the buyer', async () => {
    await askToBuy();
    await openConversationAsSeller();
    await button(seller.page, 'NIJE PRODANO').click();
    await text(seller.page, 'Da li ste prodali ovaj artikal ovom kupcu?').first().waitFor({ state: 'hidden' });
    // The strip with the article's name must go together with the question, so the count is taken
    // at once, without polling.
    expect(await text(seller.page, 'Teget sako').count()).toBe(0);
    await eventually(async () => {
      const stored = await readAs(server, seller, `Article/${articleId}`);
      return (stored?.['potentialBuyers'] as unknown[]).length === 0 ? true : null;
    }, 'the buyer dropped');
    // Each side has its own copy of the chat data, and the poll passes when both are cleared: the
    // seller's is judged by taggedArticle, the buyer's by chatArticleType. Both must be null and
    // not merely absent, since undefined === null is false.
    await eventually(async () => {
      const [mine] = await chatsOf(server, seller);
      const [theirs] = await chatsOf(server, buyer);
      return mine!.data['taggedArticle'] === null && theirs!.data['chatArticleType'] === null ? true : null;
    }, 'both chat copies untagged');

    await askToBuy();
    // The seller finds the unanswered request from the own profile.
    await seller.page.goto(server.origin + '/');
    await shellTab(seller.page, 'Profil').click();
    await seller.page.getByTestId('unansweredBadge').filter({ visible: true }).waitFor();
    await seller.page.getByTestId('unansweredTransactionsButton').filter({ visible: true }).click();
    await visible(seller.page, 'Transakcije u toku');
    await seller.page
      .getByTestId('TaggedArticleWidget')
      .filter({ visible: true })
      .filter({ hasText: 'Teget sako' })
      .click();
    await visible(seller.page, 'Da li ste prodali ovaj artikal ovom kupcu?');
    await button(seller.page, 'PRODANO').click();
    await visible(seller.page, 'Artikal prodan');
    // No way of delivery has been chosen yet, so confirming is blocked until the radio button
    // below is set. The tracking number is optional by its label and does not decide this.
    expect(await button(seller.page, 'POTVRDI').isDisabled()).toBe(true);
    await seller.page.getByRole('radio', { name: 'Slanje poštom' }).filter({ visible: true }).click();
    await retype(
      seller.page.getByLabel('Broj pošiljke (nije obavezno)', { exact: true }).filter({ visible: true }),
      TRACKING,
    );
    await button(seller.page, 'POTVRDI').click();
    await visible(seller.page, /Prodali ste artikal @Teget sako/);
    expect(await text(seller.page, 'Artikal prodan').count()).toBe(0);

    const stored = await readAs(server, seller, `Article/${articleId}`);
    expect(stored).toMatchObject({ isFinished: true, buyer: { id: buyer.uid } });
    const [chat] = await chatsOf(server, buyer);
    // toMatchObject compares the length of arrays too, so the chat must hold exactly one special
    // message. Its metadata joins the way of delivery and the number typed above:
    // POST/BH123456789BA.
    expect(chat!.messages.filter((m) => m.isSpecialMessage)).toMatchObject([
      { specialMessageMetadata: `POST/${TRACKING}`, reviewState: 'WAITING_FOR_REVIEW', owner: { id: seller.uid } },
    ]);
    // The buyer's open conversation shows the sale card live.
    await visible(buyer.page, new RegExp(`Broj pošiljke: ${TRACKING}`));
    await link(buyer.page, 'Ostavite recenziju prodavaču').waitFor();
  });

  it('the review counts once, shows on the seller profile with its date, and a second one is refused on the page', async () => {
    // A second tab of the buyer holds the review page open for the same sale.
    const second = await buyer.context.newPage();
    await second.goto(`${server.origin}/?chat_id=${chatId}`);
    // This tab has to reach the review page before the first review is sent, because the link is
    // gone from the conversation afterwards, as the count of 0 below checks.
    await link(second, 'Ostavite recenziju prodavaču').click();
    await visible(second, 'Ostavi recenziju');

    await link(buyer.page, 'Ostavite recenziju prodavaču').click();
    await buyer.page.getByRole('button', { name: '4', exact: true }).filter({ visible: true }).click();
    await retype(
      buyer.page.getByLabel('Recenzija', { exact: true }).filter({ visible: true }),
      'Sve po dogovoru, preporuka!',
    );
    await button(buyer.page, 'OSTAVI RECENZIJU').click();
    await visible(buyer.page, `${seller.account.name}.`);
    expect(await link(buyer.page, 'Ostavite recenziju prodavaču').count()).toBe(0);
    const rated = await eventually(async () => {
      const user = await readAs(server, buyer, `User/${seller.uid}`);
      return user?.['numberOfReviews'] === 1 ? user : null;
    }, 'the rating');
    // The user record keeps a number of reviews and a sum of stars, so a single review of 4 gives
    // 1 and 4.
    expect(rated['totalStarRating']).toBe(4);

    await second.getByRole('button', { name: '5', exact: true }).filter({ visible: true }).click();
    await retype(second.getByLabel('Recenzija', { exact: true }).filter({ visible: true }), 'Još jednom');
    await button(second, 'OSTAVI RECENZIJU').click();
    await visible(second, `Ostavili ste recenziju korisniku ${seller.account.name}.`);
    // Still on the review page: the refusal is shown where the review was written.
    expect(await second.getByRole('button', { name: '5', exact: true }).filter({ visible: true }).count()).toBe(1);
    // Gives a second review time to be stored if it were accepted. Counted, it would turn the
    // record into 2 reviews and 9 stars (4 + 5) instead of 1 and 4.
    await second.waitForTimeout(300);
    expect(await readAs(server, buyer, `User/${seller.uid}`)).toMatchObject({ numberOfReviews: 1, totalStarRating: 4 });
    await second.close();

    // The seller's profile, from the name in the sale card.
    await link(buyer.page, ` @${seller.account.name} `).click();
    await visible(buyer.page, '1 recenzija');
    await buyer.page.getByRole('tab', { name: 'Recenzije' }).filter({ visible: true }).click();
    await visible(buyer.page, 'Sve po dogovoru, preporuka!');
    const now = new Date();
    // getMonth counts from 0 and padStart fills up to two digits: for 7 March the parts are 7 and
    // 2, which give 07.03. in front of the year.
    const today = `${String(now.getDate()).padStart(2, '0')}.${String(now.getMonth() + 1).padStart(2, '0')}.${now.getFullYear()}`;
    await visible(buyer.page, today);
  });

  // Does nothing new to the sale: it reads the state left by the tests above, on freshly loaded
  // pages of both parties.
  it("the profiles show what happened: the seller's sale and review, the buyer's purchase, no open request", async () => {
    await seller.page.goto(server.origin + '/');
    await shellTab(seller.page, 'Profil').click();
    await visible(seller.page, 'Još ništa ne prodajete');
    await seller.page.getByRole('tab', { name: 'Prodano' }).filter({ visible: true }).click();
    const soldCell = seller.page.getByRole('button', { name: 'Teget sako' }).filter({ visible: true });
    await soldCell.waitFor();
    // Looked up inside the article's own cell, because getByText ignores case for plain strings
    // and a page-wide search would also match the Prodano tab.
    await soldCell.getByText('PRODANO').waitFor();
    await seller.page.getByRole('tab', { name: 'Omiljeno' }).filter({ visible: true }).click();
    await visible(seller.page, 'Nemate omiljenih artikala');
    await seller.page.getByRole('tab', { name: 'Recenzije' }).filter({ visible: true }).click();
    await visible(seller.page, 'Sve po dogovoru, preporuka!');
    await visible(seller.page, '1 recenzija');
    // An immediate count of 0 proves something only after the profile has loaded, which the review
    // seen just above shows.
    expect(await seller.page.getByTestId('unansweredBadge').filter({ visible: true }).count()).toBe(0);
    await seller.page.getByTestId('unansweredTransactionsButton').filter({ visible: true }).click();
    await visible(seller.page, 'Nema transakcija u toku');

    await buyer.page.goto(server.origin + '/');
    await shellTab(buyer.page, 'Profil').click();
    await buyer.page.getByRole('tab', { name: 'Kupljeno' }).filter({ visible: true }).click();
    await buyer.page.getByRole('button', { name: 'Teget sako' }).filter({ visible: true }).waitFor();
    await buyer.page.getByRole('tab', { name: 'U prodaji' }).filter({ visible: true }).click();
    await visible(buyer.page, 'Još ništa ne prodajete');
  });
});
