import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Timestamp, type DocumentValue } from '@velmora/wire';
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
    if (banner.onTapLink && !isWebAddress(banner.onTapLink))
      throw new Error(`the link must be an http(s) address: ${banner.onTapLink}`);
    if (banner.height !== undefined && !(banner.height > 0)) throw new Error('the height must be a positive number');
  }
  server.context.documents.writeAsServer('Marketing/HomePageBanner', () =>
    banner === null
      ? null
      : { imageUrl: banner.imageUrl, height: banner.height ?? 118, onTapLink: banner.onTapLink ?? '' },
  );
}

export interface PromoCodeEntry {
  code: string;
  /** What the code gives, shown to the user as it is. */
  gain: string;
  expires: Date;
}

/**
 * The end of a "--expires" value: an ISO 8601 date and time, or a date alone, which lasts to the
 * end of that day (UTC).
 */
export function parseExpiry(text: string): Date {
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const date = new Date(dateOnly ? `${text}T23:59:59.999Z` : text);
  if (Number.isNaN(date.getTime()))
    throw new Error(`the expiry must be a date (2027-03-01) or a date and time (2027-03-01T12:00:00+01:00): ${text}`);
  return date;
}

/**
 * Adds a code to "codes" of "Marketing"/"PromoCode", or gives an existing code its new gain and
 * expiry (keeping who has used it); null removes every code.
 */
export function writePromoCode(server: VelmoraServer, entry: PromoCodeEntry | null): void {
  if (entry !== null) {
    if (entry.code.trim() === '' || entry.code !== entry.code.trim())
      throw new Error('the code must be a text without leading or trailing blanks');
    if (entry.gain.trim() === '') throw new Error('the gain must not be empty');
    // The app splits the answer "T-<gain>" at each "-".
    if (entry.gain.includes('-')) throw new Error('the gain must not contain "-"');
  }
  server.context.documents.writeAsServer('Marketing/PromoCode', (before) => {
    if (entry === null) return null;
    const codes = Array.isArray(before?.codes) ? (before.codes as { [key: string]: DocumentValue }[]) : [];
    const previous = codes.find((c) => c.code === entry.code);
    const usedBy: DocumentValue[] = Array.isArray(previous?.usedBy) ? previous.usedBy : [];
    const next = { code: entry.code, codeGain: entry.gain, activeUntil: Timestamp.fromDate(entry.expires), usedBy };
    return { ...before, codes: [...codes.filter((c) => c.code !== entry.code), next] };
  });
}
