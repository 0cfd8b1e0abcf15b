/*
 * Checks the rewriting of bucket download addresses into CDN addresses, for photos and for their
 * thumbnails. The app is initialised once before the tests, because the settings behind both
 * methods read the backend origin from it on each call. The cases then compare plain strings, so
 * no photo is stored or fetched.
 */
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initializeApp } from '@/platform/app/firebaseApp';
import { PhotoService } from './PhotoService';
import { photoStorageSettings } from './photoStorageSettings';

const origin = 'http://127.0.0.1:8080';
const bucket = DefaultFirebaseOptions.currentPlatform.storageBucket;
/**
 * Encoding turns a slash inside the object name into %2F, so the name stays one path segment: "a
 * b/ć_u1" becomes "a%20b%2F%C4%87_u1".
 */
const download = (name: string, query = '?alt=media&token=9f1c-77') =>
  `${origin}/storage/v0/b/${bucket}/o/${encodeURIComponent(name)}${query}`;

beforeAll(async () => {
  // The origin is passed with a trailing slash on purpose: the settings strip it, and otherwise
  // the expected addresses would contain a double slash.
  await initializeApp({ ...DefaultFirebaseOptions.currentPlatform, origin: origin + '/' });
});

describe('photo addresses', () => {
  it('derives the download prefix and the CDN base from the backend origin and the bucket', () => {
    expect(photoStorageSettings()).toEqual({
      downloadPrefix: `${origin}/storage/v0/b/${bucket}/o`,
      cdnBase: `${origin}/cdn`,
    });
  });

  it.each([
    {
      name: 'listing photo',
      url: download('3f2a_article-1'),
      cdn: `${origin}/cdn/3f2a_article-1?alt=media&token=9f1c-77`,
    },
    {
      name: 'encoded object name stays encoded',
      url: download('a b/ć_u1'),
      cdn: `${origin}/cdn/a%20b%2F%C4%87_u1?alt=media&token=9f1c-77`,
    },
    { name: 'no query part', url: download('x_u1', ''), cdn: `${origin}/cdn/x_u1` },
    {
      name: 'address outside the bucket is kept',
      url: 'https://lh3.example/photo.jpg',
      cdn: 'https://lh3.example/photo.jpg',
    },
  ])('CDN address: $name', ({ url, cdn }) => {
    // The prefix ends at "/o", so the part kept after it starts with the slash before the name,
    // and the query follows untouched.
    expect(PhotoService.getCdnPhotoURL(url)).toBe(cdn);
  });

  it.each([
    {
      name: 'thumbnail recorded',
      path: 'thumb_3f2a_article-1',
      thumb: `${origin}/cdn/thumb_3f2a_article-1?alt=media&token=9f1c-77`,
    },
    {
      name: 'path value itself is not used',
      path: 'anything',
      thumb: `${origin}/cdn/thumb_3f2a_article-1?alt=media&token=9f1c-77`,
    },
    { name: 'no thumbnail yet', path: null, thumb: null },
    { name: 'thumbnail path missing', path: undefined, thumb: null },
  ])('thumbnail address: $name', ({ path, thumb }) => {
    // The path is tested for null and undefined and nothing more; the name comes from the download
    // address, which is why "anything" gives the same result as the real path.
    expect(PhotoService.getThumbnailPhotoURL(download('3f2a_article-1'), path)).toBe(thumb);
  });

  it('gives no thumbnail for an absent path whatever the address', () => {
    // The path is checked before the address is searched. With a path present, this text would
    // come back unchanged, as it lacks the bucket prefix.
    expect(PhotoService.getThumbnailPhotoURL('not an address at all', null)).toBeNull();
  });
});
