// Builds the app's web bundle when it is missing or older than what it is built from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
// VELMORA_WEB_DIR lets several checkouts' journeys build side by side without sharing one folder.
export const webDir = process.env.VELMORA_WEB_DIR
  ? path.resolve(process.env.VELMORA_WEB_DIR)
  : path.join(appDir, 'dist');

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  '../packages/wire/src',
  '../package-lock.json',
];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

export function webBuildIsStale() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(path.join(appDir, s)) > built);
}

export function ensureWebBuild({ log = console.log } = {}) {
  if (!webBuildIsStale()) return;
  log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    // The export copies public/index.html first: a failed build must not pass for a fresh one.
    fs.rmSync(path.join(webDir, 'index.html'), { force: true });
    throw new Error('The web build failed');
  }
  preloadFonts(webDir);
  precompress(webDir);
}

function filesUnder(dir, suffix) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, suffix);
    return entry.name.endsWith(suffix) ? [full] : [];
  });
}

/**
 * The first screen draws no text before its fonts are in: the page asks for them at once, while
 * the app's code loads, instead of when the code asks.
 */
export function preloadFonts(dir) {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes('rel="preload"')) return;
  const links = filesUnder(path.join(dir, 'assets'), '.ttf')
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
    .sort()
    .map((href) => `  <link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin>`);
  fs.writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

const COMPRESSIBLE = ['.js', '.html', '.css', '.json', '.svg', '.ttf', '.ico', '.txt'];

/**
 * Writes each text file's brotli and gzip forms beside it, at the strongest settings, so the server
 * sends them as they are instead of compressing every answer itself.
 */
export function precompress(dir) {
  for (const file of filesUnder(dir, '')) {
    if (!COMPRESSIBLE.includes(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    if (body.length < 1024) continue;
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    fs.writeFileSync(file + '.br', br);
    fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  ensureWebBuild();
}
