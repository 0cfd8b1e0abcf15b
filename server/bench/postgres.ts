/**
 * PostgreSQL beside Velmora in the search benchmark: a server of its own (its own folder and
 * port, started and stopped here), holding the same articles with a `simple` tsvector GIN index
 * over the same folded words, btree indexes on the filter columns, a GIN index on the colours and
 * typo neighbours looked up in a table of the indexed words.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { toIndexedArticle } from '../src/search/articleDocument.js';
import { TYPO_BOUNDS } from '../src/search/searchPlan.js';
import { foldedForms, typoDistance, typosAllowed, wordsOf } from '../src/search/searchText.js';
import type { BenchRequest } from './requests.js';

export const INSTALL_HINT =
  'PostgreSQL is not installed; on Debian or Ubuntu: `sudo apt-get install postgresql` (the benchmark starts its own server, nothing needs configuring).';

/** The folder with initdb and pg_ctl, the newest version installed; null when there is none. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() ? path.dirname(which.stdout.trim()) : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its commands run as the `postgres` (or `nobody`) user. */
function runAs(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) if (spawnSync('id', ['-u', user]).status === 0) return user;
  throw new Error('Running as root, and neither a `postgres` nor a `nobody` user exists to run PostgreSQL as');
}

function run(bin: string, tool: string, args: string[]): void {
  const user = runAs();
  const command = user ? ['runuser', '-u', user, '--', path.join(bin, tool), ...args] : [path.join(bin, tool), ...args];
  const result = spawnSync(command[0]!, command.slice(1), { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
}

export interface Postgres {
  url: string;
  pool: pg.Pool;
  /** Bytes the database takes on disk. */
  size(): Promise<number>;
  stop(): Promise<void>;
}

export async function startPostgres(bin: string, dir: string): Promise<Postgres> {
  const user = runAs();
  if (!fs.existsSync(path.join(dir, 'PG_VERSION'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    if (user) spawnSync('chown', [user, dir]);
    run(bin, 'initdb', ['-D', dir, '-U', 'bench', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  }
  // A server left running by a benchmark that was stopped.
  if (fs.existsSync(path.join(dir, 'postmaster.pid'))) {
    try {
      run(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop']);
    } catch {
      // It was not running after all: the stale file goes at start.
    }
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c shared_buffers=1GB',
    '-c work_mem=32MB',
    '-c maintenance_work_mem=512MB',
    '-c max_connections=100',
    '-c effective_cache_size=4GB',
  ].join(' ');
  run(bin, 'pg_ctl', ['-D', dir, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
  const url = `postgres://bench@127.0.0.1:${port}/postgres`;
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  return {
    url,
    pool,
    size: async () =>
      Number((await pool.query<{ n: string }>('SELECT pg_database_size(current_database()) AS n')).rows[0]!.n),
    stop: async () => {
      await pool.end();
      run(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop']);
    },
  };
}

/**
 * A small HTTP front for PostgreSQL on a thread of its own, as a backend in front of it would be,
 * so both sides of the comparison answer over HTTP. Gives its address.
 */
export function startPostgresFront(
  url: string,
  connections: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const pool = new pg.Pool({ connectionString: url, max: connections });
  const server = http.createServer((req, res) => {
    const r = JSON.parse(new URL(req.url ?? '/', 'http://x').searchParams.get('r') ?? '{}') as BenchRequest;
    searchPostgres(pool, r).then(
      ({ found, documents }) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(`{"found":${found},"hits":[${documents.map((d) => `{"document":${d}}`).join(',')}]}`);
      },
      (err: unknown) => {
        res.statusCode = 500;
        res.end(String(err));
      },
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => void pool.end().then(() => done()))),
      });
    });
  });
}

function foldedWords(text: string): string[] {
  return wordsOf(text).flatMap((w) => foldedForms(w));
}

/** Loads the articles unless the folder already holds them; gives the seconds it took (0 when cached). */
export async function loadArticles(
  db: Postgres,
  articles: Iterable<Record<string, unknown>>,
  expected: number,
): Promise<number> {
  // The marker table is made last: a load that stopped half-way is made again.
  const known = await db.pool.query("SELECT 1 FROM pg_tables WHERE tablename = 'loaded'");
  if (known.rowCount) {
    const n = Number((await db.pool.query<{ n: string }>('SELECT count(*) AS n FROM article')).rows[0]!.n);
    if (n === expected) return 0;
  }
  const started = performance.now();
  await db.pool.query(`
    DROP TABLE IF EXISTS loaded; DROP TABLE IF EXISTS article; DROP TABLE IF EXISTS word;
    CREATE EXTENSION IF NOT EXISTS fuzzystrmatch;
    CREATE TABLE article (
      id text PRIMARY KEY, is_finished boolean NOT NULL, random int NOT NULL, article_location text, owner_id text,
      buyer_id text, main_category text, condition text, condition_rank int NOT NULL, precise_category text, size text,
      price double precision NOT NULL, created_at bigint NOT NULL, colors text[] NOT NULL, words text[] NOT NULL,
      document text NOT NULL);
    CREATE TABLE word (word text PRIMARY KEY);`);
  const words = new Set<string>();
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const params: unknown[] = [];
    const rows = batch.map((row) => `(${row.map((v) => `$${params.push(v)}`).join(', ')})`);
    await db.pool.query(`INSERT INTO article VALUES ${rows.join(', ')}`, params);
    batch = [];
  };
  for (const data of articles) {
    const a = toIndexedArticle(String(data.id), data);
    const folded = [...new Set([a.name, a.description, a.size ?? ''].flatMap(foldedWords))];
    for (const w of folded) words.add(w);
    batch.push([
      a.id,
      a.isFinished,
      a.random,
      a.articleLocation,
      a.ownerId,
      a.buyerId,
      a.mainCategory,
      a.condition,
      a.conditionRank,
      a.preciseCategory,
      a.size,
      a.price,
      a.createdAt,
      a.colors,
      folded,
      JSON.stringify(a.document),
    ]);
    if (batch.length >= 500) await flush();
  }
  await flush();
  const list = [...words];
  for (let i = 0; i < list.length; i += 5_000)
    await db.pool.query('INSERT INTO word SELECT unnest($1::text[])', [list.slice(i, i + 5_000)]);
  // array_to_tsvector keeps the words exactly as folded here, as Velmora's index holds them.
  await db.pool.query(`
    ALTER TABLE article ALTER COLUMN words TYPE tsvector USING array_to_tsvector(words);
    CREATE INDEX article_words ON article USING gin (words);
    CREATE INDEX article_colors ON article USING gin (colors);
    CREATE INDEX article_by_created ON article (is_finished, created_at DESC);
    CREATE INDEX article_by_price ON article (is_finished, price);
    CREATE INDEX article_by_random ON article (random, is_finished, created_at DESC);
    CREATE INDEX article_by_location ON article (article_location, is_finished, created_at DESC);
    CREATE INDEX article_by_kind ON article (main_category, precise_category, size, condition);
    CREATE INDEX article_by_owner ON article (owner_id, is_finished);
    CREATE INDEX article_by_condition ON article (is_finished, condition_rank);`);
  await db.pool.query('VACUUM ANALYZE');
  await db.pool.query('CREATE TABLE loaded ()');
  return (performance.now() - started) / 1000;
}

export async function setPrice(db: pg.Pool, id: string, price: number): Promise<void> {
  await db.query('UPDATE article SET price = $1 WHERE id = $2', [price, id]);
}

function lexeme(word: string, prefix: boolean): string {
  return `'${word.replace(/'/g, "''").replace(/\\/g, '\\\\')}'${prefix ? ':*' : ''}`;
}

/** The text query as a tsquery: every word, the last as a prefix, each or one of its typo neighbours. */
async function tsquery(client: pg.PoolClient, q: string): Promise<string | null> {
  const words = wordsOf(q);
  if (words.length === 0) return null;
  const parts: string[] = [];
  let eligible = 0;
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    const last = i === words.length - 1;
    const forms = foldedForms(word);
    const alternatives = forms.map((f) => lexeme(f, last));
    const allowed = typosAllowed(word);
    if (allowed > 0 && eligible++ < TYPO_BOUNDS.words) {
      // The app's rule: the closest few neighbours a word's own forms do not already match.
      const covered = (t: string) => (last ? forms.some((f) => t.startsWith(f)) : forms.includes(t));
      const near = new Map<string, number>();
      for (const form of forms) {
        const length = [...form].length;
        // Levenshtein counts two neighbours swapped as two edits, the app's typo rule as one.
        const rows = await client.query<{ word: string }>(
          'SELECT word FROM word WHERE length(word) BETWEEN $2 AND $3 AND levenshtein_less_equal(word, $1, $4) <= $4',
          [form, length - allowed, length + allowed, 2 * allowed],
        );
        for (const row of rows.rows) {
          const d = typoDistance(form, row.word, allowed);
          if (d <= allowed && !covered(row.word) && d < (near.get(row.word) ?? allowed + 1)) near.set(row.word, d);
        }
      }
      const closest = [...near]
        .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1))
        .slice(0, TYPO_BOUNDS.neighboursPerWord);
      for (const [term] of closest) alternatives.push(lexeme(term, false));
    }
    parts.push(`(${alternatives.join(' | ')})`);
  }
  return parts.join(' & ');
}

