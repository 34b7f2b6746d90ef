/*
 * Checks the allusion calls against a test server that gives prepared replies. The request table
 * pairs a call with the method, path and query it must send and, where given, the decoded data it
 * must yield. The tests after it cover replies that lack data or have the wrong shape. Comment
 * calls are not exercised here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllusionCategoryModel } from "../model/allusion_category_model";
import { AllusionModel } from "../model/allusion_model";
import { categoryJson, page, workJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { requestTable } from "./request_cases";
import { ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  // Runs before each test, so that no test sees preferences or console spies left by an earlier
  // one.
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One row with a count of 12: the total must come from the reply, not from the number of rows on
 * the page.
 */
const works = ok(page([workJson()], 12));
const aPage = { rows: [expect.any(AllusionModel)], count: 12 };

describe("APIAllusion requests", () => {
  requestTable({
    "getList without category or name sends them bare": {
      // Unset filters stay in the query as bare names without an equals sign, and the exact text
      // is compared, so dropping them would fail here.
      call: (a) => a.allusion.getList(0),
      method: "GET",
      path: "/allusions",
      query: "name&authorId&categoryId&page=0&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList of one category": {
      call: (a) => a.allusion.getList(1, { categoryId: "3" }),
      method: "GET",
      path: "/allusions",
      query: "name&authorId&categoryId=3&page=1&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList by name": {
      // The name is sent as percent-encoded UTF-8: 山 is the three bytes E5 B1 B1.
      call: (a) => a.allusion.getList(0, { name: "山" }),
      method: "GET",
      path: "/allusions",
      query: "name=%E5%B1%B1&authorId&categoryId&page=0&size=10",
      reply: works,
    },
    getRecommended: {
      call: (a) => a.allusion.getRecommended(2),
      method: "GET",
      path: "/allusion_recommended",
      query: "type=recommended&page=2&size=10",
      reply: works,
      decodes: aPage,
    },
    getDetail: {
      call: (a) => a.allusion.getDetail("w1"),
      method: "GET",
      path: "/allusion/w1",
      reply: ok(workJson()),
      decodes: { id: "w1", title: "鹿柴", author: { name: "王维" }, category: { name: "山水" } },
    },
    getAllusionCategory: {
      // The second category has no icon in the reply and must decode to a null icon instead of
      // failing.
      call: (a) => a.allusion.getAllusionCategory(),
      method: "GET",
      path: "/allusion_types",
      reply: ok([categoryJson(), { id: "k2", name: "边塞" }]),
      decodes: [expect.any(AllusionCategoryModel), { id: "k2", name: "边塞", icon: null }],
    },
  });
});

describe("APIAllusion answers", () => {
  it.each([
    ["getDetail", (a: ReturnType<typeof testApi>["api"]) => a.allusion.getDetail("w1")],
    ["getAllusionCategory", (a: ReturnType<typeof testApi>["api"]) => a.allusion.getAllusionCategory()],
  ])("%s with code 0 and no data is no data", async (_name, call) => {
    const { api, server } = testApi();
    server.reply(ok());
    const res = await call(api);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // The author is a plain string where an object is expected; the promise must reject, not resolve
  // with a half-read allusion.
  it("an allusion with an author of the wrong shape fails", async () => {
    const { api, server } = testApi();
    server.reply(ok({ ...workJson(), author: "王维" }));
    await expect(api.allusion.getDetail("w1")).rejects.toBeInstanceOf(JsonTypeError);
  });
});
