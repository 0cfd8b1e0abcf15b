/*
 * Follows a listing's thumbnail from the photo upload to the thumb_ object in storage and the
 * imageThumbnailPath on the Article document. A request for an existing listing answers with the
 * path, while one that comes before the matching document write answers null and is finished when
 * that write arrives, so those tests poll the stored document. The helpers upload, stored and ask
 * read the module-level world at the moment they are called, and one test swaps it for a world
 * with a low request limit. The suites on limits and decode memory start worlds with their own
 * settings.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { article } from '../support/records.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { callFunction } from './callFunction.js';

let world: DocWorld;
let owner: Person;
let photo: Buffer;

/** A 1200 × 900 photo with detail, as the app uploads it. */
async function makePhoto(format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <rect width="1200" height="900" fill="#E46745"/><circle cx="600" cy="450" r="300" fill="#2b3551"/></svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'jpeg' ? image.jpeg({ quality: 55 }).toBuffer() : image.png().toBuffer();
}

/** Uploads through the storage API as the app does; gives the object name and its download URL. */
async function upload(
  person: Person,
  suffix: string,
  bytes = photo,
  type = 'image/jpeg',
): Promise<{ name: string; url: string }> {
  // Tests pass the article id as the suffix, so the object name already points to its article
  // before the listing is stored.
  const name = `${crypto.randomUUID()}_${suffix}`;
  const bucket = world.server.context.settings.storage.bucket;
  const res = await fetch(
    `${world.server.origin}/storage/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${person.account.idToken}` },
      body: new Uint8Array(bytes),
    },
  );
  expect(res.status).toBe(200);
  const meta = (await res.json()) as { downloadURL: string };
  return { name, url: meta.downloadURL };
}

/**
 * Reads the server's own copy directly, so no client cache or access rule comes between the test
 * and what was recorded.
 */
const stored = (articleId: string) => world.server.context.documents.readAsServer(`Article/${articleId}`);

