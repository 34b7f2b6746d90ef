/*
 * Registers the step that creates the feedback table; an entry outlives its author, whose deletion
 * only sets user_id to null.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 5,
  name: "feedback",
  up(db) {
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        target_id TEXT,
        report_type TEXT,
        created_at INTEGER NOT NULL
      );
    `);
  },
});
