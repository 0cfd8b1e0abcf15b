/*
 * Uploads photos and article documents through the real service to the story's test server, with
 * only the device's image picker and manipulator replaced by doubles. One verified account is
 * signed up for the whole run, and some tests log it out to provoke a refusal. The codec double
 * records each save and can be told to fail a number of times; together with the printed lines in
 * story.lines it shows what happened inside the service.
 */
import sharp from 'sharp';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { getFirestore } from '@/platform/firestore';
import { listArticle, signUpVerified, storedArticle, startAppStory } from '../../../test/support/listings';
import { PhotoService } from '@/services/photoService/PhotoService';
import { codec, photoOnDevice } from '../../../test/support/deviceDoubles';
import { endStory, logOut, person, type Story } from '../../../test/support/testStory';
import { UserService } from '@/services/user/UserService';
import { UploadService } from './UploadService';

// Jest lifts these calls above the imports, so the factory loads the double with its own require
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let uid: string;

beforeAll(async () => {
  story = await startAppStory();
  uid = await signUpVerified(story, person('Amra Slike'));
});
afterAll(() => endStory(story));
// Printed lines and recorded saves pile up across tests, and the checks below count them. The
// arrays are emptied in place so that whoever writes to them keeps the same array.
beforeEach(() => {
  story.lines.length = 0;
  codec.saves.length = 0;
  codec.failuresLeft = 0;
});

const bucket = DefaultFirebaseOptions.currentPlatform.storageBucket;
/**
 * A function rather than a constant, because story has no value until beforeAll has run.
 */
const settings = () => ({
  downloadPrefix: `${story.server.origin}/storage/v0/b/${bucket}/o`,
  cdnBase: `${story.server.origin}/cdn`,
});

async function served(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return sharp(Buffer.from(await response.arrayBuffer())).metadata();
}

describe('photo uploads', () => {
  it('store a JPEG within the bounds under "<uuid>_<suffix>", served by the CDN under the same name', async () => {
    const photo = await photoOnDevice(4000, 3000);
    const address = await UploadService.uploadPhoto('article-7', photo);
    if (address === null) throw new Error(story.lines.join('\n'));
    // The 36 characters are a UUID, 32 hex digits and four hyphens. Dots are escaped so that those
    // in the server's address match only themselves.
    expect(address).toMatch(
      new RegExp(`^${settings().downloadPrefix}/[0-9a-f-]{36}_article-7\\?alt=media&token=`.replace(/\./g, '\\.')),
    );
    expect(story.lines).toContain('UPLOADA SLIKU');
    expect(codec.saves).toEqual([{ compress: 0.55, format: 'jpeg' }]);
    // 4000 by 3000 is scaled by 0.48 to 1920 by 1440, so the longer side meets the bound and the
    // proportions stay. The 0.55 above is the default quality of 55.
    expect(await served(address!)).toMatchObject({ format: 'jpeg', width: 1920, height: 1440 });
    const cdn = PhotoService.getCdnPhotoURL(address!, settings());
    expect(cdn.startsWith(`${story.server.origin}/cdn/`)).toBe(true);
    expect(await served(cdn)).toMatchObject({ format: 'jpeg', width: 1920 });
  });

  it('give two objects for the same file, and take the quality they are given', async () => {
    const photo = await photoOnDevice(200, 100);
    const first = await UploadService.uploadPhoto(uid, photo, 30);
    const second = await UploadService.uploadPhoto(uid, photo, 30);
    expect(first).not.toBeNull();
    // The suffix and the file are the same, so only the fresh UUID keeps the second upload from
    // overwriting the first.
    expect(second).not.toBe(first);
    expect(codec.saves.map((s) => s.compress)).toEqual([0.3, 0.3]);
  });

  it('try the compressor up to five times', async () => {
    const photo = await photoOnDevice(50, 50);
    // Four failures leave the fifth and last attempt to succeed; five use up all of them and the
    // upload gives null.
    codec.failuresLeft = 4;
    expect(await UploadService.uploadPhoto(uid, photo)).not.toBeNull();
    codec.failuresLeft = 5;
    expect(await UploadService.uploadPhoto(uid, photo)).toBeNull();
    // One line, not five: single attempts fail silently and only the upload as a whole prints.
    expect(story.lines.filter((l) => l.startsWith('UPLOAD PHOTO ERROR '))).toHaveLength(1);
  });

  it('give no address when the upload is refused', async () => {
    const photo = await photoOnDevice(50, 50);
    // A visitor may store nothing.
    await logOut(story);
    expect(await UploadService.uploadPhoto(uid, photo)).toBeNull();
    expect(story.lines.some((l) => l.startsWith('UPLOAD PHOTO ERROR '))).toBe(true);
  });
});

describe('article documents', () => {
  it('an update of a deleted article fails and prints, where an upload creates it anew', async () => {
    await signUpVerified(story, person('Emina Dokument'));
    const article = await listArticle();
    expect(UserService.user.uid).toBe(article.ownerId);
    await getFirestore().doc(`Article/${article.id}`).delete();

    // The changed price lets the last check tell the recreated document from the deleted one.
    article.price = 10;
    expect(await UploadService.updateArticle(article)).toBe(false);
    expect(story.lines.some((l) => l.startsWith('UPDATE ARTICLE ERROR '))).toBe(true);
    // Shows that the failed update did not bring the document back.
    expect(await storedArticle(article.id)).toBeUndefined();

    expect(await UploadService.uploadArticle(article)).toBe(true);
    expect(await storedArticle(article.id)).toMatchObject({ price: 10 });
  });

  it('an upload refused by the server prints and gives false', async () => {
    const article = await listArticle();
    // The article is listed while the account from the test before is still signed in; logging out
    // afterwards makes the server refuse the write.
    await logOut(story);
    expect(await UploadService.uploadArticle(article)).toBe(false);
    expect(story.lines.some((l) => l.startsWith('UPLOAD ARTICLE ERROR '))).toBe(true);
  });
});
