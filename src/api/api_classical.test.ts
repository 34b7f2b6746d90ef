/*
 * Runs one set of tests over poems, articles and allusions, whose calls differ in path word, model
 * classes and treatment of missing data. `KINDS` holds those differences; the two `describe.each`
 * blocks read it, the first for the requests sent and their decoded results, the second for
 * answers that mean no data or fail the call. A new kind of work needs an entry in the table
 * rather than new tests. The entries take the api as an argument because the table is built when
 * the module loads, before a test has made one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllusionCategoryModel } from "../model/allusion_category_model";
import { AllusionModel } from "../model/allusion_model";
import { ArticleCategoryModel } from "../model/article_category_model";
import { ArticleModel } from "../model/article_model";
import { categoryJson, page, workJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { PoetryCategoryModel } from "../model/poetry_category_model";
import { PoetryModel } from "../model/poetry_model";
import { ResponseCode } from "../model/response_model";
import type { API } from "./api";
import { requestTable } from "./request_cases";
import { ok, type Reply, testApi, useTestPreferences } from "./test_adapter";
import type { WorkListFilter } from "./work_list_query";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What poems, articles and allusions have alike. */
interface ClassicalCalls {
  /**
   * Pages count from 0, and the number is sent as given: `getList(0)` asks for page=0 with
   * size=10.
   */
  getList(page: number, filter?: WorkListFilter): Promise<unknown>;
  getRecommended(page: number): Promise<unknown>;
  getDetail(id: string): Promise<unknown>;
}

/**
 * A scripted reply with the call that receives it. The outcome isn't stored here; it follows from
 * the list the entry stands in, `noData` or `fails`.
 */
interface Answer {
  name: string;
  reply: Reply;
  call: (api: API) => Promise<unknown>;
}

/** One kind of classical work: its calls, the word in its paths, and the answers its calls treat apart. */
interface Kind {
  /**
   * Heads the titles of both test groups.
   */
  name: string;
  /** "/<word>s", "/<word>_recommended", "/<word>/<id>", "/<word>_types". */
  word: string;
  calls: (api: API) => ClassicalCalls;
  /**
   * Kept apart from `calls` because the method's name differs by kind; the name also serves as the
   * key of its case in the request table.
   */
  categories: { name: string; call: (api: API) => Promise<unknown> };
  /**
   * The `never[]` parameters let a class with any constructor signature fit. The tests don't
   * construct it; they pass it to `expect.any`.
   */
  model: abstract new (...args: never[]) => unknown;
  categoryModel: abstract new (...args: never[]) => unknown;
  /** Code 0 without data that the call answers as no data. */
  noData: Answer[];
  /** Answers that fail the call. */
  fails: Answer[];
}

/**
 * The kinds don't agree on code 0 without data, so entries can't be copied from one to another. An
 * empty category answer is no data for allusions but an error for articles, and within articles
 * `getList` accepts null where `getRecommended` fails.
 */
const KINDS: Kind[] = [
  {
    name: "APIPoetry",
    word: "poetry",
    calls: (a) => a.poetry,
    categories: { name: "getPoetryCategory", call: (a) => a.poetry.getPoetryCategory() },
    model: PoetryModel,
    categoryModel: PoetryCategoryModel,
    noData: [
      { name: "getDetail with code 0 and no data", reply: ok(), call: (a) => a.poetry.getDetail("w1") },
    ],
    fails: [
      {
        name: "one poem of the wrong shape fails the page",
        reply: ok(page([workJson(), { ...workJson(), tags: ["山水"] }])),
        // The first poem is sound, so the failure shows that one bad row costs the whole page.
        call: (a) => a.poetry.getRecommended(0),
      },
    ],
  },
  {
    name: "APIArticle",
    word: "article",
    calls: (a) => a.article,
    categories: { name: "getArticleCategory", call: (a) => a.article.getArticleCategory() },
    model: ArticleModel,
    categoryModel: ArticleCategoryModel,
    noData: [
      {
        name: "getDetail with code 0 and data null",
        reply: ok(null),
        call: (a) => a.article.getDetail("w1"),
      },
      { name: "getList with code 0 and data null", reply: ok(null), call: (a) => a.article.getList(0) },
    ],
    fails: [
      {
        name: "getRecommended with code 0 and data null fails",
        reply: ok(null),
        // The same reply as for `getList` above with the opposite outcome: here null reaches the
        // decoder, which demands an object, and throws.
        call: (a) => a.article.getRecommended(0),
      },
      {
        name: "getArticleCategory with code 0 and data null fails",
        reply: ok(null),
        call: (a) => a.article.getArticleCategory(),
      },
    ],
  },
  {
    name: "APIAllusion",
    word: "allusion",
    calls: (a) => a.allusion,
    categories: { name: "getAllusionCategory", call: (a) => a.allusion.getAllusionCategory() },
    model: AllusionModel,
    categoryModel: AllusionCategoryModel,
    noData: [
      { name: "getDetail with code 0 and no data", reply: ok(), call: (a) => a.allusion.getDetail("w1") },
      {
        name: "getAllusionCategory with code 0 and no data",
        reply: ok(),
        call: (a) => a.allusion.getAllusionCategory(),
      },
    ],
    fails: [
      {
        name: "an allusion with an author of the wrong shape fails",
        reply: ok({ ...workJson(), author: "王维" }),
        call: (a) => a.allusion.getDetail("w1"),
      },
    ],
  },
];

