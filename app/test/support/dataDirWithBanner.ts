/*
 * Runs a short generated script in a child Node process that builds the server, stores the banner
 * and exits, then hands the folder to the caller. The banner travels as JSON in an environment
 * variable, so its text never becomes part of the script's source.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_START_MS } from './serverProcess';

/**
 * Three levels up from app/test/support is the folder that holds both app and server.
 */
const root = path.resolve(__dirname, '..', '..', '..');

/**
 * A data folder whose "Marketing"/"HomePageBanner" holds `banner` as stored, written the way an
 * operator does it (the server's own document service, while no server runs on the folder).
 */
export function dataDirWithBanner(banner: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-banner-'));
  const scriptDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-banner-script-'));
  const script = path.join(scriptDir, 'banner.mts');
  fs.writeFileSync(
    script,
    `import { buildServer } from ${JSON.stringify(path.join(root, 'server/src/app.ts'))};
     import { loadSettings } from ${JSON.stringify(path.join(root, 'server/src/settings.ts'))};
     const server = await buildServer(loadSettings());
     server.context.documents.writeAsServer('Marketing/HomePageBanner', () => JSON.parse(process.env.BANNER));
     await server.close();
     process.exit(0);`,
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, VELMORA_DATA_DIR: dir, VELMORA_PORT: '0', VELMORA_LOG: 'off', BANNER: JSON.stringify(banner) },
    encoding: 'utf8',
    timeout: SERVER_START_MS,
  });
  fs.rmSync(scriptDir, { recursive: true, force: true });
  // A run killed by the timeout has status null, not a number, so comparing with 0 catches that
  // too.
  if (run.status !== 0) throw new Error(`writing the banner failed: ${run.stderr}`);
  return dir;
}
