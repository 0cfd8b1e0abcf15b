/**
 * `npm run bench:web`: cold loads of the web app in Chromium with the demo catalogue, at a phone's
 * size (390×844).
 * - Signed in, unthrottled: up to the first article card of the home feed, with the gzipped size
 *   of the JavaScript the browser had loaded by then.
 * - Signed out with the CPU slowed 4× (Chrome's own emulation, a stand-in for a mid-range Android
 *   phone): up to the login page, then a person types the e-mail and password and signs in, up to
 *   the first article card.
 * Prints the median of 5 runs each, with met / not met per target and the load average.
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
import type { BrowserContext } from 'playwright-core';

const RUNS = 5;
const TARGET_MS = 1500;
const TARGET_KIB = 350;
const CPU_SLOWDOWN = 4;
const TARGET_LOGIN_MS = 1000;
const TARGET_FEED_AFTER_SIGN_IN_MS = 1000;
// About a person's pace on a phone keyboard.
const KEY_DELAY_MS = 120;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Port 0 makes the system pick an unused port. The number is handed out only once the probe has
 * closed, so the server can bind it.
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

/**
 * Sorts a copy with a numeric comparison, because the default sort compares as text, and leaves
 * the caller's run order intact for printing. Five values give index 2, the true middle; an even
 * count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// @ts-expect-error: plain ES module without types
const { ensureWebBuild, webDir } = (await import('../../scripts/webBuild.mjs')) as {
  ensureWebBuild: () => void;
  webDir: string;
};
ensureWebBuild();

/**
 * Each benchmark works on its own empty data folder, which the finally block below removes.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
const port = await freePort();
const password = 'bench-demo-password';
/**
 * Shared by the seeding script and the server, so both open the same data folder.
 */
const env = {
  VELMORA_DATA_DIR: dataDir,
  VELMORA_PORT: String(port),
  VELMORA_SEED_PASSWORD: password,
  VELMORA_LOG: 'off',
};
/**
 * Runs synchronously, so the catalogue is complete before the server starts on the same folder.
 */
const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/seed/seed.ts')], {
  cwd: root,
  env: { ...process.env, ...env },
  encoding: 'utf8',
});
if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);

/**
 * Standard output is piped because the origin is read from it, while errors go straight to the
 * terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, ...env, VELMORA_WEB_DIR: webDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output is collected across chunks because the announcement may arrive split. An exit before the
 * announcement rejects instead of waiting forever; once the promise has resolved, a later exit
 * changes nothing here.
 */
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
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. A
  // server that has already exited with a code resolves at once, as no further event would come.
  stop: () =>
    new Promise<void>((resolve) =>
      child.exitCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill('SIGTERM')),
    ),
};
const browser = await launchBrowser();
const times: number[] = [];
let jsBytes = 0;
const loginTimes: number[] = [];
const feedTimes: number[] = [];
let loginJsBytes = 0;

/**
 * Must be called before the page navigates, since an init script runs in each new document ahead
 * of the page's own scripts. The observer notes the time of the first match and then disconnects,
 * so later redraws cannot move it. performance.now() counts from the start of the navigation,
 * which makes the value a load time as it stands.
 */
