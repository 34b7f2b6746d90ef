// The relay's SQL: every statement takes its values as parameters.
import type { DB } from "../db";
import "../migrations/100_im";
import "../migrations/101_im_delivery";
import "../migrations/102_one_block_list";

/**
 * Built by hand from the users columns in `userByName` and `usersByNames`; `name` is
 * `hx_user_name`, the messaging name, while `nickName` is a separate column.
 */
export interface ImUser {
  id: number;
  name: string;
  nickName: string;
  avatarImg: string | null;
}

/**
 * A row as `messageSelect` returns it: the columns of im_messages under their own names, then
 * three joined ones, `from_name`, `to_name` and `file_size`. Flags such as `read_ack` are numbers,
 * 0 or 1. A null `room_id` marks a one-to-one message.
 */
export interface MessageRow {
  id: number;
  from_id: number;
  to_id: number | null;
  room_id: string | null;
  local_id: string;
  body_type: "TXT" | "IMAGE" | "VOICE";
  content: string | null;
  file_id: string | null;
  width: number | null;
  height: number | null;
  duration: number | null;
  display_name: string | null;
  server_time: number;
  delivered: number;
  read_ack: number;
  recipient_read: number;
  from_name: string;
  to_name: string | null;
  file_size: number | null;
}

/**
 * Field names match the im_files columns, so `file` can cast a row straight to this type.
 */
export interface FileRow {
  id: string;
  owner_id: number;
  kind: "image" | "voice";
  content_type: string;
  size: number;
}

/**
 * Field names double as the column names and as the named parameters of `savePush`, so renaming
 * one means changing that SQL too.
 */
export interface PushRow {
  display_style: "Simple" | "Summary";
  no_disturb: number;
  start_hour: number;
  end_hour: number;
  nickname: string | null;
}

export interface NewMessage {
  fromId: number;
  toId: number | null;
  roomId: string | null;
  localId: string;
  bodyType: "TXT" | "IMAGE" | "VOICE";
  content: string | null;
  fileId: string | null;
  width: number | null;
  height: number | null;
  duration: number | null;
  displayName: string | null;
  serverTime: number;
}

/**
 * The left joins keep messages without a recipient (sent to a room) or without a file, with null
 * in the joined column. The sender is an inner join, so a message needs its sender's user row to
 * be found at all. Callers append their own WHERE and rely on the alias `m`.
 */
const messageSelect = `
  SELECT m.*, fu.hx_user_name AS from_name, tu.hx_user_name AS to_name, f.size AS file_size
  FROM im_messages m
  JOIN users fu ON fu.id = m.from_id
  LEFT JOIN users tu ON tu.id = m.to_id
  LEFT JOIN im_files f ON f.id = m.file_id`;

/** Messages between `me` and `peer` that `me` has not deleted. */
const chatWhere = `
  m.room_id IS NULL
  AND ((m.from_id = @me AND m.to_id = @peer) OR (m.from_id = @peer AND m.to_id = @me))
  AND m.id > COALESCE((SELECT history_through FROM im_cleared WHERE owner_id = @me AND peer_id = @peer), 0)`;

/**
 * Holds nothing but the connection, so several stores over one database see the same data. The
 * methods are synchronous and mostly do one statement; those that must change several rows
 * together use a transaction. They do not check permissions: `insertMessage`, for one, stores a
 * message without consulting `isBlocked`, which is left to the caller.
 */
export class ImStore {
  constructor(private readonly db: DB) {}

  /**
   * The lookup is by messaging name and does not filter out service accounts.
   */
  userByName(name: string): ImUser | undefined {
    const row = this.db
      .prepare("SELECT id, hx_user_name, nick_name, avatar_img FROM users WHERE hx_user_name = ?")
      .get(name) as
      | { id: number; hx_user_name: string; nick_name: string; avatar_img: string | null }
      | undefined;
    return row && { id: row.id, name: row.hx_user_name, nickName: row.nick_name, avatarImg: row.avatar_img };
  }

  userExists(id: number): boolean {
    return this.db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;
  }

