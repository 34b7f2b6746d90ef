import type { FromJson, JsonReader } from "./json_reader";
import { requiredDate } from "./record_fields";
import { UserModel } from "./user_model";

/** What every comment record of a commentable domain reads, in its fixed order. */
export interface CommentFields {
  id: string;
  /** The id of the work commented on (book, poem, post, …). */
  workId: string;
  /** The writer; none when the server left it out. */
  user: UserModel | null;
  /** The user a reply answers. */
  replyUser: UserModel | null;
  content: string;
  commentTime: Date;
  totalReply: number;
  /** The like count. */
  fabulous: number;
  /** The signed-in user likes it. */
  isFabulous: boolean;
}

/**
 * Reads "id", the work's id key, the work itself when `work` names it (checked by its own
 * reader and dropped), "user", "replyUser", "content", "totalReply", "fabulous", "isFabulous"
 * and "createdAt" (required).
 */
export function readCommentFields(
  r: JsonReader,
  workIdKey: string,
  work?: { key: string; fromJson: FromJson<unknown> },
): CommentFields {
  const id = r.text("id") ?? "";
  const workId = r.text(workIdKey) ?? "";
  if (work) r.record(work.key, work.fromJson);
  const user = r.record("user", UserModel.fromJson);
  const replyUser = r.record("replyUser", UserModel.fromJson);
  const content = r.text("content") ?? "";
  const totalReply = r.int("totalReply") ?? 0;
  const fabulous = r.int("fabulous") ?? 0;
  const isFabulous = r.bool("isFabulous") ?? false;
  const commentTime = requiredDate(r, "createdAt");
  return { id, workId, user, replyUser, content, commentTime, totalReply, fabulous, isFabulous };
}
