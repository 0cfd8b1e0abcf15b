import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Timestamp } from '@velmora/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { DocumentService } from '../../src/documents/DocumentService.js';
import { SqliteDocumentStore } from '../../src/documents/DocumentStore.js';
import { RuleState, type AccessRules } from '../../src/rules/index.js';

// Rules read other documents while a write is checked, and those reads are shared between rules:
// each must see the document as stored at that moment, and none may change what the next sees.

let dir: string;
let db: Db;
let store: SqliteDocumentStore;
let service: DocumentService;

const caller = { uid: 'u1', email: null, emailVerified: true, phoneNumber: null };

/** A "Totals" write records the counter it read; a "Changes" write alters what it read. */
const rules: AccessRules = {
  read: (_ref, data) => data,
  list: () => undefined,
  write: (req, ctx) => {
    const counter = ctx.docs.get('Things', 'counter');
    if (req.ref.collectionPath === 'Totals') return { after: { seen: counter?.n ?? null }, followUps: [] };
    if (req.ref.collectionPath === 'Changes') {
      (counter!.at as { seconds: number }).seconds = 1;
      counter!.n = 99;
    }
    return { after: req.data, followUps: [] };
  },
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-reads-'));
  db = openDatabase(dir);
  store = new SqliteDocumentStore(db, { owned: true });
  service = new DocumentService({
    store,
    rules,
    state: new RuleState(db),
    accounts: { getAccount: () => null },
    maxDocumentBytes: 100_000,
  });
  // A counter of 13 cannot be stored: its write is undone after it was put.
  service.addWriteHook((change) => {
    if (change.after?.n === 13) throw new Error('unlucky');
  });
});

afterEach(async () => {
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Step = { counter: number } | { total: string } | { change: true };

const submit = (step: Step) =>
  'counter' in step
    ? service.set(caller, 'Things/counter', { n: step.counter, at: new Timestamp(5, 0) })
    : 'total' in step
      ? service.set(caller, `Totals/${step.total}`, {})
      : service.set(caller, 'Changes/c', { x: 1 });

const totals = (ids: string[]) => ids.map((id) => service.readAsServer(`Totals/${id}`)?.seen ?? null);

describe('what a rule reads', () => {
  it.each<{ name: string; steps: Step[]; seen: Array<number | null> }>([
    {
      name: 'follows each write',
      steps: [{ total: 'a' }, { counter: 1 }, { total: 'b' }, { counter: 2 }, { counter: 3 }, { total: 'c' }],
      seen: [null, 1, 3],
    },
    {
      name: 'skips a write that was undone',
      steps: [{ counter: 1 }, { counter: 13 }, { total: 'a' }, { counter: 14 }, { total: 'b' }],
      seen: [1, 14],
    },
    {
      name: 'is not changed by a rule that tries to',
      steps: [{ counter: 4 }, { total: 'a' }, { change: true }, { total: 'b' }],
      seen: [4, 4],
    },
  ])('$name, one write after another and all in one transaction', async ({ steps, seen }) => {
    const ids = steps.flatMap((s) => ('total' in s ? [s.total] : []));
    for (const step of steps) await submit(step).catch(() => undefined);
    expect(totals(ids)).toEqual(seen);

    // The same writes again, submitted together: one transaction, each reading the one before.
    await service.delete(caller, 'Things/counter');
    for (const id of ids) await service.delete(caller, `Totals/${id}`);
    await Promise.allSettled(steps.map(submit));
    expect(totals(ids)).toEqual(seen);
  });
});
