/*
 * Checks the committed sample content and the loaders that read it. The content is loaded once,
 * while the module is evaluated, so a file that breaks its shape stops this suite before a single
 * test runs. The first group checks what the loaders do not: amounts, ids that point into another
 * file, word totals, repeated paragraphs and leftover traditional characters. The second group
 * hands one loader a temporary folder and checks which files it refuses and how it names the
 * fault.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  loadAllusionCategories,
  loadAllusions,
  loadArticleCategories,
  loadArticles,
  loadAuthors,
  loadBookCategories,
  loadBooks,
  loadCommentTexts,
  loadGoldenQuotes,
  loadNovelCategories,
  loadNovels,
  loadPoemCategories,
  loadPoems,
  loadPostTexts,
  loadTopics,
  type SeedShelfItem,
  type SeedWork,
} from "./types";

/**
 * Loaded here and not in a beforeAll hook, because the it.each tables below read these lists and
 * their lengths while tests are still being collected.
 */
const authors = loadAuthors();
const poems = loadPoems();
const articles = loadArticles();
const allusions = loadAllusions();
const books = loadBooks();
const novels = loadNovels();
const quotes = loadGoldenQuotes();
const topics = loadTopics();
const posts = loadPostTexts();

// Characters that exist only in traditional script, and old variant forms (劒 for 剑) the
// converter keeps; none may survive the conversion.
const traditionalOnly = [
  ..."國們這說為爲來與學書見風雲東門開鳥馬無時樂萬歲語讀詩詞華紅綠長歸聲遠過還邊後發難",
  ..."劒疎猨鬬簷鴈牕窻衞姪竝媿",
];

