/*
 * Runs the photo storage of a live server end to end: upload, download by token, the CDN address,
 * refusals and deletes. One world with two verified people and two sample images is built once and
 * shared by all tests, so tests avoid clashes by using fresh UUIDs for photo names and articles.
 * Photos go in over HTTP, while articles go through each person's socket client, because the rules
 * tie the two together: who may upload, list or delete a photo depends on articles and on
 * uploaders. Some steps reach into the server's own storage and documents to set up states a
 * client is refused.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { DocumentData } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectCode } from '../support/docClient.js';
import { article } from '../support/records.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { BUCKET, cdnUrl, deleteObject, image, photoName, upload } from '../support/photos.js';

let world: DocWorld;
let origin: string;
let owner: Person;
let other: Person;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  world = await startDocWorld();
  origin = world.server.origin;
  [owner, other] = await Promise.all([
    world.person({ verified: true }),
    world.person({ verified: true, name: 'Edin' }),
  ]);
  [jpeg, png] = await Promise.all([image('jpeg'), image('png')]);
});
afterAll(() => world.close());

/**
 * Uploads a photo that must succeed and returns its generated name with its download URL. The
 * response body is the assertion message, so a refused upload shows the server's error instead of
 * just a wrong status.
 */
async function uploaded(person: Person, suffix: string, bytes = jpeg, contentType = 'image/jpeg') {
  const name = photoName(suffix);
  const res = await upload(origin, name, bytes, { idToken: person.account.idToken, contentType });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { name, url: res.body.downloadURL! };
}

/**
 * Rejects when the server refuses the write, which the permission tests below rely on.
 */
async function listArticle(person: Person, id: string, photos: string[]): Promise<void> {
  await person.client.set(`Article/${id}`, article(person.uid, { id, photos, owner: person.map }));
}

/**
 * Sends the path exactly as written. fetch would parse it as a URL first and resolve `..` and
 * `%2e%2e` segments, so the server would never see them.
 */
function rawGet(route: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route }, (res) => {
        let body = '';
        // latin1 turns each byte into one character, so a binary body survives being split into
        // chunks and can still be searched for text.
        res.on('data', (c: Buffer) => (body += c.toString('latin1')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('upload, download URL and CDN', () => {
  it.each([
    ['a JPEG listing photo', 'jpeg', 'image/jpeg'],
    ['a PNG listing photo', 'png', 'image/png'],
  ] as const)('%s comes back byte for byte from its download URL and the CDN', async (_what, format, type) => {
    const bytes = format === 'jpeg' ? jpeg : png;
    const articleId = crypto.randomUUID();
    const { name, url } = await uploaded(owner, articleId, bytes, type);
    // The dots of the bucket name are escaped so that they match only dots. The token is 36
    // characters of hex digits and hyphens, the length of a UUID.
    expect(url).toMatch(
      new RegExp(`^${origin}/storage/v0/b/${BUCKET.replace(/\./g, '\\.')}/o/${name}\\?alt=media&token=[0-9a-f-]{36}$`),
    );

    const direct = await fetch(url);
    expect(direct.status).toBe(200);
    expect(direct.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await direct.arrayBuffer()).equals(bytes)).toBe(true);

    // The same bytes are served here too, but with a year-long immutable cache. That fits because
    // a stored name is never overwritten, as a later test checks.
    const cdn = await fetch(cdnUrl(origin, url));
    expect(cdn.status).toBe(200);
    expect(cdn.headers.get('content-type')).toBe(type);
    expect(cdn.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const etag = cdn.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    expect(Buffer.from(await cdn.arrayBuffer()).equals(bytes)).toBe(true);

    // Sending the ETag back must give 304, so a client that already holds the photo does not
    // download it again.
    const again = await fetch(cdnUrl(origin, url), { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
  });

  it("a profile photo is stored under the uploader's own uid and read by anyone through the CDN", async () => {
    const { url } = await uploaded(owner, owner.uid);
    expect((await fetch(cdnUrl(origin, url))).status).toBe(200);
  });

  it('a download URL with a wrong or missing token is refused, a missing object is 404 everywhere', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    // The replacement is a well-formed token, so the 403 comes from its value and not from its
    // shape.
    const wrong = url.replace(/token=[^&]+/, `token=${crypto.randomUUID()}`);
    expect((await fetch(wrong)).status).toBe(403);
    expect((await fetch(url.replace(/&token=[^&]+/, ''))).status).toBe(403);
    // Only the name changes and the old token stays, so a name that was never uploaded gives 404
    // and not the 403 of a wrong token.
    const missing = url.replace(name, photoName(crypto.randomUUID()));
    expect((await fetch(missing)).status).toBe(404);
    expect((await fetch(cdnUrl(origin, missing))).status).toBe(404);
    // The third argument asks for the thumbnail's address. The photo exists but no thumbnail was
    // written for it, so this is 404 too.
    expect((await fetch(cdnUrl(origin, url, true))).status).toBe(404);
  });

  it('metadata with the download token is given to the uploader only', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    // Without `alt=media` the same address answers with JSON about the object instead of its
    // bytes. The answer includes the download URL with its token, which is why it is limited to
    // the uploader: another user gets 403, a visitor 401.
    const meta = (idToken?: string) =>
      fetch(`${origin}/storage/v0/b/${BUCKET}/o/${name}`, {
        headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
      });
    const mine = await meta(owner.account.idToken);
    expect(mine.status).toBe(200);
    expect(await mine.json()).toMatchObject({ name, contentType: 'image/jpeg', size: jpeg.length, downloadURL: url });
    expect((await meta(other.account.idToken)).status).toBe(403);
    expect((await meta()).status).toBe(401);
  });

  it("a thumbnail written by the server is served at the address the app makes from the photo's URL", async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    const thumb = await image('jpeg', '#2980b9');
    // Written through the server's own storage, because an upload over HTTP under a `thumb_` name
    // is refused with 403.
    await world.server.context.storage.putServerObject(`thumb_${name}`, thumb, 'image/jpeg');
    const res = await fetch(cdnUrl(origin, url, true));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await res.arrayBuffer()).equals(thumb)).toBe(true);
    // Nobody uploaded the thumbnail, so it counts as belonging to the uploader of its photo. The
    // delete rules for thumbnails depend on this.
    expect(world.server.context.storage.uploaderOf(`thumb_${name}`)).toBe(owner.uid);
  });
});

