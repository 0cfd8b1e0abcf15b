import fs from 'node:fs';
import path from 'node:path';
import * as webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function checked(keys: VapidKeys, where: string): VapidKeys {
  // A P-256 public key is 65 bytes uncompressed, the private scalar 32.
  if (
    Buffer.from(keys.publicKey, 'base64url').length !== 65 ||
    Buffer.from(keys.privateKey, 'base64url').length !== 32
  ) {
    throw new Error(`the VAPID keys in ${where} are not a P-256 key pair in URL-safe base64`);
  }
  return keys;
}

/** The VAPID keys: from the settings when given, else the pair kept in the data folder, made on first start. */
export function loadVapidKeys(
  setting: { publicKey: string | null; privateKey: string | null },
  dataDir: string,
): VapidKeys {
  if (setting.publicKey && setting.privateKey)
    return checked({ publicKey: setting.publicKey, privateKey: setting.privateKey }, 'the settings');
  const file = path.join(dataDir, 'vapid-keys.json');
  const read = () => checked(JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys, file);
  if (fs.existsSync(file)) return read();
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting together must not overwrite each other's pair.
  try {
    fs.writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }), {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return read();
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
