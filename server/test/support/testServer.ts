import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type VelmoraServer } from '../../src/app.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export interface TestServer extends VelmoraServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  dataDir: string;
}

/** Starts a real server on a random port with a fresh data folder; `close` removes the folder. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const base: Settings = loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_PORT: '0', ...env });
  const server = await buildServer(base);
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Links and download URLs must point at the port actually bound.
  server.context.settings.publicOrigin = address;
  server.context.settings.port = Number(new URL(address).port);
  return {
    ...server,
    origin: address,
    dataDir,
    close: async () => {
      await server.close();
      // No retries: once closed, nothing may still be writing in the folder.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
