/*
 * Plays a buyer on someone else's article page: browsing and zooming photos, liking, sharing,
 * opening the seller's other article and asking to buy. What the page shows is checked against the
 * database, read as the buyer or as the seller. The buyer's page is shared and often left as it
 * was for the next test, so order matters: the zoom test starts inside the viewer that the swipe
 * test opened, and the last test adds to the chat made by the one before it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, eventually, shellTab, text } from '../support/accountApp.js';
import { chatsOf, readAs } from '../support/dealParties.js';
import { publishWithPhotos, signUpUser, type ListingUser } from '../support/listingJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a visitor on an article page', () => {
  let server: RunningServer;
  let browser: Browser;
  let seller: ListingUser;
  let buyer: ListingUser;
  let page: Page;
  let articleId: string;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
    seller = await signUpUser(browser, server, 'Dzenana', true);
    buyer = await signUpUser(browser, server, 'Adnan', false);
    page = buyer.page;
    // The system share sheet stands at the browser's edge: it records what it was given.
    await buyer.context.addInitScript(() => {
      // The property is configurable so that a later test can delete it and act as a browser that
      // has no share sheet.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The record lives on the window, so it starts empty again whenever the page loads a new
          // document.
          (window as unknown as { sharedWith: ShareData[] }).sharedWith = [
            ...((window as unknown as { sharedWith?: ShareData[] }).sharedWith ?? []),
            data,
          ];
        },
      });
    });
    ({ id: articleId } = await publishWithPhotos(
      server,
      seller,
      { name: 'Vunena jakna', price: 60, colors: ['black', 'white'] },
      3,
    ));
    // A second article gives the section with the seller's other listings something to show.
    await publishWithPhotos(server, seller, { name: 'Pamučna majica', price: 15 }, 1);
  });

  afterAll(() => endJourney({ server, browser }));

  const visible = (value: string | RegExp, on: Page = page) => text(on, value).first().waitFor({ state: 'visible' });
  // The prefix matches the ordinary dots as well as the current one, whose id is
  // 'page-dot-current'.
  const dots = () => page.getByTestId(/^page-dot/).filter({ visible: true });
  // The position of the current dot is the number of the photo on show, counted from zero: with
  // three dots and the middle one current the result is 1. If no dot is current it is -1.
  const currentDot = async () =>
    (await dots().evaluateAll((all) => all.map((d) => d.getAttribute('data-testid')))).indexOf('page-dot-current');

  async function openArticle(): Promise<void> {
    await page.goto(`${server.origin}/?id=${articleId}`);
    await visible('Vunena jakna');
  }

  /** A mouse drag across the element from one share of its width to another. */
  async function drag(testId: string, from: number, to: number): Promise<void> {
    const box = (await page.getByTestId(testId).filter({ visible: true }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
    await page.mouse.up();
  }

  it('shows the photos with dots, swipes by mouse drag, and opens the viewer on that photo', async () => {
    await openArticle();
    await eventually(async () => ((await dots().count()) === 3 ? true : null), 'three dots');
    expect(await currentDot()).toBe(0);
    await drag('PhotoListWidget', 0.8, 0.2);
    await eventually(async () => ((await currentDot()) === 1 ? true : null), 'the second photo');
    await page.getByTestId('PhotoListWidget').filter({ visible: true }).click();
    await page.getByTestId('PhotosPreviewWidget').filter({ visible: true }).waitFor();
    // Only visible dots are counted, so with the viewer open this reads the viewer's own position.
    // It must open on the second photo, not the first.
    expect(await currentDot()).toBe(1);
  });

  it('zooms with the wheel, which locks the pages, and a double click zooms back out', async () => {
    const viewer = page.getByTestId('PhotosPreviewWidget').filter({ visible: true });
    const box = (await viewer.boundingBox())!;
    // The wheel event goes to whatever is under the mouse, so the pointer is first placed over the
    // photo.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -800);
    // The same drag that turned the page earlier must not turn it while the photo is zoomed in.
    await drag('PhotosPreviewWidget', 0.8, 0.2);
    // The dots are expected not to change, which leaves nothing to poll for. A fixed wait gives a
    // wrong page turn time to show.
    await page.waitForTimeout(400);
    expect(await currentDot()).toBe(1);
    // At the maximum a double click zooms back out: the pages move again.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // Lets the zoom settle before the next drag, which would otherwise start on a photo that is
    // still enlarged.
    await page.waitForTimeout(400);
    await drag('PhotosPreviewWidget', 0.8, 0.2);
    await eventually(async () => ((await currentDot()) === 2 ? true : null), 'the third photo in the viewer');
    await page.getByTestId('photo-viewer-close').filter({ visible: true }).click();
    await viewer.waitFor({ state: 'hidden' });
    await visible('Vunena jakna');
  });

  it('shows the verified seller without reviews, colours in Bosnian, and counts a like at once and in the database', async () => {
    await visible(seller.account.name);
    await visible('Nema recenzija');
    await visible('Verified');
    await visible('Crna, Bijela');
    const count = page.getByTestId('like-count').filter({ visible: true });
    expect(await count.textContent()).toBe('0');
    await page.getByTestId('like-control').filter({ visible: true }).click();
    // Read once, without polling: the page must already show the like when the click returns,
    // ahead of the check that it was stored.
    expect(await count.textContent()).toBe('1');
    await eventually(async () => {
      // Who liked it is shown to that user alone; the seller sees the count.
      const own = await readAs(server, buyer, `Article/${articleId}`);
      const seen = await readAs(server, seller, `Article/${articleId}`);
      // Both views must agree before the wait ends: the buyer finds their own id among the likes
      // and the seller sees a count of 1.
      return (own?.likedBy as string[] | undefined)?.includes(buyer.uid) && seen?.likedByCount === 1 ? true : null;
    }, 'the like stored');
  });

  it('shares a short link that opens this article', async () => {
    await page.getByTestId('article-share').filter({ visible: true }).click();
    const shared = await eventually(
      () => page.evaluate(() => (window as unknown as { sharedWith?: ShareData[] }).sharedWith?.[0] ?? null),
      'the shared link',
    );
    // The link may arrive as the text or as the url of the shared data, so either is accepted.
    expect(shared.text ?? shared.url).toMatch(/\/l\//);
    expect(shared.title).toBe('Vunena jakna');
    const other = await buyer.context.newPage();
    // Takes the first web address out of the shared value, which may have other words around it.
    await other.goto(String(shared.text ?? shared.url).match(/https?:\/\/\S+/)![0]);
    await text(other, 'Vunena jakna').first().waitFor({ state: 'visible' });
    await other.close();
  });

  it('in a browser without a share sheet, share copies the short link and shows it', async () => {
    // Reading the clipboard from a script needs permission, and the grant is for this server's
    // origin only.
    await buyer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    const plain = await buyer.context.newPage();
    try {
      await plain.goto(`${server.origin}/?id=${articleId}`);
      await visible('Vunena jakna', plain);
      // The init script has run in this page too, so its share function is removed after loading
      // and before the click.
      await plain.evaluate(() => delete (navigator as { share?: unknown }).share);
      await plain.getByTestId('article-share').filter({ visible: true }).click();
      await visible(/\/l\//, plain);
      // An empty clipboard gives an empty string, which is turned into null so that the wait goes
      // on until the link is there.
      const copied = await eventually(
        () => plain.evaluate(() => navigator.clipboard.readText()).then((t) => t || null),
        'the copied link',
      );
      expect(copied).toMatch(/^https?:\/\/\S+\/l\/\S+$/);
      // The page has to show the very link that was copied, not just some short link.
      expect(await text(plain, copied).count()).toBeGreaterThan(0);
    } finally {
      await plain.close();
    }
  });

  it("lists the seller's other article and opens it", async () => {
    await openArticle();
    await visible('Više od ovog prodavača');
    await page.getByRole('button', { name: 'Pamučna majica, 15 KM' }).filter({ visible: true }).click();
    await visible('Pamučna majica');
    expect(await button(page, 'ŽELIM KUPITI').count()).toBeGreaterThan(0);
  });

  it('a double click on YES opens the conversation with one chat and one buy request; the seller sees it', async () => {
    await openArticle();
    await visible(seller.account.name);
    await button(page, 'ŽELIM KUPITI').click();
    await visible('Da li želite kupiti ovaj artikal?');
    // The second click tests that one confirmation cannot send two requests.
    await button(page, 'DA').dblclick();
    await text(page, 'Da li želite kupiti ovaj artikal?').first().waitFor({ state: 'hidden' });
    // Waits for exactly one chat holding exactly one message, so a chat that does not have its
    // message yet is not accepted.
    const chats = await eventually(async () => {
      const list = await chatsOf(server, buyer);
      return list.length === 1 && list[0]!.messages.length === 1 ? list : null;
    }, "the buyer's chat with the buy request");
    // A buy request is a message with no text: its type is what marks it.
    expect(chats[0]!.messages[0]).toMatchObject({
      messageText: '',
      messageType: 'TRANSACTION',
      isSpecialMessage: false,
      owner: { id: buyer.uid },
    });
    // Leaves time for a second chat to turn up, should the other click have made one.
    await page.waitForTimeout(500);
    expect(await chatsOf(server, buyer)).toHaveLength(1);
    // Buyer and seller must see the same chat, not one each.
    expect((await chatsOf(server, seller)).map((c) => c.id)).toEqual([chats[0]!.id]);
    const stored = await eventually(async () => {
      const article = await readAs(server, seller, `Article/${articleId}`);
      // A missing list and an empty one both count as not yet stored, so the wait continues in
      // either case.
      return (article?.potentialBuyers as unknown[] | undefined)?.length ? article : null;
    }, 'the buyer among the potential buyers');
    expect((stored.potentialBuyers as { id: string }[]).map((b) => b.id)).toEqual([buyer.uid]);

    await shellTab(seller.page, 'Poruke').click();
    await visible(buyer.account.name, seller.page);
  });

  it('a second buy request adds a message to the same chat and no second potential buyer', async () => {
    await openArticle();
    await visible(seller.account.name);
    await button(page, 'ŽELIM KUPITI').click();
    await button(page, 'DA').click();
    await eventually(async () => {
      const list = await chatsOf(server, buyer);
      // The first message comes from the previous test, so two in a single chat means that the
      // request joined the existing conversation.
      return list.length === 1 && list[0]!.messages.length === 2 ? list : null;
    }, 'a second buy request in the same chat');
    // A duplicate buyer could be written after the message, so the article is read only after a
    // pause.
    await page.waitForTimeout(500);
    const article = await readAs(server, seller, `Article/${articleId}`);
    expect((article!.potentialBuyers as { id: string }[]).map((b) => b.id)).toEqual([buyer.uid]);
  });
});
