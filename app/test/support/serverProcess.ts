import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ServerProcess {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '..', '..', '..', 'server');

/** How long a backend may take to start (it compiles its sources first), on a machine others load too. */
export const SERVER_START_MS = 60_000;

/**
 * Starts the real backend as a child process on a random port with a fresh data folder
 * and resolves once it prints its address.
 */
export async function startServerProcess(env: Record<string, string> = {}, dataDir?: string): Promise<ServerProcess> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), SERVER_START_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${err}`));
    });
  });
  return {
    origin,
    dataDir: dir,
    child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