async function markFirstFeedCard(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="feedRow"] [role="button"]')) {
        (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context each time: nothing cached, nothing kept from the run before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    // Done before the page is opened, so signing in is not part of the measured time.
    await signInBrowser(context, server.origin, 'amra@demo.velmora.ba', password);
    await markFirstFeedCard(context);
    const page = await context.newPage();
    const bodies = new Map<string, Buffer>();
    // Attached before goto so that the earliest scripts are caught too. A body that cannot be read
    // is left out of the map rather than failing the run.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        void response.body().then(
          (b) => bodies.set(response.url(), b),
          () => undefined,
        );
    });
    await page.goto(server.origin + '/');
    await page.waitForFunction(
      () => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    // Keeps the scripts that had fully arrived by the time of the card, both times being on the
    // page's clock: with a card at 1200 ms, a script ending at 1350 ms is left out. The entry
    // names are URLs, the keys used in bodies.
    const { at, scripts } = await page.evaluate(() => {
      const firstCardAt = (window as unknown as { firstCardAt: number }).firstCardAt;
      const loaded = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).initiatorType === 'script' &&
            (e as PerformanceResourceTiming).responseEnd <= firstCardAt,
        )
        .map((e) => e.name);
      return { at: firstCardAt, scripts: loaded };
    });
    times.push(at);
    // Gives pending body reads time to finish before the sizes are looked up; a URL still without
    // a body counts as an empty buffer.
    await page.waitForTimeout(200);
    // Assigned, not added up, so the figure printed at the end is that of the last run.
    jsBytes = scripts.reduce(
      (sum, url) => sum + zlib.gzipSync(bodies.get(url) ?? Buffer.alloc(0), { level: 9 }).length,
      0,
    );
    await context.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'bs-BA',
      permissions: ['notifications'],
    });
    await markFirstFeedCard(context);
    // A second observer beside the feed one, with its own mark on window. The label must equal the
    // button's whole text, so a changed caption would end in the time-out below.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'PRIJAVI SE');
        if (button) {
          (window as unknown as { loginAt: number }).loginAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before goto so that loading the app is slowed as well. The setting belongs to this
    // page's session, so each run has to make it again.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bodies = new Map<string, Buffer>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        void response.body().then(
          (b) => bodies.set(response.url(), b),
          () => undefined,
        );
    });
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => (window as unknown as { loginAt?: number }).loginAt !== undefined, undefined, {
      timeout: 60_000,
    });
    const login = await page.evaluate(() => {
      const loginAt = (window as unknown as { loginAt: number }).loginAt;
      const loaded = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).initiatorType === 'script' &&
            (e as PerformanceResourceTiming).responseEnd <= loginAt,
        )
        .map((e) => e.name);
      return { at: loginAt, scripts: loaded };
    });
    loginTimes.push(login.at);
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('E-mail').click();
    await page.keyboard.type('amra@demo.velmora.ba', { delay: KEY_DELAY_MS });
    await field('Lozinka').click();
    await page.keyboard.type(password, { delay: KEY_DELAY_MS });
    const signIn = page.getByRole('button', { name: 'PRIJAVI SE', exact: true }).filter({ visible: true });
    // The position is looked up ahead of the press, so that finding the button does not count
    // towards the feed time.
    const box = await signIn.boundingBox();
    if (!box) throw new Error('the sign-in button is not on the page');
    // The moment of the press, taken in the page so that both times share one clock.
    await page.evaluate(() => {
      // Listening in the capture phase on window records the press before handlers further down
      // the tree run, and once keeps a later press from overwriting it.
      addEventListener(
        'pointerdown',
        () => ((window as unknown as { signInAt: number }).signInAt = performance.now()),
        { once: true, capture: true },
      );
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // Both marks come from one document's clock: a press at 8700 ms and a card at 9400 ms give 700
    // ms. This relies on sign-in not reloading the page, which would restart the clock and drop
    // signInAt.
    feedTimes.push(
      await page.evaluate(
        () =>
          (window as unknown as { firstCardAt: number; signInAt: number }).firstCardAt -
          (window as unknown as { signInAt: number }).signInAt,
      ),
    );
    // No extra wait is needed here: typing 39 characters at 120 ms each takes about 4.7 seconds,
    // during which the script bodies can arrive.
    loginJsBytes = login.scripts.reduce(
      (sum, url) => sum + zlib.gzipSync(bodies.get(url) ?? Buffer.alloc(0), { level: 9 }).length,
      0,
    );
    await context.close();
  }
} finally {
  // Runs after a failed run too. The folder is deleted last, once the server that uses it has
  // stopped.
  await browser.close();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const ms = median(times);
const kib = jsBytes / 1024;
console.log(
  `first article card of the home feed: median ${ms.toFixed(0)} ms over ${RUNS} cold loads (${times.map((t) => t.toFixed(0)).join(', ')}); target ${TARGET_MS} ms`,
);
console.log(`JavaScript loaded before it: ${kib.toFixed(1)} KiB gzipped; target ${TARGET_KIB} KiB`);
/**
 * Compares the unrounded value, so a median of 1000.4 ms prints as 1000 yet is not met against a
 * target of 1000.
 */
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'not met');
const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
const loginMs = median(loginTimes);
const feedMs = median(feedTimes);
console.log(`CPU slowed ${CPU_SLOWDOWN}×, signed out, typing at ${KEY_DELAY_MS} ms a key:`);
console.log(
  `  login page drawn: median ${loginMs.toFixed(0)} ms (${list(loginTimes)}); target ${TARGET_LOGIN_MS} ms: ${verdict(loginMs, TARGET_LOGIN_MS)}`,
);
console.log(`  JavaScript loaded before it: ${(loginJsBytes / 1024).toFixed(1)} KiB gzipped`);
console.log(
  `  first feed card after the sign-in press: median ${feedMs.toFixed(0)} ms (${list(feedTimes)}); target ${TARGET_FEED_AFTER_SIGN_IN_MS} ms: ${verdict(feedMs, TARGET_FEED_AFTER_SIGN_IN_MS)}`,
);
// The averages cover the last 1, 5 and 15 minutes. Read against the core count, they show whether
// other work may have slowed the results.
console.log(
  `load average: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')} (${os.cpus().length} cores)`,
);
