/*
 * Wraps the golden-quote endpoints as typed calls on the shared client. Reads pass their pending
 * request to a page or record helper under a data guard, so success with null data resolves and
 * callers must check for it. Collecting and un-collecting go through the yes/no helper, and
 * comment calls are handed to a CommentAPI built on demand.
 */
import { BibleVerseCommentsModel } from "../model/bible_verse_comment_model";
import { BibleVerseModel } from "../model/bible_verse_model";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, pageCall, recordCall, seg, yesNoCall } from "./api_call";
import { CommentAPI } from "./comment_api";

/** Golden quotes (金句): the pager's pages, today's quote, collections, comments. */
export class APIBibleVerse extends APIBase {
  /**
   * The word and the comment model are what set this helper apart from the ones for articles and
   * books; it is rebuilt on each read.
   */
  private get comments(): CommentAPI<BibleVerseCommentsModel> {
    return new CommentAPI(this.dio, { word: "bibleVerse", fromJson: BibleVerseCommentsModel.fromJson });
  }

  /** The quotes in the server's creation-time order, 30 a page. */
  getListByCreateAtOrder(page: number): Promise<ResponseModel<PaginationModel<BibleVerseModel>>> {
    // The size is fixed at 30, so a pager working out its last page from count must divide by the
    // same number: 61 quotes make three pages.
    return pageCall(
      this.dio.get("/bibleVerses_order", { params: { page, size: 30 } }),
      BibleVerseModel.fromJson,
      { guard: "data" },
    );
  }

  /**
   * A day without a quote, answered as code 0 and null data, is a normal result and does not
   * reject.
   */
  getToday(): Promise<ResponseModel<BibleVerseModel>> {
    return recordCall(this.dio.get("/bibleVerses_today"), BibleVerseModel.fromJson, { guard: "data" });
  }

  getDetail(id: string): Promise<ResponseModel<BibleVerseModel>> {
    return recordCall(this.dio.get(`/bibleVerse/${seg(id)}`), BibleVerseModel.fromJson, { guard: "data" });
  }

  /**
   * Data is false on a failure code, but null when the server answers code 0 without data, so test
   * for true rather than for not false.
   */
  addCollections(bibleVerseId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/bibleVerse_collection", { bibleVerseId }));
  }

  /** Un-collects by the quote's id. */
  deleteCollectionsByBid(bibleVerseId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.delete(`/bibleVerse_collection_bid/${seg(bibleVerseId)}`));
  }

  /** Top-level comments. */
  getBibleVerseComments(
    bibleVerseId: string,
    page: number,
  ): Promise<ResponseModel<PaginationModel<BibleVerseCommentsModel>>> {
    return this.comments.comments(bibleVerseId, page);
  }

  /** The replies under comment pid; the rows pass the comment's own id as the path id. */
  getReplyComments(
    id: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<BibleVerseCommentsModel>>> {
    return this.comments.replies(id, page, pid);
  }

  comment(bibleVerseId: string, content: string): Promise<ResponseModel<BibleVerseCommentsModel>> {
    return this.comments.comment(bibleVerseId, content);
  }

  replyComment(
    bibleVerseId: string,
    pid: string,
    content: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<BibleVerseCommentsModel>> {
    // The argument order is quote, parent comment, text, then the user replied to. The first three
    // are all strings, so the compiler will not notice a swap.
    return this.comments.reply(bibleVerseId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(commentId);
  }
}
