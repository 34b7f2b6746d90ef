/*
 * Turns article requests into typed envelopes. Each read method starts a request on the shared
 * client and hands the pending promise, with a model's fromJson, to the helper for the expected
 * shape: page, record or list. Comment methods go through a CommentAPI bound to the article word
 * and comment model, so they hold no request code here.
 */
import { ArticleCategoryModel } from "../model/article_category_model";
import { ArticleCommentsModel } from "../model/article_comment_model";
import { ArticleModel } from "../model/article_model";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, listCall, pageCall, recordCall, seg } from "./api_call";
import { CommentAPI } from "./comment_api";
import { type WorkListFilter, workListQuery } from "./work_list_query";

/** Articles: lists by category or name, the recommended list, detail, categories, comments. */
export class APIArticle extends APIBase {
  /**
   * A new helper is made on each read, so no comment state is kept between calls.
   */
  private get comments(): CommentAPI<ArticleCommentsModel> {
    return new CommentAPI(this.dio, { word: "article", fromJson: ArticleCommentsModel.fromJson });
  }

  /** One category's articles, or those matching a name. */
  getList(page: number, filter: WorkListFilter = {}): Promise<ResponseModel<PaginationModel<ArticleModel>>> {
    // With the data guard, code 0 and null data resolves with null data, so callers must check
    // data before reading rows.
    return pageCall(
      this.dio.get("/articles", { params: workListQuery(page, filter) }),
      ArticleModel.fromJson,
      {
        guard: "data",
      },
    );
  }

  /**
   * Ten rows a page, fixed here. There is no guard, so a success answer with null data rejects
   * with a JsonTypeError, unlike getList.
   */
  getRecommended(page: number): Promise<ResponseModel<PaginationModel<ArticleModel>>> {
    return pageCall(
      this.dio.get("/article_recommended", { params: { type: "recommended", page, size: 10 } }),
      ArticleModel.fromJson,
    );
  }

  /**
   * The id is put through seg because it becomes part of the path. Null data on success resolves
   * as no data.
   */
  getDetail(articleId: string): Promise<ResponseModel<ArticleModel>> {
    return recordCall(this.dio.get(`/article/${seg(articleId)}`), ArticleModel.fromJson, { guard: "data" });
  }

  /**
   * Unguarded: a success answer must carry a list, though it may be empty.
   */
  getArticleCategory(): Promise<ResponseModel<ArticleCategoryModel[]>> {
    return listCall(this.dio.get("/article_types"), ArticleCategoryModel.fromJson);
  }

  /** Top-level comments. */
  getArticleComments(
    articleId: string,
    page: number,
  ): Promise<ResponseModel<PaginationModel<ArticleCommentsModel>>> {
    return this.comments.comments(articleId, page);
  }

  /** The replies under comment pid. */
  getReplyComments(
    articleId: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<ArticleCommentsModel>>> {
    return this.comments.replies(articleId, page, pid);
  }

  comment(articleId: string, content: string): Promise<ResponseModel<ArticleCommentsModel>> {
    return this.comments.comment(articleId, content);
  }

  /**
   * replyUserId is handed on as given, null and undefined included.
   */
  replyComment(
    articleId: string,
    pid: string,
    content: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<ArticleCommentsModel>> {
    return this.comments.reply(articleId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(commentId);
  }
}
