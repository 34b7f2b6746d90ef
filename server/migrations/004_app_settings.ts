/*
 * Registers the step that creates the per-page app settings and the activation records. Reports
 * are declared to go with their activation, but they outlive their user, whose reference is only
 * set to null.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 4,
  name: "app_settings",
  up(db) {
    // The index on (page, sort) lets one page's entries be read already in order.
    db.exec(`
      CREATE TABLE app_settings (
        id INTEGER PRIMARY KEY,
        page TEXT NOT NULL,
        position TEXT,
        is_enable INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        data TEXT NOT NULL
      );
      CREATE INDEX app_settings_page ON app_settings (page, sort);
      CREATE TABLE activations (
        id TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE activation_reports (
        id INTEGER PRIMARY KEY,
        activation_id TEXT NOT NULL REFERENCES activations(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        channel TEXT NOT NULL,
        imei TEXT NOT NULL,
        ua TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
});
