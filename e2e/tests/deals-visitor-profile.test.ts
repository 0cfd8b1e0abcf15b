/*
 * Walks a visitor through the profile of a seller marked official, with 25 articles on sale:
 * header, paged list, reviews tab, report and first message. The suite runs its own server process
 * on its own data folder, since the official mark is written there while the server is stopped,
 * and the report is later looked up in the same folder. A log of search requests shows which pages
 * of articles the profile asked for. The first test opens the profile and the rest carry on from
 * it, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../app/test/support/serverProcess.js';
import { button, eventually, text } from '../support/accountApp.js';
import { launchBrowser } from '../support/browser.js';
import {
  chatsOf,
  freePort,
  markOfficial,
  publishArticles,
  signUpParty,
  storedDocumentIds,
  type Party,
} from '../support/dealParties.js';
import { SearchRequestLog } from '../support/searchRequestLog.js';
import { retype } from '../support/typing.js';
import { endJourney } from '../support/journey.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A relative VELMORA_WEB_DIR is resolved against the working directory; when it is unset, the
 * app/dist folder under the root is used.
 */
const webDir = process.env.VELMORA_WEB_DIR ? path.resolve(process.env.VELMORA_WEB_DIR) : path.join(root, 'app', 'dist');

/** How far the page's main scroll view is from its end, in px. */
async function distanceToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Picks the main view by behaviour, as the div with the tallest content among those that
    // scroll. The 1 px margin ignores rounding, and a null offsetParent drops elements that are
    // not displayed. Content of 2000 px, scrolled to 900 in an 800 px high view, leaves 300.
    const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 1 &&
        el.offsetParent !== null &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]!;
    return main.scrollHeight - main.scrollTop - main.clientHeight;
  });
}

