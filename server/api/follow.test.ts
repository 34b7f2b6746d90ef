/*
 * Exercises following through HTTP alone: the toggle, the follow state, the two counts, and the
 * lists of fans and follows. Every test starts from three signed-up users with no follows between
 * them, and moves the server's clock by hand where the order of the lists depends on time.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";

/**
 * `follow` answers the whole body, since tests check codes and messages; `counts` answers only the
 * data and sends no token, because the counts are open to anyone.
 */
async function threeUsers() {
  const s = makeServer();
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const c = await s.signUp("13700000003");
  const follow = async (who: { token: string }, whom: { user: Record<string, unknown> }) =>
    (await s.call("POST", `/user/follow/${whom.user.id}`, { token: who.token })).body;
  const counts = async (whom: { user: Record<string, unknown> }) =>
    (await s.call("GET", `/user/follow_fans_count/${whom.user.id}`)).body.data;
  return { s, a, b, c, follow, counts };
}

describe("follows", () => {
  it("toggles with each call and keeps both counts", async () => {
    const { s, a, b, c, follow, counts } = await threeUsers();
    expect(await follow(a, b)).toMatchObject({ code: 0, data: true });
    expect(await follow(c, b)).toMatchObject({ code: 0, data: true });
    expect(await follow(b, a)).toMatchObject({ code: 0, data: true });
    // b is followed by a and c and follows a, hence 2 fans and 1 follow.
    expect(await counts(b)).toEqual({ follow: 1, fans: 2 });
    expect(await counts(a)).toEqual({ follow: 1, fans: 1 });
    const isFollow = async (token: string | undefined, whom: typeof b) =>
      (await s.call("GET", `/user/is_follow/${whom.user.id}`, token ? { token } : {})).body.data;
    expect(await isFollow(a.token, b)).toBe(true);
    // Without a token the state is false, not a refusal to answer.
    expect(await isFollow(undefined, b)).toBe(false);

    // The same call a second time removes the follow: `data` is the state after the call, so false
    // here is a success. Only the fans of b drop, from 2 to 1.
    expect(await follow(a, b)).toMatchObject({ code: 0, data: false });
    expect(await counts(b)).toEqual({ follow: 1, fans: 1 });
    expect(await isFollow(a.token, b)).toBe(false);
  });

  it("refuses to follow oneself or an unknown user", async () => {
    const { s, a, follow } = await threeUsers();
    expect(await follow(a, a)).toEqual({ code: 1001, msg: "不能关注自己", data: null });
    // "999" is a well-formed id without a user and "x" is no id at all; both must give 1002, on
    // writing and on reading.
    for (const id of ["999", "x"]) {
      expect((await s.call("POST", `/user/follow/${id}`, { token: a.token })).body.code).toBe(1002);
      expect((await s.call("GET", `/user/follow_fans_count/${id}`)).body.code).toBe(1002);
      expect((await s.call("GET", `/user/fans/${id}`)).body.code).toBe(1002);
    }
    // Neither the self-follow nor the unknown targets may leave a row behind.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM follows").get()).toEqual({ n: 0 });
  });

  it("lists fans and follows newest first, page by page, each row carrying its user", async () => {
    const { s, a, b, c, follow } = await threeUsers();
    await follow(b, a);
    // The follow time is taken from this clock. Without the step both follows would carry the same
    // time and the test would no longer show that newer ones come first.
    s.clock.now += 1000;
    await follow(c, a);
    s.clock.now += 1000;
    await follow(a, c);

    const list = async (path: string) =>
      (await s.call("GET", path)).body.data as {
        rows: { user: { id: string; phone?: string } }[];
        count: number;
      };
    const fans = await list(`/user/fans/${a.user.id}?page=0&size=10`);
    expect(fans.count).toBe(2);
    expect(fans.rows.map((row) => row.user.id)).toEqual([c.user.id, b.user.id]);
    // The lists are read without a token, so the users in them must not carry a phone number.
    expect(fans.rows[0]?.user.phone).toBeUndefined();

    // Pages count from 0: page 1 of size 1 skips c and holds b, while `count` stays the total of
    // 2.
    const second = await list(`/user/fans/${a.user.id}?page=1&size=1`);
    expect(second).toMatchObject({ count: 2, rows: [{ user: { id: b.user.id } }] });
    // A page past the end is an empty list, not an error.
    expect((await list(`/user/fans/${a.user.id}?page=5&size=10`)).rows).toEqual([]);

    const follows = await list(`/user/follows/${a.user.id}`);
    expect(follows).toMatchObject({ count: 1, rows: [{ user: { id: c.user.id } }] });
  });

  // The sizes sit just outside the allowed range of 1 to 100. A negative page is reported as a
  // wrong format, the same as a letter.
  it.each([
    ["page=-1", "参数 page 的格式不对"],
    ["page=x", "参数 page 的格式不对"],
    ["size=0", "参数 size 不能小于 1"],
    ["size=101", "参数 size 不能大于 100"],
  ])("refuses the page query %s with 1001", async (query, msg) => {
    const { s, a } = await threeUsers();
    const answer = await s.call("GET", `/user/follows/${a.user.id}?${query}`);
    expect(answer.body).toEqual({ code: 1001, msg, data: null });
  });
});
