/*
 * Checks that packing, unpacking and comparing hit documents give the same answers as one-off zlib
 * calls with the same dictionary. The module keeps one deflate and one inflate stream across
 * calls, so the cases put other documents, large ones and broken ones in between to show that no
 * state leaks.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { packDocument, packedAs, SKELETON, unpackDocument } from './hitDocuments.js';

const listing = JSON.stringify({
  id: 'a1',
  name: 'Smeđa jakna',
  photos: ['http://127.0.0.1/v0/b/velmora.appspot.com/o/%2Fa.jpg?alt=media&token=t'],
  owner: { id: 'u1', name: 'Amra', photoUrl: null, isVerified: true },
  price: 45,
  colors: ['brown', 'black'],
  likedBy: [],
  createdAt: 1_767_000_000,
});
// Bytes no dictionary helps with, larger than the first output room.
const noise = JSON.stringify({
  id: 'n',
  description: Buffer.from(Array.from({ length: 60_000 }, (_, i) => (i * 7919) % 251)).toString('base64'),
});

describe('stored hit documents', () => {
  it.each([
    ['a listing', listing],
    ['an empty document', '{}'],
    ['text beyond ASCII', JSON.stringify({ name: 'Čizme, šal i džemper 👢', description: 'ž'.repeat(500) })],
    ['a document larger than the output room', noise],
  ])('%s packs as a deflate stream of its own, read back whole', (_name, json) => {
    // Another document first: nothing of it may carry over into the next one's stream.
    packDocument(noise);
    const packed = packDocument(json);
    // Equal bytes, not just equal text, show that the reused stream starts from the dictionary
    // alone, as a new one does.
    expect(packed.equals(zlib.deflateRawSync(json, { dictionary: SKELETON }))).toBe(true);
    expect(unpackDocument(packed)).toBe(json);
  });

  it('packs the same document to the same bytes however many were packed before', () => {
    const first = packDocument(listing);
    for (let i = 0; i < 50; i++) packDocument(JSON.stringify({ id: `d${i}`, name: `jakna ${i}` }));
    expect(packDocument(listing).equals(first)).toBe(true);
  });
});

describe('comparing a stored document with a new one', () => {
  // Shared by the cases below; it stays valid through later packing because packDocument returns a
  // copy of its output buffer.
  const packed = packDocument(listing);
  // Swapping 45 for 46 keeps the length, so only the content can differ. The noise document has
  // over 80,000 characters, more than the 16 KB inflate buffer, so it is compared by a one-off
  // inflate. Three bytes after the end remain as unread input, which also leads to the one-off
  // inflate; that stops at the end of the stream and still finds the document equal.
  it.each([
    ['the same document', packed, listing, true],
    ['another document', packed, listing.replace('45', '46'), false],
    ['the document with a byte more', packed, `${listing} `, false],
    ['the document with a byte less', packed, listing.slice(0, -1), false],
    ['a document larger than the output room', packDocument(noise), noise, true],
    ['a larger document that differs at its end', packDocument(noise), `${noise.slice(0, -3)}!"}`, false],
    ['bytes that are no deflate stream', Buffer.from('not a stream at all'), listing, false],
    ['a stream cut short', packed.subarray(0, packed.length - 8), listing, false],
    ['a stream with bytes after its end', Buffer.concat([packed, Buffer.from([1, 2, 3])]), listing, true],
  ])('%s', (_name, stored, json, same) => {
    expect(packedAs(stored, json)).toBe(same);
    // Nothing of one comparison, a failed one included, carries over into the next.
    expect(packedAs(packed, listing)).toBe(true);
    // A false answer is checked too, so a comparison stuck on true would not pass.
    expect(packedAs(packed, '{}')).toBe(false);
  });
});
