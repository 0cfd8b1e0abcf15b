import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { latestActionLink } from '../support/outbox.js';

describe('server log', () => {
  it('holds no password, token or link code of an auth flow', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_LOG: 'on' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`server did not start: ${log}`)), 20_000);
        const check = () => {
          const m = /running at (http:\/\/\S+)\n/.exec(log);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        };
        child.stdout.on('data', check);
      });
      const user = await createUser(origin, { password: 'Very-Secret-Pass' });
      await postJson(origin, '/v1/auth/password-reset', { email: user.email });
      const link = new URL(latestActionLink(dataDir, user.email, 'resetPassword'));
      const oobCode = link.searchParams.get('oobCode')!;
      await fetch(link);
      await fetch(`${origin}/v1/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'Other-Secret-Pass' }).toString(),
      });
      await postJson(origin, '/v1/auth/sign-in', { email: user.email, password: 'Other-Secret-Pass' });

      expect(log).toContain('incoming request');
      for (const secret of ['Very-Secret-Pass', 'Other-Secret-Pass', oobCode, user.refreshToken.split('.')[1], user.idToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
