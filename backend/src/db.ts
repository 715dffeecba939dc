/*
 * Opens the SQLite file, brings its schema up to date and gives access to small key-value settings
 * and reusable prepared statements. The order of calls matters: openDatabase yields the handle,
 * migrate must run on it next, and getMeta and setMeta work only after that, because the first
 * migration creates their table. Data lives in the database itself; the statement cache lives in
 * this process, separately for each handle.
 */
import Database from 'better-sqlite3';
import { fold } from './text.ts';

/**
 * Calls on this handle are synchronous: with no await between two statements, no other request in
 * this thread can run in between.
 */
export type DB = Database.Database;

/**
 * Numbered migrations, applied in order and recorded in schema_migrations.
 * Never edit one that has shipped; add the next number instead.
 */
export const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        display_name TEXT,
        avatar_url TEXT,
        credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
        currency_code TEXT NOT NULL DEFAULT 'RUB',
        preferred_region TEXT,
        is_deleted INTEGER NOT NULL DEFAULT 0,
        deleted_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- E-mails and phones of deleted accounts may not register again.
      CREATE TABLE blocked_identities (
        kind TEXT NOT NULL CHECK (kind IN ('email', 'phone')),
        value TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (kind, value)
      );

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

      CREATE TABLE phone_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        is_registration INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );

      CREATE TABLE categories (
        id TEXT PRIMARY KEY,
        parent_id TEXT REFERENCES categories(id),
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL,
        attributes_schema TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX categories_parent ON categories(parent_id, sort_order);

      CREATE TABLE ads (
        id TEXT PRIMARY KEY,
        short_id INTEGER NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id),
        category_id TEXT NOT NULL REFERENCES categories(id),
        title TEXT NOT NULL,
        description TEXT,
        price REAL,
        currency_code TEXT NOT NULL DEFAULT 'RUB',
        attributes TEXT NOT NULL DEFAULT '{}',
        image_urls TEXT NOT NULL DEFAULT '[]',
        phone TEXT,
        region TEXT,
        city TEXT,
        status TEXT NOT NULL CHECK (status IN ('active', 'inactive', 'sold', 'deleted')),
        list_duration_days INTEGER,
        expires_at TEXT,
        bumped_at TEXT NOT NULL,
        boost_type TEXT,
        boost_until TEXT,
        view_count INTEGER NOT NULL DEFAULT 0,
        sold_at TEXT,
        sold_amount REAL,
        search_text TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      -- The feed reads active ads newest-raised first; partial indexes keep it a range scan.
      CREATE INDEX ads_feed ON ads(bumped_at DESC, id DESC) WHERE status = 'active';
      CREATE INDEX ads_feed_region ON ads(region, bumped_at DESC, id DESC) WHERE status = 'active';
      CREATE INDEX ads_feed_category ON ads(category_id, bumped_at DESC, id DESC) WHERE status = 'active';
      CREATE INDEX ads_owner ON ads(user_id, status, bumped_at DESC);

      CREATE TABLE favorites (
        user_id TEXT NOT NULL REFERENCES users(id),
        ad_id TEXT NOT NULL REFERENCES ads(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, ad_id)
      );

      CREATE TABLE credit_transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL,
        reason TEXT NOT NULL,
        ad_id TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id TEXT,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        width INTEGER,
        height INTEGER,
        created_at TEXT NOT NULL
      );

      CREATE TABLE conversations (
        id TEXT PRIMARY KEY,
        ad_id TEXT NOT NULL REFERENCES ads(id),
        buyer_id TEXT NOT NULL REFERENCES users(id),
        seller_id TEXT NOT NULL REFERENCES users(id),
        last_message TEXT,
        last_message_at TEXT,
        last_sender_id TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (ad_id, buyer_id)
      );
      CREATE INDEX conversations_buyer ON conversations(buyer_id);
      CREATE INDEX conversations_seller ON conversations(seller_id);

      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL,
        conversation_id TEXT NOT NULL REFERENCES conversations(id),
        sender_id TEXT NOT NULL REFERENCES users(id),
        text TEXT NOT NULL,
        ad_id TEXT,
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX messages_order ON messages(conversation_id, seq);
      CREATE INDEX messages_unread ON messages(conversation_id, read_at) WHERE read_at IS NULL;

      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        platform TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);

      -- What would have gone to the push service; nothing leaves the machine.
      CREATE TABLE pushes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        token TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'refresh token families',
    sql: `
      ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
      UPDATE refresh_tokens SET family = token_hash WHERE family IS NULL;
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
    `,
  },
  {
    version: 3,
    name: 'search index, daily views, revoked sessions',
    sql: `
      -- Trigram index over the folded title and description: substring search without a scan.
      CREATE VIRTUAL TABLE ads_search USING fts5(search_text, content='ads', content_rowid='rowid', tokenize='trigram');
      INSERT INTO ads_search(ads_search) VALUES ('rebuild');
      CREATE TRIGGER ads_search_insert AFTER INSERT ON ads BEGIN
        INSERT INTO ads_search(rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
      CREATE TRIGGER ads_search_delete AFTER DELETE ON ads BEGIN
        INSERT INTO ads_search(ads_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
      END;
      CREATE TRIGGER ads_search_update AFTER UPDATE OF search_text ON ads BEGIN
        INSERT INTO ads_search(ads_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
        INSERT INTO ads_search(rowid, search_text) VALUES (new.rowid, new.search_text);
      END;

      -- One row per viewer, ad and day: a view counts once a day.
      CREATE TABLE ad_views (
        ad_id TEXT NOT NULL,
        viewer TEXT NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (ad_id, viewer, day)
      ) WITHOUT ROWID;
      CREATE INDEX ad_views_day ON ad_views(day);

      -- Sign-in chains revoked after a replay: their access tokens stop at once.
      CREATE TABLE revoked_families (
        family TEXT PRIMARY KEY,
        revoked_at TEXT NOT NULL
      ) WITHOUT ROWID;
    `,
  },
];