// Thumbnails are image work, which a busy machine does slowly.
async function until(check: () => boolean, what: string): Promise<void> {
  // The 20 seconds are a ceiling, not a delay: the loop looks every 20 ms and ends as soon as the
  // check holds. On a timeout the error names what was awaited.
  const end = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The document is written through the person's own client, as an app write. The order of photos
 * matters, because the thumbnail belongs to the first one.
 */
async function listArticle(person: Person, articleId: string, photos: string[]): Promise<void> {
  await person.client.set(`Article/${articleId}`, article(person.uid, { id: articleId, photos, owner: person.map }));
}

/**
 * Leaving out the person, or passing null, sends the request without a token, as a visitor.
 */
const ask = (fn: string, data: Record<string, unknown>, who?: Person | null) =>
  callFunction<{ imageThumbnailPath: string | null }>(world.server.origin, fn, data, who?.account.idToken);

beforeAll(async () => {
  world = await startDocWorld();
  owner = await world.person({ verified: true });
  photo = await makePhoto();
});
afterAll(() => world.close());

describe('article thumbnails', () => {
  it('a call before the listing exists is finished when the document appears: a 400 px JPEG beside the photo', async () => {
    const articleId = crypto.randomUUID();
    const first = await upload(owner, articleId);
    const second = await upload(owner, articleId);
    // Null with status 200 means that the request was accepted but has no thumbnail yet.
    const early = await ask('generateCategoryThumbnails', { articleId, path: first.name }, owner);
    expect(early).toEqual({ status: 200, result: { imageThumbnailPath: null } });

    // This write alone sets off the pending work; the function is not called a second time.
    await listArticle(owner, articleId, [first.url, second.url]);
    await until(() => stored(articleId)?.imageThumbnailPath === `thumb_${first.name}`, 'the thumbnail path');

    // The thumbnail is fetched without a token, as any visitor would load it.
    const cdn = await fetch(`${world.server.origin}/cdn/${encodeURIComponent(`thumb_${first.name}`)}`);
    expect(cdn.status).toBe(200);
    expect(cdn.headers.get('content-type')).toContain('image/jpeg');
    const meta = await sharp(Buffer.from(await cdn.arrayBuffer())).metadata();
    // Scaling the width from 1200 to 400 is a factor of one third, so the height goes from 900 to
    // 300.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'jpeg',
      width: 400,
      height: 300,
    });
    // The app keeps the stored thumbnail path through its own whole-document writes.
    await owner.client.update(`Article/${articleId}`, { price: 35 });
    expect(stored(articleId)?.imageThumbnailPath).toBe(`thumb_${first.name}`);
  });

  it('a call for an existing listing answers once the thumbnail is recorded; PNG photos become JPEG on white', async () => {
    const articleId = crypto.randomUUID();
    const png = await upload(owner, articleId, await makePhoto('png'), 'image/png');
    await listArticle(owner, articleId, [png.url]);
    const res = await ask('generateCategoryThumbnails', { articleId, path: png.name }, owner);
    expect(res).toEqual({ status: 200, result: { imageThumbnailPath: `thumb_${png.name}` } });
    // No polling is needed, because the path is recorded before the function answers.
    expect(stored(articleId)?.imageThumbnailPath).toBe(`thumb_${png.name}`);
    const bytes = await world.server.context.storage.read(`thumb_${png.name}`);
    // The thumbnail keeps the photo's object name whatever the source format, so the format is
    // read from the bytes.
    expect((await sharp(bytes!).metadata()).format).toBe('jpeg');
  });

  it('after an edit, the thumbnail follows the new first photo once the update arrives', async () => {
    const articleId = crypto.randomUUID();
    const old = await upload(owner, articleId);
    await listArticle(owner, articleId, [old.url]);
    await ask('generateCategoryThumbnails', { articleId, path: old.name }, owner);
    const fresh = await upload(owner, articleId);

    // The listing still begins with the old photo at this point, so the request for the new one
    // has to wait and answers null.
    const early = await ask('updateThumbnail', { articleId, path: fresh.name }, owner);
    expect(early).toEqual({ status: 200, result: { imageThumbnailPath: null } });
    // The old photo stays in the list in second place; it is the move of the new one to the front
    // that completes the request.
    await owner.client.update(`Article/${articleId}`, { photos: [fresh.url, old.url] });
    await until(() => stored(articleId)?.imageThumbnailPath === `thumb_${fresh.name}`, 'the new thumbnail path');
    expect(await world.server.context.storage.read(`thumb_${fresh.name}`)).not.toBeNull();
  });

  it('nobody but the uploader may ask before the listing exists, and their request is not kept', async () => {
    const articleId = crypto.randomUUID();
    const own = await upload(owner, articleId);
    const stranger = await world.person();
    for (const who of [stranger, null]) {
      const res = await ask('generateCategoryThumbnails', { articleId, path: own.name }, who);
      expect([res.status, res.error?.status]).toEqual([404, 'not-found']);
    }
    await listArticle(owner, articleId, [own.url]);
    // Something that must not happen cannot be polled for, so the test gives a wrongly kept
    // request 200 ms to show itself after the listing is written.
    await new Promise((r) => setTimeout(r, 200));
    // A missing field and a stored null both count as no thumbnail.
    expect(stored(articleId)?.imageThumbnailPath ?? null).toBeNull();
    // Storage is checked as well, since a file could have been made without its path being
    // recorded.
    expect(world.server.context.storage.exists(`thumb_${own.name}`)).toBe(false);
  });

  it.each([
    { name: 'a photo that is not the first one', pick: 'second', status: 400, code: 'invalid-argument' },
    { name: 'a thumbnail instead of a photo', pick: 'thumb', status: 400, code: 'invalid-argument' },
    { name: 'a photo that does not exist', pick: 'missing', status: 404, code: 'not-found' },
  ])('a visitor is refused $name', async ({ pick, status, code }) => {
    const articleId = crypto.randomUUID();
    const first = await upload(owner, articleId);
    const second = await upload(owner, articleId);
    await listArticle(owner, articleId, [first.url, second.url]);
    // No thumbnail is made in this test, yet the thumb_ name gets 400 and not 404, so the name is
    // refused whether or not such an object exists. The missing photo has the usual form, a random
    // id and this article's id, so its 404 comes from the absent object and not from an odd name.
    const path =
      pick === 'second'
        ? second.name
        : pick === 'thumb'
          ? `thumb_${first.name}`
          : `${crypto.randomUUID()}_${articleId}`;
    const res = await ask('generateCategoryThumbnails', { articleId, path }, null);
    expect([res.status, res.error?.status]).toEqual([status, code]);
  });

  it("the uploader of a photo cannot put it on somebody else's listing", async () => {
    const articleId = crypto.randomUUID();
    const mine = await upload(owner, articleId);
    const other = await world.person({ verified: true });
    const theirs = crypto.randomUUID();
    const theirPhoto = await upload(other, theirs);
    await listArticle(other, theirs, [theirPhoto.url]);
    // The caller did upload the photo but does not own the listing, and the second fact decides:
    // 403.
    const res = await ask('updateThumbnail', { articleId: theirs, path: mine.name }, owner);
    expect([res.status, res.error?.status]).toEqual([403, 'permission-denied']);
  });
});

