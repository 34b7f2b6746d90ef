import { registerMigration } from "../db";
import "./013_square";

// Readings and shares count once per viewer (a user, else a client address) and post an hour,
// so nobody can pump a post's counters by asking again and again.
registerMigration({
  id: 15,
  name: "square_counts",
  up(db) {
    db.exec(`
      CREATE TABLE square_counted (
        square_id INTEGER NOT NULL REFERENCES squares(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('reading', 'share')),
        viewer TEXT NOT NULL,
        counted_at INTEGER NOT NULL,
        PRIMARY KEY (square_id, kind, viewer)
      );
    `);
  },
});
