/*
 * Runs the promo command as a child process and asks a server on the same data folder what it says
 * about each code. The tests build on one another through that folder: the first adds ZIMA and
 * LJETO, the second replaces LJETO, and the last clears them all, so their order matters.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { callFunction } from '../functions/callFunction.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

describe('npm run promo', () => {
  let dataDir: string;

  function promo(...args: string[]) {
    // Blocks until the command exits, so its changes are written before a server opens the folder.
    // After a timeout `status` is null, which fails the checks for 0.
    return spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/seed/promo.ts'), ...args], {
      cwd: root,
      env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_LOG: 'off' },
      encoding: 'utf8',
      timeout: 60_000,
    });
  }

  /** What the app's promo-code field is told about each code, by the server on the same folder. */
  async function answers(codes: string[]): Promise<string[]> {
    const server = await buildServer(
      loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_LOG: 'off', VELMORA_PORT: '0' }),
    );
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const replies = [];
      for (const code of codes) {
        const reply = await callFunction<string>(origin, 'checkPromoCode', { code });
        // Successes and failures both become text, so one list can hold either: "T-20% popusta" or
        // "404 There are no promo codes".
        replies.push(reply.result ?? `${reply.status} ${reply.error?.message}`);
      }
      return replies;
    } finally {
      await server.close();
    }
  }

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-promo-test-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('gives out codes that the upload form then accepts, or reports as expired', async () => {
    const year = new Date().getUTCFullYear();
    // Years are counted from today so that the dates stay in the future or the past. A date
    // without a time lasts until the end of that day in UTC.
    const given = promo('--code', 'ZIMA', '--gain', '20% popusta', '--expires', `${year + 1}-02-28`);
    expect(given.status, given.stderr).toBe(0);
    expect(given.stdout).toContain(`until ${year + 1}-02-28T23:59:59.999Z`);
    expect(
      promo('--code', 'LJETO', '--gain', 'Besplatno isticanje', '--expires', `${year - 1}-08-31T12:00:00+02:00`).status,
    ).toBe(0);
    // An expiry in the past is stored and reported as expired, not as unknown. Codes are
    // case-sensitive, so "zima" does not match ZIMA.
    expect(await answers(['ZIMA', 'LJETO', 'zima', 'JESEN'])).toEqual([
      'T-20% popusta',
      'F-Uneseni kod je istekao',
      'F-Uneseni kod ne postoji',
      'F-Uneseni kod ne postoji',
    ]);
  }, 120_000);

  it('a code given again takes its new gain and expiry and leaves the others', async () => {
    const year = new Date().getUTCFullYear();
    expect(promo('--code', 'LJETO', '--gain', '10% popusta', '--expires', `${year + 1}-08-31`).status).toBe(0);
    expect(await answers(['LJETO', 'ZIMA'])).toEqual(['T-10% popusta', 'T-20% popusta']);
  }, 120_000);

  // Each row breaks one rule, and `error` is a part of the message expected on stderr. A "-" in
  // the gain is refused; the replies use that sign between their T or F and the text.
  it.each([
    {
      name: 'a date that is none',
      args: ['--code', 'X', '--gain', 'Popust', '--expires', '31.12.2027'],
      error: 'the expiry must be a date',
    },
    {
      name: 'a gain the app cannot show',
      args: ['--code', 'X', '--gain', 'Popust - 10%', '--expires', '2099-01-01'],
      error: 'must not contain "-"',
    },
    {
      name: 'a code with blanks around it',
      args: ['--code', ' X ', '--gain', 'Popust', '--expires', '2099-01-01'],
      error: 'without leading or trailing blanks',
    },
    { name: 'no expiry', args: ['--code', 'X', '--gain', 'Popust'], error: 'Usage' },
  ])(
    'refuses $name and writes nothing',
    async ({ args, error }) => {
      const refused = promo(...args);
      expect(refused.status).not.toBe(0);
      expect(refused.stderr).toContain(error);
      // The reply is "does not exist" and not a 404 because codes from the earlier tests are still
      // in the folder. For the row with blanks it also shows that no trimmed X was stored.
      expect(await answers(['X'])).toEqual(['F-Uneseni kod ne postoji']);
    },
    120_000,
  );

  it('--clear removes every code', async () => {
    expect(promo('--clear').status).toBe(0);
    // With no codes left the call itself fails, instead of returning an F- answer.
    expect(await answers(['ZIMA'])).toEqual(['404 There are no promo codes']);
  }, 120_000);
});
