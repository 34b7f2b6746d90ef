/*
 * Registers the step that creates the reading catalogue: types, works, chapters, histories and
 * collections, made by one SQL template that runs once for books and once for novels. Chapters,
 * histories and collections go with their work by foreign key. Comments name their work only by
 * domain and number, which no foreign key can follow, so a trigger removes them.
 */
import { registerMigration } from "../db";

// Books and novels have one shape; each gets its own set of tables.
const kinds = [
  { word: "book", works: "books" },
  { word: "novel", works: "novels" },
] as const;

registerMigration({
  id: 11,
  name: "catalogue",
  up(db) {
    // Table and column names cannot be bound as SQL parameters, so they are spliced into the text
    // and must stay fixed words from the list above. The first pass makes book_types, books,
    // book_chapters with its book_id column, and so on.
    for (const { word, works } of kinds) {
      // A user has at most one history per work, so opening a work again must update that row.
      // Losing the chapter clears chapter_id but keeps the row and its progress. The trigger
      // matches the singular word, 'book' and not 'books'; comments stored under another domain
      // word would stay behind.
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
          sub_title TEXT,
          description TEXT,
          image_url TEXT,
          author TEXT,
          type_id INTEGER NOT NULL REFERENCES ${word}_types(id),
          tags TEXT,
          popularity INTEGER NOT NULL DEFAULT 0,
          score REAL,
          on_line_num INTEGER,
          status INTEGER,
          channel INTEGER NOT NULL DEFAULT 0,
          recommended INTEGER NOT NULL DEFAULT 0,
          recommended_slogan TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX ${works}_type ON ${works} (type_id);
        CREATE TABLE ${word}_chapters (
          id INTEGER PRIMARY KEY,
          ${word}_id INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          title TEXT,
          content TEXT NOT NULL,
          words INTEGER NOT NULL
        );
        CREATE INDEX ${word}_chapters_work ON ${word}_chapters (${word}_id, sort);
        CREATE TABLE ${word}_histories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          ${word}_id INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
          is_add_bookshelf INTEGER NOT NULL DEFAULT 0,
          chapter_id INTEGER REFERENCES ${word}_chapters(id) ON DELETE SET NULL,
          page_progress INTEGER NOT NULL DEFAULT 0,
          progress REAL NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (user_id, ${word}_id)
        );
        CREATE INDEX ${word}_histories_shelf ON ${word}_histories (user_id, is_add_bookshelf, updated_at);
        CREATE TABLE ${word}_collections (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          ${word}_id INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, ${word}_id)
        );
        CREATE TRIGGER ${works}_comments AFTER DELETE ON ${works} BEGIN
          DELETE FROM comments WHERE domain = '${word}' AND work_id = OLD.id;
        END;
      `);
    }
  },
});
