// The listing journeys: users who sign up in their own browser context, photos handed to the file
// chooser, and what the backend stored, read as each user or through the search and CDN endpoints.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { DocClient, query } from '../../server/test/support/docClient.js';
import { cdnUrl } from '../../server/test/support/photos.js';
import { latestActionLink, newAccount, openAppOnLogin, shellTab, signInOverHttp, signUpInApp, type NewAccount } from './accountApp.js';
import type { RunningServer } from './server.js';

/** The app's public search key (not a secret: the app is built with it). */
const SEARCH_KEY = 'VoygYjb3oHQJ5FUWfEFekSyCzQ24cbk9';

export interface ListingUser {
  account: NewAccount;
  uid: string;
  context: BrowserContext;
  page: Page;
  idToken(): Promise<string>;
}

/** Signs a user up through the app in a context of their own; a seller also follows the verification mail. */
export async function signUpUser(browser: Browser, server: RunningServer, prefix: string, verified: boolean): Promise<ListingUser> {
  const account = newAccount(prefix);
  const { context, page } = await openAppOnLogin(browser, server.origin);
  await signUpInApp(page, account);
  if (verified) {
    const res = await fetch(latestActionLink(server.dataDir, account.email, 'verifyEmail'));
    if (!res.ok) throw new Error(`verification of ${account.email} failed with ${res.status}`);
    // The app learns of the verification when it starts again and reloads the account.
    await page.reload();
    await shellTab(page, 'Velmora').waitFor({ state: 'visible' });
  }
  const { uid } = await signInOverHttp(server.origin, account.email, account.password);
  const idToken = async () => (await signInOverHttp(server.origin, account.email, account.password)).idToken;
  return { account, uid, context, page, idToken };
}

/** Runs `work` with a document connection signed in as `user`. */
export async function asUser<T>(server: RunningServer, user: ListingUser, work: (client: DocClient) => Promise<T>): Promise<T> {
  const client = await DocClient.connect(server.origin, await user.idToken());
  try {
    return await work(client);
  } finally {
    client.close();
  }
}

/** The articles `owner` has stored, as the owner reads them. */
export async function articlesOf(server: RunningServer, owner: ListingUser): Promise<Record<string, unknown>[]> {
  return asUser(server, owner, async (client) =>
    (await client.query(query('Article', { filters: [{ field: 'ownerId', op: '==', value: owner.uid }] }))).map((d) => d.data as Record<string, unknown>),
  );
}

/** Photos as a phone's gallery would hand them to the browser: distinct colours, real JPEG files. */
export async function galleryPhotos(count: number, first = 0): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const colours = ['#c0392b', '#2980b9', '#27ae60', '#f1c40f', '#8e44ad', '#e67e22', '#16a085'];
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `IMG_${first + i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({ create: { width: 320, height: 240, channels: 3, background: colours[(first + i) % colours.length]! } }).jpeg().toBuffer(),
    })),
  );
}

/** Clicks `trigger` and hands the files to the file chooser it opens. */
export async function chooseFiles(page: Page, trigger: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

/** What the search server answers for a query among `ownerId`'s unsold articles. */
export async function searchOwnersArticles(server: RunningServer, ownerId: string, q = ''): Promise<{ found: number; ids: string[] }> {
  const params = new URLSearchParams({ q, query_by: 'name,description,size', filter_by: `isFinished:false && owner_id:${ownerId}` });
  const res = await fetch(`${server.origin}/collections/articles/documents/search?${params}`, { headers: { 'X-TYPESENSE-API-KEY': SEARCH_KEY } });
  if (!res.ok) throw new Error(`search failed with ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { found: number; hits: { document: { id: string } }[] };
  return { found: body.found, ids: body.hits.map((h) => h.document.id) };
}

/** The CDN's status for a stored photo or its thumbnail. */
export async function cdnStatus(server: RunningServer, downloadUrl: string, thumbnail = false): Promise<number> {
  const res = await fetch(cdnUrl(server.origin, downloadUrl, thumbnail));
  await res.arrayBuffer();
  return res.status;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/**
 * A data folder whose "Marketing"/"PromoCode" holds `codes`, written as the operator does: with the
 * server's own document service, before any server runs on it. `activeUntil` is in milliseconds.
 */
export function dataDirWithPromoCodes(codes: { code: string; codeGain: string; activeUntil: number }[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-listing-'));
  const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-')), 'seed.mts');
  const from = (file: string) => JSON.stringify(path.join(serverDir, '..', file));
  fs.writeFileSync(
    script,
    `import { Timestamp } from ${from('packages/wire/src/index.ts')};
     import { buildServer } from ${from('server/src/app.ts')};
     import { loadSettings } from ${from('server/src/settings.ts')};
     const codes = JSON.parse(process.env.PROMO_CODES).map((c) => ({ ...c, activeUntil: Timestamp.fromMillis(c.activeUntil), usedBy: [] }));
     const server = await buildServer(loadSettings());
     server.context.documents.writeAsServer('Marketing/PromoCode', () => ({ codes }));
     await server.close();
     process.exit(0);`,
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, VELMORA_DATA_DIR: dir, VELMORA_PORT: '0', VELMORA_LOG: 'off', PROMO_CODES: JSON.stringify(codes) },
    encoding: 'utf8',
    timeout: 30000,
  });
  fs.rmSync(path.dirname(script), { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`seeding promo codes failed: ${run.stderr}`);
  return dir;
}
