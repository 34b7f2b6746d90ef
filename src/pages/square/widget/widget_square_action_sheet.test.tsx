/*
 * Drives a post's action sheet from opening to its effects: the toast, the request, the reload
 * event, the route stack and the ad flag. `openOn` builds the page stack, opens the sheet with the
 * `context` that a rendered `Page` stored, and returns the handles the cases assert on. `heard`
 * collects the delays sent with `REFRESH_SQUARE_LIST`; the hooks empty it before a test and
 * unsubscribe after it, so no event carries over into the next.
 */
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../../api/test_adapter";
import { squareJson } from "../../../model/content_fixtures";
import { SquareModel } from "../../../model/square_model";
import { Clipboard } from "../../../platform/clipboard";
import { type BuildContext, NavRoute, useBuildContext } from "../../../platform/navigator";
import { ADProvider } from "../../../providers/ad_provider";
import { renderScreen, type ScreenOptions, signedInUser } from "../../../test/render_screen";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../../utility/qz_event_bus";
import { hideSquareAd, showSquareBottomSheet } from "./widget_square_action_sheet";

const post = SquareModel.fromJson(squareJson({ id: "s7", userId: "u9", content: "春眠不觉晓" }));

/**
 * Overwritten by each `Page` as it renders. `openOn` waits for "帖子" before using it, so that the
 * sheet opens on the detail page's context and not on that of "/home" beneath it.
 */
let context: BuildContext | null = null;
function Page({ label }: { label: string }) {
  context = useBuildContext();
  return <p>{label}</p>;
}

/** The sheet opened on a page at `route` (over the tab shell's "/home" unless it is that). */
async function openOn(route: string, options: ScreenOptions = {}) {
  const s = await renderScreen(<Page label="首页" />, { route: "/home", ...options });
  if (route !== "/home") {
    act(() => {
      void s.navigator.push(
        new NavRoute({ builder: () => <Page label="帖子" />, settings: { name: route }, transition: "none" }),
      );
    });
    await s.screen.findByText("帖子");
  }
  // Read before the sheet opens, so this is the page the sheet is opened on.
  const page = s.navigator.currentRoute!;
  const ads = s.read(ADProvider);
  let closed = false;
  act(() => {
    // Not awaited: the promise settles only once the sheet has closed, so waiting here would hang
    // the helper. For the same reason `closed` is handed out as a function; a plain boolean would
    // stay at false.
    void showSquareBottomSheet(context!, post).then(() => {
      closed = true;
    });
  });
  await s.screen.findByRole("dialog", { name: "操作" });
  return { s, page, ads, closed: () => closed };
}

const item = (s: Awaited<ReturnType<typeof openOn>>["s"], name: string) =>
  s.user.click(s.screen.getByRole("button", { name }));

const heard: number[] = [];
/**
 * One named function, because `off` must get the same reference that `on` was given.
 */
const onRefresh = (delay: number) => void heard.push(delay);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  heard.length = 0;
  qzEventBus.on(REFRESH_SQUARE_LIST, onRefresh);
});

afterEach(() => {
  qzEventBus.off(REFRESH_SQUARE_LIST, onRefresh);
  context = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the post's sheet", () => {
  it("offers the same five rows to everyone, and hides the detail page's ad while open", async () => {
    const { s, ads } = await openOn("/home");
    const rows = s.screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows).toEqual(["复制", "屏蔽此内容", "屏蔽此作者", "举报", "取消"]);
    expect(ads.showStatus).toBe(false);
  });

  it.each([
    ["取消", (s: Awaited<ReturnType<typeof openOn>>["s"]) => item(s, "取消")],
    [
      "the back key",
      async (s: Awaited<ReturnType<typeof openOn>>["s"]) => void (await s.navigator.maybePop()),
    ],
  ])("closed by %s, puts the ad flag back and runs nothing", async (_name, close) => {
    const { s, ads, closed } = await openOn("/home");
    await act(() => close(s));
    // The flag is restored inside the promise that sets `closed`, so it can be checked as soon as
    // this holds.
    await waitFor(() => expect(closed()).toBe(true));
    expect(ads.showStatus).toBe(true);
    expect(s.routes()).toEqual(["/home"]);
  });

  // Starting from false, a restore that flipped the flag would end at true; writing back the saved
  // value ends at false, and the second `restore()` does nothing. The round from true shows that
  // hiding does change the flag.
  it("puts back the flag as it was, not its opposite", () => {
    const ads = new ADProvider();
    ads.changeShowStatus(false);
    const restore = hideSquareAd(ads);
    restore();
    restore();
    expect(ads.showStatus).toBe(false);
    ads.changeShowStatus(true);
    const again = hideSquareAd(ads);
    expect(ads.showStatus).toBe(false);
    again();
    expect(ads.showStatus).toBe(true);
  });

  it("copies the text", async () => {
    const copy = vi.spyOn(Clipboard, "setText").mockResolvedValue(true);
    const { s } = await openOn("/home");
    await item(s, "复制");
    await waitFor(() => expect(s.toast()).toBe("复制成功"));
    expect(copy).toHaveBeenCalledWith("春眠不觉晓");
  });

  // Reporting goes straight to the router and skips the user check that `shield` makes.
  it("reports the post, signed out too", async () => {
    const { s } = await openOn("/home");
    await item(s, "举报");
    await waitFor(() =>
      expect(s.routes()).toEqual([
        "/home",
        "/feedback?type=FeedbackType.REPORT&reportType=ReportType.SQUARE&id=s7",
      ]),
    );
  });
});

