/**
 * Search latency and throughput at 100k and 300k articles. Each size seeds a fresh data folder
 * through the document database's own write path (in bulk transactions) and then runs nothing
 * that a live server would not run by itself. The clients run on their own thread, so their
 * HTTP work does not share the server's event loop.
 *
 * BENCH_SIZES=100000,300000 and BENCH_CLIENTS=1,8,32 choose the runs; BENCH_KEEP=folder keeps each
 * size's data in folder/<size> and seeds it only when it is not there yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Timestamp, type DocumentData } from '@velmora/wire';
import { buildServer } from '../src/app.js';
import { DEFAULT_SEARCH_API_KEY } from '../src/search/searchSettings.js';
import { startThread } from '../src/search/startThread.js';
import { loadSettings } from '../src/settings.js';

const SIZES = (process.env.BENCH_SIZES ?? '100000,300000').split(',').map(Number);
const CLIENTS = (process.env.BENCH_CLIENTS ?? '1,8,32').split(',').map(Number);
const REQUESTS_PER_RUN = Number(process.env.BENCH_REQUESTS ?? 2_000);
const RANDOM_RUN = 2_000;
const OWNERS = 5_000;

// Small deterministic generator so every run seeds the same data.
function generator(start: number): () => number {
  let seed = start;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
let rand = generator(20240601);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const int = (min: number, max: number): number => min + Math.floor(rand() * (max - min + 1));

const CATEGORIES = {
  WOMES_FASHION: ['Majice, bluze i košulje', 'Džemperi', 'Dukserice', 'Jakne i prsluci', 'Kaputi i ogrtači', 'Haljine i suknje', 'Svečane haljine', 'Pantalone, kombinezoni i šorcevi', 'Sportska odjeća', 'Štikle', 'Patike', 'Torbe i ruksaci', 'Ostalo'],
  MANS_FASHION: ['Majice i košulje', 'Džemperi', 'Dukserice', 'Odijela i sakoi', 'Jakne i prsluci', 'Hlače i šorcevi', 'Sportska odjeća', 'Cipele', 'Patike', 'Satovi i nakit', 'Ostalo'],
  BOYS_FASHION: ['Majice i košulje', 'Jakne i prsluci', 'Pantalone i šorcevi', 'Odjeća za bebe', 'Patike', 'Ostalo'],
  GIRLS_FASHION: ['Majice i košulje', 'Haljine i suknje', 'Pantalone i šorcevi', 'Odjeća za bebe', 'Cipelice za bebe', 'Ostalo'],
  SHOES: ['Patike', 'Čizme i gležnjače', 'Sandale i papuče', 'Cipele'],
  ACCESSORIES: ['Torbe i ruksaci', 'Satovi i nakit', 'Sunčane naočale', 'Parfemi'],
} as const;
const MAIN = Object.keys(CATEGORIES) as Array<keyof typeof CATEGORIES>;
const NOUNS = ['majica', 'košulja', 'bluza', 'džemper', 'dukserica', 'jakna', 'kaput', 'haljina', 'suknja', 'pantalone', 'farmerke', 'šorc', 'patike', 'čizme', 'cipele', 'sandale', 'torba', 'ruksak', 'sat', 'naočale', 'trenerka', 'prsluk', 'sako', 'pidžama', 'đon'];
const ADJECTIVES = ['plava', 'crvena', 'crna', 'bijela', 'zelena', 'žuta', 'siva', 'roza', 'smeđa', 'bež', 'kožna', 'pamučna', 'vunena', 'zimska', 'ljetna', 'sportska', 'elegantna', 'svečana', 'nova', 'udobna'];
const BRANDS = ['Zara', 'H&M', 'Nike', 'Adidas', 'Mango', 'Bershka', 'Reserved', 'Puma', "Levi's", 'Tommy Hilfiger', 'Lacoste', 'Converse', 'Vans', 'Guess', 'Pull&Bear', 's.Oliver'];
const PHRASES = ['Nošeno svega nekoliko puta.', 'Kao novo, bez oštećenja.', 'Veličina odgovara standardnoj.', 'Šaljem brzom poštom.', 'Moguća zamjena.', 'Cijena nije fiksna.', 'Preuzimanje u centru grada.', 'Materijal: pamuk.', 'Oprano i ispeglano.', 'Bez fleka i rupa.', 'Kupljeno prošle sezone.', 'Pogodno za posao i izlaske.', 'Jako udobno i toplo.', 'Original, ne replika.', 'Dostava moguća u cijeloj BiH.', 'Poklon dobijen, nije mi odgovarao broj.', 'Kožni đon.'];
const CITIES = ['Banja Luka', 'Bihać', 'Bijeljina', 'Brčko', 'Bugojno', 'Cazin', 'Čapljina', 'Doboj', 'Goražde', 'Gradačac', 'Ilidža', 'Jajce', 'Kakanj', 'Konjic', 'Livno', 'Ljubuški', 'Maglaj', 'Mostar', 'Novi Travnik', 'Prijedor', 'Sanski Most', 'Sarajevo', 'Srebrenik', 'Tešanj', 'Travnik', 'Trebinje', 'Tuzla', 'Visoko', 'Vitez', 'Zavidovići', 'Zenica', 'Živinice'];
const SIZES_ = ['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL', ...Array.from({ length: 15 }, (_, i) => String(36 + i)), '98', '104', '110', '116', '122'];
const COLORS = ['red', 'blue', 'green', 'yellow', 'black', 'pink', 'beige', 'white', 'orange', 'brown', 'grey', 'purple'];
const CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'];

const ownerIds = Array.from({ length: OWNERS }, (_, i) => `owner${String(i).padStart(6, '0')}xxxxxxxxxxxxxxx`);
// A few sellers list a lot, most list little.
const pickOwner = (): string => ownerIds[Math.floor(OWNERS * rand() ** 3)]!;
const capitalise = (s: string): string => s[0]!.toUpperCase() + s.slice(1);

function user(id: string): DocumentData {
  return { id, name: `Korisnik ${id.slice(5, 11)}`, email: `${id}@example.com`, photoUrl: null, location: pick(CITIES), pushToken: null, isVerified: true, isPhoneVerified: false, totalStarRating: int(0, 50), numberOfReviews: int(0, 12), userLanguage: 'BA', lastLogin: null, recieveEmailNotifications: true };
}

function article(i: number, now: number): DocumentData {
  const main = pick(MAIN);
  const ownerId = pickOwner();
  const isFinished = rand() < 0.15;
  const name = `${capitalise(pick(ADJECTIVES))} ${pick(NOUNS)} ${pick(BRANDS)}`;
  const description = Array.from({ length: int(2, 6) }, () => pick(PHRASES)).join(' ');
  const colors = Array.from(new Set(Array.from({ length: int(1, 3) }, () => pick(COLORS))));
  const likedBy = Array.from(new Set(Array.from({ length: int(0, 4) }, () => pickOwner())));
  return {
    id: `article-${String(i).padStart(7, '0')}`,
    name,
    photos: [`http://127.0.0.1:8080/storage/v0/b/velmora/o/${i}_a.jpg?alt=media&token=t`],
    owner: user(ownerId),
    ownerId,
    buyer: isFinished ? user(pickOwner()) : null,
    mainCategory: main,
    description,
    isFinished,
    price: int(2, 400),
    size: pick(SIZES_),
    colors,
    articleComesWashed: rand() < 0.6,
    secondaryCategory: 'CLOTHES',
    preciseCategory: pick(CATEGORIES[main]),
    condition: pick(CONDITIONS),
    searchHelp: [],
    likedBy,
    articleLocation: pick(CITIES),
    potentialBuyers: [],
    createdAt: new Timestamp(now - int(0, 365 * 24 * 3600), 0),
  };
}

// ---- requests, shaped as the app sends them ----

const fold = (s: string): string => s.replace(/đ/g, 'd').normalize('NFD').replace(/\p{M}+/gu, '');
/** A word as shoppers type it: often without diacritics, sometimes cut short or with a typo. */
function typed(word: string): string {
  const r = rand();
  if (r < 0.4) return fold(word);
  if (r < 0.55 && word.length > 4) return word.slice(0, int(3, word.length - 1));
  if (r < 0.65 && word.length >= 5) {
    const i = int(1, word.length - 2);
    return word.slice(0, i) + word.slice(i + 1);
  }
  return word;
}
const brandTyped = (): string => pick(['hm', 'h&m', 'levis', "levi's", 'pullbear', 'soliver', 'zara', 'nike', 'tommy']);

