import type { JsonMap } from '@/models/readers';

export const BANNER_BOX_HEIGHT = 118;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export interface HomeBanner {
  imageUrl: string;
  height: number;
  onTapLink: string;
}

/** The banner document as the home page shows it; null when there is nothing to show. */
export function readBanner(data: JsonMap | null | undefined): HomeBanner | null {
  if (!data || Object.keys(data).length === 0) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const height = String(data.height ?? '').trim();
  return {
    imageUrl: text(data.imageUrl),
    height: DECIMAL.test(height) ? Number(height) : BANNER_BOX_HEIGHT,
    onTapLink: text(data.onTapLink),
  };
}

/**
 * The banner document comes from outside the app: only a web address is opened, never another
 * scheme (intent:, javascript:, file:, an app's own link).
 */
export function openableLink(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
