/*
 * Pins the poem calls against a stubbed server: first the requests they send and what the replies
 * decode to, then two answers that test the edges of decoding. The list rows matter most, because
 * the query keeps its empty filters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { categoryJson, page, workJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { PoetryCategoryModel } from "../model/poetry_category_model";
import { PoetryModel } from "../model/poetry_model";
import { ResponseCode } from "../model/response_model";
import { requestTable } from "./request_cases";
import { ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  // Keeps anything the calls log out of the test output until the spies are restored.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The total of 12 differs from the single row, so it must be read from the reply.
 */
const works = ok(page([workJson()], 12));
const aPage = { rows: [expect.any(PoetryModel)], count: 12 };

describe("APIPoetry requests", () => {
  requestTable({
    "getList without category or name sends them bare": {
      // Unset filters still go out as bare keys without an equals sign, where the novel list
      // leaves them out.
      call: (a) => a.poetry.getList(0),
      method: "GET",
      path: "/poetrys",
      query: "name&authorId&categoryId&page=0&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList of one category": {
      // Only the given filter gains a value; name and authorId stay bare and in the same order.
      call: (a) => a.poetry.getList(1, { categoryId: "3" }),
      method: "GET",
      path: "/poetrys",
      query: "name&authorId&categoryId=3&page=1&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList by name": {
      // The character is sent as its three UTF-8 bytes, percent-encoded as %E5%B1%B1.
      call: (a) => a.poetry.getList(0, { name: "山" }),
      method: "GET",
      path: "/poetrys",
      query: "name=%E5%B1%B1&authorId&categoryId&page=0&size=10",
      reply: works,
    },
    getRecommended: {
      call: (a) => a.poetry.getRecommended(2),
      method: "GET",
      path: "/poetry_recommended",
      query: "type=recommended&page=2&size=10",
      reply: works,
      decodes: aPage,
    },
    getDetail: {
      call: (a) => a.poetry.getDetail("w1"),
      method: "GET",
      path: "/poetry/w1",
      reply: ok(workJson()),
      decodes: { id: "w1", title: "鹿柴", author: { name: "王维" }, category: { name: "山水" } },
    },
    getPoetryCategory: {
      // The second category has no icon key, which decodes to null and not to an error.
      call: (a) => a.poetry.getPoetryCategory(),
      method: "GET",
      path: "/poetry_types",
      reply: ok([categoryJson(), { id: "k2", name: "边塞" }]),
      decodes: [expect.any(PoetryCategoryModel), { id: "k2", name: "边塞", icon: null }],
    },
  });
});

describe("APIPoetry answers", () => {
  // Here the data key is missing altogether; the result is still Success with null data.
  it("getDetail with code 0 and no data is no data", async () => {
    const { api, server } = testApi();
    server.reply(ok());
    const res = await api.poetry.getDetail("w1");
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // The first poem is valid, but tags given as a list breaks the second. The whole page rejects;
  // the bad row is not skipped.
  it("one poem of the wrong shape fails the page", async () => {
    const { api, server } = testApi();
    server.reply(ok(page([workJson(), { ...workJson(), tags: ["山水"] }])));
    await expect(api.poetry.getRecommended(0)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
