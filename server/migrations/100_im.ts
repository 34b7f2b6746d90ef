/*
 * Registers the step that creates the relay's store: rooms, files, messages, and each account's
 * contacts, invitations, blocks and push settings. One table holds both private and room messages.
 * What one side has cleared is kept apart from it in im_cleared, so a conversation can vanish for
 * its owner while the peer still has the messages.
 */
import { registerMigration } from "../db";

// The messaging relay's tables. Accounts are the users' messaging names (users.hx_user_name);
// everything an account owns goes with it.
registerMigration({
  id: 100,
  name: "im",
  // A message goes to a user or to a room, and the CHECK enforces exactly one of them by comparing
  // two null tests. With to_id 7 and no room it reads 0 <> 1 and passes; with both set it reads 0
  // <> 0 and fails, as it does with neither. The pair (from_id, local_id) is unique, so the same
  // message sent again cannot be stored twice.
  up(db) {
    // The marks in im_cleared compare message ids, so ids must keep growing, which AUTOINCREMENT
    // ensures. With history_through 40 and list_through 45, messages up to 40 are gone for the
    // owner, 41 to 45 remain, and the conversation is listed again from message 46 on. Deleting a
    // file's row is declared to delete the messages that carry it. An invitation is keyed by its
    // ordered pair, so inviting again has to replace or update the earlier row.
    db.exec(`
      CREATE TABLE im_rooms (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE im_files (
        id TEXT PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'voice')),
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        room_id TEXT REFERENCES im_rooms(id) ON DELETE CASCADE,
        local_id TEXT NOT NULL,
        body_type TEXT NOT NULL CHECK (body_type IN ('TXT', 'IMAGE', 'VOICE')),
        content TEXT,
        file_id TEXT REFERENCES im_files(id) ON DELETE CASCADE,
        width INTEGER,
        height INTEGER,
        duration INTEGER,
        display_name TEXT,
        server_time INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        read_ack INTEGER NOT NULL DEFAULT 0,
        recipient_read INTEGER NOT NULL DEFAULT 0,
        CHECK ((to_id IS NULL) <> (room_id IS NULL)),
        UNIQUE (from_id, local_id)
      );
      CREATE INDEX im_messages_pair ON im_messages (from_id, to_id, id);
      CREATE INDEX im_messages_inbox ON im_messages (to_id, delivered, id);
      CREATE INDEX im_messages_room ON im_messages (room_id, id);
      CREATE INDEX im_messages_file ON im_messages (file_id);
      -- Per owner and peer: messages up to history_through are deleted for the owner, and the
      -- conversation is left out of the owner's list until a message newer than list_through.
      CREATE TABLE im_cleared (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        history_through INTEGER NOT NULL DEFAULT 0,
        list_through INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner_id, peer_id)
      );
      CREATE TABLE im_contacts (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, contact_id)
      );
      CREATE TABLE im_invitations (
        from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (from_id, to_id)
      );
      CREATE TABLE im_blocks (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, blocked_id)
      );
      CREATE TABLE im_push_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        display_style TEXT NOT NULL DEFAULT 'Simple' CHECK (display_style IN ('Simple', 'Summary')),
        no_disturb INTEGER NOT NULL DEFAULT 0,
        start_hour INTEGER NOT NULL DEFAULT -1,
        end_hour INTEGER NOT NULL DEFAULT -1,
        nickname TEXT
      );
      CREATE TABLE im_no_push_users (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, user_id)
      );
    `);
  },
});
