import { BookCategoryModel } from "../model/book_category_model";
import { BookChapterModel } from "../model/book_chapter_model";
import { BookCommentsModel } from "../model/book_comments_model";
import { BookHistoryModel } from "../model/book_history";
import { BookModel } from "../model/book_model";
import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, listCall, pageCall, recordCall, seg, yesNoCall } from "./api_call";
import { CommentAPI } from "./comment_api";

/** The book catalogue: lists, detail, chapters, the shelf and progress, collections, reviews. */
export class APIBook extends APIBase {
  private get comments(): CommentAPI<BookCommentsModel> {
    return new CommentAPI(this.dio, { word: "book", fromJson: BookCommentsModel.fromJson });
  }

  /** All books, or those matching a name (an empty name is sent). */
  getList(name: string | null | undefined, page: number): Promise<ResponseModel<PaginationModel<BookModel>>> {
    return pageCall(
      this.dio.get("/books", { params: { page, size: 10, name: name ?? undefined } }),
      BookModel.fromJson,
    );
  }

  getListByCategoryId(
    id: string,
    page: number,
    size: number,
  ): Promise<ResponseModel<PaginationModel<BookModel>>> {
    return pageCall(this.dio.get("/books_typeId", { params: { id, page, size } }), BookModel.fromJson);
  }

  /** A ranking by type ("hot", …). */
  getRecommended(
    page: number,
    size: number,
    type: string,
  ): Promise<ResponseModel<PaginationModel<BookModel>>> {
    return pageCall(this.dio.get("/book_recommended", { params: { type, page, size } }), BookModel.fromJson);
  }

  /** The books of these ids, sent joined by ",". */
  getListByIds(ids: readonly string[]): Promise<ResponseModel<BookModel[]>> {
    return listCall(this.dio.get("/books_ids", { params: { ids: ids.join(",") } }), BookModel.fromJson);
  }

  getBookDetail(id: string): Promise<ResponseModel<BookModel>> {
    return recordCall(this.dio.get(`/book/${seg(id)}`), BookModel.fromJson);
  }

  getBookType(): Promise<ResponseModel<BookCategoryModel[]>> {
    return listCall(this.dio.get("/book_types"), BookCategoryModel.fromJson);
  }

  /** The catalogue, without texts. */
  getChapterByBookId(id: string): Promise<ResponseModel<BookChapterModel[]>> {
    return listCall(this.dio.get(`/book_chapters/${seg(id)}`), BookChapterModel.fromJson);
  }

  /** One chapter with its text; by the chapter's id, not its content id. */
  getChapterContentByChapterId(id: string): Promise<ResponseModel<BookChapterModel>> {
    return recordCall(this.dio.get(`/book_content/${seg(id)}`), BookChapterModel.fromJson);
  }

  /** The signed-in user's record of the book; no data when there is none. */
  getProgress(id: string): Promise<ResponseModel<BookHistoryModel>> {
    return recordCall(this.dio.get(`/book_progress/${seg(id)}`), BookHistoryModel.fromJson, {
      guard: "data",
    });
  }

  /** page: the chapter's position in the catalogue; progress: the share of chapters read. */
  updateProgress(
    bookId: string,
    chapterId: string,
    page: number,
    progress: number,
  ): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.put("/book_progress", { bookId, chapterId, page, progress }));
  }

  /** The signed-in user's shelf, 15 a page. */
  getBookshelfs(page: number): Promise<ResponseModel<PaginationModel<BookHistoryModel>>> {
    return pageCall(
      this.dio.get("/book_bookshelfs", { params: { page, size: 15 } }),
      BookHistoryModel.fromJson,
    );
  }

  addBookshelf(bookId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/book_bookshelf", { bookId }));
  }

  /** The book is on the signed-in user's shelf. */
  isBookshelf(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.get(`/book_has_history/${seg(id)}`));
  }

  addCollections(bookId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/book_collection", { bookId }));
  }

  isCollection(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.get(`/book_has_collection/${seg(id)}`));
  }

  /** Top-level reviews. */
  getBookComments(bookId: string, page: number): Promise<ResponseModel<PaginationModel<BookCommentsModel>>> {
    return this.comments.comments(bookId, page);
  }

  /** The replies under review pid, asked on the book's path. */
  getReplyComments(
    bookId: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<BookCommentsModel>>> {
    return this.comments.replies(bookId, page, pid);
  }

  comment(bookId: string, content: string): Promise<ResponseModel<BookCommentsModel>> {
    return this.comments.comment(bookId, content);
  }

  replyComment(
    bookId: string,
    pid: string,
    content: string,
    replyUserId?: string | null,
  ): Promise<ResponseModel<BookCommentsModel>> {
    return this.comments.reply(bookId, pid, content, replyUserId);
  }

  /** One call likes and unlikes. */
  commentFabulous(commentId: string): Promise<ResponseModel<boolean>> {
    return this.comments.fabulous(commentId);
  }

  deleteComment(id: string): Promise<ResponseModel<boolean>> {
    return this.comments.delete(id);
  }
}
