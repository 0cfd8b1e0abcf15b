import sharp from 'sharp';

/** Article cards show two per row; 400 px covers them on dense phone screens. */
export const THUMBNAIL_WIDTH = 400;
export const THUMBNAIL_QUALITY = 70;
export const THUMBNAIL_PREFIX = 'thumb_';

/** A JPEG THUMBNAIL_WIDTH wide (never enlarged), upright, transparency on white. */
export async function makeThumbnail(photo: Buffer): Promise<Buffer> {
  return sharp(photo, { failOn: 'error', limitInputPixels: 80_000_000 })
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: THUMBNAIL_QUALITY })
    .toBuffer();
}
