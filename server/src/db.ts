/*
 * Keeps the service's state in SQLite through synchronous better-sqlite3 calls. A database opened
 * by openDatabase already has its tables and enforces foreign keys, and Store runs the queries on
 * that handle. Store shares two maps between its methods: prepared statements by their text, and
 * answers worked out from the accounts. Writes to users, terminals and follows empty the second
 * map, while writes to settings, chart months, notifications, push registrations and the banner
 * leave it alone, so a kept answer must not depend on those.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The list exists at run time and the type below is derived from it, so a new value is added here
 * once. The database column has no CHECK, so it would accept other text.
 */
export const PREFERENCES = ['all', 'deals_only', 'drawdown_only', 'none'] as const;
export type Preference = (typeof PREFERENCES)[number];

/** How a terminal is written in the "/terminals" answer (see wire.ts). */
export type WireStyle = 'flat' | 'report-object' | 'report-text';

export interface UserRow {
  id: number;
  api_key: string;
  name: string;
  preference: Preference;
}

/**
 * Mirrors the terminals table column by column, because rows from SELECT * are cast to it
 * unchecked. A new writable column has to be added here, in TERMINAL_COLUMNS and in the schema.
 * Flags are 0 or 1, since SQLite has no boolean type and better-sqlite3 refuses to bind one.
 */
export interface TerminalRow {
  id: number;
  owner_user_id: number;
  account_number: number;
  nickname: string | null;
  is_cent: number;
  balance: number;
  equity: number;
  profit_total: number;
  profit_total_pct: number;
  profit_today: number;
  profit_today_pct: number;
  profit_yesterday: number;
  profit_yesterday_pct: number;
  profit_week: number;
  profit_week_pct: number;
  profit_month: number;
  profit_month_pct: number;
  win_rate: number;
  profit_factor: number;
  sharpe: number;
  max_drawdown_pct: number;
  trades: number;
  trades_today: number;
  avg_trade: number;
  commission_total: number;
  swap_total: number;
  last_heartbeat_at: string | null;
  is_online: number;
  wire_style: WireStyle;
  created_at: string;
}

export interface VisibleTerminalRow extends TerminalRow {
  is_owner: number;
  /**
   * Null for an owned terminal and also for a followed one without a nickname; is_owner tells the
   * two apart.
   */
  follow_nickname: string | null;
}

/**
 * Only the owner and the account number are required, because the table has a default or allows
 * NULL for the rest, and insertTerminal fills in created_at.
 */
export type TerminalInput = Partial<Omit<TerminalRow, 'id'>> &
  Pick<TerminalRow, 'owner_user_id' | 'account_number'>;

/**
 * A property that is undefined leaves its column alone, whereas null is written, so a null
 * nickname clears it.
 */
export type TerminalPatch = Partial<Omit<TerminalRow, 'id' | 'created_at'>>;

/** Columns that may be written through insertTerminal/updateTerminal; names never come from input. */
const TERMINAL_COLUMNS = [
  'owner_user_id',
  'account_number',
  'nickname',
  'is_cent',
  'balance',
  'equity',
  'profit_total',
  'profit_total_pct',
  'profit_today',
  'profit_today_pct',
  'profit_yesterday',
  'profit_yesterday_pct',
  'profit_week',
  'profit_week_pct',
  'profit_month',
  'profit_month_pct',
  'win_rate',
  'profit_factor',
  'sharpe',
  'max_drawdown_pct',
  'trades',
  'trades_today',
  'avg_trade',
  'commission_total',
  'swap_total',
  'last_heartbeat_at',
  'is_online',
  'wire_style',
] as const satisfies readonly (keyof TerminalRow)[];

export interface ChartRow {
  terminal_id: number;
  year: number;
  month: number;
  profit_pct: number;
  cumulative_pct: number;
  max_dd_pct: number;
  has_data: number;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  channel: string;
  title: string;
  body: string;
  created_at: string;
  /**
   * JSON text as stored; the queries here return it unparsed.
   */
  payload: string;
}

export interface NotificationInput {
  channel: string;
  title: string;
  body: string;
  payload?: Record<string, unknown>;
  createdAt?: string;
}

export interface PushRegistrationRow {
  user_id: number;
  device_id: string;
  token: string;
  platform: string;
  app_version: string;
  registered_at: string;
}

