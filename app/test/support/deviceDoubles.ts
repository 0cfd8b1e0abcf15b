// The camera, the gallery and the device's image codec cannot exist under Jest. These doubles
// stand at that edge only: the picker hands out files a test put on disk, and the codec is
// sharp, which really decodes, scales and encodes, so the app's own photo code runs unchanged.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type sharpType from 'sharp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharp = require('sharp') as typeof sharpType;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-device-'));
let counter = 0;

/** Writes a real JPEG (or PNG) of the given size to the device's cache and gives its file:// address. */
export async function photoOnDevice(width: number, height: number, options: { png?: boolean } = {}) {
  const file = path.join(folder, `IMG_${++counter}.${options.png ? 'png' : 'jpeg'}`);
  let image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 60 } } });
  image = options.png ? image.png() : image.jpeg({ quality: 95 });
  await image.toFile(file);
  return { uri: pathToFileURL(file).href, width, height };
}

/** What the next gallery or camera call hands out; empty means the user cancelled. */
export const pickerQueue: { uri: string; width: number; height: number }[][] = [];
export const pickerCalls: { kind: 'library' | 'camera'; options: Record<string, unknown> }[] = [];

/** Set to make the codec fail this many times before it works. */
export const codec = { failuresLeft: 0, saves: [] as { compress?: number; format?: string }[] };

function pick(kind: 'library' | 'camera') {
  return async (options: Record<string, unknown> = {}) => {
    pickerCalls.push({ kind, options });
    const assets = pickerQueue.shift() ?? [];
    return assets.length === 0 ? { canceled: true, assets: null } : { canceled: false, assets };
  };
}

export const imagePickerDouble = {
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: pick('library'),
  launchCameraAsync: pick('camera'),
};

class ContextDouble {
  private size: { width?: number | null; height?: number | null } | null = null;
  constructor(private readonly uri: string) {}

  resize(size: { width?: number | null; height?: number | null }) {
    this.size = size;
    return this;
  }

  async renderAsync() {
    if (codec.failuresLeft > 0) {
      codec.failuresLeft--;
      throw new Error('Out of memory while decoding');
    }
    // Upright as the device's loader shows it.
    let image = sharp(fs.readFileSync(fileURLToPath(this.uri))).rotate();
    if (this.size) image = image.resize(this.size.width ?? undefined, this.size.height ?? undefined, { fit: 'fill' });
    const raw = await image.png().toBuffer({ resolveWithObject: true });
    return new ImageRefDouble(raw.data, raw.info.width, raw.info.height);
  }
}

class ImageRefDouble {
  constructor(
    private readonly png: Buffer,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { compress?: number; format?: string; base64?: boolean } = {}) {
    codec.saves.push({ compress: options.compress, format: options.format });
    const quality = Math.max(1, Math.round((options.compress ?? 1) * 100));
    const bytes = await sharp(this.png).jpeg({ quality }).toBuffer();
    // Android hands back a file in its cache; a browser an in-memory address, as here when no base64 is asked for.
    let uri = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    if (options.base64) {
      const file = path.join(folder, `manipulated_${++counter}.jpg`);
      fs.writeFileSync(file, bytes);
      uri = pathToFileURL(file).href;
    }
    return {
      uri,
      width: this.width,
      height: this.height,
      base64: options.base64 ? bytes.toString('base64') : undefined,
    };
  }
}

export const imageManipulatorDouble = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (uri: string) => new ContextDouble(uri) },
};
