import crypto from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { Timestamp } from '@velmora/wire';
import { image } from '../../server/test/support/photos.js';
import { listArticle, signUpSeller, type Listing, type Seller } from '../../server/seed/seedApi.js';
import { SearchRequestLog } from './searchRequestLog.js';
import { startJourney, type Journey } from './journey.js';
import type { RunningServer } from './server.js';
import { signInBrowser } from './signedInBrowser.js';

export const PASSWORD = 'tajna-lozinka-1';

/** A backend whose request log the journey reads, with the searches it received, and a browser. */
export async function startLoggedJourney(): Promise<Journey & { searches: SearchRequestLog }> {
  const journey = await startJourney({ VELMORA_LOG: 'on' });
  return { ...journey, searches: new SearchRequestLog(journey.server) };
}

export function target(server: RunningServer): { origin: string; dataDir: string } {
  return { origin: server.origin, dataDir: server.dataDir };
}

export async function newSeller(server: RunningServer, name: string, city = 'Sarajevo'): Promise<Seller> {
  const email = `${name.split(' ')[0]!.toLowerCase()}-${crypto.randomUUID().slice(0, 6)}@example.com`;
  return signUpSeller(target(server), { email, password: PASSWORD, name, city });
}

/** Lists each article in turn (so a later one is newer), each with a real photo. */
export async function listAll(server: RunningServer, seller: Seller, listings: Listing[]): Promise<string[]> {
  const ids: string[] = [];
  for (const listing of listings)
    ids.push(await listArticle(target(server), seller, listing, [await image('jpeg', '#2952cc')]));
  return ids;
}

export function listing(name: string, overrides: Partial<Listing> = {}): Listing {
  return {
    name,
    description: `${name}, malo nošeno.`,
    price: 20,
    mainCategory: 'WOMES_FASHION',
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Majice, bluze i košulje',
    size: 'M',
    condition: 'LIKE_NEW',
    colors: ['blue'],
    washed: true,
    ...overrides,
  };
}

export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** The app in a phone-sized browser; signed in when an account is given. Notifications are declined. */
export async function openApp(
  browser: Browser,
  origin: string,
  account?: { email: string; password?: string },
  path = '/',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
  if (account) await signInBrowser(context, origin, account.email, account.password ?? PASSWORD);
  const page = await context.newPage();
  await page.goto(origin + path);
  if (account) {
    await tab(page, 'Velmora').waitFor();
    await declineNotificationOffer(page);
  }
  return { context, page };
}

/**
 * The shell offers notifications on each visit while the browser has neither allowed nor blocked
 * them, after its first frame (which a busy machine delays); the person says later.
 */
export async function declineNotificationOffer(page: Page): Promise<void> {
  if ((await page.evaluate(() => Notification.permission)) !== 'default') return;
  const later = visible(page.getByRole('button', { name: 'KASNIJE', exact: true }));
  if (
    await later.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    )
  )
    await later.click();
}

/** Names of the article cards on screen, in screen order (a card's label is "name, price KM"). */
export async function cardNames(page: Page, scope?: Locator): Promise<string[]> {
  const root = scope ?? page.locator('body');
  const labels = await visible(root.getByRole('button', { name: / KM$/ })).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((l) => l.replace(/, \d+ KM$/, ''));
}

/** Scroll metrics of a scrolling element: offset and distance left to its end. */
export async function scrollState(list: Locator): Promise<{ top: number; toEnd: number }> {
  return list.evaluate((el) => ({ top: el.scrollTop, toEnd: el.scrollHeight - el.scrollTop - el.clientHeight }));
}

/** Scrolls the element so that `toEnd` px are left to its end, in small steps as a finger would. */
export async function scrollToEndDistance(list: Locator, toEnd: number): Promise<void> {
  await list.evaluate(async (el, left) => {
    const goal = Math.max(0, el.scrollHeight - el.clientHeight - left);
    const steps = 6;
    const from = el.scrollTop;
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = from + ((goal - from) * i) / steps;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
  }, toEnd);
}

function userMap(user: Seller): Record<string, unknown> {
  return {
    id: user.uid,
    name: user.name,
    photoUrl: null,
    isVerified: true,
    notificationToken: '',
    location: user.city,
    userLanguage: 'BA',
    isPhoneVerified: false,
    totalStarRating: 0,
    lastLogin: Timestamp.now(),
    recieveEmailNotifications: true,
    numberOfReviews: 0,
    email: user.email,
  };
}

/** `from` starts a conversation with `to` and writes `count` messages that `to` has not seen. */
export async function sendUnreadMessages(from: Seller, to: Seller, count: number): Promise<string> {
  const chatId = crypto.randomUUID();
  const chat = (member: Seller) => ({
    id: chatId,
    chatMember: userMap(member),
    updatedAt: Timestamp.now(),
    taggedArticle: null,
    chatArticleType: null,
  });
  await from.docs.set(`User/${from.uid}/Chat/${chatId}`, chat(to));
  await from.docs.set(`User/${to.uid}/Chat/${chatId}`, chat(from));
  await writeUnreadMessages(from, chatId, count);
  return chatId;
}

/** `from` writes `count` more messages into a conversation it belongs to. */
export async function writeUnreadMessages(from: Seller, chatId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const id = crypto.randomUUID();
    await from.docs.set(`Chat messages/${chatId}/Message/${id}`, {
      id,
      chatId,
      owner: userMap(from),
      createdAt: Timestamp.now(),
      messageText: `Poruka ${i + 1}`,
      isSeen: false,
      isQuestion: false,
      reviewState: 'NO_REVIEW',
      specialMessageMetadata: null,
      messageType: null,
      taggedArticle: null,
      isSpecialMessage: false,
    });
  }
}

export async function eventually<T>(
  check: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
