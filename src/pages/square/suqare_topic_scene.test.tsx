/*
 * Opens the topic picker over another page, as a pushed route, and checks what it lists, when it
 * searches and what it closes with. `openPicker` hands each test the search field and the promise
 * of the route's result, so a test can type, move the fake clock past the typing delay and then
 * await the chosen topic. Recommended topics show while the field is blank, search results replace
 * them, and a keyword without results can be added as a new topic.
 */
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { G } from "../../global";
import { page, topicJson } from "../../model/content_fixtures";
import { SquareTopicModel } from "../../model/square_topic_model";
import { Analytics } from "../../platform/analytics";
import { type Answers, renderScreen } from "../../test/render_screen";
import { elapse } from "../../test/timers";
import { TOPIC_SEARCH_DELAY_MS } from "./suqare_topic_scene";

const RECOMMEND = "GET /square_topic_recommend";
const SEARCH = "GET /square_topic_search";

/**
 * The pair covers both labels: no icon and 12 uses reads "#每日读诗 12次参与", while an icon and no uses
 * leaves the bare name.
 */
const recommended = [
  topicJson({ id: "t1", name: "每日读诗", icon: null, usage: 12 }),
  topicJson({ id: "t2", name: "读书打卡", icon: "https://c/t2.png", usage: 0 }),
];

/** The picker over a page, as the publish screen opens it; `closed` is what it closed with. */
async function openPicker(answers: Answers = {}) {
  const s = await renderScreen(<div>发布</div>, {
    answers: { [RECOMMEND]: ok(page(recommended)), ...answers },
    opens: ["/square_topic"],
  });
  let closed: Promise<unknown> | undefined;
  await act(async () => {
    // The push settles only when the picker closes, so its promise is stored and not awaited;
    // awaiting it here would hang.
    closed = s.navigator.push(G.router.buildRoute(null, "/square_topic", "none"));
  });
  const field = await s.screen.findByRole("searchbox", { name: "搜索你想参与的话题" });
  // `closed` travels inside an object because an async function that returned the promise itself
  // would wait for it to settle.
  return { ...s, field, closed: closed! };
}

/**
 * Decodes the keyword of each search sent, in order, so one comparison checks both the text and
 * the number of searches.
 */
const searches = (s: { requestsTo: (key: string) => { query: string }[] }) =>
  s.requestsTo(SEARCH).map((r) => new URLSearchParams(r.query).get("name"));

