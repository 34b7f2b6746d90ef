/*
 * Pins what the article methods send and what they make of the answer. The table lists, for each
 * call, the request expected and in most cases the decoded value. The answer cases build a fresh
 * API and server pair, queue one reply and then make the call, so the reply has to be set first.
 * They split the methods in two: those passing a data guard resolve on null data, those without
 * one reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ArticleCategoryModel } from "../model/article_category_model";
import { ArticleModel } from "../model/article_model";
import { categoryJson, page, workJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { requestTable } from "./request_cases";
import { ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The page carries one row but reports a total of 12, so a count taken from the row list would
 * give 1 and fail aPage.
 */
const works = ok(page([workJson()], 12));
const aPage = { rows: [expect.any(ArticleModel)], count: 12 };

describe("APIArticle requests", () => {
  requestTable({
    "getList without category or name sends them bare": {
      // A key without an equals sign is a filter sent with no value: an absent category or name
      // stays in the query instead of being dropped.
      call: (a) => a.article.getList(0),
      method: "GET",
      path: "/articles",
      query: "name&authorId&categoryId&page=0&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList of one category": {
      call: (a) => a.article.getList(1, { categoryId: "3" }),
      method: "GET",
      path: "/articles",
      query: "name&authorId&categoryId=3&page=1&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList by name": {
      // 山 is the UTF-8 bytes E5 B1 B1, hence the three escapes.
      call: (a) => a.article.getList(0, { name: "山" }),
      method: "GET",
      path: "/articles",
      query: "name=%E5%B1%B1&authorId&categoryId&page=0&size=10",
      reply: works,
    },
    getRecommended: {
      call: (a) => a.article.getRecommended(2),
      method: "GET",
      path: "/article_recommended",
      query: "type=recommended&page=2&size=10",
      reply: works,
      decodes: aPage,
    },
    getDetail: {
      call: (a) => a.article.getDetail("w1"),
      method: "GET",
      path: "/article/w1",
      reply: ok(workJson()),
      decodes: { id: "w1", title: "鹿柴", author: { name: "王维" }, category: { name: "山水" } },
    },
    getArticleCategory: {
      // The second category has no icon key, and the model has to show that as null.
      call: (a) => a.article.getArticleCategory(),
      method: "GET",
      path: "/article_types",
      reply: ok([categoryJson(), { id: "k2", name: "边塞" }]),
      decodes: [expect.any(ArticleCategoryModel), { id: "k2", name: "边塞", icon: null }],
    },
  });
});

describe("APIArticle answers", () => {
  it.each([
    ["getDetail", (a: ReturnType<typeof testApi>["api"]) => a.article.getDetail("w1")],
    ["getList", (a: ReturnType<typeof testApi>["api"]) => a.article.getList(0)],
  ])("%s with code 0 and data null is no data", async (_name, call) => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await call(api);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  it.each([
    ["getRecommended", (a: ReturnType<typeof testApi>["api"]) => a.article.getRecommended(0)],
    ["getArticleCategory", (a: ReturnType<typeof testApi>["api"]) => a.article.getArticleCategory()],
  ])("%s with code 0 and data null fails", async (_name, call) => {
    // Neither method passes a guard, so null data under a success code counts as malformed and the
    // caller gets a rejected promise.
    const { api, server } = testApi();
    server.reply(ok(null));
    await expect(call(api)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
