/*
 * Pins the novel calls against a stubbed server. The table gives, for each call, the method, path
 * and query or body that must go out, plus what the reply decodes to where that matters. The tests
 * after it build their own API and server pair, queue one awkward answer and look at the code and
 * data that come back, or at the rejection. The spies and preferences set up before each test are
 * shared by both groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  novelCategoryJson,
  novelChapterJson,
  novelHistoryJson,
  novelJson,
  page,
} from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { NovelCategoryModel } from "../model/novel_category_model";
import { NovelHistory } from "../model/novel_history";
import { NovelModel } from "../model/novel_model";
import { ResponseCode } from "../model/response_model";
import { requestTable } from "./request_cases";
import { fail, ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  // An empty function takes the place of console.log, so whatever the calls log stays out of the
  // test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.log back, so the silence of one test does not outlast it.
  vi.restoreAllMocks();
});

/**
 * One row but a count of 40: a decoded count of 40 can only come from the server's total, not from
 * counting the rows.
 */
const novels = ok(page([novelJson()], 40));
const aPage = { rows: [expect.any(NovelModel)], count: 40 };

describe("APINovel requests", () => {
  requestTable({
    "getList of the category browser: channel, category and status": {
      // categoryId goes out as "type" and channelId as "channel". No name is given, so it stays
      // undefined and the query has no name parameter at all.
      call: (a) => a.novel.getList(0, 20, { channelId: 1, categoryId: "n1", status: 1 }),
      method: "GET",
      path: "/novels",
      query: "page=0&size=20&channel=1&type=n1&status=1",
      reply: novels,
      decodes: aPage,
    },
    "getList leaves out channel 0 and an empty category": {
      // Channel 0 and the empty category both become undefined, which leaves only page, size and
      // status in the query.
      call: (a) => a.novel.getList(0, 20, { channelId: 0, categoryId: "", status: 2 }),
      method: "GET",
      path: "/novels",
      query: "page=0&size=20&status=2",
      reply: novels,
    },
    "getList of the search sends an empty name": {
      // The name is defaulted with ??, which replaces only null and undefined, so "" survives and
      // goes out as "name=". An empty categoryId is dropped because it is tested for truthiness
      // instead.
      call: (a) => a.novel.getList(0, 10, { name: "" }),
      method: "GET",
      path: "/novels",
      query: "page=0&size=10&name=",
      reply: novels,
    },
    getListByCategoryId: {
      // The caller passes no size; the method fixes it at 10. The query follows the order of the
      // params object: id, page, size.
      call: (a) => a.novel.getListByCategoryId("n1", 3),
      method: "GET",
      path: "/novels_typeId",
      query: "id=n1&page=3&size=10",
      reply: novels,
      decodes: aPage,
    },
    "getRecommended without channel and page": {
      // Without the options object, page falls back to 0 and channel stays undefined, so it is
      // left out.
      call: (a) => a.novel.getRecommended(6, "hot"),
      method: "GET",
      path: "/novel_recommended",
      query: "type=hot&page=0&size=6",
      reply: novels,
      decodes: aPage,
    },
    "getRecommended sends channel 0": {
      // Here 0 is a value to send, unlike in getList, which treats channel 0 as no filter. Sharing
      // one rule between the two would break one of these rows.
      call: (a) => a.novel.getRecommended(10, "hot", { channel: 0, page: 2 }),
      method: "GET",
      path: "/novel_recommended",
      query: "type=hot&page=2&size=10&channel=0",
      reply: novels,
    },
    "getListByIds repeats the key": {
      // Two ids give "ids=3&ids=5", without brackets or commas. The reply is a bare list rather
      // than a page, so it decodes to an array.
      call: (a) => a.novel.getListByIds(["3", "5"]),
      method: "GET",
      path: "/novels_ids",
      query: "ids=3&ids=5",
      reply: ok([novelJson()]),
      decodes: [expect.any(NovelModel)],
    },
    getNovelDetail: {
      call: (a) => a.novel.getNovelDetail("nv1"),
      method: "GET",
      path: "/novel/nv1",
      reply: ok(novelJson()),
      decodes: { id: "nv1", status: 1, score: 8, popularity: 1500, type: { id: "n1" } },
    },
    getNovelType: {
      call: (a) => a.novel.getNovelType(),
      method: "GET",
      path: "/novel_types",
      reply: ok([novelCategoryJson()]),
      decodes: [expect.any(NovelCategoryModel)],
    },
    getChapterByNovelId: {
      // Chapters in the catalogue come without text, so novelContent decodes to null rather than
      // failing.
      call: (a) => a.novel.getChapterByNovelId("nv1"),
      method: "GET",
      path: "/novel_chapters/nv1",
      reply: ok([novelChapterJson()]),
      decodes: [{ id: "nc1", novelId: "nv1", novelContent: null }],
    },
    getChapterContentByChapterId: {
      // The catalogue fixture is extended with a nested content record, which must survive
      // decoding as part of the chapter.
      call: (a) => a.novel.getChapterContentByChapterId("nc1"),
      method: "GET",
      path: "/novel_content/nc1",
      reply: ok({ ...novelChapterJson(), novelContent: { id: "k1", content: "天色将明。" } }),
      decodes: { novelContent: { content: "天色将明。" } },
    },
    addCollections: {
      call: (a) => a.novel.addCollections("nv1"),
      method: "POST",
      path: "/novel_collection",
      body: '{"novelId":"nv1"}',
      reply: ok(true),
      decodes: true,
    },
    isCollection: {
      call: (a) => a.novel.isCollection("nv1"),
      method: "GET",
      path: "/novel_has_collection/nv1",
      reply: ok(true),
      decodes: true,
    },
    addBookshelf: {
      call: (a) => a.novel.addBookshelf("nv1"),
      method: "POST",
      path: "/novel_bookshelf",
      body: '{"novelId":"nv1"}',
      reply: ok(true),
      decodes: true,
    },
    isBookshelf: {
      // The shelf question goes to the "history" path. A plain false from the server must arrive
      // as false.
      call: (a) => a.novel.isBookshelf("nv1"),
      method: "GET",
      path: "/novel_has_history/nv1",
      reply: ok(false),
      decodes: false,
    },
    "getBookshelfs asks for 15 a page": {
      call: (a) => a.novel.getBookshelfs(0),
      method: "GET",
      path: "/novel_bookshelfs",
      query: "page=0&size=15",
      reply: ok(page([novelHistoryJson()], 1)),
      decodes: { rows: [expect.any(NovelHistory)], count: 1 },
    },
    getProgress: {
      call: (a) => a.novel.getProgress("nv1"),
      method: "GET",
      path: "/novel_progress/nv1",
      reply: ok(novelHistoryJson()),
      decodes: { novelId: "nv1", isAddBookshelf: true, progress: 1 },
    },
    "updateProgress takes the chapter first and sends the novel first": {
      // Both ids are strings, so the type checker would not notice a swap. The distinct values
      // "nc4" and "nv1" make the body show one.
      call: (a) => a.novel.updateProgress("nc4", "nv1", 3, 0.4),
      method: "PUT",
      path: "/novel_progress",
      body: '{"novelId":"nv1","chapterId":"nc4","page":3,"progress":0.4}',
      reply: ok(true),
      decodes: true,
    },
  });
});

