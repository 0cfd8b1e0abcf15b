// The schema as servers created it before it was numbered, statement for statement as each store
// ran it at start-up (no user_version). Frozen here: a data folder of such a server must keep opening.

export const UNVERSIONED_SCHEMA: Record<string, string> = {
  auth: `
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
    `,
  documents: `
CREATE TABLE IF NOT EXISTS doc_documents (
  collection_path TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection_path, id)
) WITHOUT ROWID;
DROP INDEX IF EXISTS doc_documents_owner_id;
DROP INDEX IF EXISTS doc_documents_owner_map_id;
CREATE INDEX IF NOT EXISTS doc_articles_owner_id ON doc_documents (json_extract(data, '$.ownerId')) WHERE collection_path = 'Article';
CREATE INDEX IF NOT EXISTS doc_articles_owner_map_id ON doc_documents (json_extract(data, '$.owner.id')) WHERE collection_path = 'Article';
CREATE INDEX IF NOT EXISTS doc_articles_finished_created ON doc_documents (json_type(data, '$.isFinished'), CASE json_type(data, '$.createdAt') WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN json_type(data, '$.createdAt.__timestamp__') = 'array' THEN 3 ELSE 6 END END, COALESCE(json_extract(data, '$.createdAt'), json_extract(data, '$.createdAt.__timestamp__[0]')), json_extract(data, '$.createdAt.__timestamp__[1]'), id) WHERE collection_path = 'Article';
`,
  rules: `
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
    `,
  messaging: `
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
    `,
  links: `
      CREATE TABLE IF NOT EXISTS links (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        target TEXT NOT NULL,
        scope TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (kind, target, scope)
      );
    `,
  storage: `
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
    `,
  sentMail: `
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
    `,
  thumbnails: `
      CREATE TABLE IF NOT EXISTS functions_pending_thumbnails (
        article_id TEXT PRIMARY KEY,
        path TEXT NOT NULL,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `,
  analytics: `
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
          CREATE INDEX IF NOT EXISTS analytics_events_pending ON analytics_events (id) WHERE forward_state = 1;
      CREATE UNIQUE INDEX IF NOT EXISTS analytics_events_message ON analytics_events (destination, installation_id, message_id);
    `,
};

// analytics_events as servers created it before the two back ends were told apart; later ones
// added its last two columns at start-up.
export const ANALYTICS_BEFORE_DESTINATIONS = `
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
`;
