/*
 * Drives a real browser session in which a buyer writes to a verified seller about one article,
 * and measures how high the message field gets. The height of the empty field is the base for the
 * three-line check, and the three-line height is in turn the value the field must come back to. So
 * the measurements have to be taken in order: empty, three lines, eight lines, three again.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, text } from '../support/accountApp.js';
import { publishArticles, signUpParty, type Party } from '../support/dealParties.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the message composer', () => {
  let server: RunningServer;
  let browser: Browser;
  let buyer: Party;
  let articleId: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    const seller = await signUpParty(browser, server, 'Amela', 'verified');
    buyer = await signUpParty(browser, server, 'Haris');
    [articleId] = await publishArticles(server, seller, [{ name: 'Kožna torba', price: 60 }]);
  });

  afterAll(() => endJourney({ server, browser }));

  it('grows with the lines typed up to 155, scrolls past it, and shrinks again as lines go', async () => {
    const page = buyer.page;
    await page.goto(`${server.origin}/?id=${articleId}`);
    await text(page, 'Kožna torba').first().waitFor();
    await button(page, 'POŠALJI PORUKU PRODAVAČU').click();
    const composer = field(page, 'Napišite poruku...');
    await composer.click();
    const height = async () => (await composer.boundingBox())!.height;
    const oneLine = await height();

    await page.keyboard.type('Dobar dan,\nzanima me torba.\nIma li ogrebotina?');
    const threeLines = await height();
    expect(threeLines).toBeGreaterThan(oneLine + 20);
    expect(threeLines).toBeLessThan(155);

    const more = ['Kakva je unutra?', 'Ima li pretinac?', 'Može li slika?', 'Može li dostava?', 'Hvala!'];
    for (const line of more) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    expect(await height()).toBe(155);
    // The last line typed is in view, the first ones have scrolled up.
    expect(
      await composer.evaluate(
        (node) => node.scrollHeight > node.clientHeight && node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
      ),
    ).toBe(true);

    // Each further line cost one Enter plus its characters, so the same number of Backspaces
    // removes exactly those lines: 17 + 17 + 15 + 17 + 7 = 73 presses leave the first three.
    const typedAfterThree = more.reduce((sum, line) => sum + 1 + line.length, 0);
    for (let i = 0; i < typedAfterThree; i++) await page.keyboard.press('Backspace');
    expect(await height()).toBe(threeLines);
  });
});
