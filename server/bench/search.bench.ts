/**
 * Search on a catalogue shaped like the real one (see catalogue.ts), side by side with PostgreSQL
 * holding the same rows and answering the same requests (see postgres.ts), at 100k and 300k
 * articles. The articles are written through the document service with its write hooks, as the
 * app's writes are stored; both data folders are kept under BENCH_DIR and made only once per
 * catalogue version and size. Clients run on a thread of their own, so their work does not share
 * the server's event loop.
 *
 * Runs per size (each first on Velmora, then on PostgreSQL): the app's mix with 1 client (per
 * kind), with 32 clients, with 8 clients without and then with 5 price edits a second, and a cheap
 * request (a home feed page) while 32 clients send the heaviest kind, each in BENCH_ROUNDS rounds
 * (3) of their own requests; the targets are the rounds' medians. Found counts of both are
 * compared. PostgreSQL answers through a small HTTP front on a thread of its own, as a backend
 * in front of it would, so both answer over HTTP.
 *
 * BENCH_SIZES (100000,300000), BENCH_REQUESTS (2000 per run), BENCH_ROUNDS (3), BENCH_DIR (the
 * system's temporary folder/velmora-bench) and BENCH_POSTGRES=off (Velmora alone).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { DocumentData } from '@velmora/wire';
import { buildServer, type VelmoraServer } from '../src/app.js';
import { DEFAULT_SEARCH_API_KEY } from '../src/search/searchSettings.js';
import { startThread } from '../src/search/startThread.js';
import { loadSettings } from '../src/settings.js';
import { article, CATALOGUE_VERSION, Dice, generator, sellers, type Seller } from './catalogue.js';
import {
  INSTALL_HINT,
  loadArticles,
  postgresBin,
  setPrice,
  startPostgres,
  startPostgresFront,
  type Postgres,
} from './postgres.js';
import { KINDS, mix, request, searchUrl, type BenchRequest } from './requests.js';

const SIZES = (process.env.BENCH_SIZES ?? '100000,300000').split(',').map(Number);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2_000);
const BENCH_DIR = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench'));
const WITH_POSTGRES = process.env.BENCH_POSTGRES !== 'off';
// A fixed moment, so a cached folder and a fresh PostgreSQL load hold the same creation times.
const NOW = Date.UTC(2026, 11, 1) / 1000;
const EDITS_PER_SECOND = 5;
const HEAVY_CLIENTS = 32;
// Many clients are spread over a few threads, so that what is measured is the server, not one
// client thread's own event loop.
const CLIENT_THREADS = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

type Target = { kind: 'velmora' | 'postgres'; origin: string };
interface Timed {
  kind: string;
  ms: number;
  found: number;
}
type ClientMessage =
  | { run: 'list'; target: Target; requests: BenchRequest[]; clients: number }
  // Sends the requests over and over from this many clients until told to stop.
  | { run: 'heavy'; target: Target; requests: BenchRequest[]; clients: number }
  | { run: 'stop' };

// ---------------------------------------------------------------- the client thread

async function send(target: Target, r: BenchRequest): Promise<number> {
  const address =
    target.kind === 'velmora'
      ? searchUrl(target.origin, r)
      : `${target.origin}/search?r=${encodeURIComponent(JSON.stringify(r))}`;
  const res = await fetch(address, { headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY } });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${r.kind}: status ${res.status} ${body.slice(0, 300)}`);
  return (JSON.parse(body) as { found: number }).found;
}

async function runList(
  target: Target,
  requests: BenchRequest[],
  clients: number,
  stop?: () => boolean,
): Promise<Timed[]> {
  const times: Timed[] = new Array<Timed>(requests.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (;;) {
        if (stop?.()) return;
        const i = next++;
        const r = requests[stop ? i % requests.length : i];
        if (!r) return;
        const t = performance.now();
        const found = await send(target, r);
        if (!stop) times[i] = { kind: r.kind, ms: performance.now() - t, found };
      }
    }),
  );
  return times;
}

const role = (workerData as { role?: 'client' | 'front'; url?: string } | null)?.role;
if (role === 'front') {
  const front = await startPostgresFront((workerData as { url: string }).url, HEAVY_CLIENTS + 2);
  parentPort!.postMessage(front.origin);
}
if (role === 'client') {
  let stop: (() => void) | null = null;
  parentPort!.on('message', (msg: ClientMessage) => {
    if (msg.run === 'stop') {
      stop?.();
      return;
    }
    const go = async (): Promise<{ times: Timed[]; wallMs: number }> => {
      const started = performance.now();
      if (msg.run === 'list') {
        const times = await runList(msg.target, msg.requests, msg.clients);
        return { times, wallMs: performance.now() - started };
      }
      let done = false;
      stop = () => (done = true);
      await runList(msg.target, msg.requests, msg.clients, () => done);
      return { times: [], wallMs: performance.now() - started };
    };
    go().then(
      (result) => parentPort!.postMessage({ result }),
      (err: unknown) => parentPort!.postMessage({ error: String(err instanceof Error ? err.stack : err) }),
    );
  });
}

// ---------------------------------------------------------------- the main thread

interface ClientThread {
  run(msg: Exclude<ClientMessage, { run: 'stop' }>): Promise<{ times: Timed[]; wallMs: number }>;
  stop(): void;
  close(): Promise<number>;
}

function clientThread(): ClientThread {
  const worker = startThread(new URL(import.meta.url), { workerData: { role: 'client' } });
  return {
    stop: () => worker.postMessage({ run: 'stop' } satisfies ClientMessage),
    run: (msg) =>
      new Promise((resolve, reject) => {
        worker.once('message', (reply: { result?: { times: Timed[]; wallMs: number }; error?: string }) =>
          reply.result ? resolve(reply.result) : reject(new Error(reply.error)),
        );
        worker.postMessage(msg);
      }),
    close: () => worker.terminate(),
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}
const f = (n: number): string => (Number.isFinite(n) ? (n < 10 ? n.toFixed(1) : n.toFixed(0)) : '-');
const load = (): string =>
  `load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;
const check = (ok: boolean): string => (ok ? 'met' : 'NOT met');

function* catalogue(all: readonly Seller[], size: number): Generator<DocumentData> {
  const dice = new Dice(generator(20260601));
  for (let i = 0; i < size; i++) yield article(i, dice, all, NOW);
}

function folderBytes(dir: string): number {
  let n = 0;
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name);
    const st = fs.statSync(p);
    n += st.isDirectory() ? folderBytes(p) : st.size;
  }
  return n;
}

async function openVelmora(dir: string, size: number, all: readonly Seller[]): Promise<VelmoraServer> {
  const complete = path.join(dir, 'complete');
  const cached = fs.existsSync(complete);
  if (!cached) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  let started = performance.now();
  const server = await buildServer(
    loadSettings({
      VELMORA_DATA_DIR: dir,
      VELMORA_WEB_DIR: path.join(dir, 'web'),
      VELMORA_PORT: '0',
      VELMORA_LOG: 'off',
      VELMORA_SEARCH_RATE_PER_CLIENT: '1000000',
      VELMORA_CONNECTIONS_PER_ADDRESS: '1000000',
    }),
  );
  if (cached) {
    console.log(`  Velmora: cached folder opened in ${((performance.now() - started) / 1000).toFixed(2)} s`);
    return server;
  }
  const { db, documents } = server.context;
  started = performance.now();
  db.transaction(() => {
    for (const s of all) documents.writeAsServer(`User/${s.uid}`, () => s.doc as DocumentData);
  })();
  const write = db.transaction((batch: DocumentData[]) => {
    for (const a of batch) documents.writeAsServer(`Article/${a.id as string}`, () => a);
  });
  let batch: DocumentData[] = [];
  for (const a of catalogue(all, size)) {
    batch.push(a);
    if (batch.length < 2_000) continue;
    write(batch);
    batch = [];
    // The server's own timers get their turns between the batches, as between arriving writes.
    await new Promise((resolve) => setImmediate(resolve));
  }
  write(batch);
  db.pragma('wal_checkpoint(TRUNCATE)');
  fs.writeFileSync(complete, '');
  console.log(
    `  Velmora: ${size} articles written through the document service in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return server;
}

/** Puts back the catalogue's prices where a run stopped during its price edits left others. */
async function mendPrices(
  server: VelmoraServer,
  postgres: Postgres | null,
  articles: Iterable<DocumentData>,
): Promise<number> {
  const { db, documents } = server.context;
  const velmora = new Map(
    (db.prepare('SELECT id, price FROM search_article').all() as Array<{ id: string; price: number }>).map((r) => [
      r.id,
      r.price,
    ]),
  );
  const pg = postgres
    ? new Map(
        (await postgres.pool.query<{ id: string; price: number }>('SELECT id, price FROM article')).rows.map((r) => [
          r.id,
          r.price,
        ]),
      )
    : null;
  let n = 0;
  for (const a of articles) {
    const id = a.id as string;
    const price = a.price as number;
    if (velmora.get(id) !== price) {
      documents.writeAsServer(`Article/${id}`, (old) => old && { ...old, price });
      n++;
    }
    if (postgres && pg!.get(id) !== price) {
      await setPrice(postgres.pool, id, price);
      n++;
    }
  }
  return n;
}