describe("visiting an official seller's profile", () => {
  let dataDir: string;
  let server: ServerProcess;
  let browser: Browser;
  let seller: Party;
  let visitor: Party;
  let log: SearchRequestLog;
  let firstArticle: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-visit-'));
    // The same env and dataDir serve both starts, so the port and the stored seller and articles
    // outlast the restart.
    const env = { VELMORA_WEB_DIR: webDir, VELMORA_PORT: String(await freePort()), VELMORA_LOG: 'on' };
    server = await startServerProcess(env, dataDir);
    browser = await launchBrowser();
    seller = await signUpParty(browser, server, 'Butik', 'verified and restarted');
    const ids = await publishArticles(
      server,
      seller,
      Array.from({ length: 25 }, (_, i) => ({ name: `Haljina ${String(i + 1).padStart(2, '0')}`, price: 20 + i })),
    );
    // Index 24 is the last article of the list, Haljina 25 at price 44; its page is the visitor's
    // way to the profile.
    firstArticle = ids[24]!;
    await seller.context.close();
    // The operator marks the shop official while the backend is down; it comes back on the same address.
    await server.stop();
    markOfficial(dataDir, seller.uid);
    server = await startServerProcess(env, dataDir);
    // Takes the process it is given, hence made after the restart, when server holds the second
    // one.
    log = new SearchRequestLog(server);
    visitor = await signUpParty(browser, server, 'Lejla');
  });

  afterAll(async () => {
    await endJourney({ server, browser });
    // The folder goes after the server has been ended, and is skipped if setup failed before
    // making it.
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const visible = (page: Page, value: string | RegExp) => text(page, value).first().waitFor({ state: 'visible' });
  const cards = (page: Page): Locator => page.getByText(/^Haljina \d\d$/).filter({ visible: true });

  it('shows the header with the OFFICIAL tag, no reviews, the city and the verified e-mail', async () => {
    const page = visitor.page;
    await page.goto(`${server.origin}/?id=${firstArticle}`);
    await page.getByRole('link', { name: seller.account.name, exact: true }).filter({ visible: true }).click();
    await visible(page, 'OFFICIAL');
    await visible(page, seller.account.name);
    // One match, from the header; the reviews tab is still closed and brings a second one when a
    // later test opens it.
    expect(await text(page, 'Nema recenzija').count()).toBe(1);
    await visible(page, 'Sarajevo');
    await visible(page, 'E-mail');
    await visible(page, '25 artikala');
    // Ten of the 25 cards come with the first page; the next test brings the other 15 with pages 2
    // and 3.
    expect(await cards(page).count()).toBe(10);
  });

  it('loads pages 2 and 3 only once scrolled to within 300 px of the end', async () => {
    const page = visitor.page;
    // The article page's own seller grid searched too: count from the profile's first page on.
    const from = log.searches.filter((s) => s.filterBy.includes(`owner_id:${seller.uid}`)).length - 1;
    // Cuts off what was logged before the profile's own first request. With two searches for this
    // owner, one by the article page and one by the profile, from is 1 and the slice starts at the
    // profile's. As a function it sees the requests logged since the last call.
    const ownSearches = () => log.searches.filter((s) => s.filterBy.includes(`owner_id:${seller.uid}`)).slice(from);
    expect(ownSearches().map((s) => s.page)).toEqual(['1']);
    // The wheel acts where the mouse is, so the pointer must first be over the list.
    await page.mouse.move(195, 500);
    for (const expected of ['2', '3']) {
      // At most 40 steps; if the page is not asked for by then, the loop ends and the expectation
      // after it fails.
      for (let step = 0; step < 40 && ownSearches().at(-1)!.page !== expected; step++) {
        // Measured before the wheel, since the list grows once the new page arrives. Less the 150
        // px of this step, it tells where the scroll ended: from 450 it ends at 300 and passes,
        // from 460 at 310 and fails.
        const before = await distanceToEnd(page);
        await page.mouse.wheel(0, 150);
        await page.waitForTimeout(150);
        // The page is asked for only by the scroll that ended within 300 px of the end (it then grows).
        if (ownSearches().at(-1)!.page === expected) expect(before - 150).toBeLessThanOrEqual(300);
      }
      expect(ownSearches().at(-1)!.page).toBe(expected);
    }
    await eventually(async () => ((await cards(page).count()) === 25 ? true : null), 'all 25 articles');
    // Scrolling on at the end asks for nothing more.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(400);
    expect(ownSearches().map((s) => s.page)).toEqual(['1', '2', '3']);
  });

  it('the reviews tab says there are none', async () => {
    const page = visitor.page;
    await page.getByRole('tab', { name: 'Recenzije' }).filter({ visible: true }).click();
    await eventually(
      async () => ((await text(page, 'Nema recenzija').count()) === 2 ? true : null),
      'the empty reviews tab',
    );
    expect(await cards(page).count()).toBe(0);
    await page.getByRole('tab', { name: 'Artikli' }).filter({ visible: true }).click();
    await visible(page, '25 artikala');
  });

  it('reports the user with a reason; the thank-you closes itself', async () => {
    const page = visitor.page;
    await page.getByTestId('moreButton').filter({ visible: true }).click();
    await visible(page, 'ODABERI OPCIJU');
    await button(page, 'Prijavi korisnika').click();
    await page.getByTestId('reportReasonDropdown').filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Pokušaj prevare' }).filter({ visible: true }).click();
    await retype(
      page.getByLabel('Dodatni opis (nije obavezno)', { exact: false }).filter({ visible: true }).first(),
      'Traži uplatu unaprijed',
    );
    await button(page, 'PRIJAVI KORISNIKA').click();
    await visible(page, 'Prijava je poslana. Hvala!');
    await text(page, 'Prijava je poslana. Hvala!').first().waitFor({ state: 'hidden', timeout: 15_000 });
    expect(storedDocumentIds(dataDir, 'User report')).toContain(seller.uid);
    await visible(page, '25 artikala');
  });

  it('the message button opens a new conversation with the seller', async () => {
    const page = visitor.page;
    await button(page, 'POŠALJI PORUKU').click();
    await visible(page, seller.account.name);
    await retype(
      page.getByLabel('Napišite poruku...', { exact: true }).filter({ visible: true }),
      'Imate li veličinu M?',
    );
    await page.getByTestId('sendMessageButton').filter({ visible: true }).click();
    await visible(page, 'Imate li veličinu M?');
    // The visitor had no conversation before, so one chat holding one message can only be the one
    // just sent.
    const chats = await eventually(async () => {
      const mine = await chatsOf(server, visitor);
      return mine.length === 1 && mine[0]!.messages.length === 1 ? mine : null;
    }, 'the new chat');
    expect(chats[0]!.data).toMatchObject({ chatMember: { id: seller.uid } });
    expect(chats[0]!.messages[0]).toMatchObject({ messageText: 'Imate li veličinu M?' });
  });
});
