import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  origin: string;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  log(): string;
  /** Stops the process (SIGTERM) and waits for it to exit; the data folder stays. */
  stop(): Promise<void>;
  /** Stops the process if it still runs and removes its data folder. */
  close(): Promise<void>;
}

/** Starts `src/main.ts` as its own process on a random port, with a fresh data folder and its log on. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..', '..'),
    env: { ...process.env, VELMORA_LOG: 'on', ...env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  const close = async () => {
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start: ${log}`)), 60_000);
      child.stdout!.on('data', () => {
        const m = /running at (http:\/\/\S+)\n/.exec(log);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
    });
    return { child, origin, dataDir, log: () => log, stop, close };
  } catch (error) {
    await close();
    throw error;
  }
}
