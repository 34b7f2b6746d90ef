/*
 * Checks the feed routes over HTTP against the three posts of withPosts, where 一 is the oldest
 * with two likes, 二 has one and 三, the newest, has none.
 */
import { describe, expect, it } from "vitest";
import { type Post, withPosts } from "./square_fixture";

describe("the feeds", () => {
  // The escaped words decode to 二, found in a post's text, to 读书打卡, found in a topic's name, and
  // to a bare %, which matches nothing because it is searched literally.
  it.each([
    ["/square?page=0&size=10", ["三", "二", "一"]],
    ["/square?page=0&size=3&type=praiseCount", ["一", "二", "三"]],
    ["/square?page=0&size=10&searchName=%E4%BA%8C", ["二"]],
    ["/square?page=0&size=10&searchName=%E8%AF%BB%E4%B9%A6%E6%89%93%E5%8D%A1", ["三"]],
    ["/square?page=0&size=10&searchName=%25", []],
    ["/square?page=1&size=2", ["一"]],
    ["/square?page=5&size=10", []],
  ])("%s lists %j", async (path, expected) => {
    const { contents } = await withPosts();
    expect(await contents(path)).toEqual(expected);
  });

  it("lists one user's posts, the followed users' posts and posts by ids", async () => {
    const { s, a, b, ids, contents, get } = await withPosts();
    expect(await contents(`/square_user?userId=${a.user.id}&page=0&size=10`)).toEqual(["三", "一"]);
    expect((await get("/square_user?userId=999&page=0&size=10")).code).toBe(1002);

    expect((await s.call("GET", "/square_follow?page=0&size=10")).status).toBe(401);
    expect(await contents("/square_follow?page=0&size=10", b.token)).toEqual([]);
    await s.call("POST", `/user/follow/${a.user.id}`, { token: b.token });
    expect(await contents("/square_follow?page=0&size=10", b.token)).toEqual(["三", "一"]);

    // 999 names no post and x is no id, so both drop out while the rest keep the asked order, not
    // the feed's.
    const byIds = await get(`/square_ids?ids=${encodeURIComponent(`${ids[2]},${ids[0]},999,x`)}`);
    expect((byIds.data as Post[]).map((p) => p.content)).toEqual(["一", "三"]);
  });
});
