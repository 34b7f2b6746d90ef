import type { AxiosInstance } from "axios";
import type { FromJson } from "../model/json_reader";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { type Guard, pageCall, recordCall, seg, yesNoCall } from "./api_call";

/**
 * The six comment calls that every commentable domain has, written once. A domain is told by
 * its word x: GET x_comments/{work} for comments and (with pid) replies, POST x_comment,
 * x_comment_reply and x_comment_fabulous, DELETE x_comment/{comment}; bodies carry the work's
 * id under "xId". The domain classes keep their own argument orders and delegate here.
 */

export type CommentCall = "comments" | "replies" | "comment" | "reply" | "fabulous" | "delete";

export const LOGIN_TOASTS = {
  comment: "登陆后评论",
  reply: "登陆后回复",
  fabulous: "登陆后点赞",
} as const;

export interface CommentDomain<T> {
  /** "book", "novel", "poetry", "allusion", "article", "bibleVerse", "square". */
  word: string;
  /** The domain's comment record. */
  fromJson: FromJson<T>;
  /** The guard of every call unless `guards` names another. */
  guard?: Guard;
  guards?: Partial<Record<CommentCall, Guard>>;
  /** Replaces a login toast where a domain shows another text. */
  toasts?: Partial<Record<keyof typeof LOGIN_TOASTS, string>>;
}

const PAGE_SIZE = 10;

export class CommentAPI<T> {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly domain: CommentDomain<T>,
  ) {}

  private guard(call: CommentCall): Guard {
    return this.domain.guards?.[call] ?? this.domain.guard ?? "none";
  }

  private toast(call: keyof typeof LOGIN_TOASTS): string {
    return this.domain.toasts?.[call] ?? LOGIN_TOASTS[call];
  }

  private get idKey(): string {
    return `${this.domain.word}Id`;
  }

  /** Top-level comments of the work, a page of 10. */
  comments(workId: string, page: number): Promise<ResponseModel<PaginationModel<T>>> {
    return pageCall(
      this.dio.get(`/${this.domain.word}_comments/${seg(workId)}`, { params: { page, size: PAGE_SIZE } }),
      this.domain.fromJson,
      { guard: this.guard("comments") },
    );
  }

  /** The replies under comment pid, a page of 10. */
  replies(workId: string, page: number, pid: string): Promise<ResponseModel<PaginationModel<T>>> {
    return pageCall(
      this.dio.get(`/${this.domain.word}_comments/${seg(workId)}`, {
        params: { pid, page, size: PAGE_SIZE },
      }),
      this.domain.fromJson,
      { guard: this.guard("replies") },
    );
  }

  /** A top-level comment by the signed-in user; the new record. */
  comment(workId: string, content: string): Promise<ResponseModel<T>> {
    return recordCall(
      this.dio.post(`/${this.domain.word}_comment`, { [this.idKey]: workId, content }),
      this.domain.fromJson,
      { guard: this.guard("comment"), loginToast: this.toast("comment") },
    );
  }

  /** A reply under pid, answering replyUserId when one is given; the new record. */
  reply(
    workId: string,
    pid: string,
    content: string,
    replyUserId: string | null | undefined,
  ): Promise<ResponseModel<T>> {
    const body: Record<string, unknown> = { [this.idKey]: workId, content, pid };
    if (replyUserId !== null && replyUserId !== undefined) body.replyUserId = replyUserId;
    return recordCall(this.dio.post(`/${this.domain.word}_comment_reply`, body), this.domain.fromJson, {
      guard: this.guard("reply"),
      loginToast: this.toast("reply"),
    });
  }

  /** Likes, or takes back the like of, a comment. */
  fabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post(`/${this.domain.word}_comment_fabulous`, { commentId }), {
      guard: this.guard("fabulous"),
      loginToast: this.toast("fabulous"),
    });
  }

  /** Deletes the signed-in user's comment. */
  delete(commentId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.delete(`/${this.domain.word}_comment/${seg(commentId)}`), {
      guard: this.guard("delete"),
    });
  }
}
