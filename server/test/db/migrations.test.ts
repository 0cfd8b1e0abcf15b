/*
 * Checks the path from a data folder of any age to the current schema. Folders as older servers
 * left them are built by hand, opened with openDatabase and compared with a fresh folder, both in
 * schema and in rows. A whole server is then started on such a folder to read the data through its
 * own services. The remaining tests cover refusals and failures: a database from a newer server, a
 * step that throws halfway, and a step numbered out of order.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, encodeData } from '@velmora/wire';
import { buildServer } from '../../src/app.js';
import { openDatabase, type Db } from '../../src/db/database.js';
import { migrate, SchemaTooNewError } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { loadSettings } from '../../src/settings.js';
import { ANALYTICS_BEFORE_DESTINATIONS, UNVERSIONED_SCHEMA } from './unversionedSchema.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrations-'));
  dirs.push(dir);
  return dir;
}

/**
 * Has to be the name openDatabase uses inside a data folder, since tests prepare the file directly
 * and then open the folder.
 */
const file = (dir: string) => path.join(dir, 'velmora.sqlite');

/**
 * sqlite_master as comparable rows: an added column and the original text's layout read alike.
 * The search index keeps its own shape, and the planner's statistics are not schema.
 */
function schemaOf(db: Db): Array<[string, string, string, string | null]> {
  const rows = db
    .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'search%' AND name NOT LIKE 'sqlite_stat%' ORDER BY type, name",
    )
    .all();
  // Runs of white space shrink to one space, and spaces around brackets and commas go, so "( uid
  // TEXT , email TEXT )" reads as "(uid TEXT,email TEXT)". Automatic indexes have no SQL, and
  // their null is kept.
  return rows.map((r) => [
    r.type,
    r.name,
    r.tbl_name,
    r.sql && r.sql.replace(/\s+/g, ' ').replace(/ ?([(),]) ?/g, '$1'),
  ]);
}

/**
 * The expected schema comes from a real opening of an empty folder, so it follows the list of
 * migrations as steps are added.
 */
function freshSchema() {
  const db = openDatabase(dataDir());
  try {
    return schemaOf(db);
  } finally {
    db.close();
  }
}

/**
 * user_version is a number SQLite keeps in the file header; it is 0 until something sets it, which
 * marks an unnumbered database.
 */
const userVersion = (db: Db) => Number(db.pragma('user_version', { simple: true }));

const UID = 'a'.repeat(28);
/**
 * Milliseconds; the article's createdAt below is the same moment in seconds, 1,767,225,600.
 */
const NOW = 1_767_225_600_000;

