/*
 * Registers the step that creates accounts, their sign-in tokens, the codes sent to phones and the
 * follows between users. Tokens and follows are declared to go with their user. A code row holds a
 * phone number and no user id, so it can exist for a number that has no account yet. Removing a
 * university or department only clears the user's reference to it.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 2,
  name: "users",
  // A follow is directed: (1, 2) and (2, 1) can both stand, a second (1, 2) breaks the primary
  // key, and (1, 1) fails the CHECK. That key finds whom a user follows; follows_followee finds
  // the followers, ordered by time.
  up(db) {
    // AUTOINCREMENT: ids of cancelled accounts are never handed to someone else.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        avatar_img TEXT,
        introduce TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 2 CHECK (gender IN (0, 1, 2)),
        birthday INTEGER,
        hx_user_name TEXT NOT NULL UNIQUE,
        cover_img TEXT,
        real_name TEXT,
        student_id TEXT,
        university_id INTEGER REFERENCES universities(id) ON DELETE SET NULL,
        univs_department_id INTEGER REFERENCES univs_departments(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        hx_token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        imei TEXT,
        ua TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register')),
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox (phone, created_at);
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows (followee_id, created_at);
    `);
  },
});
