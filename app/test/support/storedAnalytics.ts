/*
 * Opens the backend's SQLite file directly, reads the whole event table in id order and maps each
 * row to a camel-case object with its params parsed from JSON text.
 */
import path from 'node:path';
import Database from 'better-sqlite3';

export interface StoredAnalyticsEvent {
  destination: 'firebase' | 'segment';
  name: string;
  params: Record<string, unknown>;
  uid: string | null;
  installationId: string;
  screen: string | null;
}

/** The analytics events the backend stored in its data folder, oldest first. */
export function storedAnalyticsEvents(dataDir: string): StoredAnalyticsEvent[] {
  // Read-only access keeps the test from changing the backend's data, and a missing file throws
  // instead of yielding a new empty database.
  const db = new Database(path.join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare<
        [],
        {
          destination: StoredAnalyticsEvent['destination'];
          name: string;
          params: string;
          uid: string | null;
          installation_id: string;
          screen: string | null;
        }
      >('SELECT destination, name, params, uid, installation_id, screen FROM analytics_events ORDER BY id')
      .all();
    return rows.map((r) => ({
      destination: r.destination,
      name: r.name,
      params: JSON.parse(r.params) as Record<string, unknown>,
      uid: r.uid,
      installationId: r.installation_id,
      screen: r.screen,
    }));
  } finally {
    // Runs after the rows are mapped, and also when the query or a JSON parse throws.
    db.close();
  }
}