describe('refused uploads', () => {
  const GIF = Buffer.from('474946383961010001000000002c00000000010001000002', 'hex');

  it.each<{
    name: string;
    /**
     * A function and not a ready promise, because this table is built while tests are collected,
     * before `beforeAll` has set `origin`, `owner` and the images. Each body runs only inside its
     * own test.
     */
    make: () => Promise<{ status: number; body: { error?: { code: string } } }>;
    status: number;
    code: string;
  }>([
    {
      name: 'a visitor',
      make: () => upload(origin, photoName(crypto.randomUUID()), jpeg),
      status: 401,
      code: 'storage/unauthenticated',
    },
    {
      name: 'an invalid ID token',
      make: () => upload(origin, photoName(crypto.randomUUID()), jpeg, { idToken: 'not-a-token' }),
      status: 401,
      code: 'storage/unauthenticated',
    },
    {
      name: 'a name without a UUID',
      make: () => upload(origin, `photo_${owner.uid}`, jpeg, { idToken: owner.account.idToken }),
      status: 400,
      code: 'storage/invalid-argument',
    },
    {
      name: 'a name with an extension',
      make: () => upload(origin, `${photoName(owner.uid)}.jpg`, jpeg, { idToken: owner.account.idToken }),
      status: 400,
      code: 'storage/invalid-argument',
    },
    {
      name: 'a "thumb_" name',
      // The answer is 403 and not the 400 of a malformed name: the name is understood, but clients
      // may not write it.
      make: () => upload(origin, `thumb_${photoName(crypto.randomUUID())}`, jpeg, { idToken: owner.account.idToken }),
      status: 403,
      code: 'storage/unauthorized',
    },
    {
      name: "another user's uid as suffix",
      // A suffix that is a user's uid marks a profile photo, so only that user may upload under
      // it.
      make: () => upload(origin, photoName(other.uid), jpeg, { idToken: owner.account.idToken }),
      status: 403,
      code: 'storage/unauthorized',
    },
    {
      name: 'a GIF declared as JPEG',
      make: () => upload(origin, photoName(crypto.randomUUID()), GIF, { idToken: owner.account.idToken }),
      status: 400,
      code: 'storage/invalid-argument',
    },
    {
      name: 'PNG bytes declared as JPEG',
      // The same PNG bytes are accepted as `image/png` in the first group, so it is the mismatch
      // between content and declared type that is refused.
      make: () =>
        upload(origin, photoName(crypto.randomUUID()), png, {
          idToken: owner.account.idToken,
          contentType: 'image/jpeg',
        }),
      status: 400,
      code: 'storage/invalid-argument',
    },
    {
      name: 'an empty body',
      make: () => upload(origin, photoName(crypto.randomUUID()), Buffer.alloc(0), { idToken: owner.account.idToken }),
      status: 400,
      code: 'storage/invalid-argument',
    },
    {
      name: 'a photo over 10 MB',
      // A real JPEG padded with zeros to 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one over the
      // limit. Since it still starts as a valid JPEG, size is the only reason to refuse it.
      make: () =>
        upload(
          origin,
          photoName(crypto.randomUUID()),
          Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024 + 1 - jpeg.length)]),
          {
            idToken: owner.account.idToken,
          },
        ),
      status: 413,
      code: 'storage/object-too-large',
    },
    {
      name: 'another bucket',
      make: () =>
        upload(origin, photoName(crypto.randomUUID()), jpeg, {
          idToken: owner.account.idToken,
          bucket: 'other-bucket',
        }),
      status: 404,
      code: 'storage/bucket-not-found',
    },
  ])('$name', async ({ make, status, code }) => {
    const res = await make();
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBe(code);
  });

  it('a photo of exactly 10 MB is accepted', async () => {
    // Padded to exactly 10,485,760 bytes, so together with the 413 case this pins the limit as
    // inclusive.
    const big = Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024 - jpeg.length)]);
    expect((await upload(origin, photoName(crypto.randomUUID()), big, { idToken: owner.account.idToken })).status).toBe(
      200,
    );
  });

  it('an existing name is never overwritten, not even by its uploader', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    // A PNG is sent over a stored JPEG so that the byte comparison below would notice an
    // overwrite.
    const res = await upload(origin, name, png, { idToken: owner.account.idToken, contentType: 'image/png' });
    expect(res).toMatchObject({ status: 409, body: { error: { code: 'storage/object-exists' } } });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('photos for an article are taken from its owner only, once the article exists', async () => {
    const articleId = crypto.randomUUID();
    // Before the document exists, the uploader of its first photo is whoever lists it.
    const { url } = await uploaded(owner, articleId);
    await listArticle(owner, articleId, [url]);
    // The article now exists and belongs to `owner`, so its id as a suffix is closed to everyone
    // else, while the owner can go on adding photos.
    expect(
      (await upload(origin, photoName(articleId), jpeg, { idToken: other.account.idToken })).body.error?.code,
    ).toBe('storage/unauthorized');
    expect((await upload(origin, photoName(articleId), jpeg, { idToken: owner.account.idToken })).status).toBe(200);
  });

  it('an article cannot list a photo another user uploaded', async () => {
    const { url } = await uploaded(owner, crypto.randomUUID());
    const id = crypto.randomUUID();
    await expect(listArticle(other, id, [url])).rejects.toThrow(/permission-denied/);
    // The URL keeps its form but names an object that was never uploaded. Its suffix is the
    // article's own id, so a check of the name alone would let it through.
    const ghost = url.replace(/o\/[^?]+/, `o/${photoName(id)}`);
    await expect(listArticle(other, id, [ghost])).rejects.toThrow(/permission-denied/);
    // Its own photo, but behind another host's address, which the app would load from there.
    const own = await uploaded(other, id);
    await expect(listArticle(other, id, [own.url.replace(origin, 'http://photos.example.com')])).rejects.toThrow(
      /permission-denied/,
    );
    // The unchanged URL is accepted for the same article and person, so the refusals above came
    // from the URLs and nothing else.
    await listArticle(other, id, [own.url]);
  });
});

