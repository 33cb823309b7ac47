import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

// The service speaks to SQLite through better-sqlite3. Its native build belongs to one Node
// release; under another (npm's scripts may run on the Node 22 that the project carries for
// the Capacitor CLI) the driver built into Node, node:sqlite, stands in with the same calls.

export interface Statement<P extends unknown[], R> {
  /**
   * Gives the first row, or undefined when the query finds none.
   */
  get(...params: P): R | undefined;
  all(...params: P): R[];
  /**
   * The driver's result is dropped, so callers get neither a change count nor the last inserted id
   * here.
   */
  run(...params: P): void;
}

/**
 * The parameter and row types given to prepare are the caller's claim about the SQL. Nothing
 * checks them at run time, so a changed column must be followed by hand in the types of its
 * queries.
 */
export interface Db {
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>;
  exec(sql: string): void;
  /** Wraps `fn` in one transaction: all of it is stored, or none. */
  transaction<T>(fn: () => T): () => T;
  close(): void;
  /** Which driver is in use. */
  readonly driver: 'better-sqlite3' | 'node:sqlite';
}

interface NativeStatement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
}

/**
 * The part of the two drivers' interfaces that the wrapper relies on. Results are unknown here so
 * that code cannot lean on one driver's return values.
 */
interface NativeDb {
  prepare(sql: string): NativeStatement;
  exec(sql: string): unknown;
  close(): unknown;
}

function wrap(native: NativeDb, driver: Db['driver']): Db {
  // Counts the transactions now open on this connection. It names the savepoints, so a transaction
  // inside another uses sp1 within sp0.
  let depth = 0;
  return {
    driver,
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      const st = native.prepare(sql);
      return {
        get: (...params: P) => st.get(...params) as R | undefined,
        all: (...params: P) => st.all(...params) as R[],
        run: (...params: P) => {
          st.run(...params);
        },
      };
    },
    exec: (sql) => {
      native.exec(sql);
    },
    // Nothing runs until the returned function is called. The work must be synchronous: an async
    // function would hand back its promise at the first await, and the savepoint would be released
    // before the rest had run.
    transaction<T>(fn: () => T): () => T {
      return () => {
        const savepoint = `sp${depth++}`;
        // Outside a transaction a savepoint opens one, so releasing the outermost savepoint
        // commits. Releasing an inner one merely merges its work into the outer transaction, which
        // can still undo it.
        native.exec(`SAVEPOINT ${savepoint}`);
        try {
          const result = fn();
          native.exec(`RELEASE ${savepoint}`);
          return result;
        } catch (e) {
          // Rolling back to a savepoint undoes the work but keeps the savepoint open. Without the
          // release that follows, the connection would stay inside the transaction.
          native.exec(`ROLLBACK TO ${savepoint}`);
          native.exec(`RELEASE ${savepoint}`);
          // Passing the error on makes an enclosing transaction roll back too, unless its function
          // catches it.
          throw e;
        } finally {
          depth--;
        }
      };
    },
    close: () => {
      native.close();
    },
  };
}

/**
 * Recognises, by message text, a native module that was built for another Node release. Other
 * failures, such as a file that cannot be opened, do not match.
 */
function isAbiMismatch(e: unknown): boolean {
  return (
    e instanceof Error &&
    /NODE_MODULE_VERSION|compiled against a different Node\.js version|did not self-register/.test(
      e.message,
    )
  );
}

type DatabaseSyncClass = new (file: string) => NativeDb;

/** The driver for this process, chosen on the first open (a native module loads only once). */
let builtInDriver: DatabaseSyncClass | undefined;

/**
 * better-sqlite3 loads its native part when a database is constructed, not when it is imported, so
 * a mismatch surfaces inside this try and can be answered with the other driver.
 */
