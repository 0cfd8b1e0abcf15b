/**
 * The public documents of hits, as stored: deflated against a skeleton of their keys and common
 * values, which takes a listing's document from about 1.3 KB to about 0.3 KB. Changing the
 * skeleton changes what stored documents read as: it goes with a new search schema version.
 */
import zlib from 'node:zlib';

// Deflate finds matches backwards from the data, so the likeliest strings come last.
export const SKELETON = Buffer.from(
  [
    '"red","blue","green","yellow","black","pink","beige","white","orange","brown","grey","purple"',
    '"WOMES_FASHION","MANS_FASHION","KIDS_FASHION","BOYS_FASHION","GIRLS_FASHION","SHOES","ACCESSORIES","CLOTHES","ALL"',
    '"NEW","LIKE_NEW","SLIGHTLY_USED","USED_DAILY","OVERUSED"',
    '/v0/b/velmora.appspot.com/o/%2F.jpg?alt=media&token=',
    '{"id":"","name":"","photos":["http://"],"owner":{"id":"","name":"","photoUrl":null,"isVerified":true,"notificationToken":null,',
    '"location":"","userLanguage":"BA","isPhoneVerified":false,"totalStarRating":0,"lastLogin":null,"recieveEmailNotifications":null,',
    '"numberOfReviews":0,"email":null,"isVelmoraOfficial":null},"ownerId":"","mainCategory":"","description":"","isFinished":false,',
    '"price":0,"size":"","colors":[""],"articleComesWashed":true,"secondaryCategory":"","preciseCategory":"","condition":"",',
    '"likedBy":[],"articleLocation":"","createdAt":0,"owner_id":"","random":0}',
  ].join(''),
);

/** The parts of a zlib stream that compress one whole input at a time, synchronously. */
interface RawDeflate {
  writeSync(
    flush: number,
    input: Buffer,
    inOff: number,
    inLen: number,
    out: Buffer,
    outOff: number,
    outLen: number,
  ): void;
  reset(): void;
}

/**
 * One deflate stream for every document, reset (dictionary included) after each: making a zlib
 * stream per document costs more than deflating it. Node keeps these parts private, so without
 * them each document gets a stream of its own as before.
 */
let reused: Reused<zlib.DeflateRaw> | null | undefined;

type Reused<S> = { stream: S; handle: RawDeflate; left: Uint32Array; out: Buffer };

/** The stream's zlib handle and its progress counts, where this Node version has those private fields. */
function reusable<S extends zlib.DeflateRaw | zlib.InflateRaw>(stream: S): Reused<S> | null {
  const inner = stream as unknown as { _handle?: Partial<RawDeflate>; _writeState?: unknown };
  const handle = inner._handle;
  if (
    handle &&
    typeof handle.writeSync === 'function' &&
    typeof handle.reset === 'function' &&
    inner._writeState instanceof Uint32Array
  ) {
    return { stream, handle: handle as RawDeflate, left: inner._writeState, out: Buffer.alloc(16 * 1024) };
  }
  return null;
}

function reusedDeflate(): typeof reused {
  if (reused !== undefined) return reused;
  reused = null;
  try {
    reused = reusable(zlib.createDeflateRaw({ dictionary: SKELETON }));
  } catch {
    reused = null;
  }
  return reused;
}

export function packDocument(json: string): Buffer {
  const input = Buffer.from(json, 'utf8');
  const deflate = reusedDeflate();
  if (deflate && !deflate.stream.destroyed) {
    // Room for incompressible input: stored blocks add 5 bytes per 16 KB.
    const room = input.length + (input.length >> 10) + 64;
    if (deflate.out.length < room) deflate.out = Buffer.alloc(room);
    const { handle, left, out } = deflate;
    try {
      handle.writeSync(zlib.constants.Z_FINISH, input, 0, input.length, out, 0, out.length);
      // [output room left, input left]: all input taken with room to spare means the stream ended.
      const ended = left[1] === 0 && left[0]! > 0;
      const packed = ended ? Buffer.from(out.subarray(0, out.length - left[0]!)) : null;
      handle.reset();
      if (packed) return packed;
    } catch {
      // A stream that failed once is not trusted again.
      reused = null;
    }
  }
  return zlib.deflateRawSync(input, { dictionary: SKELETON });
}

export function unpackDocument(stored: Buffer): string {
  return zlib.inflateRawSync(stored, { dictionary: SKELETON }).toString('utf8');
}

/** Like the deflate stream above, one raw inflate stream for every comparison. */
let inflater: Reused<zlib.InflateRaw> | null | undefined;

function reusedInflate(): typeof inflater {
  if (inflater !== undefined) return inflater;
  inflater = null;
  try {
    const stream = zlib.createInflateRaw({ dictionary: SKELETON });
    // A stored document that fails to inflate destroys the stream; that is reported as an event.
    stream.on('error', () => undefined);
    inflater = reusable(stream);
  } catch {
    inflater = null;
  }
  return inflater;
}

/** Whether the stored bytes read back as exactly `json`: cheaper than packing it to compare. */
export function packedAs(stored: Buffer, json: string): boolean {
  const expected = Buffer.from(json, 'utf8');
  const inflate = reusedInflate();
  if (inflate && !inflate.stream.destroyed && expected.length < inflate.out.length) {
    const { handle, left, out } = inflate;
    // Left as they are, these read as "not ended": a write that failed does not update them.
    left[0] = 0;
    left[1] = 1;
    try {
      handle.writeSync(zlib.constants.Z_FINISH, stored, 0, stored.length, out, 0, out.length);
      const ended = !inflate.stream.destroyed && left[1] === 0 && left[0]! > 0;
      const same =
        ended && out.length - left[0]! === expected.length && out.subarray(0, expected.length).equals(expected);
      if (!inflate.stream.destroyed) handle.reset();
      if (ended) return same;
      if (inflate.stream.destroyed) inflater = undefined;
    } catch {
      inflater = undefined;
    }
    // A document that failed (or a stream that did) is compared the slow way; the next one gets a new stream.
  }
  try {
    return zlib.inflateRawSync(stored, { dictionary: SKELETON }).equals(expected);
  } catch {
    return false;
  }
}
