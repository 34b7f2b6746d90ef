/*
 * Turns calls about allusions into HTTP requests and their answers into typed models. Reading
 * methods hand the pending request and a model's fromJson to a helper chosen by the answer's
 * shape: a list, a page or a single record. Comment methods pass their arguments on to a
 * CommentAPI set up for allusions. The class adds no fields of its own, so its calls need no
 * particular order.
 */
import { AllusionCategoryModel } from "../model/allusion_category_model";
import { AllusionCommentsModel } from "../model/allusion_comment_model";
import { AllusionModel } from "../model/allusion_model";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, listCall, pageCall, recordCall, seg } from "./api_call";
import { CommentAPI } from "./comment_api";
import { type WorkListFilter, workListQuery } from "./work_list_query";

/** A code-0 answer without data counts as no data (false for yes/no calls) throughout. */
const guard = "data";

/** Allusions (典故): the home's recommended list, categories, lists and search, detail, comments. */
export class APIAllusion extends APIBase {
  /**
   * Built anew on every read over the inherited client, so nothing carries over between comment
   * calls. The word and the decoder are what tie the general comment code to allusions.
   */
  private get comments(): CommentAPI<AllusionCommentsModel> {
    return new CommentAPI(this.dio, { word: "allusion", fromJson: AllusionCommentsModel.fromJson, guard });
  }

  comment(allusionId: string, content: string): Promise<ResponseModel<AllusionCommentsModel>> {
    return this.comments.comment(allusionId, content);
  }

  replyComment(
    allusionId: string,
    pid: string,
    content: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<AllusionCommentsModel>> {
    return this.comments.reply(allusionId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(commentId);
  }

  /** Top-level comments. */
  getAllusionComments(
    allusionId: string,
    page = 0,
  ): Promise<ResponseModel<PaginationModel<AllusionCommentsModel>>> {
    return this.comments.comments(allusionId, page);
  }

  /** The replies under comment pid. */
  getReplyComments(
    allusionId: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<AllusionCommentsModel>>> {
    // The page comes before pid here, whereas replyComment takes pid second; page has no default,
    // unlike in getAllusionComments.
    return this.comments.replies(allusionId, page, pid);
  }

  getAllusionCategory(): Promise<ResponseModel<AllusionCategoryModel[]>> {
    return listCall(this.dio.get("/allusion_types"), AllusionCategoryModel.fromJson, { guard });
  }

  /**
   * Pages count from 0 and the size is fixed at 10, so page 2 asks for the third ten.
   */
  getRecommended(page: number): Promise<ResponseModel<PaginationModel<AllusionModel>>> {
    return pageCall(
      this.dio.get("/allusion_recommended", { params: { type: "recommended", page, size: 10 } }),
      AllusionModel.fromJson,
      { guard },
    );
  }

  /**
   * The id passes through seg before it joins the path; "w1" requests /allusion/w1.
   */
  getDetail(id: string): Promise<ResponseModel<AllusionModel>> {
    return recordCall(this.dio.get(`/allusion/${seg(id)}`), AllusionModel.fromJson, { guard });
  }

  /** One category's allusions, or those matching a name. */
  getList(page: number, filter: WorkListFilter = {}): Promise<ResponseModel<PaginationModel<AllusionModel>>> {
    // With page 1 and category "3" the query reads name&authorId&categoryId=3&page=1&size=10:
    // filters that are not set still go out, without a value.
    return pageCall(
      this.dio.get("/allusions", { params: workListQuery(page, filter) }),
      AllusionModel.fromJson,
      { guard },
    );
  }
}