function openNative(file: string): Db {
  if (builtInDriver !== undefined) return wrap(new builtInDriver(file), 'node:sqlite');
  try {
    return wrap(new BetterSqlite3(file) as unknown as NativeDb, 'better-sqlite3');
  } catch (e) {
    if (!isAbiMismatch(e)) throw e;
    // Loading it warns that it is experimental; that is known here and said in the README.
    const emitWarning = process.emitWarning;
    // The replacement holds back just the one notice and forwards other warnings. It is in place
    // only while the module loads, and the finally block restores the original even when loading
    // fails.
    process.emitWarning = ((warning: string | Error, ...rest: never[]) => {
      if (!String(warning).includes('SQLite is an experimental feature')) {
        emitWarning.call(process, warning, ...rest);
      }
    }) as typeof process.emitWarning;
    try {
      // Loaded on demand, because a static import would stop the whole service on a Node release
      // without this module.
      const builtIn = createRequire(import.meta.url)('node:sqlite') as {
        DatabaseSync: DatabaseSyncClass;
      };
      builtInDriver = builtIn.DatabaseSync;
    } catch {
      // With no fallback to be had, the caller gets the first driver's error, which names the
      // actual mismatch.
      throw e;
    } finally {
      process.emitWarning = emitWarning;
    }
    return wrap(new builtInDriver(file), 'node:sqlite');
  }
}

/**
 * Runs at every open and skips tables that exist. A column edited here therefore does not reach an
 * existing database file until it is reset.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS headquarters (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS area (
  id INTEGER PRIMARY KEY, hq_id INTEGER NOT NULL REFERENCES headquarters(id), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS employee (
  id INTEGER PRIMARY KEY,
  login_name TEXT UNIQUE,
  password_hash TEXT,
  employee_name TEXT NOT NULL,
  designation TEXT NOT NULL,
  hq_id INTEGER NOT NULL REFERENCES headquarters(id),
  city TEXT NOT NULL,
  is_companion INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS speciality (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS doctor_class (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS doctor (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  class_name TEXT NOT NULL,
  speciality_id INTEGER,
  speciality_name TEXT NOT NULL,
  degree TEXT NOT NULL,
  address TEXT NOT NULL,
  sublocality TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  hq_id INTEGER NOT NULL,
  lat REAL,
  lon REAL,
  geo_text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS doctor_name_mobile ON doctor (name, mobile);
CREATE TABLE IF NOT EXISTS chemist (
  id INTEGER PRIMARY KEY,
  gst_number TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  hq_id INTEGER NOT NULL,
  area TEXT NOT NULL DEFAULT '',
  sublocality TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  lat REAL,
  lon REAL,
  geo_text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS chemist_gst ON chemist (gst_number);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES employee(id),
  att_date TEXT NOT NULL,
  sublocality TEXT NOT NULL,
  locality TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  UNIQUE (user_id, att_date));
CREATE INDEX IF NOT EXISTS attendance_date ON attendance (att_date);
CREATE TABLE IF NOT EXISTS call_report (
  id INTEGER PRIMARY KEY,
  hq_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES employee(id),
  address TEXT NOT NULL,
  city_name TEXT NOT NULL,
  dcr_date TEXT NOT NULL,
  target_name TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  companion_name TEXT NOT NULL,
  companion_id INTEGER NOT NULL,
  geo_location TEXT NOT NULL,
  description TEXT NOT NULL,
  visit_type INTEGER NOT NULL,
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS call_report_user ON call_report (user_id, dcr_date);
CREATE TABLE IF NOT EXISTS leave_application (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES employee(id),
  hq_id INTEGER NOT NULL,
  leave_type INTEGER NOT NULL,
  days INTEGER NOT NULL,
  reason TEXT NOT NULL,
  leave_time INTEGER NOT NULL,
  from_date TEXT NOT NULL,
  till_date TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS expense (
  id INTEGER PRIMARY KEY,
  amount TEXT NOT NULL,
  expense_date TEXT NOT NULL,
  image BLOB,
  image_name TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL);
`;

/** Opens (creating when missing) the database file; `reset` starts from an empty file. */
export function openDb(file: string, reset = false): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // The -wal and -shm files belong to the old database and must go with it. The force option
    // lets absent files pass.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = openNative(file);
  db.exec('PRAGMA journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each open.
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
