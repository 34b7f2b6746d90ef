import { registerMigration } from "../db";

registerMigration({
  id: 6,
  name: "seed_state",
  up(db) {
    // One row per sample set already put in, so a restart never adds it twice.
    db.exec("CREATE TABLE seed_state (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)");
  },
});
