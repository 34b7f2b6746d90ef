// A small catalogue for the content tests: two works of each kind with known ids, so that each
// test can tell what a list, a filter or a page must hold.
import type { DB } from "../db";

/**
 * 1 May 2024, 00:00 UTC, in milliseconds: Date.UTC counts months from 0, so 4 is May. Rows dated
 * T0 + 1000 are one second newer, which gives lists ordered by date a definite order.
 */
export const T0 = Date.UTC(2024, 4, 1);

/**
 * Table names are built from the loop word, so books and novels hold identical rows and one
 * expectation can serve both kinds. The ids are fixed, and the chapters and category references
 * below rely on them.
 */
export function addContent(db: DB): void {
  for (const word of ["book", "novel"] as const) {
    db.prepare(
      `INSERT INTO ${word}_types (id, name, icon, sort) VALUES (1, '经典', NULL, 0), (2, '新作', NULL, 1)`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO ${word}s (id, title, sub_title, description, image_url, author, type_id, tags, popularity, score,
                             on_line_num, status, channel, recommended, recommended_slogan, created_at, updated_at)
       VALUES (?, ?, NULL, '简介', ?, ?, ?, ?, ?, ?, 10, ?, ?, ?, NULL, ?, ?)`,
    );
    insert.run(
      1,
      "山海旧事",
      "cos://novel/sample/cover/01.png",
      "李青",
      1,
      "古风,长篇",
      500,
      8.5,
      1,
      1,
      1,
      T0,
      T0,
    );
    // Differs from work 1 in category, status, channel and recommendation, so a filter on one of
    // them selects exactly one work. Its popularity of 2000 against 500 puts the higher id first.
    // The title holds % and _, the wildcards of LIKE.
    insert.run(2, "50%_折扣", null, "王二", 2, null, 2000, 9, 2, 2, 0, T0 + 1000, T0 + 1000);
    const chapter = db.prepare(
      `INSERT INTO ${word}_chapters (id, ${word}_id, sort, title, content, words) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The first digit of a chapter id is its work: 11 and 12 belong to work 1, 21 to work 2.
    // `sort` starts at 0, and `words` equals the length of the content.
    chapter.run(11, 1, 0, "第一章", "一".repeat(3000), 3000);
    chapter.run(12, 1, 1, "第二章", "二".repeat(2000), 2000);
    chapter.run(21, 2, 0, "序", "序言", 2);
  }
  db.prepare("INSERT INTO authors (id, name, dynasty, description) VALUES (1, '李白', '唐', '诗仙')").run();
  for (const [word, works] of [
    ["poetry", "poems"],
    ["article", "articles"],
    ["allusion", "allusions"],
  ] as const) {
    db.prepare(
      `INSERT INTO ${word}_types (id, name, icon, sort) VALUES (1, '甲', NULL, 0), (2, '乙', NULL, 1)`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO ${works} (id, title, content, description, translation, author_id, category_id, popularity, score,
                             recommended, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insert.run(1, "静夜思", "床前明月光，疑是地上霜。", "思乡之作", "译文", 1, 1, 900, 8, 1, T0);
    // Popularity and score disagree on purpose of order: 900 and 8 for work 1, 100 and 8.5 here,
    // so the two rankings come out reversed.
    insert.run(2, "无名篇", "100% 的月色", null, null, null, 2, 100, 8.5, 0, T0);
  }
  const verse = db.prepare(
    "INSERT INTO bible_verses (id, title, content, content_font_color, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  verse.run(
    1,
    "张潮《幽梦影》",
    "少年读书，如隙中窥月。",
    "0xFFFFFFFF",
    "cos://square/sample/post/01.png",
    T0,
  );
  verse.run(2, null, "读书如交友。", null, null, T0 + 1000);
}

/** A post written straight into the table, for tests that need one without publishing. */
export function addPost(db: DB, userId: number, content = "一条动态", at = T0): string {
  // The new row id is turned into text, the form in which ids stand in paths and bodies.
  return String(
    db.prepare("INSERT INTO squares (user_id, content, created_at) VALUES (?, ?, ?)").run(userId, content, at)
      .lastInsertRowid,
  );
}
