import type { API } from "../../../api/api";
import type { PaginationModel } from "../../../model/pagination_model";
import type { ResponseModel } from "../../../model/response_model";
import type { UserModel } from "../../../model/user_model";

/** What a thread reads of a comment record; every domain's comment record has these fields. */
export interface ThreadComment {
  readonly id: string;
  /** The writer; none when the server left it out. The thread sets it on what it posts. */
  user: UserModel | null;
  /** Whom a reply answers. */
  replyUser: UserModel | null;
  readonly content: string;
  /** The replies under a top-level comment, as the server counts them. */
  readonly totalReply: number;
  /** The like count and whether the signed-in user likes it, as the server last said. */
  readonly fabulous: number;
  readonly isFabulous: boolean;
}

/**
 * The six comment calls of one work, through that domain's API class (whose own names and
 * argument orders stay as they are):
 *
 *   const novelReviews = (novelId: string): CommentAdapter<NovelCommentsModel> => ({
 *     key: `novel:${novelId}`,
 *     page: (api, page) => api.novel.getNovelComments(novelId, page),
 *     replies: (api, review, page) => api.novel.getReplyComments(review.novelId, page, review.id),
 *     comment: (api, content) => api.novel.comment(content, novelId),
 *     reply: (api, pid, content, replyUserId) => api.novel.replyComment(pid, content, novelId, replyUserId),
 *     like: (api, id) => api.novel.commentFabulous(id),
 *     delete: (api, id) => api.novel.deleteComment(id),
 *   });
 */
export interface CommentAdapter<T extends ThreadComment> {
  /** Names the work ("novel:7"): a new key is a new thread, and answers for the old one are dropped. */
  readonly key: string;
  /** A page of top-level comments, from page 0. */
  page(api: API, page: number): Promise<ResponseModel<PaginationModel<T>>>;
  /** A page of the replies under `parent`, from page 0. */
  replies(api: API, parent: T, page: number): Promise<ResponseModel<PaginationModel<T>>>;
  comment(api: API, content: string): Promise<ResponseModel<T>>;
  /** A reply under the top-level comment `pid`, answering `replyUserId` when given. */
  reply(api: API, pid: string, content: string, replyUserId: string | null): Promise<ResponseModel<T>>;
  /** Turns the signed-in user's like of a comment over; true when the server did. */
  like(api: API, commentId: string): Promise<ResponseModel<boolean>>;
  delete(api: API, commentId: string): Promise<ResponseModel<boolean>>;
}

/** Replies are filed by their top-level comment; the answer goes to its writer unless `top`. */
export interface ReplyTarget<T extends ThreadComment> {
  /** The comment or reply answered. */
  readonly target: T;
  /** The answer is to the top-level comment itself (no reply-to user is sent). */
  readonly top: boolean;
  /** The top-level comment the reply goes under. */
  readonly pid: string;
}
