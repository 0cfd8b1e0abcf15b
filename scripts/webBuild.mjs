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
  preloadAppRoot(webDir);
  loadSharedCodeLast(webDir);
  compileAhead(webDir);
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
 * The app's fonts are declared by the page itself, and asked for at once while the app's code
 * loads: the code then has nothing to load or watch for them. The regular weight is the family
 * "Rubik", each other weight a family of its own name (as the phone registers them).
 */
export function preloadFonts(dir) {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes('as="font"')) return;
  const fonts = filesUnder(path.join(dir, 'assets'), '.ttf')
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
    .sort()
    .map((href) => {
      const name = path.basename(href).split('.')[0];
      return { href: encodeURI(href), family: name === 'Rubik_400Regular' ? 'Rubik' : name };
    });
  const links = fonts.map(({ href }) => `  <link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  const faces = fonts.map(({ href, family }) => `    @font-face { font-family: ${family}; src: url(${href}); }`);
  fs.writeFileSync(
    index,
    html.replace('</head>', `${links.join('\n')}\n  <style>\n${faces.join('\n')}\n  </style>\n</head>`),
  );
}

/**
 * The first bundle does not use the code the later bundles share: the page runs that after the
 * first bundle instead of before it (the app loads each later bundle once it has run).
 */
export function loadSharedCodeLast(dir) {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const shared = /<script src="\/_expo\/static\/js\/web\/__common-[^"]+\.js" defer><\/script>/.exec(html)?.[0];
  if (!shared || html.lastIndexOf('<script') === html.indexOf(shared)) return;
  const rest = html.replace(shared, '');
  const last = rest.lastIndexOf('</script>') + '</script>'.length;
  fs.writeFileSync(index, rest.slice(0, last) + shared + rest.slice(last));
}

/**
 * The bundles the first screens run are compiled whole as they arrive, away from the page's
 * thread, instead of function by function as they first run on it.
 */
export function compileAhead(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(js).filter((f) => /^(index|appRoot|__common)-.*\.js$/.test(f))) {
    const file = path.join(js, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, COMPILE_HINT + '\n' + code);
  }
}
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The first bundle draws only the splash; the bundle of everything after it is asked for with the
 * page, so that it is in by the time the first bundle has run.
 */
export function preloadAppRoot(dir) {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const bundle = fs.readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).find((f) => /^appRoot-.*\.js$/.test(f));
  if (!bundle) throw new Error('The web build has no appRoot bundle');
  const href = `/_expo/static/js/web/${bundle}`;
  if (html.includes(href)) return;
  fs.writeFileSync(index, html.replace('</head>', `  <link rel="preload" href="${href}" as="script">\n</head>`));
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
