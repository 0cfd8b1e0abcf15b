// The listing journeys: photos handed to the file chooser, articles with several photos, and what
// the backend stored, read as the owner or through the search and CDN endpoints.
import crypto from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { query } from '../../server/test/support/docClient.js';
import { cdnUrl, photoName, upload } from '../../server/test/support/photos.js';
import { article, userMap } from '../../server/test/support/records.js';
import { latestActionLink, shellTab } from './accountApp.js';
import { asParty, signUpParty, type Party } from './dealParties.js';
import type { RunningServer } from './server.js';

/** The app's public search key (not a secret: the app is built with it). */
const SEARCH_KEY = 'VoygYjb3oHQJ5FUWfEFekSyCzQ24cbk9';

export type ListingUser = Party;

/** A user signed up in a context of their own; a verified seller's app reloads, as it learns of the verification on its next start. */
export async function signUpUser(
  browser: Browser,
  server: RunningServer,
  prefix: string,
  verified: boolean,
): Promise<ListingUser> {
  const user = await signUpParty(browser, server, prefix);
  if (verified) {
    const res = await fetch(latestActionLink(server.dataDir, user.account.email, 'verifyEmail'));
    if (!res.ok) throw new Error(`verification of ${user.account.email} failed with ${res.status}`);
    await user.page.reload();
    await shellTab(user.page, 'Velmora').waitFor({ state: 'visible' });
  }
  return user;
}

/** Publishes an article of `seller` with `photoCount` photos, as the upload page stores one; its id and photo addresses. */
export async function publishWithPhotos(
  server: RunningServer,
  seller: ListingUser,
  fields: Record<string, unknown>,
  photoCount: number,
): Promise<{ id: string; photos: string[] }> {
  const token = await seller.idToken();
  const id = crypto.randomUUID();
  const photos: string[] = [];
  for (const picture of await galleryPhotos(photoCount)) {
    const uploaded = await upload(server.origin, photoName(id), picture.buffer, { idToken: token });
    if (!uploaded.body.downloadURL) throw new Error(`photo upload failed: ${JSON.stringify(uploaded.body)}`);
    photos.push(uploaded.body.downloadURL);
  }
  await asParty(server, seller, (client) =>
    client.set(
      `Article/${id}`,
      article(seller.uid, { id, photos, owner: userMap(seller.uid, seller.account.name), ...fields }),
    ),
  );
  return { id, photos };
}

/** The articles `owner` has stored, as the owner reads them. */
export async function articlesOf(server: RunningServer, owner: ListingUser): Promise<Record<string, unknown>[]> {
  return asParty(server, owner, async (client) =>
    (await client.query(query('Article', { filters: [{ field: 'ownerId', op: '==', value: owner.uid }] }))).map(
      (d) => d.data as Record<string, unknown>,
    ),
  );
}

/** Photos as a phone's gallery would hand them to the browser: distinct colours, real JPEG files. */
export async function galleryPhotos(
  count: number,
  first = 0,
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const colours = ['#c0392b', '#2980b9', '#27ae60', '#f1c40f', '#8e44ad', '#e67e22', '#16a085'];
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `IMG_${first + i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({
        create: { width: 320, height: 240, channels: 3, background: colours[(first + i) % colours.length]! },
      })
        .jpeg()
        .toBuffer(),
    })),
  );
}

/** Clicks `trigger` and hands the files to the file chooser it opens. */
export async function chooseFiles(
  page: Page,
  trigger: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

/** What the search server answers for a query among `ownerId`'s unsold articles. */
export async function searchOwnersArticles(
  server: RunningServer,
  ownerId: string,
  q = '',
): Promise<{ found: number; ids: string[] }> {
  const params = new URLSearchParams({
    q,
    query_by: 'name,description,size',
    filter_by: `isFinished:false && owner_id:${ownerId}`,
  });
  const res = await fetch(`${server.origin}/collections/articles/documents/search?${params}`, {
    headers: { 'X-TYPESENSE-API-KEY': SEARCH_KEY },
  });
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

export { dataDirWithPromoCodes } from '../../app/test/support/operatorDataDir.js';

/** Asks the backend for the thumbnail of an article's first photo, as the upload does. */
export async function makeThumbnail(
  server: RunningServer,
  owner: ListingUser,
  articleId: string,
  photoUrl: string,
): Promise<void> {
  const path = decodeURIComponent(new URL(photoUrl).pathname.split('/o/')[1]!);
  const res = await fetch(`${server.origin}/v1/functions/generateCategoryThumbnails`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await owner.idToken()}` },
    body: JSON.stringify({ data: { articleId, path } }),
  });
  if (!res.ok) throw new Error(`thumbnail request failed with ${res.status}: ${await res.text()}`);
}
