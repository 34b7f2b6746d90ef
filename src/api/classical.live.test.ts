/*
 * Runs one suite over poems, articles and allusions by way of a table of adapters, then a separate
 * suite for golden quotes with collecting. In the shared suite the first recommended page is
 * loaded once per kind, and its first work supplies the id, title and category that later tests
 * search for, so an empty page would break them as well. The quote suite likewise loads its first
 * page once and signs up two users to show that a collection belongs to one of them. Tests that
 * depend on who is asking set the user with live.actAs first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { G } from "../global";
import { AllusionCategoryModel } from "../model/allusion_category_model";
import { AllusionModel } from "../model/allusion_model";
import { ArticleCategoryModel } from "../model/article_category_model";
import { ArticleModel } from "../model/article_model";
import { BibleVerseModel } from "../model/bible_verse_model";
import type { PaginationModel } from "../model/pagination_model";
import { PoetryCategoryModel } from "../model/poetry_category_model";
import { PoetryModel } from "../model/poetry_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import type { UserModel } from "../model/user_model";
import type { WorkFields } from "../model/work_fields";
import {
  expectData,
  expectFailure,
  expectSuccess,
  itemsOf,
  openLiveSession,
  type Reader,
  rowsOf,
} from "./live_session";
import type { WorkListFilter } from "./work_list_query";

// Poems, articles, allusions and golden quotes from the client's registry to the stand-in
// server and back.
const live = openLiveSession();

type Work = WorkFields<{ id: string; name: string; icon: string | null }>;

/** Poems, articles and allusions have one shape and one set of calls, each under its word. */
interface Kind {
  word: string;
  /**
   * An abstract constructor type with never[] parameters accepts a class whatever its constructor
   * takes. The class is used only for instance checks, so it is never called through this type.
   */
  model: abstract new (...args: never[]) => Work;
  category: abstract new (...args: never[]) => { id: string; name: string };
  recommended(page: number): Promise<ResponseModel<PaginationModel<Work>>>;
  list(page: number, filter?: WorkListFilter): Promise<ResponseModel<PaginationModel<Work>>>;
  detail(id: string): Promise<ResponseModel<Work>>;
  categories(): Promise<ResponseModel<{ id: string; name: string }[]>>;
}

/**
 * The entries are arrow functions so that G.api is read when a test makes the call, not when this
 * table is built while the tests are being collected.
 */
const kinds: Kind[] = [
  {
    word: "poetry",
    model: PoetryModel,
    category: PoetryCategoryModel,
    recommended: (page) => G.api.poetry.getRecommended(page),
    list: (page, filter) => G.api.poetry.getList(page, filter),
    detail: (id) => G.api.poetry.getDetail(id),
    categories: () => G.api.poetry.getPoetryCategory(),
  },
  {
    word: "article",
    model: ArticleModel,
    category: ArticleCategoryModel,
    recommended: (page) => G.api.article.getRecommended(page),
    list: (page, filter) => G.api.article.getList(page, filter),
    detail: (id) => G.api.article.getDetail(id),
    categories: () => G.api.article.getArticleCategory(),
  },
  {
    word: "allusion",
    model: AllusionModel,
    category: AllusionCategoryModel,
    recommended: (page) => G.api.allusion.getRecommended(page),
    list: (page, filter) => G.api.allusion.getList(page, filter),
    detail: (id) => G.api.allusion.getDetail(id),
    categories: () => G.api.allusion.getAllusionCategory(),
  },
];

/**
 * Checks what must hold for a work in any list: id, title and content are filled, and the embedded
 * category agrees with categoryId. An author may be missing, but one that is present needs a name.
 */
function works(rows: Work[]): void {
  for (const work of rows) {
    expect([work.id, work.title, work.content].every((text) => text !== "")).toBe(true);
    expect(work.category?.id).toBe(work.categoryId);
    expect(work.category?.name).toBeTruthy();
    if (work.author) expect(work.author.name).not.toBe("");
  }
}