describe("APINovel answers", () => {
  // A yes/no call gives false both when the data is absent and when the server refuses; only the
  // code tells the two apart.
  it.each([
    ["code 0 without data", ok(), [ResponseCode.Success, false]],
    ["code 1", fail(1, "x"), [ResponseCode.Fail, false]],
  ])("isCollection answered with %s", async (_name, reply, expected) => {
    const { api, server } = testApi();
    server.reply(reply);
    const res = await api.novel.isCollection("nv1");
    expect([res.code, res.data]).toEqual(expected);
  });

  // For a record, absent data becomes null while the code stays Success, so a caller has to test
  // the data as well as the code.
  it.each([
    ["getProgress", (a: ReturnType<typeof testApi>["api"]) => a.novel.getProgress("nv1")],
    ["getNovelDetail", (a: ReturnType<typeof testApi>["api"]) => a.novel.getNovelDetail("nv1")],
  ])("%s with code 0 and data null is no data, not an error", async (_name, call) => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await call(api);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // The envelope is fine with code 0, but rows is an object. The call rejects instead of passing
  // the page off as empty.
  it("a page whose rows are not a list fails", async () => {
    const { api, server } = testApi();
    server.reply(ok({ rows: { id: "nv1" }, count: 1 }));
    await expect(api.novel.getList(0, 10)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
