import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type VelmoraServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The backend on the data folder `npm start` uses (or VELMORA_DATA_DIR), built in this process
 * so that operator scripts can write what only the server may write. Mail goes to the outbox:
 * the scripts read verification links from there.
 */
export async function openOperatorServer(): Promise<VelmoraServer> {
  const env = { VELMORA_DATA_DIR: path.join(root, 'data'), ...process.env, VELMORA_SMTP_HOST: '' };
  return buildServer(loadSettings(env));
}

export interface Banner {
  imageUrl: string;
  height?: number;
  onTapLink?: string;
}

/** Only web addresses may be opened from the banner. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Writes "Marketing"/"HomePageBanner", or removes it when `banner` is null. */
export function writeBanner(server: VelmoraServer, banner: Banner | null): void {
  if (banner !== null) {
    if (!isWebAddress(banner.imageUrl)) throw new Error(`the image must be an http(s) address: ${banner.imageUrl}`);
    if (banner.onTapLink && !isWebAddress(banner.onTapLink)) throw new Error(`the link must be an http(s) address: ${banner.onTapLink}`);
    if (banner.height !== undefined && !(banner.height > 0)) throw new Error('the height must be a positive number');
  }
  server.context.documents.writeAsServer('Marketing/HomePageBanner', () =>
    banner === null ? null : { imageUrl: banner.imageUrl, height: banner.height ?? 118, onTapLink: banner.onTapLink ?? '' },
  );
}
