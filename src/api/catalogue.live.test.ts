/*
 * Runs the book and novel API calls through `G.api` against a live session and checks the models,
 * order, ownership and failure codes that come back. A first hook signs in a reader and fetches
 * the hot lists plus the chapters of the first title of each; later checks measure answers against
 * that data. Single reads are kept as tables of calls, run one by one as that reader. The shelf,
 * progress and collection journeys are written once and run for both catalogues through a small
 * adapter. The acting account is session-wide state, so a test has to select its account before
 * sending.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { G } from "../global";
import { BookCategoryModel } from "../model/book_category_model";
import { BookChapterModel } from "../model/book_chapter_model";
import { BookHistoryModel } from "../model/book_history";
import { BookModel } from "../model/book_model";
import { NovelCategoryModel } from "../model/novel_category_model";
import { NovelChapterModel } from "../model/novel_chapter_model";
import { NovelHistory } from "../model/novel_history";
import { NovelModel } from "../model/novel_model";
import type { PaginationModel } from "../model/pagination_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import {
  type Call,
  call,
  expectData,
  expectFailure,
  expectSuccess,
  itemsOf,
  openLiveSession,
  type Reader,
  rowsOf,
  runCall,
} from "./live_session";

// The book and novel catalogues from the client's registry to the stand-in server and back.
const live = openLiveSession();

/**
 * These stay undefined until `beforeAll` has run, while the call tables below are built as the
 * module loads. Read them only inside callbacks.
 */
let reader: Reader;
let books: BookModel[];
let novels: NovelModel[];
let bookChapters: BookChapterModel[];
let novelChapters: NovelChapterModel[];

// The tests need at least two books and two novels, since `books[1]` and `novels[1]` serve as the
// second title, and at least three chapters in the first of each, since progress is written at
// indexes 0, 1 and 2.
beforeAll(async () => {
  reader = await live.signIn("13800000003");
  books = expectData(await G.api.book.getRecommended(0, 10, "hot")).rows;
  novels = expectData(await G.api.novel.getRecommended(10, "hot")).rows;
  bookChapters = expectData(await G.api.book.getChapterByBookId(books[0]!.id));
  novelChapters = expectData(await G.api.novel.getChapterByNovelId(novels[0]!.id));
});

/**
 * A function rather than a constant: indexing `books` while the module loads would throw, because
 * the list is not there yet.
 */
const book = () => books[0]!;
const novel = () => novels[0]!;

/**
 * An empty list passes here without a single check, so the row count has to be established by the
 * caller.
 */
function works(rows: (BookModel | NovelModel)[]): void {
  for (const row of rows) {
    expect(row.id).not.toBe("");
    expect(row.title).not.toBe("");
    expect(row.type.name).not.toBe("");
    // An unparsable date still yields a `Date` object, but its time is NaN; checking the time is
    // what catches it.
    expect(row.createdAt.getTime()).not.toBeNaN();
    expect(row.popularity).toBeGreaterThan(1000);
  }
}

/**
 * Each entry holds a title, a function that sends the request and a check on the data. Sending is
 * deferred because the arguments come from `book()` and `bookChapters`, which have values only
 * once the hook has finished.
 */
