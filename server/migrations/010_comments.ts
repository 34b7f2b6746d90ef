import { registerMigration } from "../db";

registerMigration({
  id: 10,
  name: "comments",
  up(db) {
    // One table for the comments of every commentable domain; `work_id` names a row of the
    // domain's own table, so the work tables remove their comments by trigger.
    db.exec(`
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        domain TEXT NOT NULL,
        work_id INTEGER NOT NULL,
        pid INTEGER REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reply_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_work ON comments (domain, work_id, pid, created_at);
      CREATE INDEX comments_pid ON comments (pid, created_at);
      CREATE TABLE comment_fabulous (
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      );
    `);
  },
});
