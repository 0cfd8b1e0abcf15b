/**
 * Slow and costly requests against a real server process started as `npm start` starts it.
 *
 * - slow work: one signed-in socket updates an article, one write after another, while 200
 *   sign-ins with wrong passwords and 8 thumbnails of an 8,900 × 8,900 16-bit interlaced PNG
 *   (about 600 KB on disk) are sent at once; prints the acknowledgement latency of the writes made
 *   meanwhile (target: every one within 200 ms).
 * - typo flood: on BENCH_TYPO_ARTICLES (20,000) listings with about 17,000 distinct words, 40
 *   clients each send, one after another, queries of 12 (then 4) seven-letter words with two typos
 *   each, while a home-feed search (no text, newest first) runs every 50 ms; prints its latency
 *   (target: p95 under 100 ms) and the time of one such typo query alone.
 *
 * BENCH_SECONDS (default 10) is the length of the flood; BENCH_CASES ("slow,typo") what to run. The
 * limits per client address (sign-in, search, connections) are lifted: every bench client comes
 * from 127.0.0.1, where an attacker would use many addresses.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Timestamp, type DocumentData } from '@velmora/wire';
import { buildServer } from '../src/app.js';
import { DEFAULT_SEARCH_API_KEY } from '../src/search/searchSettings.js';
import { loadSettings } from '../src/settings.js';
import { listArticle, signUpSeller, type Listing } from '../seed/seedApi.js';
import { postJson } from '../test/support/accounts.js';
import { image, upload } from '../test/support/photos.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CASES = (process.env.BENCH_CASES ?? 'slow,typo').split(',');
const TYPO_ARTICLES = Number(process.env.BENCH_TYPO_ARTICLES ?? 20_000);
const LIFTED = {
  VELMORA_AUTH_RATE_PER_ADDRESS: '1000000',
  VELMORA_AUTH_RATE_PER_CLIENT: '1000000',
  VELMORA_SEARCH_RATE_PER_CLIENT: '1000000',
  VELMORA_CONNECTIONS_PER_ADDRESS: '1000000',
  VELMORA_FUNCTIONS_THUMBNAIL_LIMIT: '1000000',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;
const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${os.availableParallelism()} cores`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');

interface ServerProcess {
  origin: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `src/main.ts` on a random port, with the pool threads `npm start` gives it. */
