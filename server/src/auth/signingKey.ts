import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type JWK, type CryptoKey } from 'jose';

const ALG = 'ES256';

export interface SigningKeys {
  alg: string;
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

async function fromJwk(jwk: JWK): Promise<SigningKeys> {
  if (!jwk.d) throw new Error('the auth signing key must be a private JWK');
  const { d: _d, ...pub } = jwk;
  void _d;
  const kid = jwk.kid ?? 'velmora-auth';
  return {
    alg: ALG,
    kid,
    privateKey: (await importJWK(jwk, ALG)) as CryptoKey,
    publicKey: (await importJWK(pub, ALG)) as CryptoKey,
  };
}

/**
 * The ID-token signing key: from the setting when given, else the one kept in the data folder,
 * made on first start (readable by the server's user only).
 */
export async function loadSigningKeys(setting: string | null, dataDir: string): Promise<SigningKeys> {
  if (setting) return fromJwk(JSON.parse(setting) as JWK);
  const file = path.join(dataDir, 'auth-signing-key.json');
  if (fs.existsSync(file)) return fromJwk(JSON.parse(fs.readFileSync(file, 'utf8')) as JWK);
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: `velmora-${Date.now().toString(36)}`, alg: ALG };
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting together must not overwrite each other's key.
  try {
    fs.writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return fromJwk(JSON.parse(fs.readFileSync(file, 'utf8')) as JWK);
  }
  return fromJwk(jwk);
}