describe("sample content", () => {
  // These are lower bounds, so content can grow without touching the table: 60 golden quotes pass,
  // 59 fail.
  it.each([
    ["poems", poems.length, 300],
    ["articles", articles.length, 20],
    ["allusions", allusions.length, 30],
    ["golden quotes", quotes.length, 60],
    ["books", books.length, 26],
    ["novels", novels.length, 22],
    ["topics", topics.length, 15],
    ["post texts", posts.length, 60],
    ["comment texts", loadCommentTexts().length, 100],
  ])("has enough %s", (_name, count, least) => {
    expect(count).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ["poems", poems, loadPoemCategories()],
    ["articles", articles, loadArticleCategories()],
    ["allusions", allusions, loadAllusionCategories()],
  ] as [string, SeedWork[], { id: string }[]][])(
    "%s name authors and categories that exist, and every category is used",
    (_name, works, categories) => {
      const authorIds = new Set(authors.map((a) => a.id));
      const categoryIds = new Set(categories.map((c) => c.id));
      for (const w of works) {
        expect(categoryIds, w.title).toContain(w.categoryId);
        // Null stands for an unknown author and is accepted; the category has no such exception.
        if (w.authorId !== null) expect(authorIds, w.title).toContain(w.authorId);
      }
      // The opposite direction: a category without a single work fails, even when each work's own
      // reference is sound.
      for (const c of categoryIds) expect(works.some((w) => w.categoryId === c)).toBe(true);
    },
  );

  it("gives at least 40 poems a translation and notes, and recommends them", () => {
    const annotated = poems.filter((p) => p.translation !== "" && p.annotation !== "");
    expect(annotated.length).toBeGreaterThanOrEqual(40);
    // The rule runs one way: a poem with both translation and notes must be recommended, but a
    // recommended poem may lack them.
    for (const p of annotated) expect(p.recommended, p.title).toBe(true);
  });

  it("tells each allusion's story in modern Chinese, with its meaning and source", () => {
    for (const a of allusions) {
      // Strictly longer, so a source passage merely copied into the translation fails on equal
      // length.
      expect(a.translation.length, a.title).toBeGreaterThan(a.content.length);
      expect(a.desc, a.title).not.toBe("");
      expect(a.source, a.title).toMatch(/《.+》/);
    }
  });

  it.each([
    ["books", books, loadBookCategories(), 8000],
    ["novels", novels, loadNovelCategories(), 5000],
  ] as [string, SeedShelfItem[], { id: string }[], number][])(
    "%s have categories that exist, word counts that add up and chapters that are not too long",
    (_name, items, categories, most) => {
      const categoryIds = new Set(categories.map((c) => c.id));
      // Shared by all items of one row, since the loader compares item ids but not chapter ids.
      // Books and novels each get their own set, so a book chapter and a novel chapter may have
      // the same id.
      const chapterIds = new Set<string>();
      for (const item of items) {
        expect(categoryIds, item.title).toContain(item.categoryId);
        let words = 0;
        for (const c of item.chapters) {
          expect(chapterIds.has(c.id), `${item.title} chapter ${c.id}`).toBe(false);
          chapterIds.add(c.id);
          expect(c.content.length, `${item.title} ${c.title}`).toBeLessThanOrEqual(most);
          // Punctuation counts, whitespace does not: "春眠 不觉晓。" adds 6. The length limit above
          // measures the raw text, whitespace included.
          words += c.content.replace(/\s/g, "").length;
        }
        expect(item.totalWords, item.title).toBe(words);
      }
    },
  );

  it("has novels of both channels with two or more chapters of 3 000 characters and up, none repeating itself", () => {
    // Comparing sets demands that both channels occur, however many novels each has.
    expect(new Set(novels.map((n) => n.channel))).toEqual(new Set([1, 2]));
    // A few long serials for reading far, the rest short enough to write by hand.
    expect(novels.filter((n) => n.chapters.length >= 6).length).toBeGreaterThanOrEqual(4);
    for (const n of novels) {
      expect(n.chapters.length, n.title).toBeGreaterThanOrEqual(2);
      // Kept per novel, across its chapters: a long paragraph may not return in a later chapter,
      // while two different novels are not compared.
      const seen = new Set<string>();
      for (const c of n.chapters) {
        expect(c.content.length, `${n.title} ${c.title}`).toBeGreaterThanOrEqual(3000);
        for (const para of c.content.split("\n")) {
          // Short lines may repeat on purpose (a letter quoted again); long ones must not.
          if (para.length < 50) continue;
          expect(seen.has(para), `${n.title} repeats: ${para.slice(0, 20)}`).toBe(false);
          seen.add(para);
        }
      }
    }
  });

  it("gives most book chapters at least 3 000 characters", () => {
    const chapters = books.flatMap((b) => b.chapters);
    const long = chapters.filter((c) => c.content.length >= 3000);
    // The share must exceed 0.6: of 10 chapters, 7 long ones pass and 6 do not.
    expect(long.length / chapters.length).toBeGreaterThan(0.6);
  });

  it("has no traditional characters left in the converted texts", () => {
    const texts = [
      ...poems.flatMap((p) => [p.title, p.content]),
      ...articles.flatMap((a) => [a.title, a.content]),
      ...books.flatMap((b) => b.chapters.map((c) => c.content)),
      ...quotes.map((q) => q.content),
      ...authors.flatMap((a) => [a.name, a.desc]),
    ].join("");
    // Filtering the characters, instead of testing for one, makes a failure list those that were
    // found.
    expect(traditionalOnly.filter((ch) => texts.includes(ch))).toEqual([]);
  });

  it("links post texts to topics that exist", () => {
    const topicIds = new Set(topics.map((t) => t.id));
    for (const p of posts) for (const id of p.topicIds) expect(topicIds).toContain(id);
    expect(topics.some((t) => t.isRecommend)).toBe(true);
  });
});

describe("loaders", () => {
  // A folder of its own keeps the broken files away from the committed data; it is created during
  // collection and removed after the last test of this group.
  const dir = mkdtempSync(join(tmpdir(), "content-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A valid row. Each bad case below departs from it in one respect, so the refusal has a single
  // cause.
  const topic = { id: "1", name: "每日读诗", isRecommend: true };

  // A path such as 0.name is the row's index and the field. An unknown field is reported against
  // the row and a non-list against the whole file, so those two patterns ask only for the file
  // name.
  it.each([
    ["a repeated id", [topic, { ...topic, name: "别的" }], /topics\.json: id 1 appears twice/],
    ["an empty name", [{ ...topic, name: "  " }], /topics\.json: 0\.name/],
    ["a missing field", [{ id: "1", name: "每日读诗" }], /topics\.json: 0\.isRecommend/],
    ["an unknown field", [{ ...topic, extra: 1 }], /topics\.json/],
    ["an id that is not decimal", [{ ...topic, id: "t1" }], /topics\.json: 0\.id/],
    ["not a list", { ...topic }, /topics\.json/],
  ])("refuse a file with %s", (_name, rows, message) => {
    // Each case overwrites the same file, so these tests rely on running one after another.
    writeFileSync(join(dir, "topics.json"), JSON.stringify(rows));
    expect(() => loadTopics(dir)).toThrow(message);
  });

  it("reads a well-formed file", () => {
    writeFileSync(join(dir, "topics.json"), JSON.stringify([topic]));
    expect(loadTopics(dir)).toEqual([topic]);
  });
});