/**
 * Run at every open, so each statement has to tolerate objects that already exist. IF NOT EXISTS
 * does not alter an existing table: a column added here reaches new databases only. AUTOINCREMENT
 * stops notification ids from being reused after deletion: if 1 to 5 are deleted, the next is 6,
 * and a reader asking for ids above 5 still receives it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  api_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  preference TEXT NOT NULL DEFAULT 'all'
);
CREATE TABLE IF NOT EXISTS terminals (
  id INTEGER PRIMARY KEY,
  owner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_number INTEGER NOT NULL UNIQUE,
  nickname TEXT,
  is_cent INTEGER NOT NULL DEFAULT 0,
  balance REAL NOT NULL DEFAULT 0,
  equity REAL NOT NULL DEFAULT 0,
  profit_total REAL NOT NULL DEFAULT 0,
  profit_total_pct REAL NOT NULL DEFAULT 0,
  profit_today REAL NOT NULL DEFAULT 0,
  profit_today_pct REAL NOT NULL DEFAULT 0,
  profit_yesterday REAL NOT NULL DEFAULT 0,
  profit_yesterday_pct REAL NOT NULL DEFAULT 0,
  profit_week REAL NOT NULL DEFAULT 0,
  profit_week_pct REAL NOT NULL DEFAULT 0,
  profit_month REAL NOT NULL DEFAULT 0,
  profit_month_pct REAL NOT NULL DEFAULT 0,
  win_rate REAL NOT NULL DEFAULT 0,
  profit_factor REAL NOT NULL DEFAULT 0,
  sharpe REAL NOT NULL DEFAULT 0,
  max_drawdown_pct REAL NOT NULL DEFAULT 0,
  trades INTEGER NOT NULL DEFAULT 0,
  trades_today INTEGER NOT NULL DEFAULT 0,
  avg_trade REAL NOT NULL DEFAULT 0,
  commission_total REAL NOT NULL DEFAULT 0,
  swap_total REAL NOT NULL DEFAULT 0,
  last_heartbeat_at TEXT,
  is_online INTEGER NOT NULL DEFAULT 0,
  wire_style TEXT NOT NULL DEFAULT 'flat',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  terminal_id INTEGER NOT NULL REFERENCES terminals(id) ON DELETE CASCADE,
  nickname TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, terminal_id)
);
CREATE TABLE IF NOT EXISTS chart_months (
  terminal_id INTEGER NOT NULL REFERENCES terminals(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  profit_pct REAL NOT NULL,
  cumulative_pct REAL NOT NULL,
  max_dd_pct REAL NOT NULL,
  has_data INTEGER NOT NULL,
  PRIMARY KEY (terminal_id, year, month)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  payload TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);
CREATE TABLE IF NOT EXISTS push_registrations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  body TEXT NOT NULL
);
`;

export function openDatabase(file: string): Database.Database {
  // An in-memory database has no file and needs no directory. For a file, missing parent
  // directories are created first, because SQLite creates the file but not its directory.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers on other connections can go on while one writes. It needs a
  // file, so in-memory databases are left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection and is not stored in the file. The ON DELETE
  // CASCADE clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Answers kept at most, each for one account list (one user's). */
const KEPT_ANSWERS = 64;

/** Every query of the service, all with bound parameters. */
export class Store {
  /** Statements of fixed text, prepared once. */
  private readonly statements = new Map<string, Database.Statement>();
  /** Answers worked out from the accounts; dropped by every write that can change them. */
  private readonly keptAnswers = new Map<string, unknown>();

  /**
   * The handle must already have the schema, since preparing a statement fails when its table does
   * not exist. Account writes made directly through `db` do not drop the kept answers.
   */
  constructor(readonly db: Database.Database) {}

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. The work must
   * be synchronous, because the commit does not wait for a promise. A nested call becomes a
   * savepoint, so wipe can also run inside a larger transaction.
   */
  transaction<T>(work: () => T): T {
    try {
      return this.db.transaction(work)();
    } finally {
      // An answer worked out inside a transaction that was then rolled back is not kept.
      this.accountsChanged();
    }
  }

  /**
   * The text is the key and entries are not evicted, so callers pass a small set of fixed texts
   * and bind the values. insertTerminal and updateTerminal prepare directly instead, as their text
   * varies with the columns given.
   */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * Clears everything and not single keys, because one terminal write can alter the answers of its
   * owner and of its followers.
   */
  private accountsChanged(): void {
    this.keptAnswers.clear();
  }

