import type { Db } from '../db/database.js';

export const ForwardState = {
  /** Stored only: no write key was set when it arrived. */
  None: 0,
  Pending: 1,
  Sent: 2,
  /** Refused by the analytics service as malformed; kept here, not sent again. */
  Dropped: 3,
} as const;
export type ForwardState = (typeof ForwardState)[keyof typeof ForwardState];

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number | boolean | null>;
  /** When the app logged it (ms since the epoch, the device's clock). */
  timestamp: number;
  screen: string | null;
}

export interface StoredEvent extends AnalyticsEvent {
  id: number;
  uid: string | null;
  installationId: string;
  receivedAt: number;
}

interface EventRow {
  id: number;
  name: string;
  params: string;
  client_time: number;
  screen: string | null;
  uid: string | null;
  installation_id: string;
  received_at: number;
}

function toEvent(r: EventRow): StoredEvent {
  return {
    id: r.id,
    name: r.name,
    params: JSON.parse(r.params) as AnalyticsEvent['params'],
    timestamp: r.client_time,
    screen: r.screen,
    uid: r.uid,
    installationId: r.installation_id,
    receivedAt: r.received_at,
  };
}

/** Events as received, with how far their forwarding got. */
export class AnalyticsStore {
  private readonly insertStmt;
  private readonly pendingStmt;
  private readonly pendingCountStmt;
  private readonly markStmt;
  private readonly recentStmt;
  private readonly insertAll;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        client_time INTEGER NOT NULL,
        screen TEXT,
        uid TEXT,
        installation_id TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        forward_state INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS analytics_events_pending ON analytics_events (id) WHERE forward_state = 1;
    `);
    this.insertStmt = db.prepare(
      `INSERT INTO analytics_events (name, params, client_time, screen, uid, installation_id, received_at, forward_state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.pendingStmt = db.prepare<[number], EventRow>('SELECT * FROM analytics_events WHERE forward_state = 1 ORDER BY id LIMIT ?');
    this.pendingCountStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM analytics_events WHERE forward_state = 1');
    this.markStmt = db.prepare('UPDATE analytics_events SET forward_state = ? WHERE id = ? AND forward_state = 1');
    this.recentStmt = db.prepare<[number], EventRow>('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?');
    this.insertAll = db.transaction(
      (who: { uid: string | null; installationId: string; receivedAt: number; state: ForwardState }, events: AnalyticsEvent[]) => {
        for (const e of events) {
          this.insertStmt.run(e.name, JSON.stringify(e.params), e.timestamp, e.screen, who.uid, who.installationId, who.receivedAt, who.state);
        }
      },
    );
  }

  add(who: { uid: string | null; installationId: string; receivedAt: number; state: ForwardState }, events: AnalyticsEvent[]): void {
    this.insertAll(who, events);
  }

  pending(limit: number): StoredEvent[] {
    return this.pendingStmt.all(limit).map(toEvent);
  }

  pendingCount(): number {
    return this.pendingCountStmt.get()?.n ?? 0;
  }

  mark(ids: number[], state: typeof ForwardState.Sent | typeof ForwardState.Dropped): void {
    this.db.transaction(() => {
      for (const id of ids) this.markStmt.run(state, id);
    })();
  }

  /** The latest events, newest first. */
  recent(limit: number): StoredEvent[] {
    return this.recentStmt.all(limit).map(toEvent);
  }
}
