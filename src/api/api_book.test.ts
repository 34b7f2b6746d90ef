/*
 * Pins the book methods' requests and the way their answers succeed or fail. The table covers the
 * catalogue, chapters, progress, shelf and collections, with the query or JSON body each call must
 * send. The answer cases then show the differences callers depend on: a missing progress record is
 * a normal result, a missing book is an error, a refused shelf call gives false, and one bad row
 * spoils a page. Each of them builds its own API and server and queues the reply before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookCategoryModel } from "../model/book_category_model";
import { BookHistoryModel } from "../model/book_history";
import { BookModel } from "../model/book_model";
import {
  bookCategoryJson,
  bookChapterJson,
  bookHistoryJson,
  bookJson,
  page,
} from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { Loading } from "../platform/overlay/loading";
import { requestTable } from "./request_cases";
import { fail, ok, testApi, useTestPreferences } from "./test_adapter";

// Preferences are set up again before each test, and console.log is silenced to keep request
// logging out of the test output.
beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One row with a total of 23: count is the server's figure for the whole list and must not be
 * replaced by the number of rows.
 */
const books = ok(page([bookJson()], 23));
const aPage = { rows: [expect.any(BookModel)], count: 23 };

describe("APIBook requests", () => {
  requestTable({
    "getList with a name": {
      call: (a) => a.book.getList("呐喊", 1),
      method: "GET",
      path: "/books",
      query: "page=1&size=10&name=%E5%91%90%E5%96%8A",
      reply: books,
      decodes: aPage,
    },
    "getList without a name": {
      // getList turns null into undefined, which leaves the name key out altogether. The article
      // list differs: it sends its unused filters as bare keys.
      call: (a) => a.book.getList(null, 0),
      method: "GET",
      path: "/books",
      query: "page=0&size=10",
      reply: books,
      decodes: aPage,
    },
    "getList with an empty name sends it": {
      // The ?? in getList replaces null and undefined only, so an empty string survives and is
      // sent as name= with nothing after it. Using || there would drop the key and break this
      // case.
      call: (a) => a.book.getList("", 0),
      method: "GET",
      path: "/books",
      query: "page=0&size=10&name=",
      reply: books,
    },
    getListByCategoryId: {
      // The page size comes from the caller here, as it does for getRecommended, while getList
      // always asks for 10.
      call: (a) => a.book.getListByCategoryId("t1", 0, 6),
      method: "GET",
      path: "/books_typeId",
      query: "id=t1&page=0&size=6",
      reply: books,
      decodes: aPage,
    },
    getRecommended: {
      call: (a) => a.book.getRecommended(0, 5, "hot"),
      method: "GET",
      path: "/book_recommended",
      query: "type=hot&page=0&size=5",
      reply: books,
      decodes: aPage,
    },
    "getListByIds joins the ids": {
      // The ids form one parameter, so the commas between them are escaped as %2C. An id that
      // itself contained a comma could not be told from two ids.
      call: (a) => a.book.getListByIds(["a", "b", "c"]),
      method: "GET",
      path: "/books_ids",
      query: "ids=a%2Cb%2Cc",
      reply: ok([bookJson(), bookJson()]),
      decodes: [expect.any(BookModel), expect.any(BookModel)],
    },
    getBookDetail: {
      call: (a) => a.book.getBookDetail("b1"),
      method: "GET",
      path: "/book/b1",
      reply: ok(bookJson()),
      decodes: { id: "b1", title: "呐喊", type: { id: "t1", name: "文学" } },
    },
    getBookType: {
      call: (a) => a.book.getBookType(),
      method: "GET",
      path: "/book_types",
      reply: ok([bookCategoryJson()]),
      decodes: [expect.any(BookCategoryModel)],
    },
    getChapterByBookId: {
      // Catalogue entries come without text, so bookContent is null even though contentId is set.
      call: (a) => a.book.getChapterByBookId("b1"),
      method: "GET",
      path: "/book_chapters/b1",
      reply: ok([bookChapterJson()]),
      decodes: [{ id: "ch1", title: "狂人日记", bookId: "b1", contentId: "k1", bookContent: null }],
    },
    getChapterContentByChapterId: {
      // The same model serves both calls; only here is bookContent filled. The path takes ch1, the
      // chapter's id, and not k1, the id of its content.
      call: (a) => a.book.getChapterContentByChapterId("ch1"),
      method: "GET",
      path: "/book_content/ch1",
      reply: ok({
        ...bookChapterJson(),
        bookContent: { id: "k1", name: "狂人日记", content: "今天晚上，很好的月光。" },
      }),
      decodes: { id: "ch1", bookContent: { content: "今天晚上，很好的月光。" } },
    },
    getProgress: {
      call: (a) => a.book.getProgress("b1"),
      method: "GET",
      path: "/book_progress/b1",
      reply: ok(bookHistoryJson()),
      decodes: {
        bookId: "b1",
        isAddBookshelf: true,
        chapterProgress: "ch1",
        progress: 0.25,
        totalChapter: 14,
      },
    },
    updateProgress: {
      // The expected body is JSON text with the fields in the order updateProgress lists them.
      call: (a) => a.book.updateProgress("b1", "ch3", 2, 0.21),
      method: "PUT",
      path: "/book_progress",
      body: '{"bookId":"b1","chapterId":"ch3","page":2,"progress":0.21}',
      reply: ok(true),
      decodes: true,
    },
    "getBookshelfs asks for 15 a page": {
      // 16 books at 15 a page leave one for page 1 when pages count from 0, which matches the
      // single row in the reply.
      call: (a) => a.book.getBookshelfs(1),
      method: "GET",
      path: "/book_bookshelfs",
      query: "page=1&size=15",
      reply: ok(page([bookHistoryJson()], 16)),
      decodes: { rows: [expect.any(BookHistoryModel)], count: 16 },
    },
    addBookshelf: {
      call: (a) => a.book.addBookshelf("b1"),
      method: "POST",
      path: "/book_bookshelf",
      body: '{"bookId":"b1"}',
      reply: ok(true),
      decodes: true,
    },
    isBookshelf: {
      // The reply is false on purpose: a yes/no call must keep a successful false apart from
      // missing data.
      call: (a) => a.book.isBookshelf("b1"),
      method: "GET",
      path: "/book_has_history/b1",
      reply: ok(false),
      decodes: false,
    },
    addCollections: {
      call: (a) => a.book.addCollections("b1"),
      method: "POST",
      path: "/book_collection",
      body: '{"bookId":"b1"}',
      reply: ok(true),
      decodes: true,
    },
    isCollection: {
      call: (a) => a.book.isCollection("b1"),
      method: "GET",
      path: "/book_has_collection/b1",
      reply: ok(true),
      decodes: true,
    },
  });
});

