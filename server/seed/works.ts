// Puts the committed sample content into the catalogue, classical and golden-quote tables.
import type { DB } from "../db";
import {
  loadAllusionCategories,
  loadAllusions,
  loadArticleCategories,
  loadArticles,
  loadAuthors,
  loadBookCategories,
  loadBooks,
  loadGoldenQuotes,
  loadNovelCategories,
  loadNovels,
  loadPoemCategories,
  loadPoems,
  loadTopics,
  type SeedShelfItem,
  type SeedWork,
} from "./content/types";
import { samplePictureRefs, workCoverRef } from "./pictures";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The sample pictures the content points at; one place to change them. */
export const contentPictures = {
  /** A work's own drawn cover; an abstract one, taken in turn, for a work drawn none yet. */
  cover: (word: "book" | "novel", id: string, i: number) =>
    workCoverRef(word, id) ?? pick(samplePictureRefs.covers, i + (word === "novel" ? 5 : 0)),
  /**
   * Full-screen backgrounds of golden quotes, taken in turn (drawn by
   * scripts/make_quote_pictures.mjs into the app's public assets); a null leaves a quote on black.
   */
  quoteBackgrounds: [
    "/assets/bible_verse/01.svg",
    "/assets/bible_verse/02.svg",
    "/assets/bible_verse/03.svg",
    null,
    "/assets/bible_verse/04.svg",
    "/assets/bible_verse/05.svg",
  ] as readonly (string | null)[],
};

/** An empty text is "none" in the sample data. */
function orNull(text: string): string | null {
  return text === "" ? null : text;
}

function pick<T>(list: readonly T[], i: number): T | null {
  return list.length === 0 ? null : (list[i % list.length] as T);
}

function shelf(
  db: DB,
  word: "book" | "novel",
  works: string,
  items: (SeedShelfItem & { channel?: number })[],
  now: number,
) {
  const insert = db.prepare(
    `INSERT INTO ${works} (id, title, sub_title, description, image_url, author, type_id, tags, popularity, score,
                           on_line_num, status, channel, recommended, recommended_slogan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const chapter = db.prepare(
    `INSERT INTO ${word}_chapters (id, ${word}_id, sort, title, content, words) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, i) => {
    const created = now - (items.length - i) * 7 * DAY_MS;
    insert.run(
      Number(item.id),
      item.title,
      orNull(item.subTitle),
      item.desc,
      contentPictures.cover(word, item.id, i),
      item.author,
      Number(item.categoryId),
      item.tags.length === 0 ? null : item.tags.join(","),
      item.popularity,
      item.score,
      item.onLineNum,
      item.status,
      item.channel ?? 0,
      item.recommended ? 1 : 0,
      orNull(item.recommendedSlogan),
      created,
      created + ((i * 3) % 7) * DAY_MS,
    );
    item.chapters.forEach((ch, sort) => {
      chapter.run(
        Number(ch.id),
        Number(item.id),
        sort,
        ch.title,
        ch.content,
        ch.content.replace(/\s/g, "").length,
      );
    });
  });
}

function categories(db: DB, table: string, rows: { id: string; name: string }[]) {
  const insert = db.prepare(`INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?)`);
  rows.forEach((row, i) => {
    insert.run(Number(row.id), row.name, i);
  });
}

function classical(db: DB, works: string, items: SeedWork[], now: number) {
  const insert = db.prepare(
    `INSERT INTO ${works} (id, title, content, description, source, carrier, years, annotation, translation,
                           author_id, category_id, tags, popularity, recommended, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((w, i) => {
    insert.run(
      Number(w.id),
      w.title,
      w.content,
      orNull(w.desc),
      orNull(w.source),
      orNull(w.carrier),
      orNull(w.years),
      orNull(w.annotation),
      orNull(w.translation),
      w.authorId === null ? null : Number(w.authorId),
      Number(w.categoryId),
      w.tags.length === 0 ? null : w.tags.join(","),
      // Earlier works of the file rank higher; the curated ones come first.
      Math.max(0, 10_000 - i * 17),
      w.recommended ? 1 : 0,
      now - i * HOUR_MS,
    );
  });
}

/** Books and novels with chapters, poems, articles, allusions, authors, golden quotes, topics. */
export function seedWorks(db: DB, now: number): void {
  categories(db, "book_types", loadBookCategories());
  shelf(db, "book", "books", loadBooks(), now);
  categories(db, "novel_types", loadNovelCategories());
  shelf(db, "novel", "novels", loadNovels(), now);

  const author = db.prepare("INSERT INTO authors (id, name, dynasty, description) VALUES (?, ?, ?, ?)");
  for (const a of loadAuthors()) author.run(Number(a.id), a.name, orNull(a.dynasty), orNull(a.desc));
  categories(db, "poetry_types", loadPoemCategories());
  classical(db, "poems", loadPoems(), now);
  categories(db, "article_types", loadArticleCategories());
  classical(db, "articles", loadArticles(), now);
  categories(db, "allusion_types", loadAllusionCategories());
  classical(db, "allusions", loadAllusions(), now);

  // The first quote is the newest, so the pager opens on it.
  const quote = db.prepare(
    "INSERT INTO bible_verses (id, title, content, content_font_color, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  loadGoldenQuotes().forEach((q, i) => {
    quote.run(
      Number(q.id),
      orNull(q.title),
      q.content,
      q.contentFontColor,
      pick(contentPictures.quoteBackgrounds, i),
      now - i * HOUR_MS,
    );
  });

  const topic = db.prepare(
    "INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  loadTopics().forEach((t, i) => {
    topic.run(Number(t.id), t.name, t.isRecommend ? 1 : 0, i, now);
  });
}
