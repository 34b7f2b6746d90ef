/*
 * Registers the step that creates universities and their departments; a department name is unique
 * only within its university, so two universities may use the same one.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 1,
  name: "universities",
  up(db) {
    db.exec(`
      CREATE TABLE universities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        is_vs INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE univs_departments (
        id INTEGER PRIMARY KEY,
        university_id INTEGER NOT NULL REFERENCES universities(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (university_id, name)
      );
    `);
  },
});
