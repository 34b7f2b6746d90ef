import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

/** One schema step; steps run once each, in order, and are recorded in `schema_migrations`. */
export interface Migration {
  readonly id: number;
  readonly name: string;
  up(db: DB): void;
}

const migrations: Migration[] = [];

/** Domains add their schema steps here at import time; ids must be unique and increasing. */
export function registerMigration(migration: Migration): void {
  if (migrations.some((m) => m.id === migration.id)) throw new Error(`migration ${migration.id} twice`);
  migrations.push(migration);
  migrations.sort((a, b) => a.id - b.id);
}

export function migrate(db: DB): number[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
  );
  const done = new Set(
    (db.prepare("SELECT id FROM schema_migrations").all() as { id: number }[]).map((r) => r.id),
  );
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare("INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)").run(
        m.id,
        m.name,
        new Date().toISOString(),
      );
    })();
    applied.push(m.id);
  }
  return applied;
}

/** How many distinct statements one connection keeps prepared. */
const STATEMENTS_KEPT = 500;

/** What the server knows of one connection's writes. */
interface WriteWatch {
  /** Moves on every write this connection runs, failed ones included. */
  generation: number;
  /** SQLite's count of other connections' commits, as last read. */
  dataVersion: number;
  readonly readDataVersion: () => number;
}

const watches = new WeakMap<DB, WriteWatch>();

/** Only these change nothing; any other statement (pragmas and transaction control too) counts as a write. */
const READ_ONLY_SQL = /^\s*(SELECT|WITH|VALUES|EXPLAIN)\b/i;

/** Makes every run of a statement that may change data move the connection's write generation. */
function watchStatement(watch: WriteWatch, statement: Database.Statement, sql: string): void {
  if (statement.readonly && READ_ONLY_SQL.test(sql)) return;
  for (const name of ["run", "get", "all", "iterate"] as const) {
    const method = statement[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(statement, name, {
      value(this: Database.Statement, ...args: unknown[]) {
        // Before and after: a read that overlaps the write in any way sees the generation move.
        watch.generation++;
        try {
          return method.apply(this, args);
        } finally {
          watch.generation++;
        }
      },
    });
  }
}

/**
 * Makes `db.prepare` answer the statement already prepared for the same SQL: the routes build
 * their SQL per request, and preparing it anew was a third of a feed answer's time. A statement
 * is run to completion before the next call (none is iterated), so one per SQL text is enough.
 * Every statement that may write is watched here, as are `exec` and `pragma`, so that whatever
 * keeps answers built from the data (the answer cache) learns of every change without each
 * route having to say so.
 */
export function watchDatabase(db: DB): void {
  if (watches.has(db)) return;
  const prepare = db.prepare.bind(db);
  const dataVersion = prepare("PRAGMA data_version").pluck();
  const watch: WriteWatch = {
    generation: 0,
    dataVersion: 0,
    readDataVersion: () => dataVersion.get() as number,
  };
  watch.dataVersion = watch.readDataVersion();
  watches.set(db, watch);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      watchStatement(watch, statement, sql);
      // The oldest goes first; dynamic SQL of many shapes cannot grow the cache without end.
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
    }
    return statement;
  }) as DB["prepare"];
  for (const name of ["exec", "pragma"] as const) {
    const method = db[name] as (...args: unknown[]) => unknown;
    db[name] = ((...args: unknown[]) => {
      watch.generation++;
      try {
        return method.apply(db, args);
      } finally {
        watch.generation++;
      }
    }) as never;
  }
}

/**
 * A number that changes whenever the data may have changed: on every write through this
 * connection (even one that failed or was rolled back), and on every commit of another
 * connection to the same file. Answers built while it stayed the same are still true.
 */
export function writeGeneration(db: DB): number {
  const watch = watches.get(db);
  if (watch === undefined) throw new Error("the database is not watched (watchDatabase)");
  const version = watch.readDataVersion();
  if (version !== watch.dataVersion) {
    watch.dataVersion = version;
    watch.generation++;
  }
  return watch.generation;
}

/** Opens (creating) the database in `dataDir`, or in memory for ":memory:". */
export function openDatabase(dataDir: string): DB {
  const file = dataDir === ":memory:" ? ":memory:" : path.join(dataDir, "app.sqlite");
  if (dataDir !== ":memory:") fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(file);
  watchDatabase(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
