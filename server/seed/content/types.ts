import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

/*
 * The sample content of the stand-in server, as committed JSON under ./data.
 * Each loader reads one file and checks its shape, so a bad edit fails loudly at seed time.
 *
 * Ids are decimal-digit texts ("1", "2", ...), unique within their file and stable across
 * regenerations; chapter ids are unique across all books (and across all novels).
 * Every text field is present; an empty text means "none" (the server then leaves the key out).
 */

/** The author of poems, articles or allusions (authors.json). */
export interface SeedAuthor {
  id: string;
  name: string;
  /** "唐", "宋", "先秦", ... */
  dynasty: string;
  /** A short introduction; may be empty. */
  desc: string;
}

/** A category of poems, articles or allusions, in display order (*_categories.json). */
export interface SeedCategory {
  id: string;
  name: string;
}

/**
 * A classical work: poems, articles and allusions share one shape.
 * For an allusion, `content` is the source passage in classical Chinese, `translation`
 * a retelling in modern Chinese, and `desc` the meaning of the idiom today.
 */
export interface SeedWork {
  id: string;
  title: string;
  /** The text, lines separated by "\n". */
  content: string;
  /** An id of authors.json, or null for works without a known author. */
  authorId: string | null;
  categoryId: string;
  /** 作品简介 */
  desc: string;
  /** 作品出处, e.g. "《全唐诗》卷一百六十" */
  source: string;
  /** 文学载体: "诗", "词", "文", "赋", "典故", ... */
  carrier: string;
  /** 创作年代 */
  years: string;
  /** 注释: one note a line, "词语：解释" */
  annotation: string;
  /** 译文 in modern Chinese */
  translation: string;
  tags: string[];
  /** Shown on the home list of its kind. */
  recommended: boolean;
}

export type SeedPoem = SeedWork;
export type SeedArticle = SeedWork;
export type SeedAllusion = SeedWork;

/** A golden quote (金句), one per full-screen page (golden_quotes.json). */
export interface SeedGoldenQuote {
  id: string;
  /** The quote itself. */
  content: string;
  /** Where it comes from, shown below the quote: "张潮《幽梦影》". */
  title: string;
  /** "0x" and eight hex digits, alpha first: "0xFFFFFFFF". */
  contentFontColor: string;
}

/** A chapter of a book or a novel. `content` is plain text, paragraphs separated by "\n". */
export interface SeedChapter {
  id: string;
  title: string;
  content: string;
}

/** A category of books or novels (book_categories.json, novel_categories.json). */
export interface SeedShelfCategory {
  id: string;
  name: string;
}

/** Fields that books and novels share. */
export interface SeedShelfItem {
  id: string;
  title: string;
  subTitle: string;
  /** The introduction. */
  desc: string;
  author: string;
  categoryId: string;
  tags: string[];
  /** 1 连载, 2 完结, 3 断更一周, 4 断更一月 */
  status: 1 | 2 | 3 | 4;
  /** Rating out of 10, one decimal. */
  score: number;
  /** Raw popularity (the client adds 1000 to values up to 1000). */
  popularity: number;
  /** Readers online now. */
  onLineNum: number;
  recommended: boolean;
  /** A one-line pitch for recommendation cards; may be empty. */
  recommendedSlogan: string;
  /** Characters of all chapters, whitespace not counted. */
  totalWords: number;
  /** In reading order. */
  chapters: SeedChapter[];
}

/** A public-domain classic (books.json). */
export type SeedBook = SeedShelfItem;

/** An original serialised novel (novels.json). */
export interface SeedNovel extends SeedShelfItem {
  /** 1 男频, 2 女频 */
  channel: 1 | 2;
}

/** A topic of the square (topics.json). */
export interface SeedTopic {
  id: string;
  name: string;
  isRecommend: boolean;
}

/** A sample square post text in a reader's voice (post_texts.json). */
export interface SeedPostText {
  id: string;
  content: string;
  /** Ids of topics.json this post carries; may be empty. */
  topicIds: string[];
}

/** What a sample comment text fits under; "any" fits anywhere. */
export type SeedCommentKind = "any" | "poem" | "article" | "allusion" | "quote" | "book" | "novel" | "post";

/** A short sample comment or reply text (comment_texts.json). */
export interface SeedCommentText {
  content: string;
  kind: SeedCommentKind;
}

// ---- shapes checked at load ----

const id = z.string().regex(/^[0-9]+$/, "ids are decimal-digit texts");
const text = z.string();
const title = z.string().refine((s) => s.trim() !== "", "must not be empty");

