// Generates the community around the sample content: more readers, follows, square posts with
// pictures and topics, comments with replies on everything commentable, likes, shelves and
// friend requests. A fixed seed makes every run of an empty database the same.
import { COMMENT_MAX } from "../api/comment_record";
import { createUser } from "../api/user_record";
import type { DB } from "../db";
import { loadCommentTexts, loadPostTexts, type SeedCommentKind } from "./content/types";
import { samplePictureRefs } from "./pictures";
import { sampleUsers } from "./users";

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Post pictures, taken at random, and the videos of a few posts; one place to change them. */
export const communityPictures = { posts: samplePictureRefs.posts, videos: samplePictureRefs.videos };

/**
 * The posts without pictures that carry a video instead, counted among those posts from the
 * newest (the second is on the feed's first page). Chosen without the dice, so the rest of the
 * community comes out as it always has.
 */
export const VIDEO_POST_PLACES: readonly number[] = [2, 9, 20];

/** Readers beyond the hand-made sample users; they sign in with these phones. */
export const generatedUsers: { phone: string; nickName: string; introduce: string }[] = [
  ["晚风拂柳", "喜欢在傍晚读几首宋词。"],
  ["青灯黄卷", "夜里一盏灯，一卷书。"],
  ["半窗明月", "月下读书，自得其乐。"],
  ["云水禅心", "读书如品茶，慢慢来。"],
  ["陌上花开", "陌上花开，可缓缓归矣。"],
  ["听雪楼主", "冬天最适合读长篇。"],
  ["江南烟雨", "生在江南，爱读江南的诗。"],
  ["竹影清风", "竹影扫阶尘不动。"],
  ["书山有路", "书山有路勤为径。"],
  ["桃花源记", "想找一处桃花源。"],
  ["长安故人", "西安人，爱读唐诗。"],
  ["砚池墨客", "练字也读帖，读帖也读书。"],
  ["落霞孤鹜", "落霞与孤鹜齐飞。"],
  ["岁月静好", "平平淡淡，读书写字。"],
  ["梅边吹笛", "喜欢姜夔，也喜欢笛子。"],
  ["三更灯火", "三更灯火五更鸡。"],
  ["一蓑烟雨", "一蓑烟雨任平生。"],
  ["小楼听风", "住在小楼里，听风读书。"],
  ["山中来信", "山里的日子很慢。"],
  ["纸短情长", "写信的人越来越少了。"],
].map(([nickName, introduce], i) => ({
  phone: `139000000${String(i + 1).padStart(2, "0")}`,
  nickName: nickName as string,
  introduce: introduce as string,
}));

const sampleAvatars = ["u1", "u2", "u3", "u4", "u5", "u6"].map((name) => `/static/avatars/${name}.svg`);

/** mulberry32: a small seeded generator, so the sample community is the same every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Dice {
  constructor(readonly next: () => number) {}

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }

  /** Up to `n` distinct elements, in random order. */
  some<T>(list: readonly T[], n: number): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy.slice(0, Math.max(0, n));
  }
}

/** The comment domains and the kinds of sample texts that fit them. */
const commentTargets: { domain: string; table: string; kind: SeedCommentKind }[] = [
  { domain: "book", table: "books", kind: "book" },
  { domain: "novel", table: "novels", kind: "novel" },
  { domain: "poetry", table: "poems", kind: "poem" },
  { domain: "article", table: "articles", kind: "article" },
  { domain: "allusion", table: "allusions", kind: "allusion" },
  { domain: "bibleVerse", table: "bible_verses", kind: "quote" },
];

