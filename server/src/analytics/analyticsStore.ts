import type { Db } from '../db/database.js';

/** Which of the two analytics back ends an event was sent to. */
export const Destination = {
  /** The app's collector port: stored here, never forwarded. */
  Firebase: 'firebase',
  /** The app's Segment client: stored here and forwarded to the analytics service. */
  Segment: 'segment',
} as const;
export type Destination = (typeof Destination)[keyof typeof Destination];

export const ForwardState = {
  /** Stored only: never forwarded. */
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
  /** The client's own id of the event; a batch sent again is stored once. */
  messageId?: string;
}

export interface Recipient {
  destination: Destination;
  uid: string | null;
  installationId: string;
  receivedAt: number;
  state: ForwardState;
}

export interface StoredEvent extends AnalyticsEvent {
  id: number;
  destination: Destination;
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
  destination: Destination;
  message_id: string | null;
}

function toEvent(r: EventRow): StoredEvent {
  return {
    id: r.id,
    destination: r.destination,
    name: r.name,
    params: JSON.parse(r.params) as AnalyticsEvent['params'],
    timestamp: r.client_time,
    screen: r.screen,
    uid: r.uid,
    installationId: r.installation_id,
    receivedAt: r.received_at,
    ...(r.message_id ? { messageId: r.message_id } : {}),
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
  private readonly dropOldestStmt;
  private stored: number;

  /** `maxEvents`: the most events kept; past it the oldest are dropped first. */
  constructor(
    private readonly db: Db,
    private readonly maxEvents = Number.POSITIVE_INFINITY,
  ) {
    this.insertStmt = db.prepare(
      `INSERT OR IGNORE INTO analytics_events
         (name, params, client_time, screen, uid, installation_id, received_at, forward_state, destination, message_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.pendingStmt = db.prepare<[number], EventRow>(
      `SELECT * FROM analytics_events WHERE forward_state = 1 AND destination = 'segment' ORDER BY id LIMIT ?`,
    );
    this.pendingCountStmt = db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM analytics_events WHERE forward_state = 1 AND destination = 'segment'`,
    );
    this.markStmt = db.prepare('UPDATE analytics_events SET forward_state = ? WHERE id = ? AND forward_state = 1');
    this.recentStmt = db.prepare<[number], EventRow>('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?');
    this.dropOldestStmt = db.prepare(
      'DELETE FROM analytics_events WHERE id IN (SELECT id FROM analytics_events ORDER BY id LIMIT ?)',
    );
    this.stored = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM analytics_events').get()?.n ?? 0;
    this.insertAll = db.transaction((who: Recipient, events: AnalyticsEvent[]) => {
      let added = 0;
      for (const e of events) {
        added += this.insertStmt.run(
          e.name,
          JSON.stringify(e.params),
          e.timestamp,
          e.screen,
          who.uid,
          who.installationId,
          who.receivedAt,
          who.state,
          who.destination,
          e.messageId ?? null,
        ).changes;
      }
      this.stored += added;
      if (this.stored > this.maxEvents) {
        this.stored -= this.dropOldestStmt.run(this.stored - this.maxEvents).changes;
      }
      return added;
    });
  }

  /** Stores the events; one whose message id this installation already sent is skipped. Returns how many were new. */
  add(who: Recipient, events: AnalyticsEvent[]): number {
    return this.insertAll(who, events);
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