describe('names that try to leave the bucket', () => {
  it.each([
    ['/cdn/..%2F..%2Fvelmora.sqlite'],
    ['/cdn/%2e%2e%2fvelmora.sqlite'],
    ['/cdn/..%5Cvelmora.sqlite'],
    ['/cdn/velmora.sqlite'],
    [`/storage/v0/b/${BUCKET}/o/..%2Fvelmora.sqlite?alt=media&token=x`],
    [`/storage/v0/b/${BUCKET}/o/%2e%2e%2F%2e%2e%2Fvelmora.sqlite`],
  ])('GET %s is refused', async (route) => {
    // Either status will do, since a bad name may be rejected or just not found. An SQLite
    // database file begins with the text `SQLite format`, so its absence from the body shows that
    // the database was not sent.
    const res = await rawGet(route);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('SQLite format');
  });

  it('raw dot segments reach no file outside the objects folder', async () => {
    // The status is left open here; what counts is that the database's content does not come back.
    const res = await rawGet('/cdn/../velmora.sqlite');
    expect(res.body).not.toContain('SQLite format');
  });

  it.each([
    `../${photoName('x')}`,
    `${crypto.randomUUID()}_a/../../x`,
    `${crypto.randomUUID()}_..`,
    `objects/${photoName(crypto.randomUUID())}`,
  ])('an upload named %s is refused and writes nothing', async (name) => {
    // The folder is counted before and after, so a refusal that still left a file behind would
    // fail the test.
    const before = fs.readdirSync(path.join(world.server.dataDir, 'objects')).length;
    const res = await upload(origin, name, jpeg, { idToken: owner.account.idToken });
    expect(res.status).toBe(400);
    expect(fs.readdirSync(path.join(world.server.dataDir, 'objects')).length).toBe(before);
  });

  it('stored files are named by hash, never by the object name', async () => {
    const { name } = await uploaded(owner, crypto.randomUUID());
    const files = fs.readdirSync(path.join(world.server.dataDir, 'objects'));
    expect(files).not.toContain(name);
    // `tmp` is the one entry allowed besides the objects, whose file names are 64 hex digits. A
    // name sent by a client therefore never becomes part of a path on disk.
    expect(files.filter((f) => f !== 'tmp').every((f) => /^[0-9a-f]{64}$/.test(f))).toBe(true);
  });
});

