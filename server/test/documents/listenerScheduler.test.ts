/*
 * Drives ListenerScheduler through stub callbacks that log what it applies and delivers, with no
 * database or socket. Changes go in through record, with a promise for the sync they wait on or
 * null; the scheduler hands them to apply, which in two of the tests marks a listener, and marked
 * listeners come back through deliver. The tests pin the order of these steps: one connection's
 * listeners together, delivery between an acknowledgement and its socket's uncork, and changes in
 * commit order after their own sync has settled.
 */
import { describe, expect, it } from 'vitest';
import { ListenerScheduler, type Scheduled } from '../../src/documents/live/Scheduler.js';

interface Listener extends Scheduled {
  name: string;
}

/**
 * Polls every 5 ms, at most 400 times, so for about two seconds. It returns quietly when time runs
 * out and leaves the failing to the expectation that follows.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the listener scheduler', () => {
  it("sends a connection's waiting listeners one after another, though they were marked far apart", async () => {
    const connections = Array.from({ length: 20 }, () => ({}));
    const listeners = new Map<string, Listener>();
    const add = (name: string, group?: object, minSeq = 0) =>
      listeners.set(name, { name, group, minSeq, notBefore: 0 });
    connections.forEach((c, g) => {
      for (let k = 0; k < 10; k++) add(`${g}.${k}`, c);
    });
    for (let k = 0; k < 20; k++) add(`alone.${k}`);
    // One of connection 3's listens waits for a change that never comes: it goes nowhere.
    add('3.blocked', connections[3], Number.MAX_SAFE_INTEGER);
    const delivered: string[] = [];
    const scheduler = new ListenerScheduler<Listener>(
      {
        apply: (change) => void scheduler.mark(listeners.get(change.id)!),
        reread: () => undefined,
        deliver: (l) => {
          delivered.push(l.name);
          // Long enough that the work takes many slices.
          const end = performance.now() + 0.05;
          while (performance.now() < end);
        },
        waitsForRead: () => false,
        writesWaiting: () => true,
      },
      0.2,
    );
    // Marked interleaved: each connection's listeners lie far apart in the order of marking.
    const order = [...listeners.keys()].sort((a, b) => Number(a.split('.')[1]) - Number(b.split('.')[1]));
    scheduler.record(
      order.map((id) => ({ collectionPath: 'Things', id, after: null })),
      null,
    );
    // 20 connections of 10, 20 listeners with no group and the blocked one make 221, so 220
    // deliveries are awaited.
    await until(() => delivered.length === listeners.size - 1);
    expect(new Set(delivered)).toEqual(new Set([...listeners.keys()].filter((n) => n !== '3.blocked')));
    const runs = connections.map((_, g) => {
      // The dot in the prefix keeps connection 1 from matching 11.0. The span from first to last
      // position is 10 only when nothing came between: positions 40 to 49 give 10, one stranger
      // among them gives 11.
      const at = delivered.flatMap((n, i) => (n.startsWith(`${g}.`) ? [i] : []));
      return at[at.length - 1]! - at[0]! + 1;
    });
    expect(runs).toEqual(connections.map(() => 10));
  });

  it("takes in and sends a sync's changes in its own turn: after the acknowledgements that wait on it, before their sockets uncork", async () => {
    const log: string[] = [];
    const listener: Listener = { name: 'a', minSeq: 0, notBefore: 0 };
    const scheduler = new ListenerScheduler<Listener>(
      {
        apply: () => void scheduler.mark(listener),
        reread: () => undefined,
        deliver: (l) => void log.push(`deliver ${l.name}`),
        waitsForRead: () => false,
      },
      1000,
    );
    let settle!: () => void;
    const durable = new Promise<void>((resolve) => (settle = resolve));
    // Recorded before the writer's own callbacks are attached, yet the acknowledgement must still
    // come first in the log.
    scheduler.record([{ collectionPath: 'Things', id: 'a', after: null }], durable);
    // A writer's acknowledgement waits on the same sync a few steps later; its socket uncorks on the next tick.
    void durable
      .then(() => undefined)
      .then(() => {
        log.push('ack');
        process.nextTick(() => log.push('uncork'));
      });
    settle();
    // setImmediate fires after the promise callbacks and next ticks queued here, so the log is
    // complete by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['ack', 'deliver a', 'uncork']);
  });

  it.each([
    ['succeeds', true],
    ['fails (the commits are in the file all the same)', false],
  ])(
    'takes in the changes of commits that share a sync once it %s, in commit order, later ones after their own',
    async (_name, succeeds) => {
      const applied: string[] = [];
      const scheduler = new ListenerScheduler<Listener>(
        {
          apply: (change) => void applied.push(change.id),
          reread: () => undefined,
          deliver: () => undefined,
          waitsForRead: () => false,
        },
        2,
      );
      const sync = () => {
        let settle!: () => void;
        const promise = new Promise<void>(
          (resolve, reject) => (settle = succeeds ? resolve : () => reject(new Error('sync'))),
        );
        // Keeps a rejected sync from counting as an unhandled rejection, which would fail the run
        // by itself.
        promise.catch(() => undefined);
        return { promise, settle };
      };
      const first = sync();
      const second = sync();
      const change = (id: string) => ({ collectionPath: 'Things', id, after: null });
      // Three writes of one commit, then one of the next, each recorded as it commits.
      scheduler.record([change('a1'), change('a2')], first.promise);
      scheduler.record([change('b')], first.promise);
      scheduler.record([change('c')], first.promise);
      scheduler.record([change('d')], second.promise);
      await new Promise((r) => setTimeout(r, 20));
      expect(applied).toEqual([]);
      first.settle();
      await until(() => applied.length >= 4);
      // Time for d to slip in early: its own sync is still open, so four changes must remain four.
      await new Promise((r) => setTimeout(r, 20));
      expect(applied).toEqual(['a1', 'a2', 'b', 'c']);
      second.settle();
      await until(() => applied.length >= 5);
      expect(applied).toEqual(['a1', 'a2', 'b', 'c', 'd']);
    },
  );
});
