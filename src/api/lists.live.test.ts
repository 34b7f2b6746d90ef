/*
 * Runs search, paging and page-size checks over tables of list calls sent to a server started for
 * this file. Each table row reduces one call to a function of the single argument under test, so
 * describe.each can hold very different lists to the same assertions. The reader and the category
 * ids are fetched once in beforeAll, and the rows read them only when called, because the tables
 * are built earlier. The searches for odd texts come before the tests that publish posts holding
 * those texts, and that order matters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { G } from "../global";
import type { PaginationModel } from "../model/pagination_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import { GetTopicType } from "./api_square";
import { expectData, expectFailure, HOSTILE_TEXTS, openLiveSession, type Reader } from "./live_session";

// Search terms and page numbers against every list of the content calls: a term is a literal
// text, never a pattern or a piece of a query; a page past the end is empty, one out of range
// a clear failure.
const live = openLiveSession();

/**
 * The row type is unknown since these checks look at the number of rows and the count, not at the
 * records.
 */
type Page = Promise<ResponseModel<PaginationModel<unknown>>>;

let reader: Reader;
let bookCategory: string;
let novelCategory: string;

// Takes the first category of each kind, so the sample content must have at least one book type
// and one novel type.
beforeAll(async () => {
  reader = await live.signIn("13800000001");
  bookCategory = expectData(await G.api.book.getBookType())[0]!.id;
  novelCategory = expectData(await G.api.novel.getNovelType())[0]!.id;
});

const searches: [name: string, search: (term: string) => Page][] = [
  ["books", (term) => G.api.book.getList(term, 0)],
  ["novels", (term) => G.api.novel.getList(0, 10, { name: term })],
  ["poems", (term) => G.api.poetry.getList(0, { name: term })],
  ["articles", (term) => G.api.article.getList(0, { name: term })],
  ["allusions", (term) => G.api.allusion.getList(0, { name: term })],
  ["posts", (term) => G.api.square.getList(0, term)],
  ["topics", (term) => G.api.square.getTopic(term, GetTopicType.SEARCH)],
];

/**
 * The percent sign and underscore are wildcards in SQL's LIKE. Passed on unescaped, either would
 * match nearly everything, so an empty result shows it was taken as plain text.
 */
const terms: [label: string, term: string][] = [...HOSTILE_TEXTS, ["percent", "%"], ["underscore", "_"]];

describe.each(searches)("searching %s", (_, search) => {
  // Holds only while no content contains these terms. The posts published further down do contain
  // them, and the SQL text includes both % and _, so running that block first would break the
  // search of posts.
  it.each(terms)("takes a %s term literally and finds nothing", async (_, term) => {
    live.actAs(reader);
    const found = expectData(await search(term));
    expect([found.rows, found.count]).toEqual([[], 0]);
  });

  // 51 is just over the accepted length; the search for posts below cuts its term to 50 to stay
  // within it.
  it.each([51, 1000])("refuses a term of %i characters clearly", async (length) => {
    live.actAs(reader);
    expectFailure(await search("书".repeat(length)), ResponseCode.ValidationFailed);
  });
});

describe("a post with hostile text", () => {
  it.each(HOSTILE_TEXTS)("is found by its %s text, exactly", async (_, text) => {
    live.actAs(reader);
    // The text is wrapped in other words so that the search has to find it inside a post, not just
    // as the whole content.
    expect(expectData(await G.api.square.publish(`前文${text}后文`))).toBe(true);
    const found = expectData(await G.api.square.getList(0, text.slice(0, 50)));
    // Expecting exactly one post also proves that the term did not match the posts made for the
    // other texts.
    expect(found.rows.map((p) => (p as { content: string }).content)).toEqual([`前文${text}后文`]);
  });
});

/**
 * Some of these lists, such as the shelves and shields, belong to the signed-in reader and may be
 * empty; the paging checks hold for an empty list too.
 */
const pages: [name: string, list: (page: number) => Page][] = [
  ["books", (page) => G.api.book.getList(null, page)],
  ["books of a category", (page) => G.api.book.getListByCategoryId(bookCategory, page, 10)],
  ["ranked books", (page) => G.api.book.getRecommended(page, 10, "hot")],
  ["the book shelf", (page) => G.api.book.getBookshelfs(page)],
  ["novels", (page) => G.api.novel.getList(page, 20)],
  ["novels of a category", (page) => G.api.novel.getListByCategoryId(novelCategory, page)],
  ["ranked novels", (page) => G.api.novel.getRecommended(10, "hot", { page, channel: 1 })],
  ["the novel shelf", (page) => G.api.novel.getBookshelfs(page)],
  ["poems", (page) => G.api.poetry.getList(page)],
  ["recommended poems", (page) => G.api.poetry.getRecommended(page)],
  ["articles", (page) => G.api.article.getList(page)],
  ["recommended articles", (page) => G.api.article.getRecommended(page)],
  ["allusions", (page) => G.api.allusion.getList(page)],
  ["recommended allusions", (page) => G.api.allusion.getRecommended(page)],
  ["golden quotes", (page) => G.api.bibleVerse.getListByCreateAtOrder(page)],
  ["posts", (page) => G.api.square.getList(page)],
  ["posts by likes", (page) => G.api.square.getRecommended(page, 10, { type: "praiseCount" })],
  ["followed users' posts", (page) => G.api.square.getFollowUser(page)],
  ["one user's posts", (page) => G.api.square.getListByUserId(reader.id, page)],
  ["recommended topics", (page) => G.api.square.getTopic("", GetTopicType.INIT, { page })],
  ["shielded posts", (page) => G.api.squareShield.getSquareShieldList(page)],
  ["shielded users", (page) => G.api.squareShield.getSquareUserShieldList(page)],
];

describe.each(pages)("the pages of %s", (_, list) => {
  it("are empty past the end, with the count of the whole list", async () => {
    live.actAs(reader);
    const first = expectData(await list(0));
    const past = expectData(await list(5000));
    expect(past.rows).toEqual([]);
    // The count must not depend on the page asked for: if page 0 reports 37, page 5000 reports 37
    // with no rows.
    expect(past.count).toBe(first.count);
  });

  it.each([-1, 100_001])("fail clearly for page %i", async (page) => {
    live.actAs(reader);
    expectFailure(await list(page), ResponseCode.ValidationFailed);
  });
});

describe.each<[string, (size: number) => Page]>([
  ["books of a category", (size) => G.api.book.getListByCategoryId(bookCategory, 0, size)],
  ["ranked books", (size) => G.api.book.getRecommended(0, size, "hot")],
  ["novels", (size) => G.api.novel.getList(0, size)],
  ["ranked novels", (size) => G.api.novel.getRecommended(size, "words")],
  ["posts by likes", (size) => G.api.square.getRecommended(0, size)],
  ["topics", (size) => G.api.square.getTopic("", GetTopicType.SEARCH, { size })],
])("the page size of %s", (_, list) => {
  // One size below the accepted range and one above it. Both must be refused, not quietly
  // adjusted.
  it.each([0, 101])("fails clearly for size %i", async (size) => {
    live.actAs(reader);
    expectFailure(await list(size), ResponseCode.ValidationFailed);
  });

  it("holds as many rows as asked, up to the list's length", async () => {
    live.actAs(reader);
    const page = expectData(await list(3));
    // A list of 40 gives 3 rows and a list of 2 gives 2. A null count is read as 0, so it passes
    // only with an empty page.
    expect(page.rows.length).toBe(Math.min(3, page.count ?? 0));
  });
});