const bookCalls: Call[] = [
  call(
    "getList without a name",
    () => G.api.book.getList(null, 0),
    (data) => {
      works(rowsOf(data, BookModel, 10));
    },
  ),
  call(
    "getList with a name",
    () => G.api.book.getList(book().title.slice(0, 2), 0),
    (data) => {
      const rows = rowsOf(data, BookModel);
      // Keeps the loop below from passing on an empty answer: the title whose first two characters
      // were searched must itself be found.
      expect(rows.map((r) => r.id)).toContain(book().id);
      // Title and author are joined because the search may match either one.
      for (const row of rows) expect(`${row.title}${row.author}`).toContain(book().title.slice(0, 2));
    },
  ),
  call(
    "getListByCategoryId",
    () => G.api.book.getListByCategoryId(book().type.id, 0, 6),
    (data) => {
      const rows = rowsOf(data, BookModel);
      expect(rows.length).toBeLessThanOrEqual(6);
      for (const row of rows) expect(row.type.id).toBe(book().type.id);
    },
  ),
  call(
    "getRecommended",
    () => G.api.book.getRecommended(0, 5, "hot"),
    (data) => {
      const rows = rowsOf(data, BookModel, 5);
      expect(rows).toHaveLength(5);
      const popularity = rows.map((r) => r.popularity ?? 0);
      // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and pass in any order. Popularity 300, 500, 400 sorts to 500, 400, 300 and fails,
      // as it should.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    },
  ),
  call(
    "getListByIds, in the order asked",
    () => G.api.book.getListByIds([books[1]!.id, books[0]!.id]),
    (data) => {
      // The ids are asked for in the reverse of the hot list, so an answer in popularity order
      // would fail.
      expect(itemsOf(data, BookModel).map((b) => b.id)).toEqual([books[1]!.id, books[0]!.id]);
    },
  ),
  call(
    "getListByIds leaves unknown ids out",
    () => G.api.book.getListByIds(["999999", book().id]),
    (data) => {
      // Exact equality means the unknown id may neither fail the whole call nor leave an empty
      // place in the list.
      expect(itemsOf(data, BookModel).map((b) => b.id)).toEqual([book().id]);
    },
  ),
  call(
    "getBookDetail",
    () => G.api.book.getBookDetail(book().id),
    (data) => {
      expect(data).toBeInstanceOf(BookModel);
      expect(data?.id).toBe(book().id);
      expect(data?.totalWords).toBeGreaterThan(1000);
      // The detail's `lastUpdate` is the title of the newest chapter, so this also relies on the
      // fetched catalogue being in reading order.
      expect(data?.lastUpdate).toBe(bookChapters.at(-1)?.title);
    },
  ),
  call(
    "getBookType",
    () => G.api.book.getBookType(),
    (data) => {
      const types = itemsOf(data, BookCategoryModel, 2);
      expect(types.map((t) => t.id)).toContain(book().type.id);
    },
  ),
  call(
    "getChapterByBookId: the catalogue without texts",
    () => G.api.book.getChapterByBookId(book().id),
    (data) => {
      for (const chapter of itemsOf(data, BookChapterModel, 2)) {
        expect(chapter.bookId).toBe(book().id);
        expect(chapter.contentId).not.toBe("");
        // Null marks a text that was not sent along; the id in `contentId` is present all the
        // same.
        expect(chapter.bookContent).toBeNull();
      }
    },
  ),
  call(
    "getChapterContentByChapterId: one chapter with its text",
    () => G.api.book.getChapterContentByChapterId(bookChapters[0]!.id),
    (data) => {
      expect(data?.id).toBe(bookChapters[0]!.id);
      expect(data?.bookId).toBe(book().id);
      // If the content is missing, the optional chain gives undefined, which `toBeGreaterThan`
      // rejects, so a chapter without text cannot slip through.
      expect(data?.bookContent?.content.length).toBeGreaterThan(2000);
    },
  ),
];

/**
 * Built like the book table, with the same deferred sending; paging and filters are passed
 * differently, as the novel calls take their filters in an options object.
 */
const novelCalls: Call[] = [
  call(
    "getList without filters",
    () => G.api.novel.getList(0, 20),
    (data) => {
      works(rowsOf(data, NovelModel, novels.length));
    },
  ),
  call(
    "getList with a name",
    () => G.api.novel.getList(0, 10, { name: novel().title.slice(0, 2) }),
    (data) => {
      expect(rowsOf(data, NovelModel).map((r) => r.id)).toContain(novel().id);
    },
  ),
  call(
    "getList by category, channel and status",
    () =>
      G.api.novel.getList(0, 20, {
        categoryId: novel().type.id,
        channelId: 0,
        status: novel().status,
      }),
    (data) => {
      const rows = rowsOf(data, NovelModel);
      // The filters are taken from this very novel, so it has to be among the rows; that also
      // rules out an empty answer, for which the loop would check nothing.
      expect(rows.map((r) => r.id)).toContain(novel().id);
      for (const row of rows) {
        expect(row.type.id).toBe(novel().type.id);
        expect(row.status).toBe(novel().status);
      }
    },
  ),
  call(
    "getListByCategoryId",
    () => G.api.novel.getListByCategoryId(novel().type.id, 0),
    (data) => {
      for (const row of rowsOf(data, NovelModel)) expect(row.type.id).toBe(novel().type.id);
    },
  ),
  call(
    "getRecommended by words",
    () => G.api.novel.getRecommended(5, "words", { page: 0 }),
    (data) => {
      const rows = rowsOf(data, NovelModel);
      const words = rows.map((r) => r.totalWords ?? 0);
      // Compared with a sorted copy, longest first; a missing word count is taken as 0 and so
      // belongs at the end.
      expect(words).toEqual([...words].sort((a, b) => b - a));
    },
  ),
  call(
    "getRecommended: the finished list",
    () => G.api.novel.getRecommended(15, "end"),
    (data) => {
      for (const row of rowsOf(data, NovelModel)) expect(NovelModel.statusToStr(row.status)).toBe("完结");
    },
  ),
  call(
    "getListByIds, one ids key per id",
    () => G.api.novel.getListByIds([novels[1]!.id, novels[0]!.id]),
    (data) => {
      // Reversed against the hot list, so that the order asked for is told apart from the server's
      // own.
      expect(itemsOf(data, NovelModel).map((n) => n.id)).toEqual([novels[1]!.id, novels[0]!.id]);
    },
  ),
  call(
    "getNovelDetail",
    () => G.api.novel.getNovelDetail(novel().id),
    (data) => {
      expect(data).toBeInstanceOf(NovelModel);
      expect(data?.id).toBe(novel().id);
      expect(data?.tags.length).toBeGreaterThan(0);
    },
  ),
  call(
    "getNovelType",
    () => G.api.novel.getNovelType(),
    (data) => {
      expect(itemsOf(data, NovelCategoryModel, 2).map((t) => t.id)).toContain(novel().type.id);
    },
  ),
  call(
    "getChapterByNovelId",
    () => G.api.novel.getChapterByNovelId(novel().id),
    (data) => {
      for (const chapter of itemsOf(data, NovelChapterModel, 2)) {
        expect(chapter.novelId).toBe(novel().id);
        expect(chapter.novelContent).toBeNull();
      }
    },
  ),
  call(
    "getChapterContentByChapterId",
    () => G.api.novel.getChapterContentByChapterId(novelChapters[0]!.id),
    (data) => {
      expect(data?.novelId).toBe(novel().id);
      expect(data?.novelContent?.content.length).toBeGreaterThan(2000);
    },
  ),
];

describe.each([
  ["books", bookCalls],
  ["novels", novelCalls],
])("the %s catalogue", (_, calls) => {
  // Each call is a tuple: `it.each` spreads it into arguments, its first element fills the `%s`,
  // and the rest parameter gathers it again for `runCall`.
  it.each(calls)("%s", async (...row) => {
    // Set before every call, because the session keeps whichever account acted last.
    live.actAs(reader);
    await runCall(row);
  });
});

/** What the shelf, progress and collection journeys need of either catalogue. */
interface Shelf<H> {
  word: string;
  /**
   * The model class expected for a record, used for instance checks. The `never[]` parameters let
   * any class fit, whatever its constructor takes.
   */
  history: abstract new (...args: never[]) => H;
  /**
   * A function for the same reason as `book()`: the adapters are created before the data is
   * fetched. The chapters are in reading order.
   */
  work: () => { id: string; chapters: { id: string }[] };
  /**
   * A second title that the tests never add to a shelf. Its chapter list is left empty because
   * only its id is used.
   */
  other: () => { id: string; chapters: { id: string }[] };
  shelf(page: number): Promise<ResponseModel<PaginationModel<H>>>;
  add(id: string): Promise<ResponseModel<boolean>>;
  isOnShelf(id: string): Promise<ResponseModel<boolean>>;
  collect(id: string): Promise<ResponseModel<boolean>>;
  isCollected(id: string): Promise<ResponseModel<boolean>>;
  progress(id: string): Promise<ResponseModel<H>>;
  /**
   * `progress` is a share from 0 to 1 inclusive; 1.5 is refused. The title comes before the
   * chapter here, whatever order the underlying call has.
   */
  save(workId: string, chapterId: string, page: number, progress: number): Promise<ResponseModel<boolean>>;
  workIdOf(history: H): string;
  /**
   * Undefined when the record came without its nested title.
   */
  titleOf(history: H): string | undefined;
}

type History = BookHistoryModel | NovelHistory;

/**
 * One adapter per catalogue, so that the journeys below need no branch for the different method
 * names, argument orders and id fields.
 */
const shelves: Shelf<History>[] = [
  {
    word: "book",
    history: BookHistoryModel,
    work: () => ({ id: book().id, chapters: bookChapters }),
    other: () => ({ id: books[1]!.id, chapters: [] }),
    shelf: (page) => G.api.book.getBookshelfs(page),
    add: (id) => G.api.book.addBookshelf(id),
    isOnShelf: (id) => G.api.book.isBookshelf(id),
    collect: (id) => G.api.book.addCollections(id),
    isCollected: (id) => G.api.book.isCollection(id),
    progress: (id) => G.api.book.getProgress(id),
    save: (workId, chapterId, page, progress) => G.api.book.updateProgress(workId, chapterId, page, progress),
    // The cast holds because an adapter is only handed records that its own calls returned.
    workIdOf: (h) => (h as BookHistoryModel).bookId,
    titleOf: (h) => (h as BookHistoryModel).book?.title,
  },
  {
    word: "novel",
    history: NovelHistory,
    work: () => ({ id: novel().id, chapters: novelChapters }),
    other: () => ({ id: novels[1]!.id, chapters: [] }),
    shelf: (page) => G.api.novel.getBookshelfs(page),
    add: (id) => G.api.novel.addBookshelf(id),
    isOnShelf: (id) => G.api.novel.isBookshelf(id),
    collect: (id) => G.api.novel.addCollections(id),
    isCollected: (id) => G.api.novel.isCollection(id),
    progress: (id) => G.api.novel.getProgress(id),
    // The novel call takes the chapter first.
    save: (workId, chapterId, page, progress) =>
      G.api.novel.updateProgress(chapterId, workId, page, progress),
    workIdOf: (h) => (h as NovelHistory).novelId,
    titleOf: (h) => (h as NovelHistory).novel?.title,
  },
];

describe.each(shelves)("the $word shelf, progress and collections", (s) => {
  // The tests in this block build on each other and must run in order: the first puts the title on
  // the owner's shelf, and the later ones expect it there along with the progress written since.
  let owner: Reader;
  let stranger: Reader;

  beforeAll(async () => {
    // Each catalogue and role gets its own number, since the first test needs an account whose
    // shelf is still empty.
    owner = await live.signUp(s.word === "book" ? "13712340001" : "13712340002");
    stranger = await live.signUp(s.word === "book" ? "13712340003" : "13712340004");
  });

  it("starts empty, holds a title once however often it is added, and only for its owner", async () => {
    live.actAs(owner);
    const empty = expectData(await s.shelf(0));
    expect(empty.rows).toEqual([]);
    expect(empty.count).toBe(0);
    expect(expectSuccess(await s.isOnShelf(s.work().id))).toBe(false);

    expect(expectData(await s.add(s.work().id))).toBe(true);
    expect(expectData(await s.add(s.work().id))).toBe(true);
    expect(expectData(await s.isOnShelf(s.work().id))).toBe(true);
    const shelf = rowsOf(expectData(await s.shelf(0)), s.history);
    // Two adds were answered with true, yet one row is expected: adding again succeeds without
    // creating a duplicate.
    expect(shelf.map(s.workIdOf)).toEqual([s.work().id]);
    expect(s.titleOf(shelf[0]!)).toBeTruthy();
    expect(shelf[0]!.isAddBookshelf).toBe(true);
    expect(shelf[0]!.totalChapter).toBe(s.work().chapters.length);

    live.actAs(stranger);
    expect(expectSuccess(await s.isOnShelf(s.work().id))).toBe(false);
    expect(expectData(await s.shelf(0)).count).toBe(0);
  });

  // Covers both ends of the range and a value between. A share of 0 must come back as 0, not as a
  // missing value.
  it.each([
    [0, 0],
    [1, 0.35],
    [2, 1],
  ])("reads back the progress written (chapter %i, progress %f), for its writer only", async (at, share) => {
    live.actAs(owner);
    const chapter = s.work().chapters[at]!;
    // `at` serves twice, as the chapter's index in the catalogue and as the page number saved.
    expect(expectData(await s.save(s.work().id, chapter.id, at, share))).toBe(true);
    const record = expectData(await s.progress(s.work().id));
    expect(record).toBeInstanceOf(s.history);
    expect(s.workIdOf(record)).toBe(s.work().id);
    expect(record.chapterProgress).toBe(chapter.id);
    expect(record.progress).toBe(share);
    // Still true from the first test: saving progress must not take the title off the shelf.
    expect(record.isAddBookshelf).toBe(true);

    live.actAs(stranger);
    const none = await s.progress(s.work().id);
    // Having no record is not an error: the call succeeds with null data.
    expect(none.code).toBe(ResponseCode.Success);
    expect(none.data).toBeNull();
  });

  it("keeps the progress of a title off the shelf without putting it there", async () => {
    // The save below follows without `actAs`, so it counts on `signUp` leaving the new account as
    // the acting one.
    const stray = await live.signUp(s.word === "book" ? "13712340005" : "13712340006");
    const chapter = s.work().chapters[1]!.id;
    expect(expectData(await s.save(s.work().id, chapter, 1, 0.5))).toBe(true);
    expect(expectData(await s.progress(s.work().id))).toMatchObject({
      chapterProgress: chapter,
      isAddBookshelf: false,
    });
    expect(expectSuccess(await s.isOnShelf(s.work().id))).toBe(false);
    expect(expectData(await s.shelf(0)).count).toBe(0);
    // Added later, the title comes with the progress read so far.
    live.actAs(stray);
    expectData(await s.add(s.work().id));
    expect(expectData(await s.progress(s.work().id))).toMatchObject({
      chapterProgress: chapter,
      isAddBookshelf: true,
    });
  });

  it("refuses progress in a chapter of another title, and out of range", async () => {
    live.actAs(owner);
    const chapter = s.work().chapters[0]!.id;
    // The chapter belongs to `work()`, not to `other()`, so the pair does not match although both
    // ids exist.
    expectFailure(await s.save(s.other().id, chapter, 0, 0.5));
    expectFailure(await s.save(s.work().id, chapter, 0, 1.5), ResponseCode.ValidationFailed);
    // The refused writes must leave the record from the earlier tests in place.
    expect(expectData(await s.progress(s.work().id)).chapterProgress).not.toBeNull();
  });

  it("collects a title for the collector only", async () => {
    live.actAs(owner);
    expect(expectSuccess(await s.isCollected(s.other().id))).toBe(false);
    expect(expectData(await s.collect(s.other().id))).toBe(true);
    expect(expectData(await s.isCollected(s.other().id))).toBe(true);
    live.actAs(stranger);
    expect(expectSuccess(await s.isCollected(s.other().id))).toBe(false);
  });

  it("asks for a sign-in before writing, and answers signed-out reads", async () => {
    live.actAs(null);
    expectFailure(await s.add(s.work().id), ResponseCode.Unauthorized);
    expectFailure(await s.collect(s.work().id), ResponseCode.Unauthorized);
    // The title, chapter and values are all valid, so the missing sign-in is the only ground for
    // refusal.
    expectFailure(await s.save(s.work().id, s.work().chapters[0]!.id, 0, 0), ResponseCode.Unauthorized);
    // Listing the shelf is a read too, but it needs an owner; asking about one title, below,
    // simply answers false.
    expectFailure(await s.shelf(0), ResponseCode.Unauthorized);
    expect(expectSuccess(await s.isOnShelf(s.work().id))).toBe(false);
  });

  // An unknown number, a text that is no number, and an id with slashes, which in an unescaped URL
  // path would collapse to `2` and reach a different title.
  it.each(["999999", "abc", "1/../2"])("fails clearly for the title %s that does not exist", async (id) => {
    live.actAs(owner);
    expectFailure(await s.add(id));
    expectFailure(await s.isOnShelf(id));
    expectFailure(await s.progress(id));
  });
});

describe("missing titles and chapters", () => {
  it.each<[string, () => Promise<ResponseModel<unknown>>]>([
    ["getBookDetail", () => G.api.book.getBookDetail("999999")],
    ["getNovelDetail", () => G.api.novel.getNovelDetail("999999")],
    ["book getChapterByBookId", () => G.api.book.getChapterByBookId("999999")],
    ["book getChapterContentByChapterId", () => G.api.book.getChapterContentByChapterId("999999")],
    ["novel getChapterContentByChapterId", () => G.api.novel.getChapterContentByChapterId("x")],
    ["novel getListByCategoryId", () => G.api.novel.getListByCategoryId("999999", 0)],
  ])("%s fails with a clear code", async (_, send) => {
    live.actAs(reader);
    // The code is pinned to `Fail`, so neither a success with empty data nor another error code
    // passes, even for the non-numeric `x`.
    expectFailure(await send(), ResponseCode.Fail);
  });
});