export function seedCommunity(db: DB, now: number): void {
  const dice = new Dice(seededRandom(20240601));
  const byPhone = db.prepare("SELECT id FROM users WHERE phone = ?");
  const idOfPhone = (phone: string) => (byPhone.get(phone) as { id: number } | undefined)?.id;

  // Readers: the sample users still there, and the generated ones.
  const samples = sampleUsers.flatMap((u) => {
    const id = idOfPhone(u.phone);
    return id === undefined ? [] : [id];
  });
  const generated = generatedUsers.map(
    (u, i) =>
      idOfPhone(u.phone) ??
      createUser(
        db,
        { ...u, avatarImg: sampleAvatars[i % sampleAvatars.length], gender: dice.int(0, 2) },
        now - (30 - i) * DAY_MS,
      ),
  );
  const users = [...samples, ...generated];
  if (users.length < 2) return;

  const follow = db.prepare(
    "INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)",
  );
  // Among the generated readers only: the hand-made ones keep the follows they were given.
  for (const id of generated) {
    for (const other of dice.some(
      generated.filter((u) => u !== id),
      dice.int(2, 6),
    )) {
      follow.run(id, other, now - dice.int(1, 20 * 24 * 60) * MINUTE_MS);
    }
  }

  const texts = loadCommentTexts();
  const textsFor = (kind: SeedCommentKind) => {
    const fitting = texts.filter((t) => t.kind === kind || t.kind === "any").map((t) => t.content);
    return fitting.length > 0 ? fitting : ["写得真好。"];
  };
  const insertComment = db.prepare(
    `INSERT INTO comments (domain, work_id, pid, user_id, reply_user_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const likeComment = db.prepare(
    "INSERT OR IGNORE INTO comment_fabulous (comment_id, user_id, created_at) VALUES (?, ?, ?)",
  );

  /**
   * `top` comments on the work written after `start`, each with a few replies; `deepReplies`
   * under the newest, which the first page shows.
   */
  function thread(
    domain: string,
    workId: number,
    kind: SeedCommentKind,
    top: number,
    deepReplies: number,
    start: number,
  ) {
    const pool = textsFor(kind);
    const step = Math.max(MINUTE_MS, Math.floor((now - start) / (top + 1)));
    for (let i = 0; i < top; i++) {
      const author = dice.pick(users);
      const at = start + i * step + dice.int(0, step - 1);
      const id = Number(
        insertComment.run(domain, workId, null, author, null, dice.pick(pool).slice(0, COMMENT_MAX), at)
          .lastInsertRowid,
      );
      for (const liker of dice.some(users, dice.int(0, 6))) likeComment.run(id, liker, at + MINUTE_MS);
      const replies = i === top - 1 && deepReplies > 0 ? deepReplies : dice.chance(0.35) ? dice.int(1, 3) : 0;
      let previous = author;
      for (let r = 0; r < replies; r++) {
        const replier = dice.pick(users.filter((u) => u !== previous));
        // Half the replies answer the one before them, the others the comment itself.
        const answered = dice.chance(0.5) ? previous : null;
        const replyId = Number(
          insertComment.run(
            domain,
            workId,
            id,
            replier,
            answered,
            dice.pick(textsFor("any")).slice(0, COMMENT_MAX),
            Math.min(now, at + (r + 1) * 7 * MINUTE_MS),
          ).lastInsertRowid,
        );
        if (dice.chance(0.3)) likeComment.run(replyId, dice.pick(users), at + (r + 2) * 7 * MINUTE_MS);
        previous = replier;
      }
    }
  }

  // Square posts, newest first in the feed; the first ones are the busiest.
  const postTexts = loadPostTexts();
  const insertPost = db.prepare(
    `INSERT INTO squares (user_id, content, source, inside_data, reading_count, share_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    "INSERT OR IGNORE INTO square_topic_links (square_id, topic_id, sort) VALUES (?, ?, ?)",
  );
  const topicExists = db.prepare("SELECT 1 FROM square_topics WHERE id = ?");
  const likePost = db.prepare(
    "INSERT OR IGNORE INTO square_fabulous (square_id, user_id, created_at) VALUES (?, ?, ?)",
  );
  const quotable = db
    .prepare(
      `SELECT 'book' AS type, id, title, author AS sub, image_url FROM books
       UNION ALL SELECT 'novel', id, title, author, image_url FROM novels
       UNION ALL SELECT 'poetry', p.id, p.title, COALESCE('[' || a.dynasty || '] ', '') || COALESCE(a.name, ''), p.image_url
         FROM poems p LEFT JOIN authors a ON a.id = p.author_id WHERE p.recommended = 1`,
    )
    .all() as { type: string; id: number; title: string; sub: string | null; image_url: string | null }[];
  const pictures = communityPictures.posts;
  const videos = communityPictures.videos;
  let at = now;
  let withoutPictures = 0;
  postTexts.forEach((text, i) => {
    at -= dice.int(30, 300) * MINUTE_MS;
    const count = pictures.length > 0 && dice.chance(0.6) ? dice.int(1, Math.min(6, pictures.length)) : 0;
    let source = count > 0 ? JSON.stringify({ type: "images", value: dice.some(pictures, count) }) : null;
    if (count === 0) {
      withoutPictures += 1;
      const place = VIDEO_POST_PLACES.indexOf(withoutPictures);
      if (place >= 0 && videos.length > 0) {
        source = JSON.stringify({ type: "video", value: videos[place % videos.length] });
      }
    }
    const quoted = quotable.length > 0 && dice.chance(0.12) ? dice.pick(quotable) : null;
    const inside = quoted
      ? JSON.stringify({
          insideType: quoted.type,
          id: String(quoted.id),
          title: quoted.title,
          subTitle: quoted.sub ?? "",
          imageUrl: quoted.image_url,
        })
      : null;
    const author = i < 3 && samples.length > 0 ? (samples[i % samples.length] as number) : dice.pick(users);
    const id = Number(
      insertPost.run(author, text.content, source, inside, dice.int(5, 900), dice.int(0, 40), at)
        .lastInsertRowid,
    );
    text.topicIds.forEach((topicId, sort) => {
      if (topicExists.get(Number(topicId))) link.run(id, Number(topicId), sort);
    });
    for (const liker of dice.some(users, dice.int(0, i < 5 ? 15 : 8)))
      likePost.run(id, liker, at + MINUTE_MS);
    const top = i === 0 ? 24 : i < 4 ? dice.int(8, 14) : dice.int(0, 6);
    thread("square", id, "post", top, i === 0 ? 14 : 0, at);
  });

  // Comments on the content: the first works get enough to page through.
  for (const target of commentTargets) {
    const ids = (
      db.prepare(`SELECT id FROM ${target.table} ORDER BY id LIMIT 12`).all() as { id: number }[]
    ).map((row) => row.id);
    ids.forEach((workId, i) => {
      thread(
        target.domain,
        workId,
        target.kind,
        i === 0 ? 14 : dice.int(0, 4),
        i === 0 ? 12 : 0,
        now - 20 * DAY_MS,
      );
    });
  }

  // The first sample reader's shelves, with progress.
  const reader = samples[0];
  if (reader !== undefined) {
    for (const word of ["book", "novel"] as const) {
      const works = db.prepare(`SELECT id FROM ${word}s ORDER BY id LIMIT 4`).all() as { id: number }[];
      works.forEach(({ id }, i) => {
        const chapters = db
          .prepare(`SELECT id FROM ${word}_chapters WHERE ${word}_id = ? ORDER BY sort`)
          .all(id) as { id: number }[];
        const at = Math.min(i, chapters.length - 1);
        const chapter = chapters[at];
        db.prepare(
          `INSERT INTO ${word}_histories (user_id, ${word}_id, is_add_bookshelf, chapter_id, page_progress, progress,
                                          created_at, updated_at)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
        ).run(
          reader,
          id,
          chapter?.id ?? null,
          chapter ? at : 0,
          chapters.length === 0 ? 0 : Math.round(((at + 1) / chapters.length) * 100) / 100,
          now - (i + 2) * DAY_MS,
          now - i * DAY_MS,
        );
      });
    }
  }

  // Friend requests: some waiting for the first sample reader, one agreed with the second.
  const apply = db.prepare(
    `INSERT INTO chat_applications (from_user_id, to_user_id, type, is_pass, reason, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?, ?, ?)`,
  );
  if (reader !== undefined) {
    generated.slice(0, 3).forEach((from, i) => {
      const at = now - (i + 1) * 3 * 60 * MINUTE_MS;
      apply.run(from, reader, 0, "你好，在广场看到你的读书笔记，想加个好友。", at, at);
    });
    const friend = samples[1];
    if (friend !== undefined) apply.run(reader, friend, 1, "一起读书吧", now - 5 * DAY_MS, now - 4 * DAY_MS);
  }
}
