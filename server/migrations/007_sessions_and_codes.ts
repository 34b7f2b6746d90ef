import { registerMigration } from "../db";

// Sessions end after a spell of disuse, so each token keeps when it was last used. Codes are
// counted per client address too, so each code keeps the address that asked for it.
registerMigration({
  id: 7,
  name: "sessions_and_codes",
  up(db) {
    db.exec(`
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE tokens SET last_used_at = created_at;
      ALTER TABLE sms_outbox ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_outbox_phone_client ON sms_outbox (phone, client, created_at);
      CREATE INDEX sms_outbox_client ON sms_outbox (client, created_at);
    `);
  },
});
