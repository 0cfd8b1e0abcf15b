/*
 * Checks which photo addresses the document server takes from a user. An article that names a
 * foreign photo is refused outright, while a user photo that isn't that user's own upload is
 * accepted in the write but reads back as null. One world and two verified people are made once
 * and shared, so what one test stores is still there for the next. The case tables hold functions
 * instead of addresses, because an upload needs the running server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectCode } from '../support/docClient.js';
import { startDocWorld, uploadPhoto, type DocWorld, type Person } from '../support/docWorld.js';
import { chat, userDoc } from '../support/records.js';

let w: DocWorld;
let seller: Person;
let stranger: Person;

beforeAll(async () => {
  w = await startDocWorld();
  seller = await w.person({ verified: true, name: 'Selma' });
  stranger = await w.person({ verified: true, name: 'Edin' });
}, 30_000);
// `w` stays unset if the world failed to start; the optional call then keeps the teardown from
// adding a second error.
afterAll(() => w?.close());

const upload = (who: Person, suffix: string = crypto.randomUUID()) =>
  uploadPhoto(w.server.origin, who.account.idToken, suffix);

/**
 * vitest reads this table while it collects the tests, before `beforeAll` has set `seller` and
 * `stranger`, so each address is made inside the test.
 */
const foreignPhotos: Array<{ name: string; photo: () => Promise<string> }> = [
  { name: 'an address on another site', photo: async () => 'https://tracker.example/p.png' },
  { name: 'a javascript: address', photo: async () => 'javascript:alert(document.cookie)' },
  { name: "another user's upload", photo: () => upload(stranger) },
  {
    name: 'an own upload with a made-up token',
    // Swaps what lies between `token=` and the next `&`, so the address still points at a real
    // upload and just the token is wrong.
    photo: async () => (await upload(seller)).replace(/token=[^&]+/, 'token=guessed'),
  },
  {
    name: 'an own upload named on another host',
    photo: async () => (await upload(seller)).replace(/^http:\/\/[^/]+/, 'http://photos.example'),
  },
];

describe('the photos of an article are its owner’s uploads to this bucket', () => {
  it.each(foreignPhotos)('$name is refused on create and on edit', async ({ photo }) => {
    const url = await photo();
    const listing = await seller.listing();
    const path = `Article/${listing.id as string}`;
    await expectCode(seller.client.set(path, { ...listing, photos: [url] }), 'permission-denied');
    // One foreign address among good ones is enough to refuse the write.
    await expectCode(
      seller.client.set(path, { ...listing, photos: [...(listing.photos as string[]), url] }),
      'permission-denied',
    );

    // Stored only now, so both sets above were creates and the update below meets an existing
    // document.
    await seller.client.set(path, listing);
    await expectCode(seller.client.update(path, { ...listing, photos: [url] }), 'permission-denied');
    expect((await seller.client.get(path)).data!.photos).toEqual(listing.photos);
  });

  it('own uploads pass on create and edit, and a renewal may reuse the photos of the owner’s sold listing', async () => {
    const listing = await seller.listing();
    const path = `Article/${listing.id as string}`;
    await seller.client.set(path, listing);
    const added = await upload(seller, listing.id as string);
    await seller.client.update(path, { ...listing, photos: [...(listing.photos as string[]), added] });
    expect((await seller.client.get(path)).data!.photos).toEqual([...(listing.photos as string[]), added]);

    // The second listing names photos uploaded for the first one, and the create must still pass.
    const renewed = await seller.listing({ photos: [...(listing.photos as string[]), added] });
    await seller.client.set(`Article/${renewed.id as string}`, renewed);
    expect((await seller.client.get(`Article/${renewed.id as string}`)).exists).toBe(true);
  });
});

describe('user photos are the user’s own upload or none', () => {
  const cases: Array<{ name: string; photo: () => Promise<string | null>; kept: boolean }> = [
    { name: 'the own profile upload', photo: () => upload(seller, seller.uid), kept: true },
    { name: 'an address on another site', photo: async () => 'https://tracker.example/pixel.gif', kept: false },
    { name: "another user's upload", photo: () => upload(stranger, stranger.uid), kept: false },
  ];

  it.each(cases)('$name in the User document', async ({ photo, kept }) => {
    const url = await photo();
    await seller.client.set(`User/${seller.uid}`, userDoc(seller.uid, 'Selma', { photoUrl: url }));
    expect((await stranger.client.get(`User/${seller.uid}`)).data!.photoUrl).toBe(kept ? url : null);
  });

  it.each(cases)('$name in an embedded user map', async ({ photo, kept }) => {
    const url = await photo();
    const listing = await seller.listing({ owner: { ...seller.map, photoUrl: url } });
    await seller.client.set(`Article/${listing.id as string}`, listing);
    expect(
      ((await stranger.client.get(`Article/${listing.id as string}`)).data!.owner as { photoUrl: unknown }).photoUrl,
    ).toBe(kept ? url : null);

    const chatId = crypto.randomUUID();
    // The stranger writes this copy, but the map describes the seller. The third case shows whose
    // upload counts: the address is the writer's own upload, and it still reads back as null.
    await stranger.client.set(`User/${stranger.uid}/Chat/${chatId}`, chat(chatId, { ...seller.map, photoUrl: url }));
    expect(
      ((await stranger.client.get(`User/${stranger.uid}/Chat/${chatId}`)).data!.chatMember as { photoUrl: unknown })
        .photoUrl,
    ).toBe(kept ? url : null);
  });
});