interface Run {
  times: Timed[];
  qps: number;
}

/** What one round measured, for the targets. */
interface Round {
  p95: number;
  slowest: number;
  kindP95: Map<string, Map<string, number>>;
  many: number;
  cheap: number;
  qpsRatio: number;
  p95Ratio: number;
}

async function benchSize(size: number): Promise<void> {
  console.log(`\n=== ${size} articles (${load()}) ===`);
  const all = sellers(new Dice(generator(7)));
  const velDir = path.join(BENCH_DIR, `velmora-c${CATALOGUE_VERSION}-${size}`);
  let started = performance.now();
  const server = await openVelmora(velDir, size, all);
  const clientThreads = Array.from({ length: CLIENT_THREADS }, clientThread);
  const clients = clientThreads[0]!;
  const cheapClient = clientThread();
  let postgres: Postgres | null = null;
  let stopFront = async (): Promise<unknown> => undefined;
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    console.log(`  Velmora: listening ${((performance.now() - started) / 1000).toFixed(2)} s after opening`);
    const velmora: Target = { kind: 'velmora', origin };
    started = performance.now();
    await clients.run({
      run: 'list',
      target: velmora,
      requests: [request(KINDS[0]!, new Dice(generator(1)))],
      clients: 1,
    });
    console.log(`  Velmora: first answer ${((performance.now() - started) / 1000).toFixed(2)} s after listening`);
    const { db, documents } = server.context;
    db.pragma('wal_checkpoint(TRUNCATE)');
    const velBytes = folderBytes(velDir);
    const words = (db.prepare('SELECT count(*) AS n FROM search_term').get() as { n: number }).n;
    // A rebuilt index leaves free pages in the file: what its tables take is counted apart.
    const used = (db.prepare('SELECT sum(pgsize) AS n FROM dbstat').get() as { n: number }).n;
    console.log(
      `  Velmora: ${(velBytes / 1e9).toFixed(2)} GB on disk (${(used / 1e9).toFixed(2)} GB in use), ${f(used / size / 1024)} KB per article; ${words} distinct folded words`,
    );
    for (const row of db
      .prepare('SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC LIMIT 12')
      .all() as Array<{ name: string; bytes: number }>) {
      console.log(`    ${row.name.padEnd(44)} ${f(row.bytes / size)} bytes per article`);
    }

    let pgTarget: Target | null = null;
    let pgBytes = NaN;
    const bin = WITH_POSTGRES ? postgresBin() : null;
    if (WITH_POSTGRES && bin === null) console.log(`  ${INSTALL_HINT}`);
    if (bin !== null) {
      postgres = await startPostgres(bin, path.join(BENCH_DIR, `postgres-c${CATALOGUE_VERSION}-${size}`));
      const seconds = await loadArticles(postgres, catalogue(all, size), size);
      if (seconds > 0) console.log(`  PostgreSQL: ${size} articles loaded and indexed in ${seconds.toFixed(1)} s`);
      pgBytes = await postgres.size();
      console.log(`  PostgreSQL: ${(pgBytes / 1e9).toFixed(2)} GB on disk, ${f(pgBytes / size / 1024)} KB per article`);
      const front = startThread(new URL(import.meta.url), { workerData: { role: 'front', url: postgres.url } });
      stopFront = () => front.terminate();
      pgTarget = { kind: 'postgres', origin: await new Promise<string>((resolve) => front.once('message', resolve)) };
    }
    const mended = await mendPrices(server, postgres, catalogue(all, size));
    if (mended > 0) console.log(`  ${mended} prices put back that a stopped run had left edited`);
    const targets: Array<[string, Target]> = [
      ['Velmora', velmora],
      ...(pgTarget ? ([['PostgreSQL', pgTarget]] as Array<[string, Target]>) : []),
    ];

    const runList = async (target: Target, requests: BenchRequest[], n: number): Promise<Run> => {
      // The requests are dealt out to the threads in turn, each sending its share from n / threads clients.
      const k = n >= CLIENT_THREADS ? CLIENT_THREADS : 1;
      const shares = await Promise.all(
        clientThreads
          .slice(0, k)
          .map((c, j) =>
            c.run({ run: 'list', target, requests: requests.filter((_, i) => i % k === j), clients: Math.ceil(n / k) }),
          ),
      );
      const times = requests.map((_, i) => shares[i % k]!.times[Math.floor(i / k)]!);
      return { times, qps: (times.length / Math.max(...shares.map((sh) => sh.wallMs))) * 1000 };
    };
    for (const [, target] of targets) await runList(target, mix(new Dice(generator(3)), 600), 8);

    const rounds: Round[] = [];
    let heaviest: (typeof KINDS)[number] | null = null;
    for (let n = 1; n <= ROUNDS; n++) {
      console.log(`\n  -- round ${n} of ${ROUNDS}`);
      // ---- 1 client, the app's mix
      const one = mix(new Dice(generator(11 + 100 * n)), REQUESTS);
      const single = new Map<string, Run>();
      for (const [name, target] of targets) single.set(name, await runList(target, one, 1));
      console.log(`\n  1 client, ${REQUESTS} requests in the app's mix (${load()}):`);
      const header = targets.map(([name]) => `${name} p50 / p95 / p99 ms`.padEnd(30)).join('');
      console.log(`    ${'kind'.padEnd(26)} ${header}${pgTarget ? 'p95 Velmora/PostgreSQL' : ''}`);
      const kindP95 = new Map<string, Map<string, number>>();
      const row = (label: string, pick: (t: Timed) => boolean) => {
        const cells: string[] = [];
        const p95s: number[] = [];
        for (const [name] of targets) {
          const ms = single
            .get(name)!
            .times.filter(pick)
            .map((t) => t.ms);
          const p95 = percentile(ms, 95);
          p95s.push(p95);
          if (!kindP95.has(label)) kindP95.set(label, new Map());
          kindP95.get(label)!.set(name, p95);
          cells.push(`${f(percentile(ms, 50))} / ${f(p95)} / ${f(percentile(ms, 99))}`.padEnd(30));
        }
        console.log(
          `    ${label.padEnd(26)} ${cells.join('')}${p95s.length === 2 ? (p95s[0]! / p95s[1]!).toFixed(2) : ''}`,
        );
      };
      row('the whole mix', () => true);
      for (const k of KINDS) row(k.name, (t) => t.kind === k.name);
      for (const [name] of targets) {
        const slow = [...single.get(name)!.times].sort((a, b) => b.ms - a.ms).slice(0, 3);
        console.log(`    ${name} slowest: ${slow.map((t) => `${f(t.ms)} ms ${t.kind}`).join('; ')}`);
      }
      if (pgTarget) {
        const v = single.get('Velmora')!.times;
        const p = single.get('PostgreSQL')!.times;
        const differ = v
          .map((t, i) => ({ i, kind: t.kind, velmora: t.found, postgres: p[i]!.found }))
          .filter((d) => d.velmora !== d.postgres);
        console.log(`    found counts agree on ${v.length - differ.length} of ${v.length} requests`);
        for (const d of differ.slice(0, 5))
          console.log(
            `      differ: ${d.kind} ${JSON.stringify(one[d.i])} Velmora ${d.velmora}, PostgreSQL ${d.postgres}`,
          );
      }

      // ---- 32 clients, and 8 clients with and without price edits
      const many = mix(new Dice(generator(12 + 100 * n)), REQUESTS);
      // Long enough for a good number of edits to land during the run.
      const eight = mix(new Dice(generator(13 + 100 * n)), 3 * REQUESTS);
      const loaded = new Map<string, { many: Run; still: Run; edited: Run; edits: number }>();
      const unsold = (
        db
          .prepare('SELECT id FROM search_article WHERE is_finished = 0 ORDER BY random, id LIMIT 5000')
          .all() as Array<{ id: string }>
      ).map((r) => r.id);
      for (const [name, target] of targets) {
        const manyRun = await runList(target, many, 32);
        const still = await runList(target, eight, 8);
        // Sellers editing prices while the clients search; the old prices are put back afterwards.
        const dice = new Dice(generator(17));
        const before = new Map<string, number>();
        const refused: string[] = [];
        let edits = 0;
        let editing = Promise.resolve();
        const timer = setInterval(() => {
          const id = unsold[edits++ % unsold.length]!;
          const price = dice.int(1, 300);
          if (target.kind === 'velmora') {
            // As the seller's app sends it: an update through the access rules and the grouped commits.
            const stored = documents.readAsServer(`Article/${id}`);
            if (stored === null) return;
            if (!before.has(id)) before.set(id, stored.price as number);
            const owner = String(stored.ownerId);
            editing = editing.then(() =>
              documents
                .update(
                  { uid: owner, email: `${owner}@example.ba`, emailVerified: true, phoneNumber: null },
                  `Article/${id}`,
                  { price },
                )
                .catch((err: unknown) => {
                  refused.push(String(err));
                }),
            );
          } else {
            editing = editing.then(async () => {
              if (!before.has(id)) {
                const old = await postgres!.pool.query<{ price: number }>('SELECT price FROM article WHERE id = $1', [
                  id,
                ]);
                before.set(id, old.rows[0]!.price);
              }
              await setPrice(postgres!.pool, id, price);
            });
          }
        }, 1000 / EDITS_PER_SECOND);
        let edited: Run;
        try {
          edited = await runList(target, eight, 8);
        } finally {
          clearInterval(timer);
          await editing;
          for (const [id, price] of before) {
            if (target.kind === 'velmora') documents.writeAsServer(`Article/${id}`, (old) => old && { ...old, price });
            else await setPrice(postgres!.pool, id, price);
          }
        }
        if (refused.length > 0)
          throw new Error(`${refused.length} of ${edits} price edits were refused: ${refused[0]}`);
        loaded.set(name, { many: manyRun, still, edited, edits });
      }
      console.log(`\n  Under load (${load()}):`);
      for (const [name] of targets) {
        const l = loaded.get(name)!;
        const line = (label: string, r: Run) =>
          `${label} p50 ${f(
            percentile(
              r.times.map((t) => t.ms),
              50,
            ),
          )} / p95 ${f(
            percentile(
              r.times.map((t) => t.ms),
              95,
            ),
          )} ms, ${f(r.qps)} q/s`;
        console.log(
          `    ${name.padEnd(11)} ${line('32 clients', l.many)};  ${line('8 clients', l.still)};  ${line('8 clients + 5 edits/s', l.edited)} (${l.edits} edits)`,
        );
      }
      // What the 32 clients' p95 is made of: the kinds of the slowest 5 %, and each one's own p95.
      for (const [name] of targets) {
        const times = loaded.get(name)!.many.times;
        const tail = percentile(
          times.map((t) => t.ms),
          95,
        );
        const kinds = KINDS.map((k) => {
          const own = times.filter((t) => t.kind === k.name);
          const p95 = percentile(
            own.map((t) => t.ms),
            95,
          );
          return { name: k.name, slow: own.filter((t) => t.ms >= tail).length, p95 };
        }).filter((k) => k.slow > 0);
        kinds.sort((a, b) => b.slow - a.slow);
        console.log(
          `    ${name.padEnd(11)} 32 clients' slowest 5 %: ${kinds.map((k) => `${k.name} ${k.slow} (its p95 ${f(k.p95)} ms)`).join('; ')}`,
        );
      }

      // ---- a cheap request while 32 clients send the heaviest kind
      const velKinds = KINDS.filter((k) => !k.cheap).map((k) => ({ k, p95: kindP95.get(k.name)?.get('Velmora') ?? 0 }));
      // Chosen in the first round, and kept, so the rounds measure alike.
      heaviest ??= velKinds.sort((a, b) => b.p95 - a.p95)[0]!.k;
      const heavyKind = heaviest;
      const heavy = Array.from({ length: 500 }, (_, i) => request(heavyKind, new Dice(generator(100 + i))));
      const cheap = Array.from({ length: 300 }, (_, i) => request(KINDS[0]!, new Dice(generator(500 + i))));
      const contended = new Map<string, number[]>();
      // The cheap requests come from a thread of their own, as from another device: what they wait
      // for is the server, not the heavy clients' own event loop.
      for (const [name, target] of targets) {
        // Each thread starts at its own place in the heavy requests.
        const from = (j: number) => Math.floor((j * heavy.length) / CLIENT_THREADS);
        const heavyRun = Promise.all(
          clientThreads.map((c, j) =>
            c.run({
              run: 'heavy',
              target,
              requests: [...heavy.slice(from(j)), ...heavy.slice(0, from(j))],
              clients: HEAVY_CLIENTS / CLIENT_THREADS,
            }),
          ),
        );
        // The heavy clients get going before the cheap requests start.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const { times } = await cheapClient.run({ run: 'list', target, requests: cheap, clients: 1 });
        for (const c of clientThreads) c.stop();
        await heavyRun;
        contended.set(
          name,
          times.map((t) => t.ms),
        );
      }
      console.log(`\n  A home feed page while ${HEAVY_CLIENTS} clients send "${heavyKind.name}" (${load()}):`);
      for (const [name] of targets) {
        const ms = contended.get(name)!;
        console.log(
          `    ${name.padEnd(11)} p50 ${f(percentile(ms, 50))} / p95 ${f(percentile(ms, 95))} / max ${f(percentile(ms, 100))} ms`,
        );
      }

      const v1 = single.get('Velmora')!.times.map((t) => t.ms);
      const vl = loaded.get('Velmora')!;
      const p95 = (r: Run) =>
        percentile(
          r.times.map((t) => t.ms),
          95,
        );
      rounds.push({
        p95: percentile(v1, 95),
        slowest: Math.max(...v1),
        kindP95,
        many: p95(vl.many),
        cheap: percentile(contended.get('Velmora')!, 95),
        qpsRatio: vl.edited.qps / vl.still.qps,
        p95Ratio: p95(vl.edited) / p95(vl.still),
      });
    }

    // ---- the targets, each the median of the rounds
    const med = (pick: (r: Round) => number) => percentile(rounds.map(pick), 50);
    console.log(`\n  ${size} articles, targets, medians of ${rounds.length} rounds (${load()}):`);
    console.log(`    1 client p95 ${f(med((r) => r.p95))} ms (<= 15 ms: ${check(med((r) => r.p95) <= 15)})`);
    console.log(
      `    slowest of ${REQUESTS} ${f(med((r) => r.slowest))} ms (<= 100 ms: ${check(med((r) => r.slowest) <= 100)})`,
    );
    if (pgTarget) {
      // Each round compares both under the same load; the median of those ratios is the figure.
      const ratio = (k: string) =>
        med((r) => (r.kindP95.get(k)?.get('Velmora') ?? NaN) / (r.kindP95.get(k)?.get('PostgreSQL') ?? NaN));
      const behind = KINDS.filter((k) => ratio(k.name) > 1).map((k) => `${k.name} ${ratio(k.name).toFixed(2)}`);
      const closest = [...KINDS].sort((a, b) => ratio(b.name) - ratio(a.name))[0]!;
      console.log(
        `    every kind's p95 at or below PostgreSQL's in the same round (median of the rounds' ratios): ${check(behind.length === 0)}${behind.length ? ` (above: ${behind.join('; ')})` : ` (closest: ${closest.name} ${ratio(closest.name).toFixed(2)})`}`,
      );
    }
    console.log(`    32 clients p95 ${f(med((r) => r.many))} ms (<= 50 ms: ${check(med((r) => r.many) <= 50)})`);
    console.log(
      `    home feed p95 while ${HEAVY_CLIENTS} clients send the heaviest kind ${f(med((r) => r.cheap))} ms (<= 20 ms: ${check(med((r) => r.cheap) <= 20)})`,
    );
    const qpsRatio = med((r) => r.qpsRatio);
    const p95Ratio = med((r) => r.p95Ratio);
    console.log(
      `    with ${EDITS_PER_SECOND} price edits a second: ${f(qpsRatio * 100)} % of the throughput, p95 ${f(p95Ratio * 100)} % of the static run (within 20 %: ${check(qpsRatio >= 0.8 && p95Ratio <= 1.2)})`,
    );
    if (pgTarget)
      console.log(
        `    disk: Velmora ${(used / 1e9).toFixed(2)} GB in use, PostgreSQL ${(pgBytes / 1e9).toFixed(2)} GB`,
      );
  } finally {
    for (const c of clientThreads) await c.close();
    await cheapClient.close();
    await stopFront();
    await server.close();
    await postgres?.stop();
  }
}

if (isMainThread) {
  console.log(`nproc ${os.availableParallelism()}, data in ${BENCH_DIR}`);
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  for (const size of SIZES) await benchSize(size);
}
