/*
 * Drives the `/shield_setting` screen through `renderScreen` with canned answers for the post and
 * author lists, and checks paging, retry, navigation and lifting a shield. Answers given as
 * functions are evaluated per request, so a test can flip a local flag and have the next request
 * see a different server state. The assertions then look at the visible texts, the route stack and
 * the recorded requests.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, signedInUserJson, squareJson, userJson } from "../../model/content_fixtures";
import { renderScreen } from "../../test/render_screen";

const POSTS = "GET /square_shield";
const AUTHORS = "GET /square_user_shield";

/**
 * Builds page `p` of a list of `total` rows, ten to a page. For 25 rows, pages 0 and 1 hold ten,
 * page 2 holds min(10, 25 - 20) = 5, and a page 3 would hold none because the negative remainder
 * is raised to 0.
 */
const postShields = (p: number, total: number) =>
  ok(
    page(
      Array.from({ length: Math.max(0, Math.min(10, total - p * 10)) }, (_, i) => {
        // Numbers run on across pages: row 4 of page 2 is 2 * 10 + 4 = 24, the last of 25, which
        // is why the paging test waits for 动态24.
        const n = p * 10 + i;
        return {
          id: `ps${n}`,
          squareId: `s${n}`,
          square: squareJson({ id: `s${n}`, content: `动态${n}`, user: userJson({ nickName: `作者${n}` }) }),
        };
      }),
      total,
    ),
  );
const pageOf = (r: { query: string }) => Number(new URLSearchParams(r.query).get("page"));
/**
 * Page numbers in the order they were requested, so repeated or skipped pages show up in a
 * comparison.
 */
const asked = (s: Awaited<ReturnType<typeof renderScreen>>, key: string) => s.requestsTo(key).map(pageOf);

// The viewport is far taller than 25 rows, so the list goes on to its last page without any
// scrolling in the test.
beforeEach(() => layOutPagedLists({ viewport: 100_000 }));
afterEach(() => vi.restoreAllMocks());

describe("MeShieldSettingScene", () => {
  it("pages the shielded posts and says when there are none", async () => {
    const s = await renderScreen("/shield_setting", {
      user: signedInUserJson(),
      answers: { [POSTS]: (r) => postShields(pageOf(r), 25), [AUTHORS]: ok(page([], 0)) },
    });
    expect(await s.screen.findByText("动态24")).toBeInTheDocument();
    expect(asked(s, POSTS)).toEqual([0, 1, 2]);
    expect(s.screen.getByText("我到底啦~")).toBeInTheDocument();

    await s.user.click(s.screen.getByRole("tab", { name: "作者" }));
    expect(await s.screen.findByText("暂无数据，广场详情可设置屏蔽")).toBeInTheDocument();
    expect(s.screen.queryByText("动态0")).toBeNull();
  });

  it("a failed page is asked again", async () => {
    // Read inside the answer function, so clearing it before the tap makes the retry succeed where
    // the first request failed.
    let failing = true;
    const s = await renderScreen("/shield_setting", {
      user: signedInUserJson(),
      answers: { [POSTS]: () => (failing ? fail(500, "忙") : postShields(0, 1)), [AUTHORS]: ok(page([], 0)) },
    });
    const retry = await s.screen.findByRole("button", { name: "加载失败，点击重试" });
    failing = false;
    await s.user.click(retry);
    expect(await s.screen.findByText("动态0")).toBeInTheDocument();
  });

  // The author ids contain a slash on purpose: `us/1` must reach the path as `us%2F1` and `b/1`
  // the query as `b%2F1`, otherwise neither the lift request nor the route would match.
  it.each([
    ["广场", POSTS, "POST /square_shield/ps0", "动态0", "/square_detail?id=s0"],
    ["作者", AUTHORS, "POST /square_user_shield/us%2F1", "读者甲", "/user?id=b%2F1"],
  ])(
    "%s: a row opens what it shields, or lifts its own kind of shield",
    async (tab, list, lift, text, route) => {
      const authors = ok(
        page([{ id: "us/1", beUserId: "b/1", beUser: userJson({ id: "b/1", nickName: "读者甲" }) }]),
      );
      let lifted = false;
      const s = await renderScreen("/shield_setting", {
        user: signedInUserJson(),
        answers: {
          // Once lifted, both lists answer empty, so the empty text at the end can appear only if
          // the list was really loaded again.
          [POSTS]: () => (lifted ? ok(page([], 0)) : postShields(0, 1)),
          [AUTHORS]: () => (lifted ? ok(page([], 0)) : authors),
          [lift]: () => {
            lifted = true;
            return ok(true);
          },
        },
      });
      await s.user.click(s.screen.getByRole("tab", { name: tab }));
      await s.user.click(await s.screen.findByText(text));
      await s.user.click(await s.screen.findByRole("button", { name: "查看" }));
      await waitFor(() => expect(s.routes().at(-1)).toBe(route));
      // Returning to the list first lets the second half of the test open the sheet of the same
      // row again.
      s.navigator.pop();
      await waitFor(() => expect(s.routes()).toEqual(["/shield_setting"]));

      // Counted after coming back and just before the lift, so a higher count later must come from
      // the refresh that follows it.
      const before = s.requestsTo(list).length;
      await s.user.click(s.screen.getByText(text));
      await s.user.click(await s.screen.findByRole("button", { name: "解除屏蔽" }));
      await waitFor(() => expect(s.requestsTo(lift)).toHaveLength(1));
      await waitFor(() => expect(s.toast()).toBe("解除成功"));
      await waitFor(() => expect(s.requestsTo(list).length).toBeGreaterThan(before));
      expect(asked(s, list).at(-1)).toBe(0);
      expect(await s.screen.findByText("暂无数据，广场详情可设置屏蔽")).toBeInTheDocument();
      // Together with the wait for `lift`, this shows that no shield of the other kind was lifted
      // along the way.
      expect(s.requests.filter((r) => r.method === "POST")).toHaveLength(1);
    },
  );
});