describe('delete rules', () => {
  it('only the uploader deletes an object; afterwards it is gone from URL and CDN', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    // The order matters: both refusals come first and the photo is fetched after them, to show
    // that they removed nothing. A repeated delete after the real one gives 404 instead of a
    // second 204.
    expect(await deleteObject(origin, name)).toMatchObject({ status: 401 });
    expect(await deleteObject(origin, name, other.account.idToken)).toMatchObject({
      status: 403,
      code: 'storage/unauthorized',
    });
    expect((await fetch(cdnUrl(origin, url))).status).toBe(200);
    expect(await deleteObject(origin, name, owner.account.idToken)).toMatchObject({ status: 204 });
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(cdnUrl(origin, url))).status).toBe(404);
    expect(await deleteObject(origin, name, owner.account.idToken)).toMatchObject({
      status: 404,
      code: 'storage/object-not-found',
    });
  });

  it('a "thumb_" object is deleted only by the uploader of its photo, also after the photo is gone', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    await world.server.context.storage.putServerObject(`thumb_${name}`, await image('jpeg'), 'image/jpeg');
    expect(await deleteObject(origin, `thumb_${name}`, other.account.idToken)).toMatchObject({ status: 403 });
    // The photo goes first on purpose. Who may delete the thumbnail must still be known once the
    // photo is gone, or it could no longer be removed by its uploader.
    expect(await deleteObject(origin, name, owner.account.idToken)).toMatchObject({ status: 204 });
    expect(await deleteObject(origin, `thumb_${name}`, owner.account.idToken)).toMatchObject({ status: 204 });
    expect((await fetch(cdnUrl(origin, url, true))).status).toBe(404);
  });

  it('removing the thumbnail of a photo that never had one succeeds and touches nothing else', async () => {
    const { name, url } = await uploaded(owner, owner.uid);
    // Unlike a missing photo, which gives 404, a missing thumbnail gives 204, so a caller can
    // delete both without knowing whether a thumbnail was made. A visitor still gets 401 for it.
    expect(await deleteObject(origin, `thumb_${name}`, owner.account.idToken)).toMatchObject({ status: 204 });
    expect((await fetch(cdnUrl(origin, url))).status).toBe(200);
    expect(await deleteObject(origin, `thumb_${name}`)).toMatchObject({ status: 401 });
  });

  it('a photo shared by a renewed listing stays until no article of the owner lists it', async () => {
    const { name, url } = await uploaded(owner, crypto.randomUUID());
    const sold = crypto.randomUUID();
    const renewed = crypto.randomUUID();
    await listArticle(owner, sold, [url]);
    await listArticle(owner, renewed, [url]);

    await owner.client.delete(`Article/${sold}`);
    // The 204 means the request was accepted, not that the photo is gone. It stays while another
    // article of its uploader lists it, and the request is remembered.
    expect(await deleteObject(origin, name, owner.account.idToken)).toMatchObject({ status: 204 });
    // The renewed listing still shows it.
    expect((await fetch(cdnUrl(origin, url))).status).toBe(200);

    const second = await uploaded(owner, renewed);
    await owner.client.update(
      `Article/${renewed}`,
      article(owner.uid, { id: renewed, photos: [second.url], owner: owner.map }),
    );
    // No second delete is sent: saving the article without the photo is what completes the earlier
    // request. That may happen after the update is answered, so the status is polled.
    await expect.poll(async () => (await fetch(cdnUrl(origin, url))).status).toBe(404);
    expect((await fetch(cdnUrl(origin, second.url))).status).toBe(200);
  });

  it('a photo removed in an edit is deleted once the edited listing no longer lists it', async () => {
    const first = await uploaded(owner, crypto.randomUUID());
    const id = crypto.randomUUID();
    const kept = await uploaded(owner, id);
    await listArticle(owner, id, [first.url, kept.url]);
    await world.server.context.storage.putServerObject(`thumb_${first.name}`, await image('jpeg'), 'image/jpeg');

    // The edit deletes removed photos before it saves the document.
    expect(await deleteObject(origin, first.name, owner.account.idToken)).toMatchObject({ status: 204 });
    // The thumbnail's delete waits in the same way, and both objects disappear after the update
    // below.
    expect(await deleteObject(origin, `thumb_${first.name}`, owner.account.idToken)).toMatchObject({ status: 204 });
    expect((await fetch(cdnUrl(origin, first.url))).status).toBe(200);

    // This drops the last mention of the first photo, so the waiting deletes can go through. The
    // kept photo must stay, as nobody asked to delete it.
    await owner.client.update(`Article/${id}`, article(owner.uid, { id, photos: [kept.url], owner: owner.map }));
    await expect.poll(async () => (await fetch(cdnUrl(origin, first.url))).status).toBe(404);
    expect((await fetch(cdnUrl(origin, first.url, true))).status).toBe(404);
    expect((await fetch(cdnUrl(origin, kept.url))).status).toBe(200);
    // Its file is gone too, not only its record.
    expect(await world.server.context.storage.read(first.name)).toBeNull();
  });

  it("another user's listing that shows a photo does not keep it from its uploader's delete", async () => {
    const id = crypto.randomUUID();
    const { name, url } = await uploaded(owner, id);
    await listArticle(owner, id, [url]);
    const foreign = crypto.randomUUID();
    const own = await uploaded(other, foreign);
    await listArticle(other, foreign, [own.url]);
    const showing = article(other.uid, { id: foreign, photos: [own.url, url], owner: other.map });
    await expectCode(other.client.update(`Article/${foreign}`, showing), 'permission-denied');
    // As data from before that check would hold it.
    world.server.context.documents.writeAsServer(`Article/${foreign}`, () => showing as DocumentData);

    await owner.client.delete(`Article/${id}`);
    // The only article still listing the photo belongs to someone else, so it does not hold the
    // delete back. Hence the checks that follow expect the photo gone at once, without polling.
    expect(await deleteObject(origin, name, owner.account.idToken)).toMatchObject({ status: 204 });
    expect((await fetch(cdnUrl(origin, url))).status).toBe(404);
    expect(await world.server.context.storage.read(name)).toBeNull();
  });

  it('deleting a listing keeps photos nobody asked to delete', async () => {
    const id = crypto.randomUUID();
    const { url } = await uploaded(owner, id);
    await listArticle(owner, id, [url]);
    await owner.client.delete(`Article/${id}`);
    // The counterpart of the waiting deletes above: removing the last article that lists a photo
    // is not itself a request to delete the photo.
    expect((await fetch(cdnUrl(origin, url))).status).toBe(200);
  });
});