describe('thumbnail requests from visitors', () => {
  let limited: DocWorld;
  beforeAll(async () => {
    limited = await startDocWorld({ VELMORA_FUNCTIONS_THUMBNAIL_LIMIT: '3' });
  });
  afterAll(() => limited.close());

  it('get one thumbnail however often they ask, up to the per-minute limit; the uploader is not held back', async () => {
    // The helpers look up world when called, so swapping it points them at the limited server. It
    // must be put back even if the test fails, or the file's last hook would close the limited
    // world again and leave the shared one running.
    const saved = world;
    world = limited;
    try {
      const seller = await limited.person({ verified: true });
      const articleId = crypto.randomUUID();
      const first = await upload(seller, articleId);
      await listArticle(seller, articleId, [first.url]);
      const visitor = () => ask('generateCategoryThumbnails', { articleId, path: first.name }, null);
      // Three requests at once use up the limit of 3 exactly, and all must get the same path.
      // Repeats count too, so the fourth is refused although the thumbnail already exists.
      const answers = await Promise.all([visitor(), visitor(), visitor()]);
      for (const a of answers)
        expect(a).toEqual({ status: 200, result: { imageThumbnailPath: `thumb_${first.name}` } });
      const over = await visitor();
      expect([over.status, over.error?.status]).toEqual([429, 'resource-exhausted']);
      // This fifth request within the minute passes because it carries the uploader's token.
      expect((await ask('generateCategoryThumbnails', { articleId, path: first.name }, seller)).status).toBe(200);
    } finally {
      world = saved;
    }
  });
});

describe('photos whose decode would take too much memory', () => {
  // 4 MiB is 4,194,304 bytes. The cases below are sized around it by width × height × channels ×
  // bytes per sample.
  const BUDGET = 4 * 1024 * 1024;
  let small: DocWorld;
  let seller: Person;
  beforeAll(async () => {
    small = await startDocWorld({ VELMORA_FUNCTIONS_THUMBNAIL_DECODE_BYTES: String(BUDGET) });
    seller = await small.person({ verified: true });
  });
  afterAll(() => small.close());

  // Gives an unfinished sharp pipeline, to which each case adds its own encoding. A single flat
  // colour compresses to a small file, so the pixel dimensions matter here and not the upload
  // size.
  const plain = (width: number, height: number, channels: 3 | 4) =>
    sharp({ create: { width, height, channels, background: { r: 200, g: 80, b: 60, alpha: 0.5 } } });

  it.each([
    // The shape of the attack: few bytes on disk, 16-bit samples, interlaced (decoded whole).
    {
      name: 'a 16-bit interlaced PNG over the budget is refused',
      // Two bytes per sample make 800 × 800 × 4 × 2 = 5,120,000 bytes, over the budget.
      // Interlacing rules out reading the picture row by row, so all of it has to be held at once.
      make: () => plain(800, 800, 4).toColourspace('rgb16').png({ progressive: true }).toBuffer(),
      type: 'image/png',
      made: false,
    },
    {
      name: 'the same size in 8 bits fits',
      // With one byte per sample the same picture needs 2,560,000 bytes, which is within the
      // budget.
      make: () => plain(800, 800, 4).png().toBuffer(),
      type: 'image/png',
      made: true,
    },
    {
      name: 'a large JPEG fits: it is decoded already shrunk',
      // Decoded in full this would take 3200 × 3200 × 3 = 30,720,000 bytes. A JPEG can be decoded
      // at a fraction of its size: at a quarter per side, 800 × 800 × 3 is 1,920,000 bytes and
      // fits.
      make: () => plain(3200, 3200, 3).jpeg().toBuffer(),
      type: 'image/jpeg',
      made: true,
    },
  ])('$name', async ({ make, type, made }) => {
    const bytes = await make();
    const articleId = crypto.randomUUID();
    const name = `${crypto.randomUUID()}_${articleId}`;
    const bucket = small.server.context.settings.storage.bucket;
    // The upload helper posts to world, while this suite's server is small, so the request is made
    // directly.
    const up = await fetch(
      `${small.server.origin}/storage/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${seller.account.idToken}` },
        body: new Uint8Array(bytes),
      },
    );
    const { downloadURL } = (await up.json()) as { downloadURL: string };
    await seller.client.set(
      `Article/${articleId}`,
      article(seller.uid, { id: articleId, photos: [downloadURL], owner: seller.map }),
    );
    const res = await callFunction<{ imageThumbnailPath: string | null }>(
      small.server.origin,
      'generateCategoryThumbnails',
      { articleId, path: name },
      seller.account.idToken,
    );
    if (made) expect(res).toEqual({ status: 200, result: { imageThumbnailPath: `thumb_${name}` } });
    else expect([res.status, res.error?.status]).toEqual([400, 'invalid-argument']);
    // A refused photo must leave no thumbnail behind, and an accepted one must have its file in
    // storage, not just a path in the answer.
    expect(small.server.context.storage.exists(`thumb_${name}`)).toBe(made);
  });
});
