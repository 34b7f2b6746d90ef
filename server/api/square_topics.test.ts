/*
 * Checks how topics are searched, recommended and created, by publishing posts that carry topics
 * and reading the lists back. Some topics are inserted straight into the table with fixed ids, so
 * that those made by publishing can be told apart from them. Usage grows only through published
 * posts.
 */
import { describe, expect, it } from "vitest";
import { type Post, publishBody, setup } from "./square_fixture";

describe("topics", () => {
  it("searches by name and recommends the chosen ones, each with its usage", async () => {
    const { s, a, get, publish } = await setup();
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(50, "每日读诗", 1, 0);
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(51, "100%好书", 0, 1);
    // The name matches the stored topic 51, so the post is linked to it despite the id "1". The
    // next post uses it again and adds 读诗会, giving usages of 2 and 1, with 0 for 每日读诗.
    await publish(a.token, publishBody("x", [], [{ id: "1", name: "100%好书" }]));
    await publish(
      a.token,
      publishBody(
        "y",
        [],
        [
          { id: "1", name: "100%好书" },
          { id: "1", name: "读诗会" },
        ],
      ),
    );

    // Topic 51 has the higher usage but is_recommend 0, so usage alone doesn't bring a topic into
    // this list.
    expect((await get("/square_topic_recommend?page=0&size=10&name=")).data).toEqual({
      count: 1,
      rows: [{ id: "50", name: "每日读诗", icon: null, isRecommend: true, usage: 0 }],
    });
    const search = async (name: string, paging = "page=0&size=10") =>
      (await get(`/square_topic_search?${paging}&name=${encodeURIComponent(name)}`)).data as {
        rows: { name: string; usage: number }[];
        count: number;
      };
    // Both names contain the term, and the more used one comes first.
    expect((await search("读诗")).rows.map((t) => [t.name, t.usage])).toEqual([
      ["读诗会", 1],
      ["每日读诗", 0],
    ]);
    // A typed percent sign is matched as a character; taken as a wildcard it would return all
    // three topics.
    expect((await search("%")).rows.map((t) => t.name)).toEqual(["100%好书"]);
    expect((await search("")).count).toBe(3);
    // Ordered by usage 2, 1, 0, a page size of 2 leaves only the unused topic for page 1, while
    // count stays at 3.
    expect(await search("", "page=1&size=2")).toMatchObject({ count: 3, rows: [{ name: "每日读诗" }] });
    expect((await get("/square_topic_search?page=0&size=0&name=")).code).toBe(1001);
  });

  it("gives a new topic an id of its own, whatever id the app sent", async () => {
    const { s, a, feed, publish } = await setup();
    s.db
      .prepare("INSERT INTO square_topics (id, name, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, 0)")
      .run(50, "每日读诗", 1, 0);
    // A topic made in the picker comes as id "1"; an id naming another topic is not believed either.
    await publish(
      a.token,
      publishBody(
        "新话题",
        [],
        [
          { id: "1", name: "夜读" },
          { id: "50", name: "读书打卡" },
        ],
      ),
    );
    // The post carries its topics as JSON text, so they need a parse of their own after the
    // response's.
    const topics = JSON.parse(((await feed("/square?page=0&size=10")).rows[0] as Post).topics) as {
      id: string;
      name: string;
    }[];
    expect(topics.map((t) => t.name)).toEqual(["夜读", "读书打卡"]);
    const ids = topics.map((t) => t.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(["1", "50"]).not.toContain(id);
    const stored = s.db.prepare("SELECT id, name FROM square_topics ORDER BY id").all();
    // The full table is compared, which shows that topic 50 kept its name and that exactly two
    // rows were added, with ids above 50 in the order they were sent.
    expect(stored).toEqual([
      { id: 50, name: "每日读诗" },
      ...topics.map((t) => ({ id: Number(t.id), name: t.name })),
    ]);
    // The same name later finds the topic made first.
    await publish(a.token, publishBody("再来", [], [{ id: "1", name: "夜读" }]));
    const again = JSON.parse(((await feed("/square?page=0&size=10")).rows[0] as Post).topics);
    // The id is the one from the first post, and usage 2 counts both posts.
    expect(again).toMatchObject([{ id: ids[0], name: "夜读", usage: 2 }]);
  });
});
