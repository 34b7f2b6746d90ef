import { registerMigration } from "../db";
import "./002_users";

// Accounts of the service itself (the messaging service's official account): they have a row,
// so that their messages have a sender, but nobody signs in as them and the app's lookups and
// search do not find them.
registerMigration({
  id: 16,
  name: "service_accounts",
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN service_account INTEGER NOT NULL DEFAULT 0 CHECK (service_account IN (0, 1));
    `);
  },
});
