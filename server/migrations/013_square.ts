/*
 * Registers the step that creates the square: topics, posts, the links between them, and the marks
 * users leave on posts or on each other. Nearly everything hangs off a post or a user and is
 * declared to go with it. Comments are the exception, tied to a post by number alone and removed
 * by trigger; the trigger also runs for posts deleted because their user was.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 13,
  name: "square",
  up(db) {
    // AUTOINCREMENT keeps the number of a deleted post from being given to a new one. A link's
    // sort keeps the order of topics within a post, and square_topic_links_topic serves the
    // opposite lookup, from topic to posts. Both shield tables are directed and hold a pair once:
    // user 1 shielding user 2 says nothing of 2 shielding 1, and shielding oneself fails the
    // CHECK.
    db.exec(`
      CREATE TABLE square_topics (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        icon TEXT,
        is_recommend INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      -- source: the attachment as JSON {"type", "value"}; inside_data: the quoted item as it
      -- was when the post was written.
      CREATE TABLE squares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        source TEXT,
        inside_data TEXT,
        reading_count INTEGER NOT NULL DEFAULT 0,
        share_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX squares_user ON squares (user_id, created_at);
      CREATE INDEX squares_created ON squares (created_at);
      CREATE TABLE square_topic_links (
        square_id INTEGER NOT NULL REFERENCES squares(id) ON DELETE CASCADE,
        topic_id INTEGER NOT NULL REFERENCES square_topics(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        PRIMARY KEY (square_id, topic_id)
      );
      CREATE INDEX square_topic_links_topic ON square_topic_links (topic_id);
      CREATE TABLE square_fabulous (
        square_id INTEGER NOT NULL REFERENCES squares(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (square_id, user_id)
      );
      CREATE TABLE square_shields (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        square_id INTEGER NOT NULL REFERENCES squares(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, square_id)
      );
      CREATE TABLE square_user_shields (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        be_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, be_user_id),
        CHECK (user_id <> be_user_id)
      );
      CREATE TRIGGER squares_comments AFTER DELETE ON squares BEGIN
        DELETE FROM comments WHERE domain = 'square' AND work_id = OLD.id;
      END;
    `);
  },
});
