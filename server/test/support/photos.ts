/*
 * Makes photos for tests and sends them through a server's storage routes over HTTP. A generated
 * image gets a unique name, is uploaded into the shared bucket, and can then be deleted by that
 * name or have its download URL turned into the CDN form. A refusal comes back as a status with an
 * error code instead of an exception, so tests can assert on it.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';

export const BUCKET = 'velmora.appspot.com';

/** A small real image of the given format. */
export async function image(format: 'jpeg' | 'png', color = '#c0392b'): Promise<Buffer> {
  const base = sharp({ create: { width: 24, height: 16, channels: 3, background: color } });
  return format === 'jpeg' ? base.jpeg().toBuffer() : base.png().toBuffer();
}

export function photoName(suffix: string): string {
  // The random UUID in front gives two photos with the same suffix different object names.
  return `${crypto.randomUUID()}_${suffix}`;
}

export interface UploadResult {
  status: number;
  body: {
    downloadURL?: string;
    downloadTokens?: string;
    name?: string;
    contentType?: string;
    error?: { code: string; message: string };
  };
}

/** Uploads bytes as the app's storage port does. */
export async function upload(
  origin: string,
  name: string,
  bytes: Buffer,
  options: { idToken?: string; contentType?: string; bucket?: string } = {},
): Promise<UploadResult> {
  const res = await fetch(`${origin}/storage/v0/b/${options.bucket ?? BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'content-type': options.contentType ?? 'image/jpeg',
      ...(options.idToken ? { authorization: `Bearer ${options.idToken}` } : {}),
    },
    body: new Uint8Array(bytes),
  });
  // The body is parsed on a refusal too, so a reply that is not JSON makes this call reject.
  return { status: res.status, body: (await res.json()) as UploadResult['body'] };
}

export async function deleteObject(
  origin: string,
  name: string,
  idToken?: string,
): Promise<{ status: number; code?: string }> {
  const res = await fetch(`${origin}/storage/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
    method: 'DELETE',
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  // Read as text first because a reply may have no body, and JSON.parse of an empty text throws.
  const text = await res.text();
  return {
    status: res.status,
    code: text ? (JSON.parse(text) as { error?: { code: string } }).error?.code : undefined,
  };
}

/** The app's mapping of a download URL to the image CDN: prefix swapped, query kept. */
export function cdnUrl(origin: string, downloadUrl: string, thumbnail = false): string {
  const prefix = `${origin}/storage/v0/b/${BUCKET}/o`;
  if (!downloadUrl.startsWith(prefix + '/')) throw new Error(`not a download URL of the bucket: ${downloadUrl}`);
  // The 1 skips the slash: what follows /o/, say a.png?alt=media, becomes
  // /cdn/thumb_a.png?alt=media for a thumbnail.
  const rest = downloadUrl.slice(prefix.length + 1);
  return `${origin}/cdn/${thumbnail ? 'thumb_' : ''}${rest}`;
}
