/** A photo on this device: as the picker or the camera gave it, or re-encoded for upload. */
export interface PhotoFile {
  /** file:// on Android, blob: or data: in the browser. */
  uri: string;
  width: number;
  height: number;
}

/** A photo re-encoded as JPEG, with the bytes that are uploaded. */
export interface JpegPhoto extends PhotoFile {
  bytes: Uint8Array;
}

/** Re-encoded photos cover at least this box; larger ones are scaled down, smaller ones kept. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/**
 * The size a photo is re-encoded at: scaled down, keeping its proportions, until its width or
 * its height meets the box; never scaled up.
 */
export function jpegTargetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
