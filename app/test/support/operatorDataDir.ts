// Data folders prepared as an operator prepares one: through the server's own document service,
// in a process of its own, while no server runs on the folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_START_MS } from './serverProcess';

const root = path.resolve(__dirname, '..', '..', '..');
const from = (file: string) => JSON.stringify(path.join(root, file));

/**
 * A new data folder in which `write` has run: module code that has `documents` (the server's
 * document service), `Timestamp` and `input` (what is given here, as JSON) in scope.
 */
function dataDirWrittenAsOperator(what: string, write: string, input: unknown): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-operator-data-'));
  const scriptDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-operator-script-'));
  const script = path.join(scriptDir, 'write.mts');
  fs.writeFileSync(
    script,
    `import { Timestamp } from ${from('packages/wire/src/index.ts')};
     import { buildServer } from ${from('server/src/app.ts')};
     import { loadSettings } from ${from('server/src/settings.ts')};
     const input = JSON.parse(process.env.OPERATOR_INPUT);
     const server = await buildServer(loadSettings());
     const documents = server.context.documents;
     ${write}
     await server.close();
     process.exit(0);`,
  );
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        VELMORA_DATA_DIR: dir,
        VELMORA_PORT: '0',
        VELMORA_LOG: 'off',
        OPERATOR_INPUT: JSON.stringify(input),
      },
      encoding: 'utf8',
      timeout: SERVER_START_MS,
    });
    if (run.status !== 0) throw new Error(`writing ${what} failed: ${run.stderr}`);
  } finally {
    fs.rmSync(scriptDir, { recursive: true, force: true });
  }
  return dir;
}

/** A data folder whose "Marketing"/"HomePageBanner" holds `banner` as stored. */
export function dataDirWithBanner(banner: Record<string, unknown>): string {
  return dataDirWrittenAsOperator(
    'the banner',
    `documents.writeAsServer('Marketing/HomePageBanner', () => input);`,
    banner,
  );
}

/** A data folder whose "Marketing"/"PromoCode" holds `codes`; `activeUntil` is in milliseconds. */
export function dataDirWithPromoCodes(codes: { code: string; codeGain: string; activeUntil: number }[]): string {
  return dataDirWrittenAsOperator(
    'promo codes',
    `const codes = input.map((c) => ({ ...c, activeUntil: Timestamp.fromMillis(c.activeUntil), usedBy: [] }));
     documents.writeAsServer('Marketing/PromoCode', () => ({ codes }));`,
    codes,
  );
}
