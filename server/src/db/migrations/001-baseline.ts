/*
 * Builds the first numbered schema, for an empty database as well as for one that has tables but
 * still has user_version 0. The step runs in a fixed order: create missing tables, add the
 * analytics columns an older table lacks, then create the indexes that need those columns. On an
 * empty database the middle part finds its columns already there and does nothing. The migration
 * runner calls it inside a transaction and records version 1 in the same one, so a failure at any
 * point leaves neither tables nor version behind.
 */
import type { Db, Migration } from './migration.js';

// The schema as servers kept it before it was numbered. Written with IF NOT EXISTS so that it also
// takes in a data folder of those servers (user_version 0, tables already there): what exists
// stays as it is, with its rows, and only what an older server lacked is added.
const TABLES = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_retired_refresh (
  refresh_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  retired_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS auth_push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  session_id TEXT,
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_push_tokens_session ON auth_push_tokens(session_id);
CREATE TABLE IF NOT EXISTS auth_action_codes (
  code_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS auth_phone_verifications (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  phone_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS doc_documents (
  collection_path TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection_path, id)
) WITHOUT ROWID;
-- Owner indexes over every collection, from before they were limited to articles.
DROP INDEX IF EXISTS doc_documents_owner_id;
DROP INDEX IF EXISTS doc_documents_owner_map_id;
CREATE INDEX IF NOT EXISTS doc_articles_owner_id ON doc_documents (json_extract(data, '$.ownerId')) WHERE collection_path = 'Article';
CREATE INDEX IF NOT EXISTS doc_articles_owner_map_id ON doc_documents (json_extract(data, '$.owner.id')) WHERE collection_path = 'Article';
-- The home feed's filter and order (unsold, newest first), in the terms querySql orders by.
CREATE INDEX IF NOT EXISTS doc_articles_finished_created ON doc_documents (json_type(data, '$.isFinished'), CASE json_type(data, '$.createdAt') WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN json_type(data, '$.createdAt.__timestamp__') = 'array' THEN 3 ELSE 6 END END, COALESCE(json_extract(data, '$.createdAt'), json_extract(data, '$.createdAt.__timestamp__[0]')), json_extract(data, '$.createdAt.__timestamp__[1]'), id) WHERE collection_path = 'Article';

CREATE TABLE IF NOT EXISTS rules_chat_members (
  chat_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  PRIMARY KEY (chat_id, uid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rules_chat_members_uid ON rules_chat_members (uid);
CREATE TABLE IF NOT EXISTS rules_report_archive (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  collection_path TEXT NOT NULL,
  target_id TEXT NOT NULL,
  reported_by TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rules_report_archive_by ON rules_report_archive (reported_by, created_at);
CREATE TABLE IF NOT EXISTS rules_removed_sales (
  article_id TEXT PRIMARY KEY,
  seller TEXT NOT NULL,
  buyer TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rules_removed_sales_pair ON rules_removed_sales (seller, buyer);

CREATE TABLE IF NOT EXISTS storage_objects (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  uploader_uid TEXT,
  download_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delete_requested_at INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS storage_article_photos (
  article_id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (article_id, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS storage_article_photos_by_name ON storage_article_photos (name);

CREATE TABLE IF NOT EXISTS messaging_installations (
  installation_hash TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messaging_web_push (
  token TEXT PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  scope TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, target, scope)
);

CREATE TABLE IF NOT EXISTS functions_mailed_messages (
  chat_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (chat_id, message_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS functions_mailed_chats (
  chat_id TEXT NOT NULL,
  receiver TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (chat_id, receiver)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS functions_pending_thumbnails (
  article_id TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  client_time INTEGER NOT NULL,
  screen TEXT,
  uid TEXT,
  installation_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  forward_state INTEGER NOT NULL,
  destination TEXT NOT NULL DEFAULT 'firebase',
  message_id TEXT
);
`;

/**
 * Kept apart from TABLES because the unique index names destination and message_id, which an older
 * table gains only in addAnalyticsDestination; CREATE TABLE IF NOT EXISTS adds no columns to a
 * table that exists. The first index holds just the rows with forward_state 1, so it stays small
 * as other events pile up. The second refuses a repeat of the same destination, installation and
 * message id, but SQLite treats NULLs as distinct, so events without a message id never collide.
 */
const ANALYTICS_INDEXES = `
CREATE INDEX IF NOT EXISTS analytics_events_pending ON analytics_events (id) WHERE forward_state = 1;
CREATE UNIQUE INDEX IF NOT EXISTS analytics_events_message ON analytics_events (destination, installation_id, message_id);
`;

/** Analytics events stored before the two back ends were told apart lack the columns that tell them. */
function addAnalyticsDestination(db: Db): void {
  const columns = db
    .prepare<[], { name: string }>('PRAGMA table_info(analytics_events)')
    .all()
    .map((c) => c.name);
  // One column stands for both, since they are added in the same transaction. Returning here also
  // keeps the forward_state reset below away from a table that already tells destinations apart,
  // where a 1 marks an event still pending.
  if (columns.includes('destination')) return;
  // SQLite accepts a new NOT NULL column only with a default that is not null, and existing rows
  // then read as 'firebase'. The definition must match the one in TABLES, so that old and new
  // databases end up alike.
  db.exec(`ALTER TABLE analytics_events ADD COLUMN destination TEXT NOT NULL DEFAULT 'firebase'`);
  // Nullable with no default: rows stored earlier get NULL, which lets the unique index be built
  // over them however many share an installation.
  db.exec('ALTER TABLE analytics_events ADD COLUMN message_id TEXT');
  // All of them came from the collector port, whose events are stored only.
  db.exec('UPDATE analytics_events SET forward_state = 0 WHERE forward_state = 1');
}

/**
 * The runner requires the version to equal the position in the list, so this stays 1 and first. A
 * database already at version 1 or later does not run it again, so a table or column added here
 * would reach only databases still at 0; a schema change needs a migration of its own.
 */
export const baseline: Migration = {
  version: 1,
  name: 'baseline',
  up(db) {
    // exec takes the whole script, where prepare would accept a single statement. Tables that
    // exist keep their columns and rows. The two old owner indexes are dropped here, before the
    // next migration, which recreates whatever indexes it finds on doc_documents and would
    // otherwise carry them along.
    db.exec(TABLES);
    // Has to sit between the two scripts: it reads a table the first one guarantees and adds
    // columns the second one indexes.
    addAnalyticsDestination(db);
    // Building the unique index also checks the rows already stored; a duplicate would throw and
    // roll the whole step back.
    db.exec(ANALYTICS_INDEXES);
  },
};
