// Buyer and seller for the deal journeys: each signs up through the app in a browser context of
// their own; articles are published and stored state read through the backend's API as each user.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Timestamp } from '@velmora/wire';
import { DocClient, query } from '../../server/test/support/docClient.js';
import { image, photoName, upload } from '../../server/test/support/photos.js';
import { article, userMap } from '../../server/test/support/records.js';
import {
  latestActionLink,
  newAccount,
  openAppOnLogin,
  signInOverHttp,
  signUpInApp,
  type NewAccount,
} from './accountApp.js';
import type { RunningServer } from './server.js';

export interface Party {
  account: NewAccount;
  uid: string;
  context: BrowserContext;
  page: Page;
  /** A fresh ID token of the account, for reading and writing as that user. */
  idToken(): Promise<string>;
}

/** Signs a new user up in a browser context of their own; the shell is shown. */
export async function signUpParty(
  browser: Browser,
  server: RunningServer,
  prefix: string,
  verified: 'no' | 'verified' | 'verified and restarted' = 'no',
): Promise<Party> {
  const account = newAccount(prefix);
  const { context, page } = await openAppOnLogin(browser, server.origin);
  await signUpInApp(page, account);
  if (verified !== 'no') {
    const res = await fetch(latestActionLink(server.dataDir, account.email, 'verifyEmail'));
    if (!res.ok) throw new Error(`verification of ${account.email} failed with ${res.status}`);
  }
  if (verified === 'verified and restarted') {
    // The next start of the app writes the profile again, now with the verified address.
    await page.reload();
    await page.getByRole('tab', { name: 'Profil', exact: true }).filter({ visible: true }).waitFor();
  }
  const { uid } = await signInOverHttp(server.origin, account.email, account.password);
  return {
    account,
    uid,
    context,
    page,
    idToken: async () => (await signInOverHttp(server.origin, account.email, account.password)).idToken,
  };
}

/** Runs `work` with a document connection signed in as `party`. */
export async function asParty<T>(
  server: RunningServer,
  party: Party,
  work: (client: DocClient) => Promise<T>,
): Promise<T> {
  const client = await DocClient.connect(server.origin, await party.idToken());
  try {
    return await work(client);
  } finally {
    client.close();
  }
}

/** Publishes articles of `seller` (a verified account) as the upload page does: a photo, then the document. */
export async function publishArticles(
  server: RunningServer,
  seller: Party,
  items: { name: string; price?: number }[],
): Promise<string[]> {
  const token = await seller.idToken();
  const ids: string[] = [];
  const start = Date.now() - 2_000 * items.length;
  for (const [i, item] of items.entries()) {
    const id = crypto.randomUUID();
    const uploaded = await upload(server.origin, photoName(id), await image('jpeg'), { idToken: token });
    const photo = uploaded.body.downloadURL;
    if (!photo) throw new Error(`photo upload failed: ${JSON.stringify(uploaded.body)}`);
    const client = await DocClient.connect(server.origin, token);
    try {
      await client.set(
        `Article/${id}`,
        article(seller.uid, {
          id,
          name: item.name,
          price: item.price ?? 30,
          photos: [photo],
          owner: userMap(seller.uid, seller.account.name),
          // Oldest first, so that the newest-first grid lists them in reverse order of publishing.
          createdAt: Timestamp.fromMillis(start + i * 2_000),
        }),
      );
    } finally {
      client.close();
    }
    ids.push(id);
  }
  return ids;
}

export interface StoredMessage {
  id: string;
  messageText: string;
  isSeen: boolean;
  isSpecialMessage: boolean;
  specialMessageMetadata: string | null;
  reviewState: string;
  messageType: string | null;
  owner: { id: string };
}

/** The party's chats, each with its messages oldest first. */
export async function chatsOf(server: RunningServer, party: Party) {
  return asParty(server, party, async (client) => {
    const chats = await client.query(query(`User/${party.uid}/Chat`));
    const result: { id: string; data: Record<string, unknown>; messages: StoredMessage[] }[] = [];
    for (const chat of chats) {
      const messages = await client.query(
        query(`Chat messages/${chat.id}/Message`, { orderBy: [{ field: 'createdAt', direction: 'asc' }] }),
      );
      result.push({
        id: chat.id,
        data: chat.data as Record<string, unknown>,
        messages: messages.map((m) => m.data as unknown as StoredMessage),
      });
    }
    return result;
  });
}

/** A stored document as `party` may read it. */
export async function readAs(
  server: RunningServer,
  party: Party,
  path: string,
): Promise<Record<string, unknown> | null> {
  return asParty(server, party, async (client) => (await client.get(path)).data as Record<string, unknown> | null);
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Marks a user as an official account, as the operator does: with the server's own document
 * service on its data folder while no server runs on it.
 */
export function markOfficial(dataDir: string, uid: string): void {
  const scriptDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-official-'));
  const script = path.join(scriptDir, 'official.mts');
  const from = (file: string) => JSON.stringify(path.join(repoRoot, file));
  fs.writeFileSync(
    script,
    `import { buildServer } from ${from('server/src/app.ts')};
     import { loadSettings } from ${from('server/src/settings.ts')};
     const server = await buildServer(loadSettings());
     server.context.documents.writeAsServer('User/' + process.env.OFFICIAL_UID, (before) => ({ ...before, isVelmoraOfficial: true }));
     await server.close();
     process.exit(0);`,
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0', VELMORA_LOG: 'off', OFFICIAL_UID: uid },
    encoding: 'utf8',
    timeout: 30_000,
  });
  fs.rmSync(scriptDir, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`marking ${uid} official failed: ${run.stderr}`);
}

/** A port that was free a moment ago, so a restarted server keeps the address the browser knows. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The stored documents of one collection, read from the server's data folder (for what no client may read). */
export function storedDocumentIds(dataDir: string, collectionPath: string): string[] {
  const db = new Database(path.join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[string], { id: string }>('SELECT id FROM doc_documents WHERE collection_path = ?')
      .all(collectionPath)
      .map((row) => row.id);
  } finally {
    db.close();
  }
}
