import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DocClient, SocketError } from '../../server/test/support/docClient.js';
import { image, photoName, upload } from '../../server/test/support/photos.js';
import { article, userMap } from '../../server/test/support/records.js';
import { readMails, readSms } from '../../server/test/support/outbox.js';
import { retype } from './typing.js';

export { latestActionLink, latestSmsCode, readMails, readSms } from '../../server/test/support/outbox.js';

/** The field with this label on the page on top (the pages below stay in the document, hidden). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

export function link(page: Page, name: string) {
  return page.getByRole('link', { name, exact: true }).filter({ visible: true });
}

export function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });
}

/**
 * A fresh phone-sized browser context on the app, showing the login page. Notifications are allowed,
 * as after the shell's prompt, unless `notifications` is false.
 */
export async function openAppOnLogin(
  browser: Browser,
  origin: string,
  { notifications = true }: { notifications?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'bs-BA',
    permissions: notifications ? ['notifications'] : [],
  });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await button(page, 'PRIJAVI SE').waitFor({ state: 'visible' });
  return { context, page };
}

export interface NewAccount {
  name: string;
  email: string;
  password: string;
}

export function newAccount(prefix: string): NewAccount {
  const id = crypto.randomUUID().slice(0, 8);
  return { name: `${prefix} ${id}`, email: `${prefix.toLowerCase()}-${id}@example.com`, password: 'tajna-lozinka-1' };
}

/** Signs up through the app's e-mail sign-up page and closes the success dialog: the shell is shown. */
export async function signUpInApp(page: Page, account: NewAccount): Promise<void> {
  await link(page, 'Registruj se').click();
  await retype(field(page, 'Korisničko ime'), account.name);
  await retype(field(page, 'E-mail'), account.email);
  await retype(field(page, 'Lozinka'), account.password);
  await retype(field(page, 'Ponovite lozinku'), account.password);
  await button(page, 'KREIRAJ NALOG').click();
  await text(page, 'Registracija je uspjela!').waitFor({ state: 'visible' });
  await button(page, 'ZAPOČNI').click();
  await shellTab(page, 'Velmora').waitFor({ state: 'visible' });
}

/** Signs in on the login page with the given values. */
export async function signInInApp(page: Page, email: string, password: string): Promise<void> {
  await retype(field(page, 'E-mail'), email);
  await retype(field(page, 'Lozinka'), password);
  await button(page, 'PRIJAVI SE').click();
}

export function shellTab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

/** From the shell: the profile tab, then its settings button. */
export async function openSettings(page: Page): Promise<void> {
  await shellTab(page, 'Profil').click();
  await page.getByTestId('settingsButton').filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Postavke' }).filter({ visible: true }).waitFor({ state: 'visible' });
}

interface Session {
  uid: string;
  idToken: string;
}

/** Signs the account in over HTTP, as a second device would. */
export async function signInOverHttp(origin: string, email: string, password: string): Promise<Session> {
  const res = await fetch(`${origin}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { idToken: string; user: { uid: string } };
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { uid: body.user.uid, idToken: body.idToken };
}

/** Reads a document as the signed-in owner would, through the backend's document socket. */
export async function readAsOwner(
  origin: string,
  session: Session,
  path: string,
): Promise<Record<string, unknown> | null> {
  const client = await DocClient.connect(origin, session.idToken);
  try {
    return (await client.get(path)).data as Record<string, unknown> | null;
  } finally {
    client.close();
  }
}

/** The account's own User document. */
export async function storedUser(
  origin: string,
  email: string,
  password: string,
): Promise<Record<string, unknown> | null> {
  const session = await signInOverHttp(origin, email, password);
  return readAsOwner(origin, session, `User/${session.uid}`);
}

/** Polls until `check` gives a value, or fails after the time-out. */
export async function eventually<T>(
  check: () => T | null | undefined | Promise<T | null | undefined>,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Mails in the outbox to the address that match the subject. */
export function mailsTo(dataDir: string, to: string, subject: RegExp) {
  return readMails(dataDir, to).filter((m) => subject.test(m.headers.subject ?? ''));
}

/** SMS texts in the outbox to the number. */
export function smsTo(dataDir: string, to: string) {
  return readSms(dataDir, to);
}

/**
 * Publishes an article as the account, the way the app's upload does (a photo it uploaded, then the
 * document): "published", or the code the backend refused it with.
 */
export async function publishAsOwner(origin: string, session: Session, ownerName: string): Promise<string> {
  const id = crypto.randomUUID();
  const uploaded = await upload(origin, photoName(id), await image('jpeg'), { idToken: session.idToken });
  const photo = uploaded.body.downloadURL;
  if (!photo) throw new Error(`photo upload failed: ${JSON.stringify(uploaded.body)}`);
  const client = await DocClient.connect(origin, session.idToken);
  try {
    await client.set(
      `Article/${id}`,
      article(session.uid, { id, photos: [photo], owner: userMap(session.uid, ownerName) }),
    );
    return 'published';
  } catch (error) {
    if (error instanceof SocketError) return error.code;
    throw error;
  } finally {
    client.close();
  }
}

/**
 * The stored JSON of a document no client may read (a deletion request is for the operator alone),
 * read from the backend's database file; null when it does not exist.
 */
export function operatorReadsDocument(dataDir: string, collection: string, id: string): string | null {
  const db = new Database(path.join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT data FROM doc_documents WHERE collection_path = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    return row?.data ?? null;
  } finally {
    db.close();
  }
}

/** A small real JPEG, as a photo picked from the gallery. */
export { image as jpegBytes } from '../../server/test/support/photos.js';
