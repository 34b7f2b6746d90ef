/*
 * Registers the step that creates the classical texts: authors, verses, and one set of type and
 * work tables for each of three kinds. Removing an author keeps the works and clears their
 * author_id. Comments on a verse or a work are removed by trigger, as the comments table has no
 * foreign key to either.
 */
import { registerMigration } from "../db";

// Poems, articles and allusions have one shape and share their authors.
const kinds = [
  { word: "poetry", works: "poems" },
  { word: "article", works: "articles" },
  { word: "allusion", works: "allusions" },
] as const;

registerMigration({
  id: 12,
  name: "classical",
  up(db) {
    // Verses are made outside the loop because their shape differs: they have no type, author or
    // score, and they get a collections table, which the kinds below do not. Their comment domain
    // is 'bibleVerse', unlike the table's name, and the trigger finds only comments stored under
    // exactly that spelling.
    db.exec(`
      CREATE TABLE authors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        avatar_url TEXT,
        dynasty TEXT,
        description TEXT
      );
      CREATE TABLE bible_verses (
        id INTEGER PRIMARY KEY,
        title TEXT,
        content TEXT NOT NULL,
        content_font_color TEXT,
        image_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bible_verses_created ON bible_verses (created_at);
      CREATE TABLE bible_verse_collections (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bible_verse_id INTEGER NOT NULL REFERENCES bible_verses(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, bible_verse_id)
      );
      CREATE TRIGGER bible_verses_comments AFTER DELETE ON bible_verses BEGIN
        DELETE FROM comments WHERE domain = 'bibleVerse' AND work_id = OLD.id;
      END;
    `);
    for (const { word, works } of kinds) {
      // For poetry this makes poetry_types, poems and a trigger that deletes comments of domain
      // 'poetry'. category_id points into the kind's own types table and has no ON DELETE rule, so
      // a type still in use is not meant to be removed.
      db.exec(`
        CREATE TABLE ${word}_types (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          icon TEXT,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE ${works} (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          description TEXT,
          source TEXT,
          carrier TEXT,
          years TEXT,
          annotation TEXT,
          translation TEXT,
          image_url TEXT,
          author_id INTEGER REFERENCES authors(id) ON DELETE SET NULL,
          category_id INTEGER NOT NULL REFERENCES ${word}_types(id),
          tags TEXT,
          popularity INTEGER NOT NULL DEFAULT 0,
          score REAL,
          recommended INTEGER NOT NULL DEFAULT 0,
          recommended_slogan TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ${works}_category ON ${works} (category_id);
        CREATE TRIGGER ${works}_comments AFTER DELETE ON ${works} BEGIN
          DELETE FROM comments WHERE domain = '${word}' AND work_id = OLD.id;
        END;
      `);
    }
  },
});
