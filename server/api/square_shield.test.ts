/*
 * Runs the shield routes against a test server with three accounts, checking what shielding does
 * to the feeds, how shields are listed and lifted, and which requests are refused. A shared setup
 * creates the posts and follows, then returns a reader that reduces a feed to its post texts, so
 * expectations can compare plain lists. Requests go through the HTTP routes, while posts are added
 * straight to the database. Every test calls the setup for itself, so shields set in one don't
 * reach another.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addPost, T0 } from "./content_fixture";

type Page = { rows: Record<string, unknown>[]; count: number };

/**
 * The posts are spaced one tick apart from T0, so newest first means 丙, 乙, 甲. The author owns 甲
 * and 乙 and the other account owns 丙, which lets a test tell hiding one post from hiding a whole
 * author.
 */
async function setup() {
  const s = makeServer();
  const viewer = await s.signUp("13700000001");
  const author = await s.signUp("13700000002");
  const other = await s.signUp("13700000003");
  const [p1, p2] = [
    addPost(s.db, Number(author.user.id), "甲", T0),
    addPost(s.db, Number(author.user.id), "乙", T0 + 1),
  ];
  const p3 = addPost(s.db, Number(other.user.id), "丙", T0 + 2);
  // Some feeds answer a bare array and others a page object with rows; both become a list of texts
  // in the order served. The token defaults to the viewer's.
  const contents = async (path: string, token = viewer.token) => {
    const data = (await s.call("GET", path, { token })).body.data as Page | Record<string, unknown>[];
    return (Array.isArray(data) ? data : data.rows).map((p) => p.content);
  };
  // Both authors are followed so that the follow feed starts with all three posts; without this it
  // would lack posts for a shield to remove.
  await s.call("POST", `/user/follow/${author.user.id}`, { token: viewer.token });
  await s.call("POST", `/user/follow/${other.user.id}`, { token: viewer.token });
  return { s, viewer, author, other, p1, p2, p3, contents };
}

describe("shields", () => {
  it("hide a post, or every post of an author, from the viewer's feeds only", async () => {
    const { s, viewer, author, p1, p2, p3, contents } = await setup();
    // A function rather than a stored result, since the same four feeds are read again after each
    // shield is set.
    const feeds = () =>
      Promise.all([
        contents("/square?page=0&size=10"),
        contents("/square_follow?page=0&size=10"),
        contents(`/square_user?userId=${author.user.id}&page=0&size=10`),
        contents(`/square_ids?ids=${p1},${p2},${p3}`),
      ]);
    const post = await s.call("POST", "/square_shield", { token: viewer.token, body: { squareId: p2 } });
    expect(post.body).toMatchObject({ code: 0, data: true });
    // Only 乙 is gone: the author's own page still shows 甲, so a post shield doesn't spread to its
    // author's other posts.
    expect(await feeds()).toEqual([["丙", "甲"], ["丙", "甲"], ["甲"], ["甲", "丙"]]);

    const user = await s.call("POST", "/square_user_shield", {
      token: viewer.token,
      body: { userId: author.user.id },
    });
    expect(user.body).toMatchObject({ code: 0, data: true });
    // The author shield takes 甲 as well, which leaves that author's page empty and 丙 alone in the
    // other three feeds.
    expect(await feeds()).toEqual([["丙"], ["丙"], [], ["丙"]]);
    // Nobody else is affected, and a post opened by its id still opens.
    expect(await contents("/square?page=0&size=10", author.token)).toEqual(["丙", "乙", "甲"]);
    // The viewer has shielded both this post and its author by now, yet opening it directly still
    // answers code 0.
    expect((await s.call("GET", `/square/${p2}`, { token: viewer.token })).body.code).toBe(0);
  });

  it("list the viewer's shields and lift them by the shield's own id", async () => {
    const { s, viewer, author, other, p2, contents } = await setup();
    await s.call("POST", "/square_shield", { token: viewer.token, body: { squareId: p2 } });
    // Sent twice on purpose: the count of 1 expected below shows that the repeat adds no second
    // row.
    await s.call("POST", "/square_shield", { token: viewer.token, body: { squareId: p2 } });
    await s.call("POST", "/square_user_shield", { token: viewer.token, body: { userId: other.user.id } });

    const posts = (await s.call("GET", "/square_shield?page=0&size=10", { token: viewer.token })).body
      .data as Page;
    // The embedded post is the very one that was shielded, so this list still shows what the feeds
    // hide. Here userId is the owner of the shield, while square.user is the post's author.
    expect(posts).toMatchObject({
      count: 1,
      rows: [
        {
          squareId: p2,
          userId: viewer.user.id,
          square: { id: p2, content: "乙", user: { id: author.user.id } },
        },
      ],
    });
    const users = (await s.call("GET", "/square_user_shield?page=0&size=10", { token: viewer.token })).body
      .data as Page;
    expect(users).toMatchObject({
      count: 1,
      rows: [{ beUserId: other.user.id, beUser: { id: other.user.id, nickName: other.user.nickName } }],
    });
    // Pages count from zero, so page 1 of size 10 skips ten rows and comes back empty, while count
    // still gives the total of 1.
    expect((await s.call("GET", "/square_shield?page=1&size=10", { token: viewer.token })).body.data).toEqual(
      {
        rows: [],
        count: 1,
      },
    );

    // Lifting takes the id of the shield row, not that of the post or the user, so it has to be
    // read from the lists.
    const postShield = posts.rows[0]?.id as string;
    const userShield = users.rows[0]?.id as string;
    // Someone else's shield id finds nothing.
    for (const path of [`/square_shield/${postShield}`, `/square_user_shield/${userShield}`]) {
      // The author's attempt comes before the viewer's own, so the shields still exist and the
      // failure comes from ownership alone.
      expect((await s.call("POST", path, { token: author.token })).body.code, path).toBe(1);
    }
    for (const path of [`/square_shield/${postShield}`, `/square_user_shield/${userShield}`]) {
      expect((await s.call("POST", path, { token: viewer.token })).body, path).toMatchObject({
        code: 0,
        data: true,
      });
    }
    // With both shields lifted, all three posts are back, including 丙, whose author was the one
    // shielded in this test.
    expect(await contents("/square?page=0&size=10")).toEqual(["丙", "乙", "甲"]);
    // The first lift deleted the row, so lifting again fails instead of reporting success twice.
    expect((await s.call("POST", `/square_shield/${postShield}`, { token: viewer.token })).body.code).toBe(1);
  });

  // Each row gives a label, a route, a function building the body and the expected code. The body
  // is a function because the viewer's post and user ids exist only once the setup has run.
  it.each([
    ["an unknown post", "/square_shield", () => ({ squareId: "999" }), 1],
    ["one's own post", "/square_shield", (own: string) => ({ squareId: own }), 1001],
    ["an unknown user", "/square_user_shield", () => ({ userId: "999" }), 1002],
    ["oneself", "/square_user_shield", (_: string, self: string) => ({ userId: self }), 1001],
  ])("refuses to shield %s", async (_, path, body, code) => {
    const { s, viewer } = await setup();
    const own = addPost(s.db, Number(viewer.user.id));
    const value = body(own, viewer.user.id as string);
    expect((await s.call("POST", path, { token: viewer.token, body: value })).body.code).toBe(code);
    // The same body without a token gets HTTP status 401, whereas the refusals above are told by
    // the code in the body.
    expect((await s.call("POST", path, { body: value })).status).toBe(401);
  });
});
