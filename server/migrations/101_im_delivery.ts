import { registerMigration } from "../db";
import "./100_im";

// A one-to-one message counts as delivered once the recipient's client has acknowledged it,
// not when it was handed to a socket that may already be dead. Per user, the highest message
// id its client acknowledged holding; everything above it is pushed again at each sign-in.
registerMigration({
  id: 101,
  name: "im_delivery",
  up(db) {
    db.exec(`
      CREATE TABLE im_delivery (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        acked_through INTEGER NOT NULL DEFAULT 0
      );
      -- Messages handed over before this step count as had, up to the first one never handed.
      INSERT INTO im_delivery (user_id, acked_through)
        SELECT m.to_id, COALESCE(
          (SELECT MIN(u.id) - 1 FROM im_messages u WHERE u.to_id = m.to_id AND u.delivered = 0),
          MAX(m.id))
        FROM im_messages m WHERE m.to_id IS NOT NULL GROUP BY m.to_id;
      CREATE INDEX im_messages_to ON im_messages (to_id, id);
    `);
  },
});
