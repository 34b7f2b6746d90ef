// The square's posts as the app reads them: the row, the viewer's like, topics, authors and
// comment counts of a page of posts.
import type { DB } from "../db";
import { commentCounts, commentDomains } from "./comment_record";
import { idOf, iso, jsonIds, mediaUrl, missing, userFaces } from "./content_record";

const domain = commentDomains.square;

export interface SquareRow {
  id: number;
  user_id: number;
  content: string;
  source: string | null;
  inside_data: string | null;
  reading_count: number;
  share_count: number;
  created_at: number;
  praise_count: number;
  is_fabulous: number;
}

/** Posts with their like count and the viewer's like; the viewer is the first parameter. */
export const squareSelect = `
  SELECT s.id, s.user_id, s.content, s.source, s.inside_data, s.reading_count, s.share_count, s.created_at,
         (SELECT COUNT(*) FROM square_fabulous f WHERE f.square_id = s.id) AS praise_count,
         EXISTS (SELECT 1 FROM square_fabulous f WHERE f.square_id = s.id AND f.user_id = ?) AS is_fabulous
  FROM squares s`;

/** Keeps out what the viewer shielded: single posts and every post of an author. Two parameters. */
export const notShielded = `
  NOT EXISTS (SELECT 1 FROM square_shields sh WHERE sh.user_id = ? AND sh.square_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM square_user_shields us WHERE us.user_id = ? AND us.be_user_id = s.user_id)`;

export const topicSelect = `
  SELECT t.id, t.name, t.icon, t.is_recommend,
         (SELECT COUNT(*) FROM square_topic_links l WHERE l.topic_id = t.id) AS usage
  FROM square_topics t`;

export interface TopicRow {
  id: number;
  name: string;
  icon: string | null;
  is_recommend: number;
  usage: number;
}

export function topicJson(row: TopicRow, requestUrl: string): Record<string, unknown> {
  return {
    id: String(row.id),
    name: row.name,
    icon: mediaUrl(row.icon, requestUrl),
    isRecommend: row.is_recommend === 1,
    usage: row.usage,
  };
}

/** The attachment with its addresses made public, as the JSON text the post record reads. */
function sourceJson(source: string | null, requestUrl: string): string | null {
  if (source === null) return null;
  const value = JSON.parse(source) as { type: string; value: string | string[] };
  const urls = Array.isArray(value.value)
    ? value.value.map((url) => mediaUrl(url, requestUrl))
    : mediaUrl(value.value, requestUrl);
  return JSON.stringify({ type: value.type, value: urls });
}

function insideJson(inside: string | null, requestUrl: string): Record<string, unknown> | null {
  if (inside === null) return null;
  const value = JSON.parse(inside) as Record<string, string | null>;
  return { ...value, imageUrl: mediaUrl(value.imageUrl ?? null, requestUrl) };
}

/** Posts as the post record reads them, with authors, topics and comment counts. */
export function squaresJson(
  db: DB,
  rows: readonly SquareRow[],
  requestUrl: string,
): Record<string, unknown>[] {
  const ids = rows.map((row) => row.id);
  const counts = commentCounts(db, domain, ids);
  const links = db
    .prepare(
      `SELECT l.square_id, topic.* FROM square_topic_links l JOIN (${topicSelect}) topic ON topic.id = l.topic_id
       WHERE l.square_id IN (SELECT value FROM json_each(?)) ORDER BY l.sort`,
    )
    .all(jsonIds(ids)) as (TopicRow & { square_id: number })[];
  const topicsOf = new Map<number, Record<string, unknown>[]>();
  for (const link of links) {
    const list = topicsOf.get(link.square_id) ?? [];
    list.push(topicJson(link, requestUrl));
    topicsOf.set(link.square_id, list);
  }
  const authors = rows.map((row) => row.user_id);
  const face = userFaces(db, requestUrl, authors);
  return rows.map((row) => ({
    id: String(row.id),
    userId: String(row.user_id),
    user: face(row.user_id),
    content: row.content,
    source: sourceJson(row.source, requestUrl),
    location: null,
    readingCount: row.reading_count,
    praiseCount: row.praise_count,
    shareCount: row.share_count,
    // A JSON text, not an array: that is how the post record reads its topics.
    topics: JSON.stringify(topicsOf.get(row.id) ?? []),
    createdAt: iso(row.created_at),
    isFabulous: row.is_fabulous === 1,
    totalComment: counts.get(row.id) ?? 0,
    insideData: insideJson(row.inside_data, requestUrl),
  }));
}

export function findSquare(db: DB, id: number, viewer: number): SquareRow | undefined {
  return db.prepare(`${squareSelect} WHERE s.id = ?`).get(viewer, id) as SquareRow | undefined;
}

/** The post named by a path or body id, as `viewer` sees it; a clear failure when there is none. */
export function squareOf(db: DB, text: string | undefined, viewer: number): SquareRow {
  const row = findSquare(db, idOf(text, domain.label), viewer);
  if (!row) throw missing(domain.label);
  return row;
}