async function startServer(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(here, '..'),
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG: 'off',
      ...LIFTED,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    origin,
    child,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// ---- slow work ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A transparent RGBA PNG with 16-bit samples, Adam7-interlaced: small on disk, huge to decode. */
async function hugePng(size: number): Promise<Buffer> {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([16, 6, 0, 0, 1], 8);
  const deflate = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (c: Buffer) => parts.push(c));
  const done = new Promise((r) => deflate.on('end', r));
  const passes: Array<[number, number, number, number]> = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  for (const [x0, y0, dx, dy] of passes) {
    const width = Math.ceil((size - x0) / dx);
    const rows = Math.ceil((size - y0) / dy);
    if (width === 0 || rows === 0) continue;
    const row = Buffer.alloc(1 + width * 8);
    for (let y = 0; y < rows; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const LISTING: Listing = {
  name: 'Zimska jakna',
  description: 'Topla, nošena jednu sezonu.',
  price: 40,
  mainCategory: 'WOMES_FASHION',
  secondaryCategory: 'CLOTHES',
  preciseCategory: 'Jakne i prsluci',
  size: 'M',
  condition: 'LIKE_NEW',
  colors: ['blue'],
  washed: true,
};

async function slowWorkCase(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-slow-'));
  const server = await startServer(dataDir);
  try {
    const target = { origin: server.origin, dataDir };
    const seller = await signUpSeller(target, {
      email: 'seller@example.com',
      password: 'tajna-lozinka-1',
      name: 'Amra Hodžić',
      city: 'Sarajevo',
    });
    const jpeg = await image('jpeg');
    const written = await listArticle(target, seller, LISTING, [jpeg]);
    const png = await hugePng(8900);
    console.log(
      `slow work: the PNG is ${(png.length / 1024).toFixed(0)} KB, ${((8900 * 8900 * 8) / 1024 ** 2).toFixed(0)} MB decoded`,
    );
    // Eight listings whose first photo is that PNG; their thumbnails are asked for under load.
    const heavy: Array<{ articleId: string; path: string }> = [];
    for (let i = 0; i < 8; i++) {
      const articleId = await listArticle(target, seller, LISTING, [jpeg]);
      const name = `${crypto.randomUUID()}_${articleId}`;
      const stored = await upload(server.origin, name, png, { idToken: seller.idToken, contentType: 'image/png' });
      if (stored.status !== 200) throw new Error(`upload failed: ${JSON.stringify(stored.body)}`);
      await seller.docs.update(`Article/${articleId}`, { photos: [stored.body.downloadURL] });
      heavy.push({ articleId, path: name });
    }

    let price = 1;
    const write = async () => {
      const started = performance.now();
      await seller.docs.update(`Article/${written}`, { price: price++ });
      return performance.now() - started;
    };
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await write());

    const started = performance.now();
    const signIns = Array.from({ length: 200 }, (_, i) =>
      postJson(server.origin, '/v1/auth/sign-in', { email: seller.email, password: `wrong-${i}` }),
    );
    const thumbnails = heavy.map((h) =>
      postJson(server.origin, '/v1/functions/generateCategoryThumbnails', { data: h }, seller.idToken),
    );
    let busy = true;
    const loads = Promise.all([...signIns, ...thumbnails]).then((answers) => {
      busy = false;
      return answers;
    });
    const underLoad: number[] = [];
    while (busy) underLoad.push(await write());
    const answers = await loads;
    const took = performance.now() - started;
    const statuses = new Map<number, number>();
    for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    console.log(
      `slow work: 200 wrong-password sign-ins and 8 thumbnails answered in ${ms(took)} (${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')})`,
    );
    console.log(
      `slow work: write acknowledgements, quiet p50 ${ms(quantile(quiet, 0.5))}; under that load (${underLoad.length} writes) p50 ${ms(quantile(underLoad, 0.5))}, p95 ${ms(quantile(underLoad, 0.95))}, max ${ms(Math.max(...underLoad))}`,
    );
    console.log(
      `slow work: target every acknowledgement within 200 ms: ${met(Math.max(...underLoad) <= 200)} (${load()})`,
    );
    seller.docs.close();
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- typo flood ----

function generator(start: number): () => number {
  let seed = start;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = generator(19);
const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
const LETTERS = 'aaabcčćdđeeefghiiijklmnoopprsštuuvzž';

function vocabulary(size: number): string[] {
  const words = new Set<string>();
  while (words.size < size) {
    const length = rand() < 0.35 ? 7 : int(4, 10);
    words.add(Array.from({ length }, () => LETTERS[Math.floor(rand() * LETTERS.length)]).join(''));
  }
  return [...words];
}

function article(i: number, words: string[], now: number): DocumentData {
  // Every word appears at least once; the rest follow a skew, as real listings' words do.
  const word = (k: number) => (k === 0 ? words[i % words.length]! : words[Math.floor(words.length * rand() ** 2)]!);
  const ownerId = `owner${String(i % 500).padStart(6, '0')}xxxxxxxxxxxxxxx`;
  return {
    id: `article-${String(i).padStart(7, '0')}`,
    name: Array.from({ length: 3 }, (_, k) => word(k)).join(' '),
    photos: [`http://127.0.0.1:8080/storage/v0/b/velmora/o/${i}_a.jpg?alt=media&token=t`],
    owner: { id: ownerId, name: 'Prodavac', photoUrl: null, location: 'Sarajevo', isVerified: true },
    ownerId,
    buyer: null,
    mainCategory: 'WOMES_FASHION',
    description: Array.from({ length: 10 }, (_, k) => word(k + 3)).join(' '),
    isFinished: rand() < 0.15,
    price: int(2, 400),
    size: 'M',
    colors: ['blue'],
    articleComesWashed: true,
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Majice, bluze i košulje',
    condition: 'LIKE_NEW',
    searchHelp: [],
    likedBy: [],
    articleLocation: 'Sarajevo',
    potentialBuyers: [],
    createdAt: new Timestamp(now - int(0, 365 * 24 * 3600), 0),
  };
}

function withTwoTypos(word: string): string {
  const chars = [...word];
  const a = int(0, chars.length - 1);
  let b = int(0, chars.length - 2);
  if (b >= a) b++;
  for (const i of [a, b]) chars[i] = 'bcdfgkmnprstvz'[int(0, 13)]!;
  return chars.join('');
}

function searchUrl(origin: string, params: Record<string, string>): string {
  return `${origin}/collections/articles/documents/search?${new URLSearchParams({ query_by: 'name,description,size', per_page: '10', page: '1', ...params })}`;
}
async function timed(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { headers: { 'x-typesense-api-key': DEFAULT_SEARCH_API_KEY } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`search answered ${res.status}`);
  return performance.now() - started;
}

async function typoFloodCase(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-typo-'));
  try {
    const words = vocabulary(17_000);
    const sevens = words.filter((w) => [...w].length === 7);
    {
      // Seeded through the document writes in bulk, with no server listening yet.
      const seeding = await buildServer(
        loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: path.join(dataDir, 'web'), VELMORA_PORT: '0' }),
      );
      const { db, documents } = seeding.context;
      const now = Math.floor(Date.now() / 1000);
      const batch = db.transaction((from: number, to: number) => {
        for (let i = from; i < to; i++) {
          const after = article(i, words, now);
          documents.writeAsServer(`Article/${after.id as string}`, () => after);
        }
      });
      const started = performance.now();
      for (let i = 0; i < TYPO_ARTICLES; i += 2_000) batch(i, Math.min(TYPO_ARTICLES, i + 2_000));
      await seeding.close();
      console.log(
        `typo flood: ${TYPO_ARTICLES} listings, ${words.length} distinct words, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    const server = await startServer(dataDir);
    try {
      const cheap = searchUrl(server.origin, { q: '', filter_by: 'isFinished:false', sort_by: 'createdAt:desc' });
      for (let i = 0; i < 20; i++) await timed(cheap);
      const quietCheap: number[] = [];
      for (let i = 0; i < 50; i++) quietCheap.push(await timed(cheap));
      console.log(`typo flood: home-feed search quiet p50 ${ms(quantile(quietCheap, 0.5))}`);
      // The reported attack, and the query with the most typo work a query may still do.
      for (const words of [12, 4]) {
        const typoQuery = () =>
          searchUrl(server.origin, {
            q: Array.from({ length: words }, () => withTwoTypos(sevens[int(0, sevens.length - 1)]!)).join(' '),
            filter_by: 'isFinished:false',
            sort_by: 'createdAt:desc',
          });
        const alone: number[] = [];
        for (let i = 0; i < 20; i++) alone.push(await timed(typoQuery()));
        const end = performance.now() + SECONDS * 1000;
        const flood: number[] = [];
        const clients = Array.from({ length: 40 }, async () => {
          while (performance.now() < end) flood.push(await timed(typoQuery()));
        });
        const during: number[] = [];
        await sleep(500);
        while (performance.now() < end - 200) {
          during.push(await timed(cheap));
          await sleep(50);
        }
        await Promise.all(clients);
        const shape = `${words} seven-letter words with two typos each`;
        console.log(
          `typo flood: one query of ${shape}, alone: p50 ${ms(quantile(alone, 0.5))}, max ${ms(Math.max(...alone))}`,
        );
        console.log(
          `typo flood: 40 clients sent ${flood.length} such queries in ${SECONDS} s (p50 ${ms(quantile(flood, 0.5))}, p95 ${ms(quantile(flood, 0.95))})`,
        );
        console.log(
          `typo flood: home-feed search during that flood (${during.length}): p50 ${ms(quantile(during, 0.5))}, p95 ${ms(quantile(during, 0.95))}, max ${ms(Math.max(...during))}`,
        );
        console.log(
          `typo flood: target home-feed p95 under 100 ms during the flood of ${shape}: ${met(quantile(during, 0.95) < 100)} (${load()})`,
        );
      }
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (CASES.includes('slow')) await slowWorkCase();
if (CASES.includes('typo')) await typoFloodCase();