describe("a shield", () => {
  // The two rows send different ids: the post's own "s7" and its author's "u9". Comparing the
  // whole list of bodies also proves that just one request went out.
  it.each([
    ["屏蔽此内容", "POST /square_shield", { squareId: "s7" }],
    ["屏蔽此作者", "POST /square_user_shield", { userId: "u9" }],
  ])("%s from a feed: the toast, the feeds reload in 20 ms, the page stays", async (name, call, body) => {
    const { s } = await openOn("/home", { user: signedInUser(), answers: { [call]: ok(true) } });
    await item(s, name);
    await waitFor(() => expect(s.toast()).toBe("屏蔽成功\n可在我的 > 屏蔽设置里解除"));
    expect(s.requestsTo(call).map((r) => r.body)).toEqual([body]);
    // The 20 is the event's argument, recorded when it is emitted; the listener here waits for
    // nothing.
    expect(heard).toEqual([20]);
    expect(s.routes()).toEqual(["/home"]);
  });

  it("from a post's detail page closes that page", async () => {
    const { s } = await openOn("/square_detail?id=s7", {
      user: signedInUser(),
      answers: { "POST /square_shield": ok(true) },
    });
    await item(s, "屏蔽此内容");
    await waitFor(() => expect(s.routes()).toEqual(["/home"]));
    expect(heard).toEqual([20]);
  });

  // Holds the server's reply back until another page lies on top, so that `closeOwnPage` must
  // remove the detail page from the middle of the stack. A plain pop would close "/user?id=u9"
  // instead.
  it("closes the detail page it was opened on, never a page the user went on to meanwhile", async () => {
    let answer!: (reply: Reply) => void;
    const { s, page } = await openOn("/square_detail?id=s7", {
      user: signedInUser(),
      answers: { "POST /square_shield": () => new Promise<Reply>((r) => (answer = r)) },
    });
    await item(s, "屏蔽此内容");
    // `answer` is assigned only when the request asks for its reply, so the request must have gone
    // out before the test calls it.
    await waitFor(() => expect(s.requestsTo("POST /square_shield")).toHaveLength(1));
    act(() => {
      void s.navigator.push(
        new NavRoute({ builder: () => <p>别的页</p>, settings: { name: "/user?id=u9" } }),
      );
    });
    await act(async () => answer(ok(true)));
    await waitFor(() => expect(s.routes()).toEqual(["/home", "/user?id=u9"]));
    expect(page.isActive).toBe(false);
  });

  // The second row is a successful reply carrying false: the action turns it into an empty result,
  // which shows the general failure text. A refusal shows the server's own message.
  it.each<[string, Reply, string | null]>([
    ["a refusal", fail(1, "已经屏蔽过了"), "已经屏蔽过了"],
    ["a no", ok(false), "屏蔽失败，请稍后重试"],
  ])("%s reloads nothing and leaves the page open", async (_name, reply, toast) => {
    const { s } = await openOn("/square_detail?id=s7", {
      user: signedInUser(),
      answers: { "POST /square_shield": reply },
    });
    await item(s, "屏蔽此内容");
    await waitFor(() => expect(s.toast()).toBe(toast));
    expect(heard).toEqual([]);
    expect(s.routes()).toEqual(["/home", "/square_detail?id=s7"]);
    expect(s.overlay().kind).toBe("toast");
  });

  // Both end in `toLogin`, but at different points: without a user `shield` stops before any
  // request, while an ended session is known only from the 401 that the one request brings back.
  it.each([
    ["signed out", undefined, 0],
    ["a session the server has ended", fail(401, "", 401), 1],
  ])("%s: 请先登录, then the login page 200 ms later", async (_name, reply, requests) => {
    // A missing reply doubles as the mark of the signed-out case.
    const signedIn = reply !== undefined;
    const { s } = await openOn("/home", {
      user: signedIn ? signedInUser() : null,
      answers: reply ? { "POST /square_user_shield": reply } : {},
    });
    await item(s, "屏蔽此作者");
    await waitFor(() => expect(s.toast()).toBe("请先登录"));
    // The login page is pushed by a 200 ms timer started with the toast, so the stack is still
    // unchanged here.
    expect(s.routes()).toEqual(["/home"]);
    await waitFor(() => expect(s.routes()).toEqual(["/home", "/login"]));
    expect(s.requestsTo("POST /square_user_shield")).toHaveLength(requests);
    expect(heard).toEqual([]);
  });
});
