/*
 * Registers the step that creates the table of app releases. Its index leads with platform and
 * channel and ends in version_code, so the highest code of one pair is found without scanning the
 * table.
 */
import { registerMigration } from "../db";

registerMigration({
  id: 3,
  name: "app_versions",
  up(db) {
    db.exec(`
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL,
        channel TEXT NOT NULL,
        version_name TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        package_name TEXT NOT NULL,
        is_force_update INTEGER NOT NULL DEFAULT 0,
        download_url TEXT NOT NULL,
        update_content TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX app_versions_platform ON app_versions (platform, channel, version_code);
    `);
  },
});