  /** The users of the names that exist, in the order asked. */
  usersByNames(names: string[]): ImUser[] {
    // The whole list travels as one JSON parameter, so the statement stays the same for any number
    // of names. `j.key` is the array index, which gives the order asked: for ["b", "x", "a"] with
    // no user x, the answer is b, a. A name given twice comes back twice, and an empty list gives
    // an empty answer.
    const rows = this.db
      .prepare(
        `SELECT u.id, u.hx_user_name, u.nick_name, u.avatar_img
         FROM json_each(?) j JOIN users u ON u.hx_user_name = j.value ORDER BY j.key`,
      )
      .all(JSON.stringify(names)) as {
      id: number;
      hx_user_name: string;
      nick_name: string;
      avatar_img: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      name: r.hx_user_name,
      nickName: r.nick_name,
      avatarImg: r.avatar_img,
    }));
  }

  /** The id of the service account of this messaging name, made on first use. */
  ensureServiceAccount(
    account: { name: string; nickName: string; userId: string; phone: string; avatarImg: string },
    now: number,
  ): number {
    // An account that already exists is returned as it is; a changed nickname or avatar in
    // `account` does not reach its row.
    const found = this.db.prepare("SELECT id FROM users WHERE hx_user_name = ?").get(account.name) as
      | { id: number }
      | undefined;
    if (found) return found.id;
    const info = this.db
      .prepare(
        `INSERT INTO users (user_id, phone, nick_name, avatar_img, hx_user_name, service_account, created_at,
                            updated_at)
         VALUES (@userId, @phone, @nickName, @avatarImg, @name, 1, @now, @now)`,
      )
      .run({ ...account, now });
    return Number(info.lastInsertRowid);
  }

  // ---- messages ----

  insertMessage(m: NewMessage): number {
    // A plain insert: a second message with the same sender and local id breaks the uniqueness
    // that `insertOnce` relies on and throws. `messageByLocalId` finds the earlier one. The
    // columns not named here, such as `recipient_read`, take their defaults.
    const info = this.db
      .prepare(
        `INSERT INTO im_messages (from_id, to_id, room_id, local_id, body_type, content, file_id, width, height,
           duration, display_name, server_time)
         VALUES (@fromId, @toId, @roomId, @localId, @bodyType, @content, @fileId, @width, @height, @duration,
           @displayName, @serverTime)`,
      )
      .run(m);
    return Number(info.lastInsertRowid);
  }

  /** Stores the message unless its sender already has one of its local id; true when stored. */
  insertOnce(m: NewMessage, read: boolean): boolean {
    // On a conflict nothing is written and `changes` is 0, so the first copy keeps its text, time
    // and read flag. The welcome uses this: a second `welcome-42` from the same sender answers
    // false.
    return (
      this.db
        .prepare(
          `INSERT INTO im_messages (from_id, to_id, room_id, local_id, body_type, content, file_id, width, height,
             duration, display_name, server_time, recipient_read)
           VALUES (@fromId, @toId, @roomId, @localId, @bodyType, @content, @fileId, @width, @height, @duration,
             @displayName, @serverTime, @read)
           ON CONFLICT (from_id, local_id) DO NOTHING`,
        )
        .run({ ...m, read: read ? 1 : 0 }).changes > 0
    );
  }

  message(id: number): MessageRow | undefined {
    return this.db.prepare(`${messageSelect} WHERE m.id = ?`).get(id) as MessageRow | undefined;
  }

  /**
   * Local ids are unique per sender, so the same one may exist under another user; both values are
   * needed to pick a message.
   */
  messageByLocalId(fromId: number, localId: string): MessageRow | undefined {
    return this.db.prepare(`${messageSelect} WHERE m.from_id = ? AND m.local_id = ?`).get(fromId, localId) as
      | MessageRow
      | undefined;
  }

  /** The highest message id the user's client has acknowledged holding. */
  ackedThrough(me: number): number {
    const row = this.db.prepare("SELECT acked_through FROM im_delivery WHERE user_id = ?").get(me) as
      | { acked_through: number }
      | undefined;
    // No row yet means nothing was acknowledged, which reads as mark 0.
    return row?.acked_through ?? 0;
  }

  /** Raises the user's acknowledged mark; it never goes down. */
  ack(me: number, through: number): void {
    // In the update, the bare `acked_through` is the stored value and `excluded` the new one. With
    // 50 stored, a late acknowledgement of 40 leaves 50, and one of 60 raises it to 60.
    this.db
      .prepare(
        `INSERT INTO im_delivery (user_id, acked_through) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET acked_through = MAX(acked_through, excluded.acked_through)`,
      )
      .run(me, through);
  }

  /** The newest message id there is, 0 when there is none. */
  lastMessageId(): number {
    return (this.db.prepare("SELECT COALESCE(MAX(id), 0) AS id FROM im_messages").get() as { id: number }).id;
  }

  /** One-to-one messages to `me` newer than `after`, oldest first, leaving out deleted history. */
  messagesTo(me: number, after: number): MessageRow[] {
    // The cleared mark is looked up per sender. With `after` 10, message 12 is left out if its
    // sender's history was cleared through 15, while message 13 from someone else is returned.
    // `list_through` plays no part, so hiding a conversation from the list holds back no messages.
    return this.db
      .prepare(
        `${messageSelect}
         WHERE m.to_id = @me AND m.id > @after
           AND m.id > COALESCE((SELECT history_through FROM im_cleared WHERE owner_id = @me AND peer_id = m.from_id), 0)
         ORDER BY m.id`,
      )
      .all({ me, after }) as MessageRow[];
  }

  /** The user's one-to-one conversations, newest first, with their unread counts. */
  conversations(me: number): { peerId: number; lastId: number; unread: number }[] {
    // `mine` names the other party of each message, and `visible` keeps those above the larger of
    // the two cleared marks. A hidden conversation therefore returns with its next message: hidden
    // through 20, it is listed again once 21 exists. Without a cleared row the scalar MAX gets
    // nulls and yields null, which COALESCE turns into 0. The unread count respects
    // `history_through` alone.
    return this.db
      .prepare(
        `WITH mine AS (
           SELECT m.id, CASE WHEN m.from_id = @me THEN m.to_id ELSE m.from_id END AS peer_id
           FROM im_messages m
           WHERE m.room_id IS NULL AND (m.from_id = @me OR m.to_id = @me)
         ),
         visible AS (
           SELECT mine.peer_id, MAX(mine.id) AS last_id
           FROM mine LEFT JOIN im_cleared c ON c.owner_id = @me AND c.peer_id = mine.peer_id
           WHERE mine.id > COALESCE(MAX(c.history_through, c.list_through), 0)
           GROUP BY mine.peer_id
         )
         SELECT v.peer_id AS peerId, v.last_id AS lastId,
           (SELECT COUNT(*) FROM im_messages u
            WHERE u.from_id = v.peer_id AND u.to_id = @me AND u.recipient_read = 0
              AND u.id > COALESCE((SELECT history_through FROM im_cleared
                                   WHERE owner_id = @me AND peer_id = v.peer_id), 0)) AS unread
         FROM visible v ORDER BY v.last_id DESC`,
      )
      .all({ me }) as { peerId: number; lastId: number; unread: number }[];
  }

  unread(me: number, peer: number): number {
    // `chatWhere` matches both directions, so the extra condition on `from_id` is what keeps the
    // user's own messages out of the count.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM im_messages m
         WHERE ${chatWhere} AND m.from_id = @peer AND m.recipient_read = 0`,
      )
      .get({ me, peer }) as { n: number };
    return row.n;
  }

  /** Whether the message is one `me` may see in the conversation with `peer`. */
  inChat(me: number, peer: number, id: number): boolean {
    // Because `chatWhere` applies the cleared mark, a message in history that `me` deleted answers
    // false although its row still exists and `peer` may still see it.
    return (
      this.db
        .prepare(`SELECT 1 FROM im_messages m WHERE m.id = @id AND ${chatWhere}`)
        .get({ me, peer, id }) !== undefined
    );
  }

  /**
   * Returns a page in ascending id order whichever way it was read. `up` walks towards older
   * messages; `start` is exclusive, and null begins at the newest end when going up or the oldest
   * when going down.
   */
  chatHistory(me: number, peer: number, start: number | null, count: number, up: boolean): MessageRow[] {
    // Just fixed pieces of SQL are chosen here; the values themselves are bound as parameters.
    const bound = start === null ? "" : up ? "AND m.id < @start" : "AND m.id > @start";
    const rows = this.db
      .prepare(
        `${messageSelect} WHERE ${chatWhere} ${bound} ORDER BY m.id ${up ? "DESC" : "ASC"} LIMIT @count`,
      )
      .all({ me, peer, start, count }) as MessageRow[];
    // Going up needs DESC so that LIMIT takes the messages nearest to `start`. With ids 1 to 10,
    // start 8 and count 3, the query gives 7, 6, 5, and reversing makes it 5, 6, 7; with ASC it
    // would have taken 1, 2, 3.
    return up ? rows.reverse() : rows;
  }

  /**
   * Pages like `chatHistory`, but no cleared marks apply: the same arguments give the same
   * messages whoever is asking.
   */
  roomHistory(roomId: string, start: number | null, count: number, up: boolean): MessageRow[] {
    const bound = start === null ? "" : up ? "AND m.id < @start" : "AND m.id > @start";
    const rows = this.db
      .prepare(
        `${messageSelect} WHERE m.room_id = @roomId ${bound} ORDER BY m.id ${up ? "DESC" : "ASC"} LIMIT @count`,
      )
      .all({ roomId, start, count }) as MessageRow[];
    return up ? rows.reverse() : rows;
  }

  inRoom(roomId: string, id: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM im_messages WHERE id = ? AND room_id = ?").get(id, roomId) !== undefined
    );
  }

  /**
   * Marks what `peer` sent to `me`, not the other way round, hence the swapped arguments below. A
   * null id means the whole conversation.
   */
  markRead(me: number, peer: number, id: number | null): void {
    if (id === null) {
      this.db
        .prepare(
          "UPDATE im_messages SET recipient_read = 1 WHERE from_id = ? AND to_id = ? AND recipient_read = 0",
        )
        .run(peer, me);
    } else {
      // Marks this one message, not the earlier ones. Checking both parties as well makes an id
      // from another conversation change nothing.
      this.db
        .prepare("UPDATE im_messages SET recipient_read = 1 WHERE id = ? AND from_id = ? AND to_id = ?")
        .run(id, peer, me);
    }
  }

  /** Sets the receipt; true when it was not set before. */
  setReadAck(id: number): boolean {
    // The `read_ack = 0` condition makes the change count tell a first receipt from a repeat; a
    // repeat and an unknown id both answer false.
    return (
      this.db.prepare("UPDATE im_messages SET read_ack = 1 WHERE id = ? AND read_ack = 0").run(id).changes > 0
    );
  }

  /** Hides the conversation from `me`'s list and, with `history`, its messages too. */
  clearConversation(me: number, peer: number, history: boolean): void {
    // The cleared marks and the read flags change together or not at all.
    this.db.transaction(() => {
      // The newest id in either direction, or 0 for a pair that never wrote to each other.
      const { last } = this.db
        .prepare(
          `SELECT COALESCE(MAX(id), 0) AS last FROM im_messages
           WHERE room_id IS NULL AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`,
        )
        .get(me, peer, peer, me) as { last: number };
      // Without `history`, `h` is 0 and MAX keeps an earlier deletion in force: with
      // `history_through` 30 and a last message 45, the history mark stays 30 while `list_through`
      // becomes 45.
      this.db
        .prepare(
          `INSERT INTO im_cleared (owner_id, peer_id, history_through, list_through) VALUES (@me, @peer, @h, @last)
           ON CONFLICT (owner_id, peer_id) DO UPDATE SET
             history_through = MAX(history_through, excluded.history_through), list_through = excluded.list_through`,
        )
        .run({ me, peer, h: history ? last : 0, last });
      // When the list alone is cleared, old messages stay above `history_through`; left unread,
      // they would count again as soon as a new message brought the conversation back.
      this.markRead(me, peer, null);
    })();
  }

  // ---- contacts, requests, blocks ----

  contactNames(me: number): string[] {
    // The user id breaks ties between contacts added in the same millisecond or batch, which keeps
    // the order stable.
    return (
      this.db
        .prepare(
          `SELECT u.hx_user_name AS name FROM im_contacts c JOIN users u ON u.id = c.contact_id
           WHERE c.owner_id = ? ORDER BY c.created_at, u.id`,
        )
        .all(me) as { name: string }[]
    ).map((r) => r.name);
  }

  isContact(me: number, other: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM im_contacts WHERE owner_id = ? AND contact_id = ?").get(me, other) !==
      undefined
    );
  }

  /**
   * Friendship is stored as two rows, one per direction, so `isContact` can look from either side.
   * Pairs already present are ignored and keep their original time, and with it their place in
   * `contactNames`.
   */
  befriend(a: number, b: number, now: number): void {
    this.db.transaction(() => {
      const add = this.db.prepare(
        "INSERT OR IGNORE INTO im_contacts (owner_id, contact_id, created_at) VALUES (?, ?, ?)",
      );
      add.run(a, b, now);
      add.run(b, a, now);
      // Both may have asked the other, so requests in both directions are settled here.
      this.db
        .prepare(
          "DELETE FROM im_invitations WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)",
        )
        .run(a, b, b, a);
    })();
  }

  unfriend(a: number, b: number): boolean {
    // Removes both directions; true if at least one of the rows existed.
    return (
      this.db
        .prepare(
          "DELETE FROM im_contacts WHERE (owner_id = ? AND contact_id = ?) OR (owner_id = ? AND contact_id = ?)",
        )
        .run(a, b, b, a).changes > 0
    );
  }

  invite(from: number, to: number, reason: string, delivered: boolean, now: number): void {
    // There is one request per sender and recipient. Asking again replaces the reason and time and
    // also resets `delivered`, so a repeat stored as undelivered is handed out again by
    // `takeUndeliveredInvitations`.
    this.db
      .prepare(
        `INSERT INTO im_invitations (from_id, to_id, reason, delivered, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (from_id, to_id) DO UPDATE SET reason = excluded.reason, delivered = excluded.delivered,
           created_at = excluded.created_at`,
      )
      .run(from, to, reason, delivered ? 1 : 0, now);
  }

  hasInvitation(from: number, to: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM im_invitations WHERE from_id = ? AND to_id = ?").get(from, to) !==
      undefined
    );
  }

  dropInvitation(from: number, to: number): void {
    this.db.prepare("DELETE FROM im_invitations WHERE from_id = ? AND to_id = ?").run(from, to);
  }

  /** Requests to `me` not yet told to any session of `me`; marks them told. */
  takeUndeliveredInvitations(me: number): { from: string; reason: string }[] {
    // Reading and marking share a transaction, so no request can be marked as told without being
    // in the returned rows. The requests themselves stay until `befriend` or `dropInvitation`
    // removes them.
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT u.hx_user_name AS "from", i.reason FROM im_invitations i JOIN users u ON u.id = i.from_id
           WHERE i.to_id = ? AND i.delivered = 0 ORDER BY i.created_at`,
        )
        .all(me) as { from: string; reason: string }[];
      this.db.prepare("UPDATE im_invitations SET delivered = 1 WHERE to_id = ?").run(me);
      return rows;
    })();
  }

  blockNames(me: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT u.hx_user_name AS name FROM im_blocks b JOIN users u ON u.id = b.blocked_id
           WHERE b.owner_id = ? ORDER BY b.created_at, u.id`,
        )
        .all(me) as { name: string }[]
    ).map((r) => r.name);
  }

  /** Whether `owner` has blocked `other`. */
  isBlocked(owner: number, other: number): boolean {
    // One direction: `owner` blocking `other` says nothing about the reverse, which takes a second
    // call.
    return (
      this.db.prepare("SELECT 1 FROM im_blocks WHERE owner_id = ? AND blocked_id = ?").get(owner, other) !==
      undefined
    );
  }

  block(owner: number, other: number, now: number): void {
    // Blocking again keeps the first `created_at`, so the name does not move in `blockNames`.
    this.db
      .prepare("INSERT OR IGNORE INTO im_blocks (owner_id, blocked_id, created_at) VALUES (?, ?, ?)")
      .run(owner, other, now);
  }

  unblock(owner: number, other: number): void {
    this.db.prepare("DELETE FROM im_blocks WHERE owner_id = ? AND blocked_id = ?").run(owner, other);
  }

  // ---- push settings ----

  push(me: number): PushRow {
    const row = this.db
      .prepare(
        "SELECT display_style, no_disturb, start_hour, end_hour, nickname FROM im_push_settings WHERE user_id = ?",
      )
      .get(me) as PushRow | undefined;
    // Defaults for a user who has saved nothing; no row is written by reading them.
    return row ?? { display_style: "Simple", no_disturb: 0, start_hour: -1, end_hour: -1, nickname: null };
  }

  savePush(me: number, push: PushRow): void {
    // Replaces the whole row. To change one setting, start from what `push` returns and alter that
    // field, or the others are overwritten.
    this.db
      .prepare(
        `INSERT INTO im_push_settings (user_id, display_style, no_disturb, start_hour, end_hour, nickname)
         VALUES (@me, @display_style, @no_disturb, @start_hour, @end_hour, @nickname)
         ON CONFLICT (user_id) DO UPDATE SET display_style = excluded.display_style, no_disturb = excluded.no_disturb,
           start_hour = excluded.start_hour, end_hour = excluded.end_hour, nickname = excluded.nickname`,
      )
      .run({ me, ...push });
  }

  noPushNames(me: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT u.hx_user_name AS name FROM im_no_push_users n JOIN users u ON u.id = n.user_id
           WHERE n.owner_id = ? ORDER BY n.created_at, u.id`,
        )
        .all(me) as { name: string }[]
    ).map((r) => r.name);
  }

  setNoPush(me: number, users: number[], noPush: boolean, now: number): void {
    this.db.transaction(() => {
      // The two statements take different numbers of parameters, three to insert and two to
      // delete, so the loop has to branch again when running them.
      const statement = noPush
        ? this.db.prepare(
            "INSERT OR IGNORE INTO im_no_push_users (owner_id, user_id, created_at) VALUES (?, ?, ?)",
          )
        : this.db.prepare("DELETE FROM im_no_push_users WHERE owner_id = ? AND user_id = ?");
      for (const user of users) {
        if (noPush) statement.run(me, user, now);
        else statement.run(me, user);
      }
    })();
  }

  // ---- rooms and files ----

  roomName(roomId: string): string | undefined {
    const row = this.db.prepare("SELECT name FROM im_rooms WHERE id = ?").get(roomId) as
      | { name: string }
      | undefined;
    return row?.name;
  }

  createRoom(roomId: string, name: string, now: number): void {
    // An existing room keeps its name; calling this with a new one does not rename it.
    this.db
      .prepare("INSERT OR IGNORE INTO im_rooms (id, name, created_at) VALUES (?, ?, ?)")
      .run(roomId, name, now);
  }

  insertFile(file: FileRow, now: number): void {
    this.db
      .prepare(
        "INSERT INTO im_files (id, owner_id, kind, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(file.id, file.owner_id, file.kind, file.content_type, file.size, now);
  }

  file(id: string): FileRow | undefined {
    return this.db
      .prepare("SELECT id, owner_id, kind, content_type, size FROM im_files WHERE id = ?")
      .get(id) as FileRow | undefined;
  }

  /** Whether the reader sent or was sent a one-to-one message with the file. */
  fileInChatOf(fileId: string, reader: number): boolean {
    // Looks at both sender and recipient but not at cleared marks, so deleting the history does
    // not change the answer. Room messages are left to `roomsOfFile`.
    return (
      this.db
        .prepare(
          "SELECT 1 FROM im_messages WHERE file_id = ? AND room_id IS NULL AND (from_id = ? OR to_id = ?) LIMIT 1",
        )
        .get(fileId, reader, reader) !== undefined
    );
  }

  /** The rooms whose messages carry the file. */
  roomsOfFile(fileId: string): string[] {
    // The same file may be sent to one room several times, hence DISTINCT; a file sent to no room
    // gives an empty list.
    return (
      this.db
        .prepare("SELECT DISTINCT room_id FROM im_messages WHERE file_id = ? AND room_id IS NOT NULL")
        .all(fileId) as {
        room_id: string;
      }[]
    ).map((r) => r.room_id);
  }
}
