/*
 * Checks live query results against the same query run afresh, on a real SQLite store in a
 * temporary directory. Writes go through a DocumentService, which sends each listener a JSON text
 * holding either the whole result or a delta; the tests rebuild the result from those texts with
 * applyDelta, as a client would, and compare it with what the service's query method returns. The
 * store and database are shared throughout, so tests keep apart mostly by collection name. Random
 * writes come from one seeded generator whose state runs on from test to test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  applyDelta,
  encodeData,
  encodeValue,
  Timestamp,
  type DeltaOp,
  type DocumentData,
  type QueryFilter,
  type QueryShape,
  type WireDocument,
} from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { DocumentService, type DocumentSnapshot } from '../../src/documents/DocumentService.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { RuleState, type AccessRules } from '../../src/rules/index.js';

/**
 * Live results are kept up to date from each changed document instead of running the query
 * again; they must always come back to what the query gives when asked afresh.
 */

let dir: string;
let db: Db;
let service: DocumentService;
let store: SqliteDocumentStore;
/**
 * Counts calls to store.query from any service, through the wrapper set in beforeAll. It is never
 * reset, so a test compares it before and after.
 */
let queryRuns = 0;

// Every operation allowed, so the query semantics alone are under test.
const openRules: AccessRules = {
  read: (_ref, data) => data,
  list: () => undefined,
  // An update lays the new fields over the stored ones at the top level only: { a: 1, b: 2 } with
  // { b: 3 } gives { a: 1, b: 3 }. A null after means the document is gone.
  write: (req) => ({
    after: req.kind === 'delete' ? null : req.kind === 'update' ? { ...req.before, ...req.data } : req.data,
    followUps: [],
  }),
};

/** The owner reads "secret"; anyone else gets the document without it. */
function secretHidingService(): DocumentService {
  return new DocumentService({
    store,
    rules: {
      ...openRules,
      read: (_ref, data, ctx) =>
        !data || ctx.caller?.uid === data.owner
          ? data
          : Object.fromEntries(Object.entries(data).filter(([k]) => k !== 'secret')),
    },
    state: new RuleState(db),
    accounts: { getAccount: () => null },
    maxDocumentBytes: 100_000,
  });
}

const caller = (uid: string) => ({ uid, email: null, emailVerified: true, phoneNumber: null });

type Held = { docs: WireDocument[]; texts: string[] };

/** Listens as a client does: `held` keeps the texts sent and the result rebuilt from them. */
function listenInto<T extends Held>(
  held: T,
  on: DocumentService,
  caller: Parameters<DocumentService['listenQuery']>[0],
  query: QueryShape,
): T {
  on.listenQuery(
    caller,
    query,
    (json) => {
      held.texts.push(json);
      // The text is the inside of an object without its braces. It has docs for a whole result or
      // delta for changes to the one before, so texts must be applied in the order they arrive.
      const msg = JSON.parse(`{${json}}`) as { docs?: WireDocument[]; delta?: Array<DeltaOp<WireDocument>> };
      held.docs = msg.docs ?? applyDelta(held.docs, msg.delta!);
    },
    (e) => {
      throw e;
    },
  );
  return held;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-live-'));
  db = openDatabase(dir);
  store = new SqliteDocumentStore(db);
  // Bound before the method is replaced, so the wrapper can still call the original with the store
  // as its this.
  const query = store.query.bind(store);
  store.query = (q) => {
    queryRuns++;
    return query(q);
  };
  service = new DocumentService({
    store,
    rules: openRules,
    state: new RuleState(db),
    accounts: { getAccount: () => null },
    maxDocumentBytes: 100_000,
  });
});

