/*
 * Runs the storage port against a real server process shared by all the tests here. Each test
 * signs up fresh accounts or acts as a visitor without a token, then uploads, reads, deletes or
 * expects a refusal. Since the server keeps its objects between tests, object names are built from
 * random UUIDs so that uploads never meet by accident. Refusals are compared by their
 * StorageException code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import crypto from 'node:crypto';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { ServerAuth } from '@/platform/auth';
import { PhotoService } from '@/services/photoService/PhotoService';
import { ServerStorage, StorageException, type Storage } from './index';

const BUCKET = 'velmora.appspot.com';

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(() => server.stop());

let counter = 0;
/**
 * Gives a new account on every call, so two calls in one test stand for two different users. The
 * counter moves on while the storage key is built: the first call uses key `storage-test-0` and an
 * address ending in `-1`.
 */
async function signedIn(): Promise<{ auth: ServerAuth; storage: Storage; uid: string }> {
  await AsyncStorage.clear();
  const auth = new ServerAuth({ origin: server.origin, storageKey: `storage-test-${counter++}` });
  await auth.ready();
  const { user } = await auth.createUserWithEmailAndPassword(
    `storage-${Date.now()}-${counter}@example.com`,
    'secret-123',
  );
  return {
    auth,
    storage: new ServerStorage({ origin: server.origin, bucket: BUCKET, tokenSource: auth }),
    uid: user!.uid,
  };
}

/**
 * A token source with no user: a null token makes the storage send no authorization header.
 */
const visitorTokens = { getIdToken: async () => null, onIdTokenChanged: () => () => undefined };

// Any bytes behind the JPEG signature pass the server's type check.
function jpegBytes(): Uint8Array<ArrayBuffer> {
  // Four signature bytes and 2048 random ones, 2052 in all, so a comparison of bytes also shows
  // that the right object came back.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...crypto.randomBytes(2048)]);
}

/**
 * Turns an expected rejection into its code. The final throw lies outside the try block, so an
 * attempt that unexpectedly succeeds fails the test instead of being caught here.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(StorageException);
    return (e as StorageException).code;
  }
  throw new Error('expected a refusal');
}

/**
 * A function, because `server` is set only in beforeAll and has no origin yet while the module
 * loads.
 */
const settings = () => ({
  downloadPrefix: `${server.origin}/storage/v0/b/${BUCKET}/o`,
  cdnBase: `${server.origin}/cdn`,
});