const ORDER: Record<BenchRequest['sort'], string> = {
  'createdAt:desc': 'created_at DESC, id',
  'price:asc': 'price ASC, created_at DESC, id',
  'price:desc': 'price DESC, created_at DESC, id',
  'condition:desc': 'condition_rank DESC, created_at DESC, id',
};

/** Runs one request as a PostgreSQL backend would: its count and its page's documents. */
export async function searchPostgres(pool: pg.Pool, r: BenchRequest): Promise<{ found: number; documents: string[] }> {
  const client = await pool.connect();
  try {
    const params: unknown[] = [];
    const where: string[] = ['is_finished = false'];
    const eq = (column: string, value: unknown) => where.push(`${column} = $${params.push(value)}`);
    if (r.random !== undefined) eq('random', r.random);
    if (r.city !== undefined) eq('article_location', r.city);
    if (r.main !== undefined) eq('main_category', r.main);
    if (r.precise !== undefined) eq('precise_category', r.precise);
    if (r.size !== undefined) eq('size', r.size);
    if (r.condition !== undefined) eq('condition', r.condition);
    if (r.owner !== undefined) eq('owner_id', r.owner);
    if (r.notId !== undefined) where.push(`id <> $${params.push(r.notId)}`);
    if (r.colors !== undefined) where.push(`colors && $${params.push(r.colors)}::text[]`);
    if (r.minPrice !== undefined) where.push(`price >= $${params.push(r.minPrice)}`);
    if (r.maxPrice !== undefined) where.push(`price <= $${params.push(r.maxPrice)}`);
    const text = await tsquery(client, r.q);
    if (text !== null) where.push(`words @@ $${params.push(text)}::tsquery`);
    const condition = where.join(' AND ');
    const found = Number(
      (await client.query<{ n: string }>(`SELECT count(*) AS n FROM article WHERE ${condition}`, params)).rows[0]!.n,
    );
    if (found <= (r.page - 1) * r.perPage) return { found, documents: [] };
    const page = await client.query<{ document: string }>(
      `SELECT document FROM article WHERE ${condition} ORDER BY ${ORDER[r.sort]} LIMIT ${r.perPage} OFFSET ${(r.page - 1) * r.perPage}`,
      params,
    );
    return { found, documents: page.rows.map((row) => row.document) };
  } finally {
    client.release();
  }
}