describe("APIBook answers", () => {
  // getProgress passes the data guard because a book the user has not opened yet has no record.
  it("getProgress with code 0 and no record is no data, not an error", async () => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await api.book.getProgress("b1");
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // getBookDetail has no guard: a caller asking for a known book gets a rejection instead of an
  // empty result to check.
  it("getBookDetail with code 0 and no record fails the call", async () => {
    const { api, server } = testApi();
    server.reply(ok(null));
    await expect(api.book.getBookDetail("b1")).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("a failure code on the shelf gives false and no toast of the API's own", async () => {
    const { api, server } = testApi();
    // The spy only watches and still lets the real toast run. addBookshelf passes no login toast,
    // so telling the user to sign in is left to the caller.
    const toast = vi.spyOn(Loading, "toast");
    server.reply(fail(401, "未登录", 401));
    const res = await api.book.addBookshelf("b1");
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, false]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("one book without its category fails the whole page", async () => {
    const { api, server } = testApi();
    // Destructuring takes type out and leaves the other fields in untyped, so the second row lacks
    // just its category.
    const { type: _type, ...untyped } = bookJson();
    server.reply(ok(page([bookJson(), untyped])));
    // The message names the place of the fault: rows are numbered from 0, so rows[1] is the second
    // book. The valid first book is not returned either.
    await expect(api.book.getList(null, 0)).rejects.toThrow("data.rows[1].type");
  });
});
