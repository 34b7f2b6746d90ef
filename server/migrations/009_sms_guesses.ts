import { registerMigration } from "../db";
import "./007_sessions_and_codes";

// Wrong guesses are counted per code and per client, so that one client's guesses refuse that
// client alone; a code that too many guesses spent is marked, and given back to the daily count.
registerMigration({
  id: 9,
  name: "sms_guesses",
  up(db) {
    db.exec(`
      CREATE TABLE sms_guesses (
        outbox_id INTEGER NOT NULL REFERENCES sms_outbox(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        wrong INTEGER NOT NULL,
        PRIMARY KEY (outbox_id, client)
      );
      ALTER TABLE sms_outbox ADD COLUMN guessed_out INTEGER NOT NULL DEFAULT 0;
    `);
  },
});
