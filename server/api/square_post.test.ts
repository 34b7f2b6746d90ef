/*
 * Drives the reading, share and like routes on posts from withPosts, checking counts both in the
 * squares table and in the answers. The first test moves the server's clock to show the hourly
 * limit; the second relies on both readers having liked the oldest post beforehand.
 */
import { describe, expect, it } from "vitest";
import { withPosts } from "./square_fixture";

describe("one post", () => {
  it("counts one reading and one share per viewer and post an hour, however often they come", async () => {
    const { s, a, ids } = await withPosts();
    const id = ids[0] as string;
    const counts = () =>
      s.db
        .prepare("SELECT reading_count AS readings, share_count AS shares FROM squares WHERE id = ?")
        .get(id);
    // One visit both opens and shares the post, so the two counters must stay equal.
    const visit = async (options: { client: string; token?: string }) => {
      await s.call("GET", `/square/${id}`, options);
      await s.call("PUT", `/square_share_count/${id}`, options);
    };
    for (let i = 0; i < 5; i++) await visit({ client: "203.0.113.1" });
    await visit({ client: "203.0.113.2" });
    // A signed-in reader counts as themselves, wherever they come from.
    await visit({ client: "203.0.113.1", token: a.token });
    await visit({ client: "203.0.113.3", token: a.token });
    // Three viewers came: two client addresses and the user a, whose second address adds nothing.
    expect(counts()).toEqual({ readings: 3, shares: 3 });
    // A full hour is enough, since a count exactly as old as the limit may be renewed; one
    // returning client lifts 3 to 4.
    s.clock.now += 60 * 60 * 1000;
    await visit({ client: "203.0.113.1" });
    expect(counts()).toEqual({ readings: 4, shares: 4 });
  });

  it("toggles a like per viewer and counts readings", async () => {
    const { s, a, b, ids, get } = await withPosts();
    const oldest = ids[2] as string;
    expect((await get(`/square/${oldest}`, a.token)).data).toMatchObject({
      praiseCount: 2,
      isFabulous: true,
      readingCount: 1,
    });
    // Without a token this is a second viewer, so readings go from 1 to 2.
    expect((await get(`/square/${oldest}`)).data).toMatchObject({ isFabulous: false, readingCount: 2 });
    // The user a already likes this post, so the same call takes the like away and 2 becomes 1.
    const like = await s.call("POST", "/square_fabulous", { token: a.token, body: { squareId: oldest } });
    expect(like.body).toMatchObject({ code: 0, data: true });
    expect((await get(`/square/${oldest}`, a.token)).data).toMatchObject({
      praiseCount: 1,
      isFabulous: false,
    });
    expect((await get(`/square/${oldest}`, b.token)).data).toMatchObject({
      praiseCount: 1,
      isFabulous: true,
    });
    expect((await s.call("POST", "/square_fabulous", { body: { squareId: oldest } })).status).toBe(401);
    expect(
      (await s.call("POST", "/square_fabulous", { token: a.token, body: { squareId: "999" } })).body.code,
    ).toBe(1);
    expect(await get("/square/999")).toMatchObject({ code: 1, data: null });
  });
});