/**
 * Leaves the schema alone, so a new file has no tables until migrate runs.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // Lets readers go on while one connection writes. The mode is stored in the file, which has -wal
  // and -shm companions beside it while in use.
  db.pragma('journal_mode = WAL');
  // With WAL this syncs at checkpoints rather than at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The setting belongs to the connection, not to the file, so it is made on every open;
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing. The call is synchronous,
  // so that wait blocks the event loop.
  db.pragma('busy_timeout = 5000');
  // Kept available for ad-hoc queries; stored search text is folded at write time.
  db.function('fold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? fold(s) : s));
  return db;
}

/**
 * Returns the versions applied by this call, in order. A database that has recorded only version 1
 * gets 2 and 3 and returns [2, 3]; calling again returns an empty list.
 */
export function migrate(db: DB): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const ran: number[] = [];
  for (const m of MIGRATIONS) {
    // Each version is looked up by itself rather than compared with the highest one recorded, so a
    // lower number that was skipped would still run.
    if (applied.has(m.version)) continue;
    // The schema change and its record commit together. If a statement fails, that migration is
    // undone and the error leaves migrate, while earlier ones stay applied, so the next call
    // resumes here. SQLite ignores changes to foreign_keys inside a transaction, so a migration's
    // SQL cannot switch it off.
    db.transaction(() => {
      // A migration holds several statements, which exec runs in turn; prepare accepts only one.
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    // Reached only after the commit, so the list never names a migration that was rolled back.
    ran.push(m.version);
  }
  return ran;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // A missing key gives undefined, while a stored empty string comes back as it is; the column is
  // NOT NULL, so null cannot occur.
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  // The key is the primary key, so a second write turns into an update: setting one key to '1' and
  // then to '2' leaves a single row holding '2'.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/**
 * A prepared statement belongs to the connection that made it, so each handle needs its own map.
 * The weak key lets that map go once nothing else holds the handle.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();
/**
 * Callers build a bounded number of SQL shapes; the cap is a safety net so a
 * shape that does vary with its input cannot hold memory without end.
 */
export const MAX_CACHED_STATEMENTS = 256;

/** Prepared once per database and SQL text; the hot read paths reuse them. */
export function stmt(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let s = byText.get(sql);
  if (s) {
    // Most recently used last, so the oldest entry is the first to go.
    byText.delete(sql);
  } else {
    s = db.prepare(sql);
    // A Map iterates in insertion order, so the first key is the least recently used. With 256
    // kept, a new text drops that one and the count is back at 256 after the set below; a hit
    // evicts nothing.
    if (byText.size >= MAX_CACHED_STATEMENTS) byText.delete(byText.keys().next().value!);
  }
  // Puts the entry at the end for hits and misses alike. With A, B, C kept, a hit on A leaves B,
  // C, A, so B would go first.
  byText.set(sql, s);
  // Callers with the same SQL share this object: pass parameters with each run, since bind() is
  // permanent and modes such as pluck() or raw() would stay on for the others.
  return s;
}

/** How many prepared statements are kept for this database. */
export function cachedStatementCount(db: DB): number {
  // A handle that never went through stmt counts as 0, and asking does not create a map for it.
  return statements.get(db)?.size ?? 0;
}
