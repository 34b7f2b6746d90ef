import { registerMigration } from "../db";
import "./014_chat";
import "./100_im";

// One block list: the relay's. The chat setting's "blacklist" flag is read from and written to
// it, so blocking on either side stops the messages.
registerMigration({
  id: 102,
  name: "one_block_list",
  up(db) {
    db.exec(`
      INSERT OR IGNORE INTO im_blocks (owner_id, blocked_id, created_at)
        SELECT user_id, relation_user_id, updated_at FROM chat_user_settings WHERE blacklist = 1;
      ALTER TABLE chat_user_settings DROP COLUMN blacklist;
    `);
  },
});
