import sharp, { type Metadata } from 'sharp';
import { IMAGE_THREADS, imageWork } from '../../work/threadPool.js';

/** Article cards show two per row; 400 px covers them on dense phone screens. */
export const THUMBNAIL_WIDTH = 400;
export const THUMBNAIL_QUALITY = 70;
export { THUMBNAIL_PREFIX } from '@velmora/wire';

sharp.concurrency(IMAGE_THREADS);

/** Its decode would take more memory (and time) than a photo's may. */
export class PhotoTooLargeError extends Error {}

const SAMPLE_BYTES: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * Bytes the decode of an image takes, from its header alone. A JPEG is decoded already shrunk by
 * up to eight when the thumbnail is that much smaller; a PNG is decoded whole.
 */
export function decodeBytes(meta: Pick<Metadata, 'format' | 'width' | 'height' | 'channels' | 'depth'>): number {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  let shrink = 1;
  if (meta.format === 'jpeg')
    while (shrink < 8 && Math.min(width, height) / (shrink * 2) >= THUMBNAIL_WIDTH) shrink *= 2;
  const pixels = Math.ceil(width / shrink) * Math.ceil(height / shrink);
  return pixels * (meta.channels ?? 4) * (SAMPLE_BYTES[meta.depth ?? 'uchar'] ?? 8);
}

/**
 * A JPEG THUMBNAIL_WIDTH wide (never enlarged), upright, transparency on white. Photos whose
 * decode would take more than `maxDecodeBytes` are refused before decoding.
 */
export function makeThumbnail(photo: Buffer, maxDecodeBytes: number): Promise<Buffer> {
  return imageWork.run(async () => {
    const image = sharp(photo, { failOn: 'error', limitInputPixels: 80_000_000 });
    if (decodeBytes(await image.metadata()) > maxDecodeBytes) throw new PhotoTooLargeError('The photo is too large');
    return image
      .rotate()
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: THUMBNAIL_QUALITY })
      .toBuffer();
  });
}