/** A few rows in the tables an unversioned server kept, the way its stores wrote them. */
function fillRows(db: Db, withDestinations: boolean): void {
  db.prepare(
    'INSERT INTO auth_users (uid, email, email_verified, display_name, password_hash, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?)',
  ).run(UID, 'amra@example.ba', 'Amra', 'scrypt$hash', NOW, NOW);
  db.prepare('INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    's1',
    UID,
    'h1',
    NOW,
    NOW + 1000,
  );
  // The token names both the user and the session inserted above, so the rows agree with one
  // another when a server reads them.
  db.prepare('INSERT INTO auth_push_tokens (token, uid, session_id, bound_at) VALUES (?, ?, ?, ?)').run(
    'push-1',
    UID,
    's1',
    NOW,
  );
  const article = {
    id: 'art1',
    name: 'Smeđa jakna',
    price: 45,
    isFinished: false,
    ownerId: UID,
    createdAt: new Timestamp(1_767_225_600, 0),
  };
  db.prepare('INSERT INTO doc_documents (collection_path, id, data, updated_at) VALUES (?, ?, ?, ?)').run(
    'Article',
    'art1',
    JSON.stringify(encodeData(article)),
    NOW,
  );
  db.prepare('INSERT INTO rules_chat_members (chat_id, uid) VALUES (?, ?)').run('chat1', UID);
  db.prepare(
    'INSERT INTO rules_report_archive (collection_path, target_id, reported_by, data, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run('Article', 'art1', UID, '{}', NOW);
  db.prepare(
    'INSERT INTO storage_objects (name, content_type, size, sha256, uploader_uid, download_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(`photo_${UID}`, 'image/jpeg', 3, 'abc', UID, 'tok', NOW);
  db.prepare('INSERT INTO links (code, kind, target, scope, created_at) VALUES (?, ?, ?, ?, ?)').run(
    'Ab12',
    'article',
    'art1',
    '',
    NOW,
  );
  // Names no destination, so the statement works on both forms of the analytics table. Its
  // forward_state of 1 matters later, when taking in the older form must turn it into 0.
  const event = db.prepare(
    'INSERT INTO analytics_events (name, params, client_time, installation_id, received_at, forward_state) VALUES (?, ?, ?, ?, ?, 1)',
  );
  event.run('open_article', '{}', NOW, 'inst-1', NOW);
  // The older analytics table lacks these two columns, and the insert would fail there.
  if (withDestinations) {
    db.prepare(
      "INSERT INTO analytics_events (name, params, client_time, installation_id, received_at, forward_state, destination, message_id) VALUES (?, ?, ?, ?, ?, 1, 'segment', ?)",
    ).run('item_bought', '{}', NOW, 'inst-1', NOW, 'm1');
  }
}

/** A data folder as a server from before the numbering left it. */
function unversionedFolder(withDestinations: boolean): string {
  const dir = dataDir();
  // Opened directly, because openDatabase would migrate the file at once. Nothing here sets
  // user_version, so it stays 0.
  const db = new Database(file(dir));
  db.pragma('journal_mode = WAL');
  // The analytics part is split off so that its older form can take its place.
  const { analytics, ...others } = UNVERSIONED_SCHEMA;
  for (const sql of Object.values(others)) db.exec(sql);
  db.exec(withDestinations ? analytics : ANALYTICS_BEFORE_DESTINATIONS);
  fillRows(db, withDestinations);
  // Closed before the folder is handed on, so each test starts with no connection open on the
  // file.
  db.close();
  return dir;
}

function rowsOf(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search%' AND name NOT LIKE 'sqlite_stat%' ORDER BY name",
    )
    .all()
    .map((t) => t.name);
  return Object.fromEntries(
    tables.map((t) => {
      // Sorted by the first two columns, so the comparison does not depend on the order in which
      // rows happen to be stored.
      const rows = db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all() as Array<Record<string, unknown>>;
      // DERIVED is declared further down, which works because this function runs only inside
      // tests, after the whole file has loaded. Leaving its columns out lets rows from before and
      // after a migration compare equal.
      const derived = DERIVED[t] ?? [];
      return [t, rows.map((r) => Object.fromEntries(Object.entries(r).filter(([c]) => !derived.includes(c))))];
    }),
  );
}

/** Columns worked out from what a row stores, not stored data of their own (documentRows.test.ts checks them). */
const DERIVED: Record<string, string[]> = {
  doc_documents: ['owner_id', 'owner_map_id', 'finished_type', 'created_rank', 'created_value', 'created_nanos'],
};

describe('opening a database', () => {
  // Only the first step is run, since later ones change the schema away from the one unnumbered
  // servers had.
  it('takes an empty file, by its first step, to the schema servers made before the numbering', () => {
    const unversioned = new Database(file(unversionedFolder(true)), { readonly: true });
    const db = new Database(file(dataDir()));
    try {
      expect(migrate(db, MIGRATIONS.slice(0, 1))).toEqual({ from: 0, to: 1 });
      expect(schemaOf(db)).toEqual(schemaOf(unversioned));
    } finally {
      db.close();
      unversioned.close();
    }
  });

  it.each([
    ['a server from before the numbering', true],
    ['a server from before analytics destinations (the column added at start-up)', false],
  ])('takes in a data folder of %s: rows kept, the schema a fresh one gets', (_name, withDestinations) => {
    const dir = unversionedFolder(withDestinations);
    const before = new Database(file(dir), { readonly: true });
    // Read through a separate read-only connection before openDatabase changes the file, and
    // closed again before the migration runs.
    const rows = rowsOf(before);
    before.close();

    const db = openDatabase(dir);
    try {
      expect(userVersion(db)).toBe(MIGRATIONS.length);
      expect(schemaOf(db)).toEqual(freshSchema());
      const after = rowsOf(db);
      // With destinations already there, the rows must come through as they were, and that
      // includes a forward_state of 1.
      if (withDestinations) {
        expect(after).toEqual(rows);
      } else {
        // The added columns get their defaults, and the collector's events are stored only, never forwarded.
        const { analytics_events: events, ...rest } = after;
        // The events are set apart because they are meant to change; the other tables still have
        // to match exactly.
        const { analytics_events: oldEvents, ...oldRest } = rows;
        expect(rest).toEqual(oldRest);
        expect(events).toEqual(
          oldEvents.map((e) => ({ ...(e as object), forward_state: 0, destination: 'firebase', message_id: null })),
        );
      }
    } finally {
      db.close();
    }
  });

  it('serves what an unversioned server stored', async () => {
    const dir = unversionedFolder(true);
    const server = await buildServer(
      loadSettings({ VELMORA_DATA_DIR: dir, VELMORA_PORT: '0', VELMORA_LOG: 'off', VELMORA_SEARCH_THREADS: '2' }),
    );
    try {
      // Read through the server's own services instead of SQL, so the migrated rows also have to
      // make sense to the code that uses them.
      expect(server.context.auth.getAccount(UID)).toMatchObject({
        email: 'amra@example.ba',
        emailVerified: true,
        displayName: 'Amra',
      });
      expect(server.context.documents.readAsServer('Article/art1')).toMatchObject({ name: 'Smeđa jakna', price: 45 });
      expect(server.context.auth.pushTokensOf(UID)).toEqual(['push-1']);
    } finally {
      await server.close();
    }
    // Opened again, it is at the current version and takes no step.
    const db = openDatabase(dir);
    try {
      // openDatabase has already migrated if there was anything to do, so this call reports the
      // same version at both ends.
      expect(migrate(db)).toEqual({ from: MIGRATIONS.length, to: MIGRATIONS.length });
    } finally {
      db.close();
    }
  });

  it('refuses, untouched, a database a newer server migrated', () => {
    const dir = dataDir();
    const newer = new Database(file(dir));
    newer.exec('CREATE TABLE from_the_future (x INTEGER)');
    // One above the highest known step is the smallest number that must be refused.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    const digest = () =>
      crypto
        .createHash('sha256')
        .update(fs.readFileSync(file(dir)))
        .digest('hex');
    // Taken after the connection is closed and before the first attempt to open, so it covers the
    // file as the newer server left it.
    const bytes = digest();

    // Opened twice to check the error's class and its message; the digest below then covers both
    // attempts.
    expect(() => openDatabase(dir)).toThrow(SchemaTooNewError);
    expect(() => openDatabase(dir)).toThrow(
      `has schema version ${MIGRATIONS.length + 1}, but this server knows versions up to ${MIGRATIONS.length}`,
    );
    expect(digest()).toBe(bytes);
    // Not even a log or another file may be left beside the database by the refused openings.
    expect(fs.readdirSync(dir)).toEqual(['velmora.sqlite']);
  });
});

describe('a migration step', () => {
  it('that fails leaves the database at the step before, and runs again at the next opening', () => {
    const db = openDatabase(dataDir());
    try {
      // The step reads this flag when it runs, so the same list can fail first and succeed later.
      let fail = true;
      const steps = [
        ...MIGRATIONS,
        {
          version: MIGRATIONS.length + 1,
          name: 'wishlists',
          up(d: Db) {
            d.exec('CREATE TABLE wishlists (uid TEXT NOT NULL, article_id TEXT NOT NULL)');
            d.exec("INSERT INTO wishlists VALUES ('u', 'a')");
            // Thrown after the table and its row have been written, so there is work to undo. If
            // the table survived, the second run would stop at CREATE TABLE.
            if (fail) throw new Error('disk full');
          },
        },
      ];
      expect(() => migrate(db, steps)).toThrow('disk full');
      expect(userVersion(db)).toBe(MIGRATIONS.length);
      expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'wishlists'").get()).toBeUndefined();

      fail = false;
      expect(migrate(db, steps)).toEqual({ from: MIGRATIONS.length, to: MIGRATIONS.length + 1 });
      // Exactly one row, that of the second run; the row from the failed run was rolled back along
      // with its table.
      expect(db.prepare('SELECT COUNT(*) AS n FROM wishlists').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });

  it('out of its place in the list is refused before anything runs', () => {
    const db = openDatabase(dataDir());
    try {
      // Numbered two above the last step, which leaves a gap of one.
      const skipped = {
        version: MIGRATIONS.length + 2,
        name: 'skipped',
        up: (d: Db) => d.exec('CREATE TABLE skipped (x)'),
      };
      expect(() => migrate(db, [...MIGRATIONS, skipped])).toThrow(
        `migration skipped is numbered ${MIGRATIONS.length + 2}, expected ${MIGRATIONS.length + 1}`,
      );
      // The version has not moved, so the misnumbered step was not recorded as done.
      expect(userVersion(db)).toBe(MIGRATIONS.length);
    } finally {
      db.close();
    }
  });
});
