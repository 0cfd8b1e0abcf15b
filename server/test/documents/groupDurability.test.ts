/*
 * Starts the real server as a child process, has eight users write to it at once, kills it with
 * SIGKILL and starts it again on the same data directory. While it runs, the highest acknowledged
 * write number of each user is kept in memory; after the restart the stored name must carry that
 * number or a later one. The data directory is what carries documents from the first run to the
 * second, so the check rests on what had reached it before the kill.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeData } from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import { createUser, type TestAccount } from '../support/accounts.js';
import { DocClient } from '../support/docClient.js';
import { userDoc } from '../support/records.js';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

function startProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG: 'off',
      VELMORA_AUTH_RATE_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may cut the line in two, so the text is gathered before
    // matching. With port 0 the origin is known only from that line.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Velmora is running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, origin: m[1]! });
    });
    // An exit before the address line fails the start. Once the promise has resolved, this
    // rejection does nothing, so the later SIGKILL raises no error here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

describe('grouped writes and a killed server', () => {
  it('every write acknowledged before SIGKILL is there after a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-group-kill-'));
    try {
      const first = await startProcess(dataDir);
      const accounts: TestAccount[] = [];
      for (let i = 0; i < 8; i++) accounts.push(await createUser(first.origin));
      const clients = await Promise.all(accounts.map((a) => DocClient.connect(first.origin, a.idToken)));
      const acked = accounts.map(() => -1);
      let total = 0;
      let killed = false;
      const exited = new Promise((r) => first.child.once('exit', r));
      // Each user keeps many writes in flight, so commits hold writes of several users at once.
      await Promise.all(
        clients.map(async (c, k) => {
          const uid = accounts[k]!.uid;
          const base = userDoc(uid, 'Amra', { email: accounts[k]!.email });
          let next = 0;
          const lane = async () => {
            while (!killed) {
              const n = next++;
              // A request cut off by the kill may never be answered; racing it against the exit
              // ends the lane instead of leaving it hanging.
              const reply = await Promise.race([
                c.request({ op: 'set', path: `User/${uid}`, data: encodeData({ ...base, name: `Amra ${n}` }) }),
                exited.then(() => null),
              ]);
              if (!reply || killed) return;
              if (reply.type !== 'result') throw new Error(`write refused: ${JSON.stringify(reply)}`);
              // Sixteen lanes share one counter and replies may come out of turn: 7 after 9 must
              // leave 9.
              acked[k] = Math.max(acked[k]!, n);
              if (++total >= 1500 && !killed) {
                killed = true;
                first.child.kill('SIGKILL');
              }
            }
          };
          await Promise.all(Array.from({ length: 16 }, lane));
        }),
      );
      await exited;
      for (const c of clients) c.close();

      const second = await startProcess(dataDir);
      try {
        const again = await Promise.all(accounts.map((a) => DocClient.connect(second.origin, a.idToken)));
        for (const [k, c] of again.entries()) {
          const stored = Number(String((await c.get(`User/${accounts[k]!.uid}`)).data!.name).split(' ')[1]);
          // A higher number is fine: a write can be stored though the kill came before its
          // acknowledgement.
          expect(stored).toBeGreaterThanOrEqual(acked[k]!);
          c.close();
        }
        expect(acked.every((n) => n > 0)).toBe(true);
      } finally {
        second.child.kill('SIGKILL');
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
