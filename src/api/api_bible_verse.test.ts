/*
 * Pins the requests of the golden-quote methods and their answers in two special cases: success
 * without data, and a signed-out user. The table covers the path, query or JSON body of each call.
 * The answer cases queue a reply on their own server before calling, then compare code and data
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BibleVerseModel } from "../model/bible_verse_model";
import { bibleVerseJson, page } from "../model/content_fixtures";
import { ResponseCode } from "../model/response_model";
import type { API } from "./api";
import { requestTable } from "./request_cases";
import { fail, ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("APIBibleVerse requests", () => {
  requestTable({
    "getListByCreateAtOrder asks for 30 a page": {
      // The total of 61 is two full pages of 30 and one quote more. It must come through as sent,
      // although the reply holds a single row.
      call: (a) => a.bibleVerse.getListByCreateAtOrder(1),
      method: "GET",
      path: "/bibleVerses_order",
      query: "page=1&size=30",
      reply: ok(page([bibleVerseJson()], 61)),
      decodes: { rows: [expect.any(BibleVerseModel)], count: 61 },
    },
    getToday: {
      call: (a) => a.bibleVerse.getToday(),
      method: "GET",
      path: "/bibleVerses_today",
      reply: ok(bibleVerseJson()),
      decodes: { id: "q1", contentFontColor: "0xFFFFFFFF", isCollection: true },
    },
    getDetail: {
      call: (a) => a.bibleVerse.getDetail("q1"),
      method: "GET",
      path: "/bibleVerse/q1",
      reply: ok(bibleVerseJson()),
      decodes: { id: "q1", content: "学而时习之，不亦说乎。" },
    },
    addCollections: {
      call: (a) => a.bibleVerse.addCollections("q1"),
      method: "POST",
      path: "/bibleVerse_collection",
      body: '{"bibleVerseId":"q1"}',
      reply: ok(true),
      decodes: true,
    },
    "deleteCollectionsByBid goes by the quote's id": {
      // The quote's id travels in the path and no body is listed, whereas addCollections posts the
      // same id as JSON.
      call: (a) => a.bibleVerse.deleteCollectionsByBid("q1"),
      method: "DELETE",
      path: "/bibleVerse_collection_bid/q1",
      reply: ok(true),
      decodes: true,
    },
  });
});

describe("APIBibleVerse answers", () => {
  it.each([
    ["getToday", (a: API) => a.bibleVerse.getToday()],
    ["getListByCreateAtOrder", (a: API) => a.bibleVerse.getListByCreateAtOrder(0)],
  ])("%s with code 0 and data null is no data", async (_name, call) => {
    // Both methods pass the data guard, so the promise resolves with Success and null data.
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await call(api);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  it("collecting while signed out answers Unauthorized and false", async () => {
    const { api, server } = testApi();
    // 401 is given both as envelope code and as HTTP status. The call still resolves: a yes/no
    // call reports a failure as false, so callers read the code to learn why.
    server.reply(fail(401, "未登录", 401));
    const res = await api.bibleVerse.addCollections("q1");
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, false]);
  });
});
