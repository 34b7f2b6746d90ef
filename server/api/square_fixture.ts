// The square's tests share these: two signed-up readers, the publish body as the app builds it,
// and a feed of three posts with likes.
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

export interface Post {
  id: string;
  content: string;
  source: string | null;
  topics: string;
  praiseCount: number;
  isFabulous: boolean;
  readingCount: number;
  shareCount: number;
  [key: string]: unknown;
}
export type Page = { rows: Post[]; count: number };

export const SQUARE_BUCKET = "https://qz-app-square-1300000000.cos.ap-beijing.localhost:8080";
/** The start of an address of the user's own upload in the square bucket. */
export const picOf = (user: { user: Record<string, unknown> }) =>
  `${SQUARE_BUCKET}/${user.user.userId as string}/1717200000000_`;

/** The publish body exactly as the app builds it by hand. */
export function publishBody(
  content: string,
  images: string[] = [],
  topics: unknown[] = [],
  inside?: [string, string],
) {
  const body: Record<string, string> = { content };
  if (images.length > 0)
    body.source = `{"type": "images", "value": [${images.map((u) => `"${u}"`).join(",")}]}`;
  if (topics.length > 0) body.topics = JSON.stringify(topics);
  if (inside) [body.insideId, body.insideType] = inside;
  return body;
}

export async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const get = async (path: string, token?: string) => (await s.call("GET", path, { token })).body;
  const feed = async (path: string, token?: string) => (await get(path, token)).data as Page;
  const publish = async (token: string, body: Record<string, string>) => {
    s.clock.now += 1000;
    return (await s.call("POST", "/square", { token, body })).body;
  };
  return { s, a, b, get, feed, publish };
}

export async function withPosts() {
  const ctx = await setup();
  const { s, a, b, publish } = ctx;
  await publish(a.token, publishBody("一", [], [{ id: "1", name: "每日读诗" }]));
  await publish(b.token, publishBody("二"));
  await publish(a.token, publishBody("三", [], [{ id: "1", name: "读书打卡" }]));
  const ids = (await ctx.feed("/square?page=0&size=10")).rows.map((p) => p.id);
  // Two likes on the oldest, one on the middle one.
  for (const [token, id] of [
    [a.token, ids[2]],
    [b.token, ids[2]],
    [a.token, ids[1]],
  ] as const) {
    await s.call("POST", "/square_fabulous", { token, body: { squareId: id } });
  }
  const contents = async (path: string, token?: string) =>
    (await ctx.feed(path, token)).rows.map((p) => p.content);
  return { ...ctx, ids: ids as string[], contents };
}
