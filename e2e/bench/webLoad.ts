/**
 * `npm run bench:web`: a cold load of the web app in Chromium, up to the first article card of
 * the home feed, with the demo catalogue. Prints the median of 5 loads and the gzipped size of
 * the JavaScript the browser had loaded by then.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../support/browser.js';
import { signInBrowser } from '../support/signedInBrowser.js';

const RUNS = 5;
/**
 * Both targets are only printed beside the results; missing one does not fail the run.
 */
const TARGET_MS = 1500;
const TARGET_KIB = 350;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, since the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's times stay in run order for the report. With 5 values the index
  // is floor(2.5) = 2: 900, 700, 1200, 800, 1000 sorts to 700, 800, 900, 1000, 1200 and gives 900.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// @ts-expect-error: plain ES module without types
const { ensureWebBuild, webDir } = (await import('../../scripts/webBuild.mjs')) as { ensureWebBuild: () => void; webDir: string };
ensureWebBuild();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
const port = await freePort();
const password = 'bench-demo-password';
const env = { VELMORA_DATA_DIR: dataDir, VELMORA_PORT: String(port), VELMORA_SEED_PASSWORD: password, VELMORA_LOG: 'off' };
/**
 * Blocks until seeding has ended, so the server starts on a filled data folder; both processes get
 * the same folder through env.
 */
const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/seed/seed.ts')], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, ...env, VELMORA_WEB_DIR: webDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origin = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const found = /running at (http:\/\/\S+)/.exec(out);
    if (found) resolve(found[1]!);
  });
  child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
});
const server = {
  origin,
  // Resolves at once when the process has already exited with a code; otherwise the exit listener
  // is attached before the signal is sent.
  stop: () => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill('SIGTERM')))),
};
const browser = await launchBrowser();
const times: number[] = [];
let jsBytes = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context each time: nothing cached, nothing kept from the run before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    await signInBrowser(context, server.origin, 'amra@demo.velmora.ba', password);
    // Init scripts run in a new document before its own scripts, so this must be registered before
    // the page navigates, or the first card could appear unobserved.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="feedRow"] [role="button"]')) {
          // performance.now() counts from the start of the navigation, so this value is the load
          // time itself. Disconnecting afterwards keeps later cards from overwriting it.
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const bodies = new Map<string, Buffer>();
    // Attached before goto so that the earliest scripts are caught too. A body that cannot be read
    // is left out of the map without failing the run.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') void response.body().then((b) => bodies.set(response.url(), b), () => undefined);
    });
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined, undefined, { timeout: 30_000 });
    const { at, scripts } = await page.evaluate(() => {
      const firstCardAt = (window as unknown as { firstCardAt: number }).firstCardAt;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && (e as PerformanceResourceTiming).responseEnd <= firstCardAt)
        .map((e) => e.name);
      return { at: firstCardAt, scripts: loaded };
    });
    times.push(at);
    // The response handler reads bodies without being awaited, so this pause gives them time to
    // reach the map before the lookup below.
    await page.waitForTimeout(200);
    // Each script is compressed on its own and the sizes are added. The result is assigned, not
    // accumulated over runs, so the report shows the last run's size.
    jsBytes = scripts.reduce((sum, url) => sum + zlib.gzipSync(bodies.get(url) ?? Buffer.alloc(0), { level: 9 }).length, 0);
    await context.close();
  }
} finally {
  await browser.close();
  // The server must have exited before its data folder is deleted.
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const ms = median(times);
const kib = jsBytes / 1024;
console.log(`first article card of the home feed: median ${ms.toFixed(0)} ms over ${RUNS} cold loads (${times.map((t) => t.toFixed(0)).join(', ')}); target ${TARGET_MS} ms`);
console.log(`JavaScript loaded before it: ${kib.toFixed(1)} KiB gzipped; target ${TARGET_KIB} KiB`);