describe.each(kinds)("$word", (k) => {
  // Filled once per kind and then only read, so the tests below can share it.
  let recommended: Work[];

  beforeAll(async () => {
    recommended = expectData(await k.recommended(0)).rows;
  });

  it("recommends works with their translations, notes and authors", async () => {
    works(recommended);
    expect(recommended.length).toBeGreaterThan(0);
    // Asks for some work, not every work, because a description, translation, note or dynasty may
    // be missing from a single one.
    expect(recommended.some((w) => w.desc && (w.translation || w.annotation))).toBe(true);
    expect(recommended.some((w) => w.author?.dynasty)).toBe(true);
  });

  it("pages through the whole list, ten at a time, without repeats", async () => {
    const first = rowsOf(expectData(await k.list(0)), k.model, 10);
    const second = rowsOf(expectData(await k.list(1)), k.model, 1);
    works([...first, ...second]);
    // A count above 20 means at least 21 works, so pages 0 and 1 are both full at ten each and the
    // comparison for repeats covers twenty works.
    expect(expectData(await k.list(0)).count).toBeGreaterThan(20);
    expect(second.map((w) => w.id).filter((id) => first.some((w) => w.id === id))).toEqual([]);
  });

  it("lists one category's works", async () => {
    const categories = itemsOf(expectData(await k.categories()), k.category, 2);
    // Taking the category from a recommended work ensures that the category has at least one work
    // to list.
    const categoryId = recommended[0]!.categoryId;
    expect(categories.map((c) => c.id)).toContain(categoryId);
    for (const work of rowsOf(expectData(await k.list(0, { categoryId })), k.model)) {
      expect(work.categoryId).toBe(categoryId);
    }
  });

  it("finds works by a word of their title or by their author", async () => {
    const work = recommended[0]!;
    const byTitle = rowsOf(expectData(await k.list(0, { name: work.title })), k.model);
    expect(byTitle.map((w) => w.id)).toContain(work.id);
    // A page of recommended works without any author gives undefined here, and the author half of
    // the test is then skipped.
    const writer = recommended.find((w) => w.author)?.author?.name;
    if (writer) {
      const byAuthor = rowsOf(expectData(await k.list(0, { name: writer })), k.model);
      // The one name filter searches several fields, so a hit may hold the writer's name in its
      // title, its text or its author. Joining the three accepts a poem that merely mentions the
      // writer.
      for (const w of byAuthor) expect(`${w.title}${w.content}${w.author?.name}`).toContain(writer);
    }
  });

  it("opens one work with every text it has, and fails clearly for one that does not exist", async () => {
    const listed = recommended[0]!;
    const work = expectData(await k.detail(listed.id));
    expect(work).toBeInstanceOf(k.model);
    // The detail must carry the same texts as the list row, so a reader who opens a work sees
    // nothing change or vanish.
    expect(work).toMatchObject({
      id: listed.id,
      title: listed.title,
      content: listed.content,
      translation: listed.translation,
      annotation: listed.annotation,
    });
    expect(work.totalComment).toBeGreaterThanOrEqual(0);
    // An unknown number and an id that is no number both end in the same Fail code.
    expectFailure(await k.detail("999999"), ResponseCode.Fail);
    expectFailure(await k.detail("abc"), ResponseCode.Fail);
  });

  it("lists nothing for a category that does not exist", async () => {
    // An unknown category is an empty success with count 0, unlike an unknown work id, which
    // fails.
    const none = expectData(await k.list(0, { categoryId: "999999" }));
    expect([none.rows, none.count]).toEqual([[], 0]);
  });
});