/**
 * The count of 12 differs from the single row on purpose: it must come from the answer, not from
 * the number of rows.
 */
const works = ok(page([workJson()], 12));

// Pairs the name with the entry so that `%s` prints the name while the body receives the whole
// kind.
describe.each(KINDS.map((k) => [k.name, k] as const))("%s requests", (_name, k) => {
  // Matches any instance of the model class, so these cases prove the type and the count; the
  // fields are compared under `getDetail`.
  const aPage = { rows: [expect.any(k.model)], count: 12 };
  requestTable({
    "getList without category or name sends them bare": {
      // Unset filters still travel as bare keys without "=", so dropping them or sending "name="
      // would break the match.
      call: (a) => k.calls(a).getList(0),
      method: "GET",
      path: `/${k.word}s`,
      query: "name&authorId&categoryId&page=0&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList of one category": {
      call: (a) => k.calls(a).getList(1, { categoryId: "3" }),
      method: "GET",
      path: `/${k.word}s`,
      query: "name&authorId&categoryId=3&page=1&size=10",
      reply: works,
      decodes: aPage,
    },
    "getList by name": {
      // The name goes out percent-encoded as UTF-8: 山 is the three bytes E5 B1 B1.
      call: (a) => k.calls(a).getList(0, { name: "山" }),
      method: "GET",
      path: `/${k.word}s`,
      query: "name=%E5%B1%B1&authorId&categoryId&page=0&size=10",
      reply: works,
    },
    getRecommended: {
      call: (a) => k.calls(a).getRecommended(2),
      method: "GET",
      path: `/${k.word}_recommended`,
      query: "type=recommended&page=2&size=10",
      reply: works,
      decodes: aPage,
    },
    getDetail: {
      // The id becomes a path segment, not a query value.
      call: (a) => k.calls(a).getDetail("w1"),
      method: "GET",
      path: `/${k.word}/w1`,
      reply: ok(workJson()),
      decodes: { id: "w1", title: "鹿柴", author: { name: "王维" }, category: { name: "山水" } },
    },
    [k.categories.name]: {
      call: k.categories.call,
      method: "GET",
      path: `/${k.word}_types`,
      reply: ok([categoryJson(), { id: "k2", name: "边塞" }]),
      decodes: [expect.any(k.categoryModel), { id: "k2", name: "边塞", icon: null }],
    },
  });
});

describe.each(KINDS.map((k) => [k.name, k] as const))("%s answers", (_name, k) => {
  it.each(k.noData.map((a) => [a.name, a] as const))("%s is no data", async (_name, { reply, call }) => {
    const { api, server } = testApi();
    server.reply(reply);
    // The table types its calls as `Promise<unknown>`, since their results differ; the cast opens
    // just the two fields compared here.
    const res = (await call(api)) as { code: unknown; data: unknown };
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  it.each(k.fails.map((a) => [a.name, a] as const))("%s", async (_name, { reply, call }) => {
    const { api, server } = testApi();
    server.reply(reply);
    // The error's class is checked, so a rejection for another reason, such as a failed request,
    // doesn't pass.
    await expect(call(api)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
