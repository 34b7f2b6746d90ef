/*
 * Renders the fans and follows list at its route against scripted server answers and checks both
 * what shows and which pages were requested, then renders the user card by itself. The open helper
 * builds the route, users makes one page of a list of a given length, and pagesAsked reads the
 * page numbers back, so paging is judged by the exact sequence of requests. Before each test the
 * lists are laid out and the analytics records cleared.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, userJson } from "../../model/content_fixtures";
import { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { renderScreen } from "../../test/render_screen";
import { WidgetUserListCard } from "./widget/widget_user_list_card";

const FANS = "GET /user/fans/u7";
const FOLLOWS = "GET /user/follows/u7";

/** Page `p` of a list of `total` users, as the server sends it. */
const users = (p: number, total: number) =>
  ok(
    page(
      Array.from({ length: Math.max(0, Math.min(10, total - p * 10)) }, (_, i) => ({
        user: userJson({ id: `f${p * 10 + i}`, nickName: `读者${p * 10 + i}` }),
      })),
      total,
    ),
  );

/**
 * Keeps the order and the repeats of the requests, so a page asked twice appears twice.
 */
const pagesAsked = (s: { requestsTo: (k: string) => { query: string }[] }, key: string) =>
  s.requestsTo(key).map((r) => new URLSearchParams(r.query).get("page"));

const open = (type: string, title: string, answers = {}) =>
  renderScreen(`/user_follows?id=u7&type=${type}&title=${encodeURIComponent(title)}`, { answers });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  layOutPagedLists();
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("UserFollowScene", () => {
  it("loads the fans ten at a time and asks no page after the last", async () => {
    // A screen tall enough for every row: each page follows the last by itself.
    layOutPagedLists({ viewport: 100_000 });
    const s = await open("UserFollowType.FOLLOW_ME", "ta的粉丝", {
      // The answer follows the page asked: of 23 users, pages 0 and 1 hold ten and page 2 holds 23
      // - 20 = 3, ending with 读者22.
      [FANS]: (r: { query: string }) => users(Number(new URLSearchParams(r.query).get("page")), 23),
    });
    expect(s.screen.getByRole("heading", { name: "ta的粉丝" })).toBeVisible();
    await waitFor(() => expect(pagesAsked(s, FANS)).toEqual(["0", "1", "2"]));
    expect(await s.screen.findByText("读者22")).toBeInTheDocument();
    // Gives an unwanted request for page 3 time to go out; without the pause the next check would
    // only repeat the one already passed.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked(s, FANS)).toEqual(["0", "1", "2"]);
    expect(s.requestsTo(FOLLOWS)).toEqual([]);
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("user_follow");
  });

  // The third row is a type text that matches no enum value, which has to fall back to the fans.
  it.each([
    ["UserFollowType.ME_FOLLOW", "ta关注的", FOLLOWS],
    ["UserFollowType.FOLLOW_ME", "我的粉丝", FANS],
    ["something else", "ta的粉丝", FANS],
  ])("with the type %s lists from %s and says when there is nobody", async (type, title, key) => {
    // Assigned only when the request handler runs, so the wait for the request must come before
    // answer() is called.
    let answer!: () => void;
    const s = await open(type, title, {
      [key]: () => new Promise((resolve) => (answer = () => resolve(ok(page([], 0))))),
    });
    // While page 0 is on its way there are neither rows nor the empty text.
    await waitFor(() => expect(s.requestsTo(key)).toHaveLength(1));
    expect(s.screen.queryByText(`暂时没有${title}`)).toBeNull();
    answer();
    expect(await s.screen.findByText(`暂时没有${title}`)).toBeVisible();
    expect(s.requestsTo(key)).toHaveLength(1);
  });

  it("asks a failed page again when the reader retries, and skips none", async () => {
    // Keys with a query script each page by itself, and an array is used up in turn: page 1 fails
    // first, then brings the remaining five of 15 users.
    const s = await open("UserFollowType.ME_FOLLOW", "ta关注的", {
      [`${FOLLOWS}?page=0&size=10`]: users(0, 15),
      [`${FOLLOWS}?page=1&size=10`]: [fail(500, "服务器开小差了"), users(1, 15)],
    });
    await s.user.click(await s.screen.findByRole("button", { name: "加载失败，点击重试" }));
    expect(await s.screen.findByText("读者14")).toBeInTheDocument();
    // The retry repeats page 1; it neither starts over at 0 nor moves on to 2.
    expect(pagesAsked(s, FOLLOWS)).toEqual(["0", "1", "1"]);
  });

  it("opens the wall of the user tapped", async () => {
    const s = await open("UserFollowType.ME_FOLLOW", "ta关注的", { [FOLLOWS]: users(0, 1) });
    await s.user.click(await s.screen.findByRole("button", { name: /读者0/ }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/user?id=f0"));
  });
});

describe("WidgetUserListCard", () => {
  // The age of the dated user grows with the calendar, so a pattern stands in for the number; 25
  // January gives 水瓶座.
  it.each([
    [{}, "未知星球", " 0.未知星座", "保密"],
    [
      { university: { id: "1", name: "北京大学" }, birthday: "2000-01-25T00:00:00Z", gender: 1 },
      "北京大学",
      /^ \d+\.水瓶座$/,
      "女",
    ],
    [{ gender: 0 }, "未知星球", " 0.未知星座", "男"],
  ])("shows %j as its university, age and gender", async (over, university, age, gender) => {
    const s = await renderScreen(<WidgetUserListCard user={UserModel.fromJson(userJson(over))} />);
    expect(s.screen.getByText(university)).toBeVisible();
    // The default normalizer trims the text on the page, and the expected leading space would then
    // never match.
    expect(s.screen.getByText(age, { normalizer: (t) => t })).toBeVisible();
    expect(s.screen.getByRole("img", { name: gender })).toBeInTheDocument();
  });

  it("calls its own tap handler instead of opening the wall", async () => {
    const onTap = vi.fn();
    const s = await renderScreen(<WidgetUserListCard user={UserModel.fromJson(userJson())} onTap={onTap} />);
    await s.user.click(s.screen.getByRole("button", { name: /李白/ }));
    expect(onTap).toHaveBeenCalledOnce();
    // Still one route, so the tap did not push the wall as well.
    expect(s.routes()).toHaveLength(1);
  });
});
