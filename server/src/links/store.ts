import type { Db } from '../db/database.js';

export type LinkKind = 'article' | 'chat' | 'search';

export interface LinkRow {
  code: string;
  kind: LinkKind;
  target: string;
  /** Whose view the preview shows: the chat copy's owner for chat links, '' otherwise. */
  scope: string;
}

/** Short-link codes, one per target. */
export class LinkStore {
  constructor(private readonly db: Db) {}

  /** The target's code; `code` is stored when the target has none yet (a racing request keeps the first). */
  codeFor(row: LinkRow, now: number): string {
    this.db
      .prepare(
        'INSERT INTO links (code, kind, target, scope, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(kind, target, scope) DO NOTHING',
      )
      .run(row.code, row.kind, row.target, row.scope, now);
    const stored = this.db
      .prepare('SELECT code FROM links WHERE kind = ? AND target = ? AND scope = ?')
      .get(row.kind, row.target, row.scope) as {
      code: string;
    };
    return stored.code;
  }

  byCode(code: string): LinkRow | null {
    return (
      (this.db.prepare('SELECT code, kind, target, scope FROM links WHERE code = ?').get(code) as
        LinkRow | undefined) ?? null
    );
  }
}
