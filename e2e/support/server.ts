import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess, type ServerProcess } from '../../app/test/support/serverProcess.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type RunningServer = ServerProcess;

/** Starts the real backend serving the web build, on a random port with a fresh data folder (or `dataDir`, prepared beforehand). */
export function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<RunningServer> {
  return startServerProcess(
    {
      VELMORA_WEB_DIR: process.env.VELMORA_WEB_DIR
        ? path.resolve(process.env.VELMORA_WEB_DIR)
        : path.join(root, 'app', 'dist'),
      ...env,
    },
    dataDir,
  );
}
