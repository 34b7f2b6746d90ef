import { NovelCategoryModel } from "../model/novel_category_model";
import { NovelChapterModel } from "../model/novel_chapter_model";
import { NovelCommentsModel } from "../model/novel_comments_model";
import { NovelHistory } from "../model/novel_history";
import { NovelModel } from "../model/novel_model";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, listCall, pageCall, recordCall, seg, yesNoCall } from "./api_call";
import { CommentAPI } from "./comment_api";

export interface NovelListFilter {
  /** Sent as "type" unless empty. */
  categoryId?: string | null;
  /** Sent as "channel" unless 0. */
  channelId?: number | null;
  /** An empty name is sent. */
  name?: string | null;
  /** 1 连载, 2 完结. */
  status?: number | null;
}

/** A code-0 answer without data counts as no data (false for yes/no calls) throughout. */
const guard = "data";

/** The novel catalogue: lists, detail, chapters, reviews, collections, the shelf and progress. */
export class APINovel extends APIBase {
  private get comments(): CommentAPI<NovelCommentsModel> {
    return new CommentAPI(this.dio, { word: "novel", fromJson: NovelCommentsModel.fromJson, guard });
  }

  getList(
    page: number,
    size: number,
    { categoryId, channelId, name, status }: NovelListFilter = {},
  ): Promise<ResponseModel<PaginationModel<NovelModel>>> {
    const params = {
      page,
      size,
      name: name ?? undefined,
      channel: channelId === null || channelId === undefined || channelId === 0 ? undefined : channelId,
      type: categoryId ? categoryId : undefined,
      status: status ?? undefined,
    };
    return pageCall(this.dio.get("/novels", { params }), NovelModel.fromJson, { guard });
  }

  getListByCategoryId(id: string, page: number): Promise<ResponseModel<PaginationModel<NovelModel>>> {
    return pageCall(this.dio.get("/novels_typeId", { params: { id, page, size: 10 } }), NovelModel.fromJson, {
      guard,
    });
  }

  /** A list by type ("recommended", "hot", "words", "end"); channel 0 is sent. */
  getRecommended(
    size: number,
    type: string,
    { channel, page = 0 }: { channel?: number | null; page?: number } = {},
  ): Promise<ResponseModel<PaginationModel<NovelModel>>> {
    return pageCall(
      this.dio.get("/novel_recommended", { params: { type, page, size, channel: channel ?? undefined } }),
      NovelModel.fromJson,
      { guard },
    );
  }

  /** The novels of these ids, one "ids" parameter per id. */
  getListByIds(ids: readonly string[]): Promise<ResponseModel<NovelModel[]>> {
    return listCall(this.dio.get("/novels_ids", { params: { ids } }), NovelModel.fromJson, { guard });
  }

  getNovelDetail(id: string): Promise<ResponseModel<NovelModel>> {
    return recordCall(this.dio.get(`/novel/${seg(id)}`), NovelModel.fromJson, { guard });
  }

  getNovelType(): Promise<ResponseModel<NovelCategoryModel[]>> {
    return listCall(this.dio.get("/novel_types"), NovelCategoryModel.fromJson, { guard });
  }

  /** The catalogue in reading order, without texts. */
  getChapterByNovelId(id: string): Promise<ResponseModel<NovelChapterModel[]>> {
    return listCall(this.dio.get(`/novel_chapters/${seg(id)}`), NovelChapterModel.fromJson, { guard });
  }

  /** One chapter with its text in `novelContent`. */
  getChapterContentByChapterId(chapterId: string): Promise<ResponseModel<NovelChapterModel>> {
    return recordCall(this.dio.get(`/novel_content/${seg(chapterId)}`), NovelChapterModel.fromJson, {
      guard,
    });
  }

  /** Top-level reviews. */
  getNovelComments(id: string, page: number): Promise<ResponseModel<PaginationModel<NovelCommentsModel>>> {
    return this.comments.comments(id, page);
  }

  /** The replies under review pid. */
  getReplyComments(
    novelId: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<NovelCommentsModel>>> {
    return this.comments.replies(novelId, page, pid);
  }

  comment(content: string, novelId: string): Promise<ResponseModel<NovelCommentsModel>> {
    return this.comments.comment(novelId, content);
  }

  replyComment(
    pid: string,
    content: string,
    novelId: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<NovelCommentsModel>> {
    return this.comments.reply(novelId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(id: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(id);
  }

  addCollections(novelId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/novel_collection", { novelId }), { guard });
  }

  isCollection(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.get(`/novel_has_collection/${seg(id)}`), { guard });
  }

  addBookshelf(novelId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/novel_bookshelf", { novelId }), { guard });
  }

  /** The novel is on the signed-in user's shelf. */
  isBookshelf(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.get(`/novel_has_history/${seg(id)}`), { guard });
  }

  /** The signed-in user's shelf, 15 a page. */
  getBookshelfs(page: number): Promise<ResponseModel<PaginationModel<NovelHistory>>> {
    return pageCall(
      this.dio.get("/novel_bookshelfs", { params: { page, size: 15 } }),
      NovelHistory.fromJson,
      {
        guard,
      },
    );
  }

  /** The signed-in user's record of the novel. */
  getProgress(id: string): Promise<ResponseModel<NovelHistory>> {
    return recordCall(this.dio.get(`/novel_progress/${seg(id)}`), NovelHistory.fromJson, { guard });
  }

  /** page: the chapter's position in the catalogue; progress: the fraction read. */
  updateProgress(
    chapterId: string,
    novelId: string,
    page: number,
    progress: number,
  ): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.put("/novel_progress", { novelId, chapterId, page, progress }), { guard });
  }
}