interface Case {
  name: string;
  params: () => Record<string, string>;
}

const priceFilter = (): string => {
  const min = int(0, 100);
  return `price:>=${min} && price:<=${min + int(50, 300)}`;
};

const CASES: Case[] = [
  { name: 'home: unsold, newest first', params: () => ({ q: '', filter_by: 'isFinished:false', sort_by: 'createdAt:desc', page: String(int(1, 3)) }) },
  { name: 'home row: random bucket', params: () => ({ q: '', filter_by: `isFinished:false && random:=${int(0, 99)}`, sort_by: 'createdAt:desc' }) },
  { name: 'one word q', params: () => ({ q: typed(pick([...NOUNS, ...ADJECTIVES])), filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
  { name: 'two words q', params: () => ({ q: `${typed(pick(ADJECTIVES))} ${typed(pick(NOUNS))}`, filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
  { name: 'brand q', params: () => ({ q: brandTyped(), filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
  { name: 'first letters as typed', params: () => ({ q: pick(NOUNS).slice(0, int(1, 2)), filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
  {
    name: 'q + category, city, colours, price',
    params: () => ({
      q: typed(pick(NOUNS)),
      filter_by: `isFinished:false && mainCategory:${pick(MAIN)} && articleLocation:${pick(CITIES)} && colors: [${pick(COLORS)},${pick(COLORS)}] && ${priceFilter()}`,
      sort_by: 'price:asc',
    }),
  },
  { name: 'q + price, by price', params: () => ({ q: typed(pick(NOUNS)), filter_by: `isFinished:false && ${priceFilter()}`, sort_by: 'price:asc' }) },
  { name: 'city + price, by price', params: () => ({ q: '', filter_by: `isFinished:false && articleLocation:${pick(CITIES)} && ${priceFilter()}`, sort_by: 'price:asc' }) },
  {
    name: 'category + size + condition',
    params: () => {
      const main = pick(MAIN);
      return { q: '', filter_by: `isFinished:false && mainCategory:${main} && preciseCategory:${pick(CATEGORIES[main])} && size:${pick(SIZES_)} && condition:${pick(CONDITIONS)}`, sort_by: pick(['createdAt:desc', 'condition:desc', 'price:desc']) };
    },
  },
  { name: "a seller's listings", params: () => ({ q: '', filter_by: `isFinished:false && owner_id:${pickOwner()}`, sort_by: 'createdAt:desc' }) },
];

function url(origin: string, c: Case): string {
  return `${origin}/collections/articles/documents/search?${new URLSearchParams({ query_by: 'name,description,size', per_page: '10', page: '1', ...c.params() })}`;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

interface Timed {
  url: string;
  caseName: string;
}
interface RunResult {
  times: Array<{ caseName: string; url: string; ms: number }>;
  wallMs: number;
}

// ---- the client thread ----

async function runClients(requests: Timed[], clients: number): Promise<RunResult> {
  const times: RunResult['times'] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (;;) {
        const r = requests[next++];
        if (!r) return;
        const t = performance.now();
        const res = await fetch(r.url, { headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY } });
        const body = await res.text();
        if (res.status !== 200) throw new Error(`${r.caseName}: status ${res.status} ${body.slice(0, 300)}`);
        times.push({ caseName: r.caseName, url: r.url, ms: performance.now() - t });
      }
    }),
  );
  return { times, wallMs: performance.now() - started };
}

if (!isMainThread) {
  parentPort!.on('message', (msg: { requests: Timed[]; clients: number }) => {
    runClients(msg.requests, msg.clients).then(
      (result) => parentPort!.postMessage({ result }),
      (err: unknown) => parentPort!.postMessage({ error: String(err) }),
    );
  });
}

// ---- the server thread ----

function clientThread(): { run(requests: Timed[], clients: number): Promise<RunResult>; close(): Promise<number> } {
  const worker = startThread(new URL(import.meta.url), { workerData: { client: true } });
  return {
    run: (requests, clients) =>
      new Promise((resolve, reject) => {
        worker.once('message', (msg: { result?: RunResult; error?: string }) => (msg.result ? resolve(msg.result) : reject(new Error(msg.error))));
        worker.postMessage({ requests, clients });
      }),
    close: () => worker.terminate(),
  };
}

/** A request's search parameters, for reading the slowest ones. */
function describe(address: string): string {
  const p = new URL(address).searchParams;
  return [`q=${JSON.stringify(p.get('q'))}`, `filter_by=${p.get('filter_by')}`, `sort_by=${p.get('sort_by')}`, `page=${p.get('page')}`].join(' ');
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (p: number) => percentile(sorted, p).toFixed(1).padStart(6);
  return `p50 ${ms(50)} ms  p95 ${ms(95)} ms  p99 ${ms(99)} ms  max ${ms(100)} ms`;
}

async function benchSize(articles: number): Promise<void> {
  rand = generator(20240601);
  const keep = process.env.BENCH_KEEP ? path.resolve(process.env.BENCH_KEEP, String(articles)) : null;
  const seeded = keep !== null && fs.existsSync(path.join(keep, 'velmora.sqlite'));
  const dataDir = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const server = await buildServer(loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: path.join(dataDir, 'web'), VELMORA_PORT: '0' }));
  const clients = clientThread();
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { db, documents } = server.context;

    const now = Math.floor(Date.now() / 1000);
    const started = performance.now();
    const batch = db.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const after = article(i, now);
        documents.writeAsServer(`Article/${after.id as string}`, () => after);
      }
    });
    for (let i = 0; i < (seeded ? 0 : articles); i += 2_000) {
      batch(i, Math.min(articles, i + 2_000));
      // Writes arrive over the network; the server's own timers get their turns between them.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!seeded) console.log(`\n${articles} articles seeded through the document writes in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // A short quiet spell, as after any burst of listings.
    await new Promise((resolve) => setTimeout(resolve, 2_000));

    rand = generator(7);
    const warm = Array.from({ length: 600 }, () => {
      const c = pick(CASES);
      return { url: url(origin, c), caseName: c.name };
    });
    await clients.run(warm, Math.max(...CLIENTS));

    let single = 0;
    const mixed = new Map<number, { p95: number; qps: number }>();
    for (const n of CLIENTS) {
      const requests = Array.from({ length: REQUESTS_PER_RUN }, (_, i) => {
        const c = CASES[i % CASES.length]!;
        return { url: url(origin, c), caseName: c.name };
      });
      const { times, wallMs } = await clients.run(requests, n);
      const qps = (times.length / wallMs) * 1000;
      if (n === 1) single = qps;
      mixed.set(n, { p95: percentile([...times.map((t) => t.ms)].sort((a, b) => a - b), 95), qps });
      console.log(`\n${articles} articles, ${n} client${n === 1 ? '' : 's'}: mixed ${summary(times.map((t) => t.ms))}  ${qps.toFixed(0)} queries/s${n > 1 && single ? ` (${(qps / single).toFixed(1)}x of 1 client)` : ''}`);
      for (const c of CASES) {
        console.log(`  ${c.name.padEnd(38)} ${summary(times.filter((t) => t.caseName === c.name).map((t) => t.ms))}`);
      }
    }

    rand = generator(99);
    const randomRun = Array.from({ length: RANDOM_RUN }, () => {
      const c = pick(CASES);
      return { url: url(origin, c), caseName: c.name };
    });
    const { times } = await clients.run(randomRun, 1);
    const slow = times.filter((t) => t.ms > 100);
    console.log(`\n${articles} articles, ${RANDOM_RUN} random requests, 1 client: ${summary(times.map((t) => t.ms))}; over 100 ms: ${slow.length}`);
    console.log('  slowest:');
    for (const t of [...times].sort((a, b) => b.ms - a.ms).slice(0, 8)) console.log(`  ${t.ms.toFixed(1).padStart(6)} ms  ${t.caseName}: ${describe(t.url)}`);

    // The targets, as set for 300k articles on this machine.
    const one = mixed.get(1);
    const many = mixed.get(32);
    const max = Math.max(...times.map((t) => t.ms));
    const check = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(`\n${articles} articles, targets:`);
    if (one) console.log(`  p95 with 1 client ${one.p95.toFixed(1)} ms (<= 15 ms: ${check(one.p95 <= 15)})`);
    if (many) console.log(`  p95 with 32 clients ${many.p95.toFixed(1)} ms (<= 50 ms: ${check(many.p95 <= 50)})`);
    if (one && many) console.log(`  32 clients ${(many.qps / one.qps).toFixed(1)}x the queries/s of 1 client (>= 4x: ${check(many.qps >= 4 * one.qps)})`);
    console.log(`  slowest of ${RANDOM_RUN} random requests ${max.toFixed(1)} ms (<= 100 ms: ${check(max <= 100)})`);
  } finally {
    await clients.close();
    await server.close();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread && !(workerData as { client?: boolean } | null)?.client) {
  console.log(`nproc ${os.availableParallelism()}`);
  for (const size of SIZES) await benchSize(size);
}
