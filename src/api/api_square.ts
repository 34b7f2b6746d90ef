import { defineEnum, type EnumValue } from "../model/define_enum";
import { JsonReader } from "../model/json_reader";
import { PaginationModel } from "../model/pagination_model";
import { ResponseModel } from "../model/response_model";
import { SquareCommentsModel } from "../model/square_comments_model";
import { SquareModel } from "../model/square_model";
import { SquareTopicModel } from "../model/square_topic_model";
import { APIBase, envelopeOf, listCall, pageCall, recordCall, seg, succeeded, yesNoCall } from "./api_call";
import { CommentAPI, LOGIN_TOASTS } from "./comment_api";

/** Which topics `getTopic` asks for: the recommended ones, or those found by name. */
export const GetTopicType = defineEnum("GetTopicType", ["INIT", "SEARCH"]);
export type GetTopicType = EnumValue<typeof GetTopicType>;

/** A code-0 answer without data counts as no data (false for yes/no calls) throughout. */
const guard = "data";

/** The community square: feeds, one post, publish and delete, likes, shares, topics, comments. */
export class APISquare extends APIBase {
  private get comments(): CommentAPI<SquareCommentsModel> {
    return new CommentAPI(this.dio, {
      word: "square",
      fromJson: SquareCommentsModel.fromJson,
      guard,
      // A new comment on a post asks to sign in with the reply text.
      toasts: { comment: LOGIN_TOASTS.reply },
    });
  }

  /** All posts, or those matching a search text. */
  getList(page: number, searchName?: string | null): Promise<ResponseModel<PaginationModel<SquareModel>>> {
    return pageCall(
      this.dio.get("/square", { params: { page, size: 10, searchName: searchName ?? undefined } }),
      SquareModel.fromJson,
      { guard },
    );
  }

  /** Recommended posts; type "praiseCount" orders them by likes. */
  getRecommended(
    page: number,
    size: number,
    { type }: { type?: string | null } = {},
  ): Promise<ResponseModel<PaginationModel<SquareModel>>> {
    return pageCall(
      this.dio.get("/square", { params: { page, size, type: type ?? undefined } }),
      SquareModel.fromJson,
      { guard },
    );
  }

  /** Posts of the users the signed-in user follows. */
  getFollowUser(page: number): Promise<ResponseModel<PaginationModel<SquareModel>>> {
    return pageCall(this.dio.get("/square_follow", { params: { page, size: 10 } }), SquareModel.fromJson, {
      guard,
    });
  }

  getListByUserId(userId: string, page: number): Promise<ResponseModel<PaginationModel<SquareModel>>> {
    return pageCall(
      this.dio.get("/square_user", { params: { userId, page, size: 10 } }),
      SquareModel.fromJson,
      { guard },
    );
  }

  /** The posts of these ids, sent joined by ",". */
  getListByIds(ids: readonly string[]): Promise<ResponseModel<SquareModel[]>> {
    return listCall(this.dio.get("/square_ids", { params: { ids: ids.join(",") } }), SquareModel.fromJson, {
      guard,
    });
  }

  getDetail(id: string): Promise<ResponseModel<SquareModel>> {
    return recordCall(this.dio.get(`/square/${seg(id)}`), SquareModel.fromJson, { guard });
  }

  /**
   * Publishes a post. Pictures go as the "source" text, topics as the JSON text of their list,
   * the quoted item only when both its id and its kind are given.
   */
  publish(
    content: string,
    insideId?: string | null,
    insideType?: string | null,
    images?: readonly string[] | null,
    topics?: readonly SquareTopicModel[] | null,
  ): Promise<ResponseModel<boolean>> {
    const body: Record<string, unknown> = { content };
    if (images && images.length > 0) body.source = imagesSource(images);
    if (topics && topics.length > 0) body.topics = JSON.stringify(topics.map((t) => t.toJson()));
    if (insideId !== null && insideId !== undefined && insideType !== null && insideType !== undefined) {
      body.insideId = insideId;
      body.insideType = insideType;
    }
    return yesNoCall(this.dio.post("/square", body), { guard, loginToast: LOGIN_TOASTS.fabulous });
  }

  /** Deletes the signed-in user's post. */
  deleteSquare(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.delete("/square", { data: { id } }), { guard });
  }

  /** Likes, or takes back the like of, a post. */
  squareFabulous(squareId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/square_fabulous", { squareId }), {
      guard,
      loginToast: LOGIN_TOASTS.fabulous,
    });
  }

  /** Counts one share of the post. */
  addShareCount(squareId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.put(`/square_share_count/${seg(squareId)}`), { guard });
  }

  /**
   * Topics found by name (`SEARCH`) or the recommended ones. On code 0 the answer is always a
   * page: data as a list gives the rows and their number, as a page its rows and count, and
   * anything else an empty page.
   */
  async getTopic(
    name: string | null,
    type: GetTopicType,
    { page = 0, size = 10 }: { page?: number; size?: number } = {},
  ): Promise<ResponseModel<PaginationModel<SquareTopicModel>>> {
    const path = type === GetTopicType.SEARCH ? "/square_topic_search" : "/square_topic_recommend";
    const body = envelopeOf(await this.dio.get(path, { params: { page, size, name } }));
    const r = JsonReader.of(body, "envelope");
    const code = r.int("code");
    const msg = r.text("msg");
    if (!succeeded(body)) return ResponseModel.getModel<PaginationModel<SquareTopicModel>>(code, null, msg);
    return ResponseModel.getModel(code, topicPage(body.data), msg);
  }

  /** Top-level comments. */
  getComments(page: number, squareId: string): Promise<ResponseModel<PaginationModel<SquareCommentsModel>>> {
    return this.comments.comments(squareId, page);
  }

  /** The replies under comment pid. */
  getReplyComments(
    page: number,
    pid: string,
    squareId: string,
  ): Promise<ResponseModel<PaginationModel<SquareCommentsModel>>> {
    return this.comments.replies(squareId, page, pid);
  }

  comment(content: string, squareId: string): Promise<ResponseModel<SquareCommentsModel>> {
    return this.comments.comment(squareId, content);
  }

  replyComment(
    pid: string,
    content: string,
    replyUserId: string | null | undefined,
    squareId: string,
  ): Promise<ResponseModel<SquareCommentsModel>> {
    return this.comments.reply(squareId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(commentId);
  }
}

/**
 * The attachment text of a picture post, spaced as the server has always received it:
 * {"type": "images", "value": ["a","b"]}. Each address is written as a JSON string, which is
 * the address itself unless it holds a quote, a backslash or a control character.
 */
function imagesSource(images: readonly string[]): string {
  return `{"type": "images", "value": [${images.map((url) => JSON.stringify(url)).join(",")}]}`;
}

function topicPage(data: unknown): PaginationModel<SquareTopicModel> {
  const row = (item: unknown, path: string) => SquareTopicModel.fromJson(item, path);
  if (Array.isArray(data)) {
    return new PaginationModel(
      data.map((item, i) => row(item, `data[${i}]`)),
      data.length,
    );
  }
  if (typeof data === "object" && data !== null) {
    const page = JsonReader.of(data, "data");
    const rows = page.list("rows") ?? [];
    return new PaginationModel(
      rows.map((item, i) => row(item, `data.rows[${i}]`)),
      page.int("count") ?? 0,
    );
  }
  return new PaginationModel([], 0);
}