describe("golden quotes", () => {
  let collector: Reader;
  let other: Reader;
  let quotes: BibleVerseModel[];

  beforeAll(async () => {
    collector = await live.signUp("13712347001");
    other = await live.signUp("13712347002");
    quotes = expectData(await G.api.bibleVerse.getListByCreateAtOrder(0)).rows;
  });

  it("pages the quotes thirty at a time, newest first", async () => {
    expect(quotes).toHaveLength(30);
    // A missing count becomes 0 and so fails the next line. More than 30 quotes are needed for
    // page 1 to hold anything.
    const all = expectData(await G.api.bibleVerse.getListByCreateAtOrder(0)).count ?? 0;
    expect(all).toBeGreaterThan(30);
    const second = rowsOf(expectData(await G.api.bibleVerse.getListByCreateAtOrder(1)), BibleVerseModel);
    expect(second.map((q) => q.id).filter((id) => quotes.some((q) => q.id === id))).toEqual([]);
    for (const quote of [...quotes, ...second]) {
      expect(quote.content).not.toBe("");
      // A background is a web address or one of the app's own pictures; a quote without one shows on black.
      if (quote.imageUrl) expect(quote.imageUrl).toMatch(/^(https?:\/\/|\/assets\/)/);
      // The colour is text made of 0x and exactly eight hex digits: "0xFF102030" passes,
      // "0x102030" does not.
      if (quote.contentFontColor) expect(quote.contentFontColor).toMatch(/^0x[0-9A-Fa-f]{8}$/);
    }
  });

  it("gives today's quote and one quote by id", async () => {
    const today = expectData(await G.api.bibleVerse.getToday());
    expect(today).toBeInstanceOf(BibleVerseModel);
    // Asking a second time must give the same quote, so today's choice may not be drawn afresh for
    // each request.
    expect(expectData(await G.api.bibleVerse.getToday()).id).toBe(today.id);
    const one = expectData(await G.api.bibleVerse.getDetail(quotes[3]!.id));
    expect(one).toMatchObject({ id: quotes[3]!.id, content: quotes[3]!.content, title: quotes[3]!.title });
    expectFailure(await G.api.bibleVerse.getDetail("999999"), ResponseCode.Fail);
  });

  it("collects and un-collects a quote for the collector only", async () => {
    const id = quotes[0]!.id;
    // Reads the collected flag both from the first list page and from the detail call, and
    // requires the two to agree. If the quote were not on page 0, inList would be undefined and
    // the comparison would fail. The given user stays acting afterwards, hence the actAs before
    // each later write.
    const collected = async (user: UserModel) => {
      live.actAs(user);
      const inList = expectData(await G.api.bibleVerse.getListByCreateAtOrder(0)).rows.find(
        (q) => q.id === id,
      );
      const alone = expectData(await G.api.bibleVerse.getDetail(id)).isCollection;
      expect(inList?.isCollection).toBe(alone);
      return alone;
    };
    expect(await collected(collector)).toBe(false);

    live.actAs(collector);
    expect(expectData(await G.api.bibleVerse.addCollections(id))).toBe(true);
    // Adding the same quote again succeeds too, and the single removal below is enough to clear
    // it.
    expect(expectData(await G.api.bibleVerse.addCollections(id))).toBe(true);
    expect(await collected(collector)).toBe(true);
    expect(await collected(other)).toBe(false);

    live.actAs(collector);
    expect(expectData(await G.api.bibleVerse.deleteCollectionsByBid(id))).toBe(true);
    expect(await collected(collector)).toBe(false);
    live.actAs(collector);
    // Removing a collection that is already gone still counts as success.
    expect(expectSuccess(await G.api.bibleVerse.deleteCollectionsByBid(id))).toBe(true);
  });

  it("asks for a sign-in before collecting, and fails clearly for a quote that does not exist", async () => {
    live.actAs(null);
    expectFailure(await G.api.bibleVerse.addCollections(quotes[0]!.id), ResponseCode.Unauthorized);
    expectFailure(await G.api.bibleVerse.deleteCollectionsByBid(quotes[0]!.id), ResponseCode.Unauthorized);
    // Signing in again matters here: without a user the answer would be Unauthorized, and the
    // missing quote would not be what is tested.
    live.actAs(collector);
    expectFailure(await G.api.bibleVerse.addCollections("999999"), ResponseCode.Fail);
  });
});
