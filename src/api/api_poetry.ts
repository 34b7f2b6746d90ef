/*
 * Sends the poem requests and decodes their answers into models. Lists, categories and details go
 * straight through the HTTP client to a decoder that fits the shape of the answer: page, list or
 * record. Comment calls are handed to a CommentAPI set up for the word "poetry", and the methods
 * here mainly put their arguments into the order it expects.
 */
import type { PaginationModel } from "../model/pagination_model";
import { PoetryCategoryModel } from "../model/poetry_category_model";
import { PoetryCommentsModel } from "../model/poetry_comment_model";
import { PoetryModel } from "../model/poetry_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, listCall, pageCall, recordCall, seg } from "./api_call";
import { CommentAPI } from "./comment_api";
import { type WorkListFilter, workListQuery } from "./work_list_query";

/** Poems: the home's recommended list, categories, lists and search, detail, comments. */
export class APIPoetry extends APIBase {
  /**
   * Builds a new CommentAPI on each access, so nothing may be kept on it between calls.
   */
  private get comments(): CommentAPI<PoetryCommentsModel> {
    // Reading and commenting count a code-0 answer without data as no data; the reply, like
    // and delete calls decode whatever code 0 brings.
    return new CommentAPI(this.dio, {
      word: "poetry",
      fromJson: PoetryCommentsModel.fromJson,
      guards: { comments: "data", replies: "data", comment: "data" },
    });
  }

  /**
   * Pages count from 0 and hold 10 poems.
   */
  getRecommended(page: number): Promise<ResponseModel<PaginationModel<PoetryModel>>> {
    return pageCall(
      this.dio.get("/poetry_recommended", { params: { type: "recommended", page, size: 10 } }),
      PoetryModel.fromJson,
      { guard: "data" },
    );
  }

  /** One category's poems, or those matching a name. */
  getList(page: number, filter: WorkListFilter = {}): Promise<ResponseModel<PaginationModel<PoetryModel>>> {
    // workListQuery builds the whole query, including the bare keys for filters that are not set.
    return pageCall(this.dio.get("/poetrys", { params: workListQuery(page, filter) }), PoetryModel.fromJson, {
      guard: "data",
    });
  }

  /**
   * Not paged: the answer is one list holding the categories.
   */
  getPoetryCategory(): Promise<ResponseModel<PoetryCategoryModel[]>> {
    return listCall(this.dio.get("/poetry_types"), PoetryCategoryModel.fromJson, { guard: "data" });
  }

  /**
   * Code 0 without data resolves with null data, so success alone does not mean there is a poem to
   * show.
   */
  getDetail(id: string): Promise<ResponseModel<PoetryModel>> {
    return recordCall(this.dio.get(`/poetry/${seg(id)}`), PoetryModel.fromJson, { guard: "data" });
  }

  /** Top-level comments. */
  getPoetryComments(
    poetryId: string,
    page = 0,
  ): Promise<ResponseModel<PaginationModel<PoetryCommentsModel>>> {
    return this.comments.comments(poetryId, page);
  }

  /** The replies under comment pid. */
  getReplyComments(
    page: number,
    pid: string,
    poetryId: string,
  ): Promise<ResponseModel<PaginationModel<PoetryCommentsModel>>> {
    // The poem's id moves from last place to first. All but the page are strings, so the compiler
    // would not catch poetryId and pid being swapped.
    return this.comments.replies(poetryId, page, pid);
  }

  /**
   * Takes the content first, while CommentAPI takes the poem first.
   */
  comment(content: string, poetryId: string): Promise<ResponseModel<PoetryCommentsModel>> {
    return this.comments.comment(poetryId, content);
  }

  /**
   * A reply hangs under comment pid; replyUserId is optional and is passed on as given, null or
   * undefined included.
   */
  replyComment(
    pid: string,
    content: string,
    poetryId: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<PoetryCommentsModel>> {
    return this.comments.reply(poetryId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  /**
   * Takes the comment's own id; the poem's id is not needed.
   */
  deleteComment(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(commentId);
  }
}
