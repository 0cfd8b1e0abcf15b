/*
 * Takes a buyer and a seller through one chat, first with the buyer's connection cut and restored,
 * then with the chat open on the seller's page while the buyer asks to buy. The order of the tests
 * matters: the first creates the chat by sending FIRST and keeps its id in chatId, which the
 * second opens. What a page shows is read from its bubbles and labels, what is stored through
 * chatsOf, so a message that merely looks sent does not pass.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, text } from '../support/accountApp.js';
import { chatsOf, publishArticles, signUpParty, type Party } from '../support/dealParties.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

const FIRST = 'Zdravo, je li jakna još dostupna?';
const OFFLINE = 'Može li za 40 KM?';

describe('a conversation on a failing network, and one that follows its chat', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  let articleId: string;
  let chatId: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpParty(browser, server, 'Nermina', 'verified');
    buyer = await signUpParty(browser, server, 'Adnan');
    [articleId] = await publishArticles(server, seller, [{ name: 'Kožna jakna', price: 50 }]);
  });

  afterAll(() => endJourney({ server, browser }));

  const visible = (page: Page, value: string | RegExp) =>
    text(page, value).first().waitFor({ state: 'visible', timeout: 20_000 });
  const composer = (page: Page) => page.getByLabel('Napišite poruku...', { exact: true }).filter({ visible: true });
  const bubble = (page: Page, value: string) =>
    page.getByTestId('SendingChatBubble').filter({ visible: true }).filter({ hasText: value });

  async function say(page: Page, message: string): Promise<void> {
    await composer(page).click();
    await page.keyboard.type(message);
    await page.getByTestId('sendMessageButton').filter({ visible: true }).click();
  }

  async function storedTexts(party: Party): Promise<string[]> {
    // A party without a chat gives an empty list instead of an error, so the function can be
    // polled before anything is stored.
    const [chat] = await chatsOf(server, party);
    return chat ? chat.messages.map((m) => String(m.messageText)) : [];
  }

  it('a message sent offline shows at once as sending, then as failed, and a tap sends it again, stored once the connection is back', async () => {
    await buyer.page.goto(`${server.origin}/?id=${articleId}`);
    await visible(buyer.page, 'Kožna jakna');
    await button(buyer.page, 'POŠALJI PORUKU PRODAVAČU').click();
    await say(buyer.page, FIRST);
    await bubble(buyer.page, FIRST).waitFor({ timeout: 20_000 });
    // The chat has to be stored before the network is cut: the offline message is meant for an
    // existing conversation, and the next test needs the id.
    const [chat] = await eventually(async () => {
      const chats = await chatsOf(server, buyer);
      return chats.length === 1 ? chats : null;
    }, "the buyer's chat");
    chatId = chat!.id;

    await buyer.context.setOffline(true);
    await say(buyer.page, OFFLINE);
    // The limit is tighter than the 20 s used elsewhere, because the bubble must come from the
    // page itself; no answer can arrive while offline.
    await bubble(buyer.page, OFFLINE).waitFor({ timeout: 8000 });
    expect(await composer(buyer.page).inputValue()).toBe('');
    // The two labels are awaited in the order they appear: first sending, then failed.
    await visible(buyer.page, 'Šalje se…');
    await visible(buyer.page, 'Nije poslano. Dodirnite za ponovno slanje.');

    // A tap tries again: sending once more, until the connection is back.
    await button(buyer.page, 'Nije poslano. Dodirnite za ponovno slanje.').click();
    // Still offline here, so the sending label coming back shows that the tap started a new
    // attempt. Going online first would blur which event caused it.
    await visible(buyer.page, 'Šalje se…');
    await buyer.context.setOffline(false);
    await text(buyer.page, 'Nije poslano. Dodirnite za ponovno slanje.')
      .first()
      .waitFor({ state: 'hidden', timeout: 20_000 });
    await text(buyer.page, 'Šalje se…').first().waitFor({ state: 'hidden', timeout: 20_000 });
    // One bubble means the retry reused the failed message instead of adding a second one next to
    // it.
    expect(await bubble(buyer.page, OFFLINE).count()).toBe(1);
    await eventually(
      async () => ((await storedTexts(buyer)).includes(OFFLINE) ? true : null),
      'the offline message stored',
    );
    // However many attempts it took, the message is stored once.
    expect((await storedTexts(buyer)).filter((t) => t === OFFLINE)).toHaveLength(1);
  });

  it('a buy request arriving while the seller has the conversation open brings SOLD and NOT SOLD at once', async () => {
    await seller.page.goto(`${server.origin}/?chat_id=${chatId}`);
    await visible(seller.page, FIRST);
    // Taken once FIRST is on screen, so the chat is drawn and the missing button is a real state.
    // It ties the button's later appearance to the buyer's request.
    expect(await button(seller.page, 'PRODANO').count()).toBe(0);

    await buyer.page.goto(`${server.origin}/?id=${articleId}`);
    await visible(buyer.page, 'Kožna jakna');
    await button(buyer.page, 'ŽELIM KUPITI').click();
    await button(buyer.page, 'DA').click();
    await visible(buyer.page, 'Želim kupiti ovaj artikal!');

    // The seller's page has not been navigated since before the request, so the message, the
    // question and both buttons have to reach it live.
    await visible(seller.page, 'Želim kupiti ovaj artikal!');
    await visible(seller.page, 'Da li ste prodali ovaj artikal ovom kupcu?');
    await button(seller.page, 'PRODANO').waitFor();
    await button(seller.page, 'NIJE PRODANO').waitFor();
  });
});
