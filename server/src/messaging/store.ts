import type { Db } from '../db/database.js';

export interface WebPushRow {
  token: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Device tokens per installation and the Web Push subscriptions of devices. */
export class MessagingStore {
  constructor(private readonly db: Db) {}

  tokenOfInstallation(installationHash: string): string | null {
    const row = this.db
      .prepare('SELECT token FROM messaging_installations WHERE installation_hash = ?')
      .get(installationHash) as { token: string } | undefined;
    return row?.token ?? null;
  }

  /** Keeps the first token of an installation: two requests racing get the same one. */
  insertInstallation(installationHash: string, token: string, now: number): string {
    this.db
      .prepare(
        'INSERT INTO messaging_installations (installation_hash, token, created_at) VALUES (?, ?, ?) ON CONFLICT(installation_hash) DO NOTHING',
      )
      .run(installationHash, token, now);
    return this.tokenOfInstallation(installationHash)!;
  }

  isIssued(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM messaging_installations WHERE token = ?').get(token) !== undefined;
  }

  /** One subscription per device, and a browser's endpoint belongs to one device. */
  saveWebPush(row: WebPushRow, now: number): void {
    this.db.transaction(() => {
      // Must run before the insert: its conflict clause covers only the token, so an endpoint
      // still held by another device would break the UNIQUE rule. If device A holds endpoint E and
      // B saves E, A's row goes and B's is written. The transaction keeps A's row if the insert
      // fails.
      this.db.prepare('DELETE FROM messaging_web_push WHERE endpoint = ? AND token <> ?').run(row.endpoint, row.token);
      this.db
        .prepare(
          `INSERT INTO messaging_web_push (token, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
        )
        .run(row.token, row.endpoint, row.p256dh, row.auth, now);
    })();
  }

  webPushOf(token: string): WebPushRow | null {
    return (
      (this.db.prepare('SELECT token, endpoint, p256dh, auth FROM messaging_web_push WHERE token = ?').get(token) as
        WebPushRow | undefined) ?? null
    );
  }

  /** Only the subscription that failed: a newer one saved meanwhile stays. */
  deleteWebPush(token: string, endpoint: string): void {
    // Matching the endpoint as well matters because a save can replace the row while a push is
    // still waiting for its answer.
    this.db.prepare('DELETE FROM messaging_web_push WHERE token = ? AND endpoint = ?').run(token, endpoint);
  }
}