const authorSchema = z.strictObject({ id, name: title, dynasty: text, desc: text });
const categorySchema = z.strictObject({ id, name: title });
const workSchema = z.strictObject({
  id,
  title,
  content: title,
  authorId: id.nullable(),
  categoryId: id,
  desc: text,
  source: text,
  carrier: text,
  years: text,
  annotation: text,
  translation: text,
  tags: z.array(title),
  recommended: z.boolean(),
});
const quoteSchema = z.strictObject({
  id,
  content: title,
  title: text,
  contentFontColor: z.string().regex(/^0x[0-9A-Fa-f]{8}$/),
});
const chapterSchema = z.strictObject({ id, title, content: title });
const shelfFields = {
  id,
  title,
  subTitle: text,
  desc: title,
  author: title,
  categoryId: id,
  tags: z.array(title),
  status: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
  score: z.number().min(0).max(10),
  popularity: z.number().int().min(0),
  onLineNum: z.number().int().min(0),
  recommended: z.boolean(),
  recommendedSlogan: text,
  totalWords: z.number().int().min(1),
  chapters: z.array(chapterSchema).min(1),
};
const bookSchema = z.strictObject(shelfFields);
const novelSchema = z.strictObject({ ...shelfFields, channel: z.union([z.literal(1), z.literal(2)]) });
const topicSchema = z.strictObject({ id, name: title, isRecommend: z.boolean() });
const postTextSchema = z.strictObject({ id, content: title, topicIds: z.array(id) });
const commentTextSchema = z.strictObject({
  content: title,
  kind: z.enum(["any", "poem", "article", "allusion", "quote", "book", "novel", "post"]),
});

/** The folder of the JSON files. */
export const contentDataDir = join(dirname(fileURLToPath(import.meta.url)), "data");

function load<T>(file: string, schema: z.ZodType<T>, dir: string): T[] {
  const path = join(dir, file);
  const parsed = z.array(schema).safeParse(JSON.parse(readFileSync(path, "utf8")));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`${file}: ${issue?.path.join(".") ?? ""}: ${issue?.message ?? "bad shape"}`);
  }
  const seen = new Set<string>();
  for (const row of parsed.data as { id?: string }[]) {
    if (row.id === undefined) continue;
    if (seen.has(row.id)) throw new Error(`${file}: id ${row.id} appears twice`);
    seen.add(row.id);
  }
  return parsed.data;
}

/*
 * One loader per file. Each reads from `dir` (the committed data unless a test passes another
 * folder) and throws, naming the file and the field, on a wrong shape or a repeated id.
 */
export const loadAuthors = (dir = contentDataDir): SeedAuthor[] => load("authors.json", authorSchema, dir);
export const loadPoemCategories = (dir = contentDataDir): SeedCategory[] =>
  load("poem_categories.json", categorySchema, dir);
export const loadPoems = (dir = contentDataDir): SeedPoem[] => load("poems.json", workSchema, dir);
export const loadArticleCategories = (dir = contentDataDir): SeedCategory[] =>
  load("article_categories.json", categorySchema, dir);
export const loadArticles = (dir = contentDataDir): SeedArticle[] => load("articles.json", workSchema, dir);
export const loadAllusionCategories = (dir = contentDataDir): SeedCategory[] =>
  load("allusion_categories.json", categorySchema, dir);
export const loadAllusions = (dir = contentDataDir): SeedAllusion[] =>
  load("allusions.json", workSchema, dir);
export const loadGoldenQuotes = (dir = contentDataDir): SeedGoldenQuote[] =>
  load("golden_quotes.json", quoteSchema, dir);
export const loadBookCategories = (dir = contentDataDir): SeedShelfCategory[] =>
  load("book_categories.json", categorySchema, dir);
export const loadBooks = (dir = contentDataDir): SeedBook[] => load("books.json", bookSchema, dir);
export const loadNovelCategories = (dir = contentDataDir): SeedShelfCategory[] =>
  load("novel_categories.json", categorySchema, dir);
export const loadNovels = (dir = contentDataDir): SeedNovel[] => load("novels.json", novelSchema, dir);
export const loadTopics = (dir = contentDataDir): SeedTopic[] => load("topics.json", topicSchema, dir);
export const loadPostTexts = (dir = contentDataDir): SeedPostText[] =>
  load("post_texts.json", postTextSchema, dir);
export const loadCommentTexts = (dir = contentDataDir): SeedCommentText[] =>
  load("comment_texts.json", commentTextSchema, dir);