  /**
   * An answer worked out from the accounts (terminals, follows, users), kept under `key` until
   * the next write that can change them: a long list is built once, not at every request.
   */
  keptForAccounts<T>(key: string, work: () => T): T {
    // Tests with has, so that an answer of undefined counts as kept too. The cast relies on each
    // key being used with one answer type. Callers share the same object, so changing a returned
    // answer changes it for later callers.
    if (this.keptAnswers.has(key)) return this.keptAnswers.get(key) as T;
    // Runs before anything is evicted or stored; if it throws, the map stays as it was and the
    // next call tries again.
    const answer = work();
    if (this.keptAnswers.size >= KEPT_ANSWERS) {
      // A Map iterates in insertion order, so the first key is the one added earliest. Reading an
      // answer does not renew its place: with 64 kept, a 65th key pushes out the first one added,
      // however often that was read.
      const oldest = this.keptAnswers.keys().next().value;
      if (oldest !== undefined) this.keptAnswers.delete(oldest);
    }
    this.keptAnswers.set(key, answer);
    return answer;
  }

  getSetting(key: string): string | undefined {
    const row = this.sql('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    this.sql(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /** Removes all domain data; settings (the demo key) and the feed's id sequence survive. */
  wipe(): void {
    // One transaction, so a failure part-way leaves all the data in place, and its end also drops
    // the kept answers. Tables that refer to others come before the ones they refer to.
    this.transaction(() => {
      for (const table of [
        'push_registrations',
        'notifications',
        'chart_months',
        'follows',
        'terminals',
        'users',
        'banner',
      ]) {
        // A table name cannot be a bound parameter; these come from the constant list above.
        this.sql(`DELETE FROM ${table}`).run();
      }
    });
  }

  isEmpty(): boolean {
    // Looks at users alone, so a database that holds nothing but settings counts as empty, as it
    // does after wipe.
    const row = this.sql('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    return row.n === 0;
  }

  createUser(apiKey: string, name: string, preference: Preference = 'all'): number {
    // A duplicate api_key breaks the UNIQUE constraint and throws, so no user is added.
    const info = this.sql('INSERT INTO users (api_key, name, preference) VALUES (?, ?, ?)').run(
      apiKey,
      name,
      preference,
    );
    this.accountsChanged();
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return Number(info.lastInsertRowid);
  }

  userByKey(apiKey: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE api_key = ?').get(apiKey) as UserRow | undefined;
  }

  userIds(): number[] {
    const rows = this.sql('SELECT id FROM users ORDER BY id').all() as { id: number }[];
    return rows.map((row) => row.id);
  }

  /**
   * Throws when another user already has the key; an unknown user id changes nothing and raises no
   * error.
   */
  setUserKey(userId: number, apiKey: string): void {
    this.sql('UPDATE users SET api_key = ? WHERE id = ?').run(apiKey, userId);
    this.accountsChanged();
  }

  setPreference(userId: number, preference: Preference): void {
    this.sql('UPDATE users SET preference = ? WHERE id = ?').run(preference, userId);
    this.accountsChanged();
  }

  insertTerminal(input: TerminalInput): number {
    // Columns left undefined are omitted so that the table's defaults apply. With an owner, an
    // account number and a balance, the statement names those three plus created_at and has four
    // placeholders. Values are mapped from the same filtered list, which keeps them in step with
    // the names.
    const columns = TERMINAL_COLUMNS.filter((column) => input[column] !== undefined);
    const values = columns.map((column) => input[column]);
    const info = this.db
      .prepare(
        `INSERT INTO terminals (${columns.join(', ')}, created_at) VALUES (${columns
          .map(() => '?')
          .join(', ')}, ?)`,
      )
      .run(...values, input.created_at ?? new Date().toISOString());
    this.accountsChanged();
    return Number(info.lastInsertRowid);
  }

  updateTerminal(id: number, patch: TerminalPatch): void {
    const columns = TERMINAL_COLUMNS.filter((column) => patch[column] !== undefined);
    // Without this, an empty patch would produce an UPDATE with nothing after SET, which is a
    // syntax error.
    if (columns.length === 0) return;
    this.db
      .prepare(
        `UPDATE terminals SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      )
      .run(...columns.map((column) => patch[column]), id);
    this.accountsChanged();
  }

  /**
   * Does not consider who is asking; visibleTerminal is the lookup limited to what a user owns or
   * follows.
   */
  terminalById(id: number): TerminalRow | undefined {
    return this.sql('SELECT * FROM terminals WHERE id = ?').get(id) as TerminalRow | undefined;
  }

  terminalByAccount(accountNumber: number): TerminalRow | undefined {
    return this.sql('SELECT * FROM terminals WHERE account_number = ?').get(accountNumber) as
      TerminalRow | undefined;
  }

  allTerminals(): TerminalRow[] {
    return this.sql('SELECT * FROM terminals ORDER BY id').all() as TerminalRow[];
  }

  /** Own terminals first, then followed ones, each in creation order. */
  visibleTerminals(userId: number): VisibleTerminalRow[] {
    // The section column puts owned terminals before followed ones; sort_key is the terminal id in
    // the first half and the follow's rowid in the second. A user who owns 3 and 7 and followed 5,
    // then 2, gets 3, 7, 5, 2. The owner test in the second half keeps a followed own terminal
    // from appearing twice.
    return this.sql(
      `SELECT t.*, 1 AS is_owner, NULL AS follow_nickname, 0 AS section, t.id AS sort_key
           FROM terminals t WHERE t.owner_user_id = @user
         UNION ALL
         SELECT t.*, 0 AS is_owner, f.nickname AS follow_nickname, 1 AS section, f.rowid AS sort_key
           FROM follows f JOIN terminals t ON t.id = f.terminal_id
          WHERE f.user_id = @user AND t.owner_user_id <> @user
         ORDER BY section, sort_key`,
    ).all({ user: userId }) as VisibleTerminalRow[];
  }

  /** The terminal of `visibleTerminals` with this id, found by the indexes. */
  visibleTerminal(userId: number, terminalId: number): VisibleTerminalRow | undefined {
    // The two halves exclude each other through the owner test, so at most one row matches.
    // Undefined means that the user neither owns nor follows the terminal, or that it does not
    // exist.
    return this.sql(
      `SELECT t.*, 1 AS is_owner, NULL AS follow_nickname
           FROM terminals t WHERE t.id = @terminal AND t.owner_user_id = @user
         UNION ALL
         SELECT t.*, 0 AS is_owner, f.nickname AS follow_nickname
           FROM follows f JOIN terminals t ON t.id = f.terminal_id
          WHERE f.user_id = @user AND f.terminal_id = @terminal AND t.owner_user_id <> @user`,
    ).get({ user: userId, terminal: terminalId }) as VisibleTerminalRow | undefined;
  }

  deleteTerminal(id: number): void {
    // The cascades also remove its follows and chart months. Notifications belong to users and
    // stay.
    this.sql('DELETE FROM terminals WHERE id = ?').run(id);
    this.accountsChanged();
  }

  /**
   * Looks for a follow row only, so owning the terminal does not count.
   */
  isFollowing(userId: number, terminalId: number): boolean {
    return (
      this.sql('SELECT 1 FROM follows WHERE user_id = ? AND terminal_id = ?').get(
        userId,
        terminalId,
      ) !== undefined
    );
  }

  follow(userId: number, terminalId: number): void {
    // Following again is ignored and keeps the first row with its nickname and place in the order.
    // An unknown user or terminal still throws, because OR IGNORE does not cover foreign keys.
    this.sql(
      'INSERT OR IGNORE INTO follows (user_id, terminal_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, terminalId, new Date().toISOString());
    this.accountsChanged();
  }

  unfollow(userId: number, terminalId: number): boolean {
    const info = this.sql('DELETE FROM follows WHERE user_id = ? AND terminal_id = ?').run(
      userId,
      terminalId,
    );
    this.accountsChanged();
    // False when there was no such follow.
    return info.changes > 0;
  }

  /**
   * Changes the name this follower sees and leaves the terminal's own nickname alone. Null clears
   * it; without a follow nothing happens.
   */
  renameFollow(userId: number, terminalId: number, nickname: string | null): void {
    this.sql('UPDATE follows SET nickname = ? WHERE user_id = ? AND terminal_id = ?').run(
      nickname,
      userId,
      terminalId,
    );
    this.accountsChanged();
  }

  follows(): { user_id: number; terminal_id: number; nickname: string | null }[] {
    return this.sql('SELECT user_id, terminal_id, nickname FROM follows ORDER BY rowid').all() as {
      user_id: number;
      terminal_id: number;
      nickname: string | null;
    }[];
  }

  /** Users who see a terminal: its owner and its followers. */
  audience(terminalId: number): number[] {
    // UNION drops duplicates, so an owner who also follows the terminal is listed once: owner 1
    // with followers 1 and 4 gives users 1 and 4.
    const rows = this.sql(
      `SELECT owner_user_id AS user_id FROM terminals WHERE id = @id
         UNION SELECT user_id FROM follows WHERE terminal_id = @id`,
    ).all({ id: terminalId }) as { user_id: number }[];
    return rows.map((row) => row.user_id);
  }

  upsertChartMonth(row: ChartRow): void {
    // A month that exists has its four values replaced, so writing the same row twice is harmless.
    // The parameters are bound by name, so the object must carry every field.
    this.sql(
      `INSERT INTO chart_months (terminal_id, year, month, profit_pct, cumulative_pct, max_dd_pct, has_data)
         VALUES (@terminal_id, @year, @month, @profit_pct, @cumulative_pct, @max_dd_pct, @has_data)
         ON CONFLICT(terminal_id, year, month) DO UPDATE SET
           profit_pct = excluded.profit_pct, cumulative_pct = excluded.cumulative_pct,
           max_dd_pct = excluded.max_dd_pct, has_data = excluded.has_data`,
    ).run(row);
  }

  /**
   * Undefined means that no row is stored, which differs from a stored row whose has_data is 0.
   */
  chartMonth(terminalId: number, year: number, month: number): ChartRow | undefined {
    return this.sql(
      'SELECT * FROM chart_months WHERE terminal_id = ? AND year = ? AND month = ?',
    ).get(terminalId, year, month) as ChartRow | undefined;
  }

  chartMonths(terminalId: number): ChartRow[] {
    return this.sql('SELECT * FROM chart_months WHERE terminal_id = ? ORDER BY year, month').all(
      terminalId,
    ) as ChartRow[];
  }

  /**
   * Ids come from one sequence for all users, so a single user's ids rise but may have gaps.
   * Reading order follows the id, even when createdAt is given and lies in the past.
   */
  appendNotification(userId: number, item: NotificationInput): number {
    const info = this.sql(
      'INSERT INTO notifications (user_id, channel, title, body, created_at, payload) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      userId,
      item.channel,
      item.title,
      item.body,
      item.createdAt ?? new Date().toISOString(),
      JSON.stringify(item.payload ?? {}),
    );
    return Number(info.lastInsertRowid);
  }

  notifications(
    userId: number,
    afterId: number,
    limit: number,
    newestFirst: boolean,
  ): NotificationRow[] {
    // A sort direction cannot be bound, so it is chosen from two constants, which also limits the
    // statement cache to two texts for this query.
    const order = newestFirst ? 'DESC' : 'ASC';
    // afterId is exclusive, and the limit applies after sorting. With ids 1 to 10, afterId 4 and
    // limit 3, oldest first gives 5, 6, 7 and newest first gives 10, 9, 8.
    return this.sql(
      `SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id ${order} LIMIT ?`,
    ).all(userId, afterId, limit) as NotificationRow[];
  }

  headId(userId: number): number {
    const row = this.sql('SELECT MAX(id) AS head FROM notifications WHERE user_id = ?').get(
      userId,
    ) as { head: number | null };
    // MAX over no rows yields one row holding NULL. The 0 used instead works as an afterId that
    // skips nothing.
    return row.head ?? 0;
  }

  registerPush(row: Omit<PushRegistrationRow, 'registered_at'>): void {
    // One row per user and device: registering again replaces the token and the other details and
    // renews the time.
    this.sql(
      `INSERT INTO push_registrations (user_id, device_id, token, platform, app_version, registered_at)
         VALUES (@user_id, @device_id, @token, @platform, @app_version, @registered_at)
         ON CONFLICT(user_id, device_id) DO UPDATE SET token = excluded.token,
           platform = excluded.platform, app_version = excluded.app_version,
           registered_at = excluded.registered_at`,
    ).run({ ...row, registered_at: new Date().toISOString() });
  }

  pushRegistrations(): PushRegistrationRow[] {
    // The times are ISO texts in UTC, which sort as text in time order; rowid settles ties within
    // a millisecond.
    return this.sql(
      'SELECT * FROM push_registrations ORDER BY registered_at, rowid',
    ).all() as PushRegistrationRow[];
  }

  /** The banner is kept as the JSON text it is sent as, so it can hold any shape. */
  getBanner(): unknown {
    const row = this.sql('SELECT body FROM banner WHERE id = 1').get() as
      { body: string } | undefined;
    // Undefined means that no banner is stored, while a banner stored as null comes back as null.
    return row === undefined ? undefined : JSON.parse(row.body);
  }

  setBanner(body: unknown): void {
    // The fixed id 1, backed by the table's CHECK, keeps at most one banner, so each call replaces
    // the last.
    this.sql(
      'INSERT INTO banner (id, body) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
    ).run(JSON.stringify(body));
  }
}