beforeEach(() => {
  // The search waits for typing to pause: tests move fake time past it instead of waiting.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SuqareTopicScene", () => {
  it("lists the recommended topics and closes with the one tapped", async () => {
    const s = await openPicker();
    expect(await s.screen.findByRole("button", { name: "#每日读诗 12次参与" })).toBeVisible();
    // A topic with an icon shows it instead of "#"; one never used shows no count.
    expect(s.screen.getByRole("button", { name: "读书打卡" })).toBeVisible();
    expect(s.requestsTo(RECOMMEND)[0]?.query).toBe("page=0&size=10&name=");
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("suqare_topic");

    await s.user.click(s.screen.getByRole("button", { name: "#每日读诗 12次参与" }));
    const topic = (await s.closed) as SquareTopicModel;
    // The class matters to the caller: the publish screen ignores a result that is not a
    // `SquareTopicModel`.
    expect(topic).toBeInstanceOf(SquareTopicModel);
    expect([topic.id, topic.name]).toEqual(["t1", "每日读诗"]);
    expect(Analytics.recordsOf("pageEnd").map((r) => r.name)).toContain("suqare_topic");
  });

  it("searches once, 500 ms after the last keystroke, for the whole keyword without blanks", async () => {
    const s = await openPicker({ [SEARCH]: ok(page([topicJson({ id: "t9", name: "读诗会", icon: null })])) });
    await s.user.type(s.field, "  读诗会 ");
    // All the keystrokes are in, yet nothing may be sent before the pause is over.
    expect(searches(s)).toEqual([]);
    await elapse(TOPIC_SEARCH_DELAY_MS);
    await waitFor(() => expect(searches(s)).toEqual(["读诗会"]), { timeout: TOPIC_SEARCH_DELAY_MS * 3 });
    expect(await s.screen.findByRole("button", { name: "#读诗会 12次参与" })).toBeVisible();
    expect(s.screen.queryByRole("button", { name: /每日读诗/ })).toBeNull();
    // A search that finds topics neither offers the keyword nor says it found nothing.
    expect(s.toast()).toBeNull();
    expect(s.screen.getByRole("button", { name: "取消" })).toBeVisible();

    // Only blanks: the recommended topics at once, and no search.
    await s.user.clear(s.field);
    await s.user.type(s.field, "   ");
    // `getByRole` does not wait, so the recommended topics must be back before the clock is moved.
    expect(s.screen.getByRole("button", { name: "#每日读诗 12次参与" })).toBeVisible();
    await elapse(TOPIC_SEARCH_DELAY_MS + 100);
    expect(searches(s)).toEqual(["读诗会"]);
    expect(s.screen.getByRole("button", { name: "取消" })).toBeVisible();
  });

  it("offers a keyword that finds nothing as a new topic, and ends that when the field changes", async () => {
    // Only the exact keyword "夜读" finds nothing; every other search gets the recommended topics.
    const s = await openPicker({
      [SEARCH]: (request) =>
        new URLSearchParams(request.query).get("name") === "夜读" ? ok(page([], 0)) : ok(page(recommended)),
    });
    await s.user.type(s.field, " 夜读 ");
    await elapse(TOPIC_SEARCH_DELAY_MS);
    expect(await s.screen.findByRole("button", { name: "添加" }, { timeout: 2000 })).toBeVisible();
    expect(s.toast()).toBe("点击添加话题");

    // A later search that finds topics ends add mode; so does clearing the field.
    await s.user.type(s.field, "诗");
    await elapse(TOPIC_SEARCH_DELAY_MS);
    expect(
      await s.screen.findByRole("button", { name: "#每日读诗 12次参与" }, { timeout: 2000 }),
    ).toBeVisible();
    expect(s.screen.getByRole("button", { name: "取消" })).toBeVisible();
    await s.user.clear(s.field);
    expect(s.screen.getByRole("button", { name: "取消" })).toBeVisible();

    await s.user.type(s.field, " 夜读 ");
    await elapse(TOPIC_SEARCH_DELAY_MS);
    await s.user.click(await s.screen.findByRole("button", { name: "添加" }, { timeout: 2000 }));
    const topic = (await s.closed) as SquareTopicModel;
    // The new topic's name has lost the blanks typed around it.
    expect(topic.toJson()).toEqual({ id: "1", name: "夜读", isRecommend: false });
  });

  it("adds no name too long for the server, and keeps the picker open", async () => {
    const s = await openPicker({ [SEARCH]: ok(page([], 0)) });
    // Twice the ten numerals plus one more character makes 21, one over the limit of 20.
    await s.user.type(s.field, "一二三四五六七八九十一二三四五六七八九十多");
    await elapse(TOPIC_SEARCH_DELAY_MS);
    await s.user.click(await s.screen.findByRole("button", { name: "添加" }, { timeout: 2000 }));
    expect(s.toast()).toBe("话题名称最多20个字");
    // Two routes means that the picker is still open over its page.
    expect(s.routes()).toHaveLength(2);
  });

  it("closes with nothing on 取消, and a search still due is never sent", async () => {
    const s = await openPicker({ [SEARCH]: ok(page(recommended)) });
    await s.user.type(s.field, "读");
    await s.user.click(s.screen.getByRole("button", { name: "取消" }));
    expect(await s.closed).toBeUndefined();
    // Cancelling came within the delay; moving past it shows that the pending search was dropped
    // with the screen.
    await elapse(TOPIC_SEARCH_DELAY_MS + 100);
    expect(searches(s)).toEqual([]);
  });

  it("keeps the field usable when the recommended topics fail, with a retry", async () => {
    // The first request fails and the retry gets the second reply. `openPicker` has already found
    // the search field by then, so the failure does not take it away.
    const s = await openPicker({ [RECOMMEND]: [fail(500, "服务器开小差了"), ok(page(recommended))] });
    await s.user.click(await s.screen.findByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByRole("button", { name: "#每日读诗 12次参与" })).toBeVisible();
  });
});