afterAll(async () => {
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function q(
  parts: {
    filters?: Array<Omit<QueryFilter, 'value'> & { value: unknown }>;
    orderBy?: QueryShape['orderBy'];
    limit?: number;
  },
  collectionPath = 'Things',
): QueryShape {
  return {
    collectionPath,
    filters: (parts.filters ?? []).map((f) => ({ ...f, value: encodeValue(f.value) })),
    orderBy: parts.orderBy ?? [],
    limit: parts.limit ?? null,
  };
}

/**
 * Each entry works a different part of matching or ordering: missing fields, mixed types,
 * sub-second timestamps, nested paths, and limits that make one change push another document in or
 * out.
 */
const QUERIES: Array<[string, QueryShape]> = [
  [
    'equality, ordered',
    q({ filters: [{ field: 'tag', op: '==', value: 'red' }], orderBy: [{ field: 'n', direction: 'asc' }] }),
  ],
  [
    'range with a limit, descending',
    q({ filters: [{ field: 'n', op: '>=', value: 3 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 }),
  ],
  ['array-contains, no order', q({ filters: [{ field: 'tags', op: 'array-contains', value: 'x' }] })],
  [
    'not-equal with a timestamp order and limit',
    q({ filters: [{ field: 'kind', op: '!=', value: 'b' }], orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 }),
  ],
  ['values of every kind in one order', q({ orderBy: [{ field: 'mixed', direction: 'asc' }], limit: 4 })],
  [
    'nested equality, limit 1',
    q({
      filters: [
        { field: 'owner.id', op: '==', value: 'u1' },
        { field: 'flag', op: '==', value: true },
      ],
      orderBy: [{ field: 'name', direction: 'asc' }],
      limit: 1,
    }),
  ],
  ['timestamp range', q({ filters: [{ field: 'at', op: '<', value: new Timestamp(1_700_000_000, 500_000) }] })],
];

// Small deterministic generator, so a failure can be replayed.
let seed = 7;
function rand(): number {
  // Starting from 7, the first new seed is 1282168116, which gives about 0.597. Each draw moves
  // the shared seed on, so an added call or a test run alone changes the values drawn afterwards.
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
/**
 * Order between kinds matters here as much as order within one; the two timestamps share their
 * second and differ only in the fraction.
 */
const MIXED: readonly unknown[] = [
  null,
  true,
  false,
  3,
  2.5,
  -1,
  'abc',
  'b',
  'Ž',
  new Timestamp(1_700_000_000, 5_000),
  new Timestamp(1_700_000_000, 123_000_000),
  [1, 2],
  { a: 1 },
];

/**
 * Each field is left out now and then, so queries meet documents without it. Values include near
 * misses: 'red ' and 'Red' beside 'red', the string '3' beside the number, 1 beside true, and the
 * plain string 'x' where an array is expected.
 */
function randomDoc(): DocumentData {
  const d: Record<string, unknown> = {};
  if (rand() < 0.8) d.tag = pick(['red', 'blue', 'red ', 'Red']);
  if (rand() < 0.9) d.n = pick([0, 1, 2, 3, 3.5, 4, 5, 8, '3']);
  if (rand() < 0.7) d.tags = pick([[], ['x'], ['y', 'x'], ['y'], 'x']);
  if (rand() < 0.8) d.kind = pick(['a', 'b', null]);
  if (rand() < 0.8) d.at = new Timestamp(1_700_000_000, pick([0, 5_000, 10_000, 999_000, 123_000_000]));
  if (rand() < 0.9) d.mixed = pick(MIXED);
  if (rand() < 0.8) d.owner = pick([{ id: 'u1' }, { id: 'u2' }, { name: 'x' }]);
  if (rand() < 0.8) d.flag = pick([true, false, 1]);
  if (rand() < 0.9) d.name = pick(['ana', 'Ana', 'bo', 'ćup', 'a']);
  return d as DocumentData;
}

/**
 * Gives the same form as a client's rebuilt result, since wire documents already hold encoded
 * data. The comparison is on text, so the order of documents and of fields counts too.
 */
const key = (docs: DocumentSnapshot[]) => JSON.stringify(docs.map((d) => [d.id, d.data ? encodeData(d.data) : null]));

/**
 * Waits up to about a second (200 tries, 5 ms apart) and returns the last answer instead of
 * throwing, so callers can report what they had.
 */
async function settled(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 200; i++) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  return check();
}

describe('incremental live queries', () => {
  it('agree with the query asked afresh after every round of grouped writes', async () => {
    const latest = new Map<string, DocumentSnapshot[]>();
    const doc: DocumentSnapshot[] = [];
    // What a client holds: each result rebuilt from the text sent, unchanged documents from the one before.
    const rebuilt = new Map<string, WireDocument[]>();
    for (const [name, query] of QUERIES) {
      service.listenQuery(
        () => null,
        query,
        (json, docs) => {
          const msg = JSON.parse(`{${json}}`) as { docs?: WireDocument[]; delta?: Array<DeltaOp<WireDocument>> };
          const before = rebuilt.get(name) ?? [];
          // Two results are kept per query: this one from the text sent, and latest from the
          // service's own docs callback. Each is checked against the fresh query.
          rebuilt.set(name, msg.docs ?? applyDelta(before, msg.delta!));
          latest.set(name, docs());
        },
        (e) => {
          throw e;
        },
      );
    }
    const held = (name: string) => JSON.stringify((rebuilt.get(name) ?? []).map((d) => [d.id, d.data]));
    service.listenDoc(
      () => null,
      'Things/t3',
      (_json, s) => void doc.push(s()),
      (e) => {
        throw e;
      },
    );
    const ids = Array.from({ length: 12 }, (_, i) => `t${i}`);
    for (let round = 0; round < 60; round++) {
      // A few writes in the same tick join one transaction.
      const writes = Array.from({ length: 1 + Math.floor(rand() * 5) }, () => {
        const id = pick(ids);
        const r = rand();
        if (r < 0.15) return service.delete(null, `Things/${id}`);
        // An update needs a stored document; for a missing one this draw falls through to set, so
        // about 15% of writes delete and up to 20% update.
        if (r < 0.35 && store.get('Things', id)) return service.update(null, `Things/${id}`, randomDoc());
        return service.set(null, `Things/${id}`, randomDoc());
      });
      // A write that fails does not end the round: the fresh query shows what was stored, whatever
      // became of each write.
      await Promise.allSettled(writes);
      for (const [name, query] of QUERIES) {
        const fresh = key(service.query(null, query));
        const ok = await settled(() => key(latest.get(name) ?? []) === fresh);
        // On a match this compares fresh with itself; otherwise the round and the last result seen
        // take its place, so the failure message tells where to look.
        expect(ok ? fresh : `round ${round}: ${key(latest.get(name) ?? [])}`, name).toBe(fresh);
        expect(held(name), `${name}, as rebuilt from the text sent`).toBe(fresh);
      }
      const stored = service.get(null, 'Things/t3');
      expect(await settled(() => key(doc.slice(-1)) === key([stored]))).toBe(true);
    }
  });

  it('sends a change to a long result as that change alone, at its place', async () => {
    const query = q({ orderBy: [{ field: 'n', direction: 'desc' }] }, 'Longs');
    // n is twice the number in the id, so an odd n falls between two documents: 1001 lies between
    // l501 at 1002 and l500 at 1000.
    await Promise.all(
      Array.from({ length: 2000 }, (_, i) =>
        service.set(null, `Longs/l${i}`, { n: 2 * i, text: 'Pozdrav, da li je artikal još uvijek dostupan?' }),
      ),
    );
    const texts: string[] = [];
    let held: WireDocument[] = [];
    const handle = service.listenQuery(
      () => null,
      query,
      (json) => {
        texts.push(json);
        const msg = JSON.parse(`{${json}}`) as { docs?: WireDocument[]; delta?: Array<DeltaOp<WireDocument>> };
        held = msg.docs ?? applyDelta(held, msg.delta!);
      },
      (e) => {
        throw e;
      },
    );
    const ids = () => held.map((d) => d.id);
    // New first, into the middle, moved, removed.
    const steps: Array<[() => Promise<void>, (expected: string[]) => void]> = [
      [() => service.set(null, 'Longs/top', { n: 10_000 }), (e) => e.unshift('top')],
      [() => service.set(null, 'Longs/mid', { n: 1001 }), (e) => e.splice(e.indexOf('l500'), 0, 'mid')],
      [
        () => service.update(null, 'Longs/l3', { n: 3001 }),
        (e) => {
          e.splice(e.indexOf('l3'), 1);
          // The new n of 3001 falls between l1501 at 3002 and l1500 at 3000, so l3 moves to just
          // before l1500.
          e.splice(e.indexOf('l1500'), 0, 'l3');
        },
      ],
      [() => service.delete(null, 'Longs/l1999'), (e) => e.splice(e.indexOf('l1999'), 1)],
      // Changed in place: the fields that changed go.
      [() => service.update(null, 'Longs/l700', { text: 'Viđeno', seen: true }), () => undefined],
    ];
    // Read right after listening, so the first result must have arrived during the listenQuery
    // call itself.
    const expected = ids();
    expect(expected).toHaveLength(2000);
    for (const [write, change] of steps) {
      const sent = texts.length;
      await write();
      change(expected);
      expect(await settled(() => texts.length > sent)).toBe(true);
      expect(ids()).toEqual(expected);
      expect(texts.at(-1)!.length).toBeLessThan(400);
    }
    // The index works out to 1300: l700 began at 1299, top and the moved l3 came in before it,
    // l1999 went, and mid stands after it.
    expect(texts.at(-1)).toBe(`"delta":[{"patch":${expected.indexOf('l700')},"set":{"text":"Viđeno","seen":true}}]`);
    expect(key(service.query(null, query))).toBe(JSON.stringify(held.map((d) => [d.id, d.data])));
    handle.close();
  });

  it("sends a replaced document to each listener as what changed in that listener's own view", async () => {
    const hiding = secretHidingService();
    const query = q({ orderBy: [{ field: 'n', direction: 'asc' }] }, 'Secrets');
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        hiding.set(null, `Secrets/s${i}`, { owner: 'u1', n: i, secret: 'k0', shown: 'a' }),
      ),
    );
    // Both listen with the same query on the same service; only the caller differs, so a
    // difference in their texts comes from the read rule.
    const listeners = ['u1', 'u2'].map((uid) =>
      listenInto({ uid, docs: [] as WireDocument[], texts: [] as string[] }, hiding, () => caller(uid), query),
    );
    const [owner, other] = listeners as [(typeof listeners)[0], (typeof listeners)[0]];
    // [write, what the owner is sent, what the other member is sent (null: nothing)].
    const steps: Array<[() => Promise<void>, string, string | null]> = [
      [() => hiding.update(null, 'Secrets/s2', { secret: 'k1' }), '{"patch":2,"set":{"secret":"k1"}}', null],
      [
        () => hiding.update(null, 'Secrets/s2', { secret: 'k2', shown: 'b' }),
        '{"patch":2,"set":{"secret":"k2","shown":"b"}}',
        '{"patch":2,"set":{"shown":"b"}}',
      ],
      [() => hiding.set(null, 'Secrets/s3', { owner: 'u1', n: 3, shown: 'a' }), '{"patch":3,"unset":["secret"]}', null],
      [
        () => hiding.update(null, 'Secrets/s3', { secret: 'k3', extra: 1 }),
        '{"patch":3,"set":{"secret":"k3","extra":1}}',
        '{"patch":3,"set":{"extra":1}}',
      ],
    ];
    // The ops each listener was sent since `from`, but the last document's: a later write to it
    // marks when every listener has had the step's changes.
    const opsSince = (l: (typeof listeners)[0], from: number) =>
      l.texts
        .slice(from)
        .flatMap((t) => (JSON.parse(`{${t}}`) as { delta: Array<{ patch?: number }> }).delta)
        .filter((op) => op.patch !== 4);
    for (const [i, [write, toOwner, toOther]] of steps.entries()) {
      const sent = listeners.map((l) => l.texts.length);
      await write();
      // Sending nothing cannot be waited for. This write comes after the step's and reaches both
      // callers, so once it shows, an absent op is really absent.
      await hiding.update(null, 'Secrets/s4', { shown: `step ${i}` });
      for (const l of listeners)
        expect(await settled(() => l.docs[4]?.data?.shown === `step ${i}`), `step ${i}, ${l.uid}`).toBe(true);
      expect(opsSince(owner, sent[0]!), `step ${i}`).toEqual([JSON.parse(toOwner)]);
      expect(opsSince(other, sent[1]!), `step ${i}`).toEqual(toOther ? [JSON.parse(toOther)] : []);
      for (const l of listeners)
        expect(JSON.stringify(l.docs.map((d) => [d.id, d.data])), `step ${i}, ${l.uid}`).toBe(
          key(hiding.query(caller(l.uid), query)),
        );
    }
    // Field names count too: even an unset for secret would tell u2 that the field exists.
    expect(other.texts.join('')).not.toContain('"secret"');
  });

  it('gives each caller its own view of a change that enters several results at once', async () => {
    const hiding = secretHidingService();
    // Every document is in the first result, most in the others: one write changes several at once.
    const queries = [
      q({ orderBy: [{ field: 'n', direction: 'asc' }] }, 'Shared'),
      q({ filters: [{ field: 'tag', op: '==', value: 'x' }], orderBy: [{ field: 'n', direction: 'desc' }] }, 'Shared'),
      q(
        { filters: [{ field: 'n', op: '>=', value: 2 }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
        'Shared',
      ),
    ];
    // Two callers times three queries make six listeners, keyed from 'u1 0' to 'u2 2'. Each keeps
    // its caller and query so the fresh result can be asked for in the same way.
    const held = new Map<string, { uid: string; query: QueryShape; docs: WireDocument[]; texts: string[] }>();
    for (const uid of ['u1', 'u2'])
      for (const [i, query] of queries.entries()) {
        held.set(
          `${uid} ${i}`,
          listenInto(
            { uid, query, docs: [] as WireDocument[], texts: [] as string[] },
            hiding,
            () => caller(uid),
            query,
          ),
        );
      }
    for (let round = 0; round < 20; round++) {
      // Three different documents a round, moving on by one: round 4 writes s4, s5 and s0. The
      // owner is drawn anew, so a document can pass from one caller's full view to the other's.
      await Promise.all(
        Array.from({ length: 3 }, (_, k) =>
          hiding.set(null, `Shared/s${(round + k) % 6}`, {
            owner: pick(['u1', 'u2']),
            n: pick([0, 1, 2, 3, 4]),
            tag: pick(['x', 'y']),
            secret: `k${round}`,
          }),
        ),
      );
      for (const [name, l] of held) {
        const fresh = key(hiding.query(caller(l.uid), l.query));
        const ok = await settled(() => JSON.stringify(l.docs.map((d) => [d.id, d.data])) === fresh);
        expect(ok ? fresh : JSON.stringify(l.docs.map((d) => [d.id, d.data])), `round ${round}, ${name}`).toBe(fresh);
      }
    }
    for (const [name, l] of held)
      for (const text of l.texts) {
        // Parsing and writing again gives one fixed spacing for the pattern below. Its [^}] keeps
        // a match from running past a closing brace, so one document's owner is not paired with
        // another's secret.
        const sent = JSON.stringify(JSON.parse(`{${text}}`));
        // What a listener was sent of a document it does not own never holds the secret.
        for (const m of sent.matchAll(/"owner":"(u\d)"[^}]*?"secret"/g)) expect(m[1], name).toBe(l.uid);
      }
  });

  it('runs a query once for many listeners, and not again for a change it can place itself', async () => {
    // A collection of its own, so the listeners above take no part.
    const query = q(
      { filters: [{ field: 'tag', op: '==', value: 'green' }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 5 },
      'Greens',
    );
    await Promise.all(Array.from({ length: 8 }, (_, i) => service.set(null, `Greens/g${i}`, { tag: 'green', n: i })));
    const before = queryRuns;
    const seen = Array.from({ length: 50 }, () => [] as string[][]);
    const handles = seen.map((list) =>
      service.listenQuery(
        () => null,
        query,
        (_json, docs) => void list.push(docs().map((d) => d.id)),
        (e) => {
          throw e;
        },
      ),
    );
    expect(queryRuns - before).toBeLessThanOrEqual(1);
    const afterListen = queryRuns;
    // A new first place, and a change below the window: neither needs the query again.
    await service.set(null, 'Greens/g9', { tag: 'green', n: 100 });
    // g0 was already outside the five places, so moving it to -5 leaves the result alone.
    await service.update(null, 'Greens/g0', { n: -5 });
    await settled(() => seen.every((list) => list.at(-1)?.[0] === 'g9'));
    expect(queryRuns).toBe(afterListen);
    // The window was g7 to g3; g9 takes the first place and pushes g3 out.
    expect(seen[0]!.at(-1)).toEqual(['g9', 'g7', 'g6', 'g5', 'g4']);
    // The window's last document changed where it stands: replaced in place, nothing read.
    const pushes = seen[0]!.length;
    await service.update(null, 'Greens/g4', { note: 'changed' });
    // The ids stay the same here, so only a new push shows that the change was delivered.
    await settled(() => seen[0]!.length > pushes);
    expect(seen[0]!.at(-1)).toEqual(['g9', 'g7', 'g6', 'g5', 'g4']);
    expect(queryRuns).toBe(afterListen);
    // Removing a document from a full window reads the query again, once for all 50 listeners.
    await service.delete(null, 'Greens/g9');
    await settled(() => seen.every((list) => list.at(-1)?.[0] === 'g7'));
    expect(queryRuns - afterListen).toBe(1);
    // With g9 gone four documents are left in the window, and the fifth, g3, has to come from the
    // store.
    expect(seen[49]!.at(-1)).toEqual(['g7', 'g6', 'g5', 'g4', 'g3']);
    const running = service.liveCount;
    for (const h of handles) h.close();
    // Listeners from an earlier test may still be open, so the count is compared with the one
    // before, not with zero.
    expect(service.liveCount).toBe(running - 50);
  });
});

describe('live results whose documents went cold', () => {
  // Views of only two documents are kept: every other entry holds its order keys alone, and its
  // document is read from the store when a listener needs it.
  let cold: DocumentService;
  // Runs after the outer beforeAll, whose store and database it uses; only the service and its
  // small view limit are new.
  beforeAll(() => {
    cold = new DocumentService({
      store,
      rules: openRules,
      state: new RuleState(db),
      accounts: { getAccount: () => null },
      maxDocumentBytes: 100_000,
      liveViewsKept: 2,
    });
  });

  const listen = (query: QueryShape): Held => listenInto({ docs: [], texts: [] }, cold, () => null, query);
  const asHeld = (held: Held) => JSON.stringify(held.docs.map((d) => [d.id, d.data]));

  it('rebuild from the text sent to what the query gives, for listeners that joined late too', async () => {
    const all = q({ orderBy: [{ field: 'n', direction: 'asc' }] }, 'Colds');
    const window = q(
      { filters: [{ field: 'n', op: '>=', value: 3 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
      'Colds',
    );
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => cold.set(null, `Colds/c${i}`, { n: i, text: `poruka ${i}` })),
    );
    // These two follow all thirty rounds; the late pairs join in rounds 0, 10 and 20 and are
    // compared in the round they join.
    const early = [listen(all), listen(window)];
    const ids = Array.from({ length: 30 }, (_, i) => `c${i}`);
    for (let round = 0; round < 30; round++) {
      const writes = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => {
        const id = pick(ids);
        const r = rand();
        if (r < 0.2) return cold.delete(null, `Colds/${id}`);
        // Thirty ids share forty values of n, so ties are common and their order must match the
        // fresh query too.
        return cold.set(null, `Colds/${id}`, { n: Math.floor(rand() * 40), text: `poruka ${round}` });
      });
      await Promise.allSettled(writes);
      // A listener that joins now gets documents read from the store.
      const late = round % 10 === 0 ? [listen(all), listen(window)] : [];
      for (const [i, query] of [all, window].entries()) {
        const fresh = key(cold.query(null, query));
        for (const held of [early[i]!, ...(late.length ? [late[i]!] : [])]) {
          await settled(() => asHeld(held) === fresh);
          expect(asHeld(held), `round ${round}`).toBe(fresh);
        }
      }
    }
  });

  // The Colds documents that push this window's entries out are those the test before left in the
  // shared store.
  it('send a window read again as the change alone, not the window whole', async () => {
    const window = q({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 }, 'ColdWindow');
    await Promise.all(Array.from({ length: 10 }, (_, i) => cold.set(null, `ColdWindow/w${i}`, { n: i })));
    const held = listen(window);
    // Others are seen meanwhile, so the window's entries go cold.
    listen(q({}, 'Colds'));
    const sent = held.texts.length;
    await cold.delete(null, 'ColdWindow/w9');
    expect(await settled(() => held.texts.length > sent)).toBe(true);
    // w9 leaves, and w6 has to be read in to fill the third place.
    expect(held.docs.map((d) => d.id)).toEqual(['w8', 'w7', 'w6']);
    expect(held.texts.slice(sent).every((t) => t.startsWith('"delta"'))).toBe(true);
  });
});
