/*
 * Holds the base tables as one SQL script and runs it against an open database. Most tables hang
 * off users by cascading foreign keys, so deleting one user row also removes that user's
 * identities, tokens, orders, coin records and chats; deleting an agents row likewise takes its
 * sessions, their messages and its story reads. The script only creates what is absent, so a
 * changed column or CHECK list here never reaches a table that already exists. That is why later
 * columns, such as the voice ones, are added by separate ALTER TABLE steps after this.
 */
import type Database from 'better-sqlite3'

/**
 * The keys carry rules that callers lean on. The primary key (type, account) lets an identity
 * belong to one user only, so binding an account already held by another user throws; nothing here
 * limits a user to one identity per type. gold_records.order_num is UNIQUE, yet many rows may hold
 * NULL, because SQLite treats NULLs as distinct: spending needs no order, while a second record
 * for the same order fails. That reference has no cascade, so an order cannot be deleted alone
 * while a record names it. Index columns follow the queries, as gold_records_by_user matches
 * paging by created_at, then id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  src TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar_uri TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identities (
  type TEXT NOT NULL CHECK (type IN ('MOBILE', 'WEIXIN', 'EMAIL')),
  account TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (type, account)
);
CREATE INDEX IF NOT EXISTS identities_by_user ON identities (user_id);

-- The guest account a device signed in with last, so a sign-out on it comes back to that guest.
CREATE TABLE IF NOT EXISTS device_guests (
  device_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_kind_expiry ON tokens (kind, expires_at);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- An account whose removal was asked for; signing in again within the grace period withdraws it.
CREATE TABLE IF NOT EXISTS logoff_requests (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gold_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0
);

-- Characters and AI stories. tags is the JSON text of a list; search_text holds the name, the
-- category and the tags one per line, the fields a keyword search looks at.
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('AGENT', 'AI_STORY')),
  name TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  memoir TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  prologue TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  search_text TEXT NOT NULL DEFAULT '',
  cover_uri TEXT NOT NULL DEFAULT '',
  flux INTEGER NOT NULL DEFAULT 0,
  story_text TEXT NOT NULL DEFAULT '',
  feed_rank INTEGER NOT NULL,
  minor_safe INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS agents_by_rank ON agents (feed_rank, id);
CREATE INDEX IF NOT EXISTS agents_by_cover ON agents (cover_uri);

-- One conversation per user and character: its last message and when it was said.
CREATE TABLE IF NOT EXISTS chat_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  agent_id INTEGER NOT NULL REFERENCES agents (id) ON DELETE CASCADE,
  last_text TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, agent_id)
);
CREATE INDEX IF NOT EXISTS chat_sessions_by_user ON chat_sessions (user_id, updated_at);

CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES chat_sessions (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'agent')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_session ON chat_messages (session_id, id);

CREATE TABLE IF NOT EXISTS story_reads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL REFERENCES agents (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, story_id)
);
CREATE INDEX IF NOT EXISTS story_reads_by_user ON story_reads (user_id, updated_at);

-- Coin orders: what the order was created for is fixed at creation (the package's coins and price);
-- paid_at is set once, when the WeChat Pay stand-in's confirmation credits the coins.
CREATE TABLE IF NOT EXISTS pay_orders (
  order_num TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  coins INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  nonce TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_by_user ON pay_orders (user_id, created_at);

-- Coin records of the wallet: income (purchases) and spending. A purchase's record names its order,
-- at most once.
CREATE TABLE IF NOT EXISTS gold_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  in_out_type TEXT NOT NULL CHECK (in_out_type IN ('INCOME', 'DISBURSE')),
  amount INTEGER NOT NULL,
  order_num TEXT UNIQUE REFERENCES pay_orders (order_num),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gold_records_by_user ON gold_records (user_id, created_at, id);
`

/**
 * Runs first among the schema steps, since the voice step alters agents and seeding reads its
 * marks from meta. Repeating it on a filled database keeps the rows, because every statement is
 * guarded by IF NOT EXISTS.
 */
export function applySchema(db: Database.Database): void {
  // exec accepts a script of many statements, whereas prepare takes just one. No transaction wraps
  // them here, so after a failure midway the earlier tables stay and the next run continues past
  // them.
  db.exec(SCHEMA)
}
