/*
 * Registers the step that creates chat applications from one user to another and the settings a
 * user keeps about another. Both are directed: the row (1, 2) holds what user 1 set about user 2,
 * and (2, 1) is separate.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 14,
  name: "chat",
  up(db) {
    // Settings are unique per pair, while applications are not, so one pair may have several. Step
    // 102 moves the blacklist flag into im_blocks and drops this column.
    db.exec(`
      CREATE TABLE chat_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 0,
        is_pass INTEGER NOT NULL DEFAULT 0 CHECK (is_pass IN (0, 1)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (from_user_id <> to_user_id)
      );
      CREATE INDEX chat_applications_to ON chat_applications (to_user_id, is_pass, created_at);
      CREATE INDEX chat_applications_from ON chat_applications (from_user_id, created_at);
      CREATE TABLE chat_user_settings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        relation_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        alias TEXT,
        no_disturb INTEGER NOT NULL DEFAULT 0,
        msg_top INTEGER NOT NULL DEFAULT 0,
        background_url TEXT,
        blacklist INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, relation_user_id)
      );
    `);
  },
});
