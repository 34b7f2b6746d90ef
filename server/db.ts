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

/**
 * Makes `db.prepare` answer the statement already prepared for the same SQL: the routes build
 * their SQL per request, and preparing it anew was a third of a feed answer's time. A statement
 * is run to completion before the next call (none is iterated), so one per SQL text is enough.
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      // The oldest goes first; dynamic SQL of many shapes cannot grow the cache without end.
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
    }
    return statement;
  }) as DB["prepare"];
}

/** Opens (creating) the database in `dataDir`, or in memory for ":memory:". */
export function openDatabase(dataDir: string): DB {
  const file = dataDir === ":memory:" ? ":memory:" : path.join(dataDir, "app.sqlite");
  if (dataDir !== ":memory:") fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(file);
  keepStatements(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