describe('storage port against the server', () => {
  it('puts bytes under a name, gives a download URL that the CDN mapping serves, and finds the object from the URL', async () => {
    const { storage } = await signedIn();
    const name = `${crypto.randomUUID()}_${crypto.randomUUID()}`;
    const bytes = jpegBytes();
    const ref = storage.ref().child(name);
    expect(ref.fullPath).toBe(name);

    const result = await ref.put(bytes, { contentType: 'image/jpeg' });
    expect(result.metadata).toMatchObject({
      fullPath: name,
      name,
      bucket: BUCKET,
      contentType: 'image/jpeg',
      size: bytes.length,
    });

    const url = await ref.getDownloadURL();
    // The token differs per upload, so the pattern stops right after `token=`; the dots of the
    // bucket name are escaped to match literally.
    expect(url).toMatch(
      new RegExp(`^${server.origin}/storage/v0/b/velmora\\.appspot\\.com/o/${name}\\?alt=media&token=`),
    );
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);

    // The address derived from the download URL must serve the very same bytes, with headers that
    // allow caching for a year.
    const cdn = await fetch(PhotoService.getCdnPhotoURL(url, settings()));
    expect(cdn.status).toBe(200);
    expect(cdn.headers.get('content-type')).toBe('image/jpeg');
    expect(cdn.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(new Uint8Array(await cdn.arrayBuffer())).toEqual(bytes);

    // The round trip works with the query still attached, since refFromURL reads only the path of
    // the address.
    expect(storage.refFromURL(url).fullPath).toBe(name);
    // The thumbnail address exists only once the backend has made one.
    expect((await fetch(PhotoService.getThumbnailPhotoURL(url, 'thumb', settings())!)).status).toBe(404);
  });

  it('uploads a Blob as the browser build does', async () => {
    const { storage, uid } = await signedIn();
    const bytes = jpegBytes();
    const ref = storage.ref(`${crypto.randomUUID()}_${uid}`);
    await ref.put(new Blob([bytes], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(new Uint8Array(await (await fetch(await ref.getDownloadURL())).arrayBuffer())).toEqual(bytes);
  });

  it('deletes own objects only; refusals carry the storage codes', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const name = `${crypto.randomUUID()}_${owner.uid}`;
    await owner.storage.ref(name).put(jpegBytes(), { contentType: 'image/jpeg' });
    const url = await owner.storage.ref(name).getDownloadURL();

    // Both refusals are checked while the object still exists; after the owner's delete they could
    // no longer be told from a missing object. The first caller is signed in but not the owner,
    // the second sends no token.
    expect(await codeOf(other.storage.refFromURL(url).delete())).toBe('storage/unauthorized');
    expect(
      await codeOf(
        new ServerStorage({ origin: server.origin, bucket: BUCKET, tokenSource: visitorTokens }).ref(name).delete(),
      ),
    ).toBe('storage/unauthenticated');
    await owner.storage.refFromURL(url).delete();
    expect(await codeOf(owner.storage.ref(name).getDownloadURL())).toBe('storage/object-not-found');
    // A thumbnail that was never made is no failure to delete.
    await expect(owner.storage.ref(`thumb_${name}`).delete()).resolves.toBeUndefined();
  });

  // Each attempt is a function, since the table is built before the server has started.
  it.each([
    [
      'a visitor',
      async () =>
        new ServerStorage({ origin: server.origin, bucket: BUCKET, tokenSource: visitorTokens })
          .ref(`${crypto.randomUUID()}_x`)
          .put(jpegBytes()),
      'storage/unauthenticated',
    ],
    [
      'a name taken',
      async () => {
        const { storage, uid } = await signedIn();
        const ref = storage.ref(`${crypto.randomUUID()}_${uid}`);
        await ref.put(jpegBytes(), { contentType: 'image/jpeg' });
        // Same reference, new random bytes: the second upload must be refused, not overwrite the
        // first.
        return ref.put(jpegBytes(), { contentType: 'image/jpeg' });
      },
      'storage/object-exists',
    ],
    [
      'bytes that are no image',
      async () => {
        const { storage, uid } = await signedIn();
        // The declared type says JPEG while the bytes are text, so the refusal has to come from
        // the content.
        return storage
          .ref(`${crypto.randomUUID()}_${uid}`)
          .put(new TextEncoder().encode('<svg/>'), { contentType: 'image/jpeg' });
      },
      'storage/invalid-argument',
    ],
    [
      'the bucket root',
      async () => (await signedIn()).storage.ref().put(jpegBytes()),
      'storage/invalid-root-operation',
    ],
  ])('refuses an upload by %s', async (_what, attempt, code) => {
    // The bucket root is refused by the client before any request is sent; the other codes come
    // from the server's answer.
    expect(await codeOf(attempt())).toBe(code);
  });

  it('takes no address outside the bucket', () => {
    const storage = new ServerStorage({ origin: server.origin, bucket: BUCKET, tokenSource: visitorTokens });
    // These throw at once rather than reject, so each call is wrapped in a function. The first
    // address has another bucket, the second lacks the storage path, and the third does not parse
    // as a URL.
    expect(() => storage.refFromURL(`${server.origin}/storage/v0/b/other/o/x`)).toThrow(StorageException);
    expect(() => storage.refFromURL('https://lh3.googleusercontent.com/a/photo')).toThrow(StorageException);
    expect(() => storage.refFromURL('not a url')).toThrow(StorageException);
  });
});
