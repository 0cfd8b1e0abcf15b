import { describe, expect, it } from 'vitest';
import { ListenerScheduler, type Scheduled } from '../../src/documents/live/Scheduler.js';

interface Listener extends Scheduled {
  name: string;
}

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
    await until(() => delivered.length === listeners.size - 1);
    expect(new Set(delivered)).toEqual(new Set([...listeners.keys()].filter((n) => n !== '3.blocked')));
    const runs = connections.map((_, g) => {
      const at = delivered.flatMap((n, i) => (n.startsWith(`${g}.`) ? [i] : []));
      return at[at.length - 1]! - at[0]! + 1;
    });
    expect(runs).toEqual(connections.map(() => 10));
  });
});
