/*
 * Renders a square post card on a test screen and checks what it shows, where its taps lead and
 * how its like behaves against canned server replies. Tests build a post from fixture JSON plus
 * overrides, mount it through one helper, then act on the card and read back the routes, toasts,
 * requests or refresh events. Likes live in module state that outlasts a render, so cleanup drops
 * the post's like between tests. A test that mounts a second card empties the document first,
 * because the card is looked up by post id and both cards share one.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../../api/test_adapter";
import { squareJson, topicJson, userJson } from "../../../model/content_fixtures";
import { SquareModel } from "../../../model/square_model";
import { renderScreen, type ScreenOptions, signedInUser } from "../../../test/render_screen";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../../utility/qz_event_bus";
import {
  getFlowItemSize,
  squareLikes,
  WidgetSquareCard,
  type WidgetSquareCardProps,
} from "./widget_square_card";

/**
 * The overrides replace single fixture fields. Left alone, the post is `s1` by `u1`, already liked
 * with a count of 2, so a successful tap on like takes the like away.
 */
const post = (over: Record<string, unknown> = {}) => SquareModel.fromJson(squareJson(over));

/**
 * `options` carries the signed-in user and the server's answers; without a user the card renders
 * signed out. `model` comes after the spread so that the default post is used when none is passed.
 */
async function card(
  props: Partial<WidgetSquareCardProps> & { model?: SquareModel } = {},
  options?: ScreenOptions,
) {
  const model = props.model ?? post();
  const s = await renderScreen(<WidgetSquareCard {...props} model={model} />, options);
  // A function rather than an element, so each call queries the document afresh. It returns the
  // first match, which would be the old card if an earlier render of the same post were still
  // there.
  const article = () => document.querySelector(`[data-square-card="${model.id}"]`) as HTMLElement;
  return { s, model, article };
}

/** The text as shown (the folding text also keeps a hidden copy to measure). */
const shownText = (root: HTMLElement, text: string) =>
  within(root)
    .getAllByText(text)
    .find((el) => !el.closest("[data-measure]"))!;

/**
 * Delays carried by the feed refresh events, in order of arrival; emptied before each test.
 */
const heard: number[] = [];
const onRefresh = (delay: number) => void heard.push(delay);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  heard.length = 0;
  // `off` in the cleanup gets this same function, so `onRefresh` has to stay one shared constant
  // and not an inline closure.
  qzEventBus.on(REFRESH_SQUARE_LIST, onRefresh);
});

afterEach(() => {
  qzEventBus.off(REFRESH_SQUARE_LIST, onRefresh);
  // If the last reader was someone else or nobody, `squareLikes("u1")` already replaces the group
  // with a new one; if it was `u1`, the group is kept and only `forget` clears the post. Without
  // this, a like taken in one test would override the model's state in the next.
  squareLikes("u1").forget("s1");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the card", () => {
  it("shows the author, the time, the text, the pictures, the topics, the quoted item and the counts", async () => {
    const { s, article } = await card({
      model: post({ shareCount: 12345, totalComment: 5, praiseCount: 2 }),
    });
    const view = within(article());
    expect(view.getByText("李白")).toBeInTheDocument();
    expect(view.getByText(/发布$/)).toBeInTheDocument();
    expect(shownText(article(), "今天读完了《呐喊》。")).toBeVisible();
    expect(view.getAllByRole("button", { name: "查看大图" })).toHaveLength(2);
    expect(view.getByRole("button", { name: /读书/ })).toBeInTheDocument();
    expect(article().querySelector('[data-quoted-item="book"]')).not.toBeNull();
    // 12345 is 1.2345 ten-thousands and is shown with two decimals as 1.23万, while small counts
    // such as 5 and 2 appear unchanged.
    expect(view.getByRole("button", { name: "分享" })).toHaveTextContent("1.23万");
    expect(view.getByRole("button", { name: "评论" })).toHaveTextContent("5");
    expect(view.getByRole("button", { name: "点赞" })).toHaveTextContent("2");
    expect(view.queryByRole("button", { name: "删除" })).toBeNull();
    expect(s.unanswered).toEqual([]);
  });

  it("a plain post shows name, time, text and the counts only", async () => {
    // `topics` is a JSON string in the server's form, so an empty list is written `"[]"`, while
    // the absent source and quoted item are null.
    const { article } = await card({ model: post({ source: null, topics: "[]", insideData: null }) });
    expect(article().querySelector("[data-cl-flow], [data-square-video], [data-quoted-item]")).toBeNull();
    expect(
      within(article())
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["李白的主页", "分享", "评论", "点赞"]);
  });

  it("a video post plays its video once its play button is tapped", async () => {
    const { s, article } = await card({
      model: post({ source: '{"type":"video","value":"https://v/1.webm"}' }),
    });
    // The address is withheld until the play tap, so rendering a feed does not by itself give the
    // video element a source.
    expect(article().querySelector("video")).not.toHaveAttribute("src");
    await s.user.click(within(article()).getByRole("button", { name: "播放视频" }));
    await waitFor(() => expect(article().querySelector("video")).toHaveAttribute("src", "https://v/1.webm"));
  });

  // The two targets take different paths to the same function: a tap on the text bubbles to the
  // column's click handler, while the comment button is a control the column ignores and calls it
  // directly. In detail form that function returns at once, so the route stays `/screen`.
  it.each([
    ["the text", false, "/square_detail?id=s1"],
    ["the comment count", false, "/square_detail?id=s1"],
    ["the text", true, "/screen"],
    ["the comment count", true, "/screen"],
  ])("a tap on %s (detail form: %s) leads to %s", async (target, isDetail, route) => {
    const { s, article } = await card({ isDetail });
    const view = within(article());
    await s.user.click(
      target === "the text"
        ? shownText(article(), "今天读完了《呐喊》。")
        : view.getByRole("button", { name: "评论" }),
    );
    expect(s.routes().at(-1)).toBe(route);
  });

  it("the avatar opens the author's page; on a wall there is none", async () => {
    const { s, article } = await card();
    await s.user.click(within(article()).getByRole("button", { name: "李白的主页" }));
    expect(s.routes().at(-1)).toBe("/user?id=u1");
    // The first card has the same post id and would be found before the wall card.
    document.body.innerHTML = "";
    const wall = await card({ onWall: true });
    expect(within(wall.article()).queryByRole("button", { name: "李白的主页" })).toBeNull();
  });

  it("shows 删除 when asked, which hands the post to onDelete", async () => {
    const onDelete = vi.fn();
    const { s, model, article } = await card({ showDelete: true, onDelete });
    await s.user.click(within(article()).getByRole("button", { name: "删除" }));
    expect(onDelete).toHaveBeenCalledWith(model);
    // The column skips clicks that come from a button, so deleting must not also open the detail
    // page.
    expect(s.routes()).toEqual(["/screen"]);
  });

  it("the text folds, but not in detail form", async () => {
    const { article } = await card();
    // The hidden measuring copy exists only when the text has a line limit: 4 in the feed, none in
    // detail form.
    expect(article().querySelector("[data-measure]")).not.toBeNull();
    document.body.innerHTML = "";
    const detail = await card({ isDetail: true });
    expect(detail.article().querySelector("[data-measure]")).toBeNull();
  });
});

describe("the pictures", () => {
  // Only 1, 2 and 4 pictures get the large square. For example, 4 gives 164, but 3 and 5 both give
  // 108.
  it.each([
    [1, 164],
    [2, 164],
    [3, 108],
    [4, 164],
    [5, 108],
    [6, 108],
    [7, 108],
    [9, 108],
  ])("%i on a wall are squares of %i units", (count, edge) => {
    expect(getFlowItemSize(count)).toEqual({ width: edge, height: edge });
  });

  it("take the wall sizes only on a wall, and open the preview of all of them at the one tapped", async () => {
    const urls = ["https://c/1.jpg", "https://c/2.jpg", "https://c/3.jpg"];
    const source = JSON.stringify({ type: "images", value: urls });
    const itemWidth = (root: HTMLElement) =>
      (root.querySelector("[data-cl-flow] > div") as HTMLElement).style.width;
    const wall = await card({ model: post({ source }), onWall: true });
    // Three pictures on a wall go through `getFlowItemSize(3)`, hence 108; in the feed no size
    // function is passed and the grid picks its own width, 92.
    expect(itemWidth(wall.article())).toBe("calc(var(--u) * 108)");
    document.body.innerHTML = "";
    const feed = await card({ model: post({ source }) });
    expect(itemWidth(feed.article())).toBe("calc(var(--u) * 92)");

    await feed.s.user.click(within(feed.article()).getAllByRole("button", { name: "查看大图" })[1]!);
    await waitFor(() => expect(feed.s.navigator.routes).toHaveLength(2));
    // The preview is pushed without a location, so it shows up as `undefined` in the list of
    // routes.
    expect(feed.s.routes()).toEqual(["/screen", undefined]);
    expect(document.querySelectorAll("[data-hero-tag]").length).toBeGreaterThan(0);
  });
});

describe("the topics", () => {
  it("label a topic with an icon by name, others with #, in the four colours in turn, and open the topic", async () => {
    // Covers the ways an icon can be missing: empty, null, and `undefined`, which `JSON.stringify`
    // drops from the object. Topic 4 overrides nothing and so keeps the fixture's icon.
    const topics = JSON.stringify([
      topicJson({ id: "1", name: "一", icon: "https://c/i.png" }),
      topicJson({ id: "2", name: "二", icon: "" }),
      topicJson({ id: "3", name: "三", icon: null }),
      topicJson({ id: "4", name: "四" }),
      topicJson({ id: "5", name: "五", icon: undefined }),
    ]);
    const { s, article } = await card({ model: post({ topics, insideData: null }) });
    // Keeps only buttons whose whole text is one of the five names, with or without `#`, which
    // leaves out the avatar, picture and count buttons.
    const chips = [...article().querySelectorAll<HTMLButtonElement>("button")].filter((b) =>
      /^#?[一二三四五]$/.test(b.textContent ?? ""),
    );
    expect(chips.map((c) => c.textContent)).toEqual(["一", "#二", "#三", "四", "#五"]);
    expect(chips.map((c) => c.querySelector("[data-network-image]") !== null)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    // Colours go by position modulo 4: the fifth chip has index 4, and 4 % 4 = 0, so it matches
    // the first.
    expect(chips[4]!.style.background).toBe(chips[0]!.style.background);
    expect(chips[4]!.style.color).toBe("var(--qz-tags-text-0)");
    expect(chips[1]!.style.color).toBe("var(--qz-tags-text-1)");
    await s.user.click(chips[1]!);
    // The query holds the bare name 二, percent-encoded as UTF-8; the `#` is only part of the
    // label.
    expect(s.routes().at(-1)).toBe("/topic_search?name=%E4%BA%8C");
  });
});

describe("the like", () => {
  const LIKE = "POST /square_fabulous";
  // Found under a page that covers the card too.
  const likeButton = (root: HTMLElement) => within(root).getByRole("button", { name: "点赞", hidden: true });

  // The last two columns are the expected liked state and count. The post starts liked with 2, so
  // a taken tap gives false and 1, and the other outcomes keep true and 2.
  it.each<[string, Reply, boolean, string]>([
    ["taken", ok(true), false, "1"],
    ["refused", fail(1, "操作太频繁"), true, "2"],
    ["lost", { error: "network" }, true, "2"],
  ])(
    "waits behind the spinner and, when the server's answer is %s, shows it or stays as it was",
    async (_name, reply, liked, count) => {
      // Set when the request reaches the fake server, which leaves the reply pending until the
      // test calls it. It can therefore be called only after the tap.
      let answer!: (reply: Reply) => void;
      const { s, article } = await card(
        { model: post({ isFabulous: true, praiseCount: 2 }) },
        { user: signedInUser(), answers: { [LIKE]: () => new Promise<Reply>((r) => (answer = r)) } },
      );
      await s.user.click(likeButton(article()));
      // The like is not shown ahead of the server's answer: state and count still hold their old
      // values while the spinner is up.
      expect(likeButton(article())).toHaveAttribute("aria-pressed", "true");
      expect(likeButton(article())).toHaveTextContent("2");
      expect(s.overlay()).toMatchObject({ kind: "loading" });
      expect(s.requestsTo(LIKE)[0]?.body).toEqual({ squareId: "s1" });
      // A second tap while it is sent does nothing.
      fireEvent.click(likeButton(article()));
      expect(s.requestsTo(LIKE)).toHaveLength(1);
      await act(async () => answer(reply));
      await waitFor(() => expect(likeButton(article())).toHaveAttribute("aria-pressed", String(liked)));
      expect(likeButton(article())).toHaveTextContent(count);
      // Checks only that the spinner is gone, since a refusal may leave a toast in its place.
      expect(s.overlay()).not.toMatchObject({ kind: "loading" });
    },
  );

  it("is the same on every card of the post, and a card drawn later shows it too", async () => {
    const { s, article } = await card({}, { user: signedInUser(), answers: { [LIKE]: ok(true) } });
    await s.user.click(likeButton(article()));
    await waitFor(() => expect(s.requestsTo(LIKE)).toHaveLength(1));
    document.body.innerHTML = "";
    // The same post as another list holds it, with the state the server had before.
    const again = await card({ model: post({ isFabulous: true, praiseCount: 2 }) }, { user: signedInUser() });
    // The new card is given liked and 2, yet shows not liked and 1: the group kept for this reader
    // takes precedence over the model's older state.
    expect(likeButton(again.article())).toHaveAttribute("aria-pressed", "false");
    expect(likeButton(again.article())).toHaveTextContent("1");
  });

  it("another reader does not see what the last one liked", async () => {
    const { s, article } = await card({}, { user: signedInUser(), answers: { [LIKE]: ok(true) } });
    await s.user.click(likeButton(article()));
    await waitFor(() => expect(s.requestsTo(LIKE)).toHaveLength(1));
    expect(likeButton(article())).toHaveAttribute("aria-pressed", "false");
    // A changed user id makes `squareLikes` build a new group, so the card falls back to the
    // model's own liked state and count of 2.
    act(() => s.users.changeUser(signedInUser({ id: "u2", token: "token-u2" })));
    expect(likeButton(article())).toHaveAttribute("aria-pressed", "true");
    expect(likeButton(article())).toHaveTextContent("2");
  });

  it("signed out: one toast, the login page and no request; a sign-in there reloads the feeds", async () => {
    const { s, article } = await card();
    await s.user.click(likeButton(article()));
    expect(s.toast()).toBe("请先登录再点赞~");
    expect(s.routes()).toEqual(["/screen", "/login"]);
    expect(s.requestsTo(LIKE)).toEqual([]);
    expect(likeButton(article())).toHaveAttribute("aria-pressed", "true");
    await act(async () => {
      // The popped user becomes the result of the navigation to the login page; any truthy result
      // triggers the reload.
      s.navigator.pop(signedInUser());
    });
    // 20 is the delay sent along with the event, not time that passed here.
    await waitFor(() => expect(heard).toEqual([20]));
  });

  it("backing out of that login reloads nothing", async () => {
    const { s, article } = await card();
    await s.user.click(likeButton(article()));
    await act(async () => {
      s.navigator.pop();
    });
    // Lets pending promise callbacks run first, so that a mistaken reload would have been heard
    // before the check.
    await act(async () => {});
    expect(heard).toEqual([]);
  });

  it("a session the server no longer knows: the server's one toast, the like back, the login page", async () => {
    const toasts: string[] = [];
    const { s, article } = await card({}, { user: signedInUser(), answers: { [LIKE]: fail(401, "", 401) } });
    const { Loading } = await import("../../../platform/overlay/loading");
    // Collects toasts as they appear, because the overlay holds just its current content and an
    // extra toast could be replaced unseen.
    Loading.addListener(() => {
      if (Loading.content.kind === "toast") toasts.push(Loading.content.text);
    });
    await s.user.click(likeButton(article()));
    // The login page opens from the context noted at the tap, which is used only while that card
    // is still mounted.
    await waitFor(() => expect(s.routes()).toEqual(["/screen", "/login"]));
    expect(toasts).toEqual(["登陆后点赞"]);
    expect(likeButton(article())).toHaveAttribute("aria-pressed", "true");
    expect(likeButton(article())).toHaveTextContent("2");
  });
});

describe("the share and the sheet", () => {
  it("tells onShare when the share sheet opens and when it closes", async () => {
    const onShare = vi.fn();
    const { s, article } = await card({ onShare });
    await s.user.click(within(article()).getByRole("button", { name: "分享" }));
    expect(onShare.mock.calls).toEqual([[true]]);
    expect(await s.screen.findByText("分享到")).toBeInTheDocument();
    await act(async () => {
      s.navigator.pop();
    });
    // Popping the sheet runs the callback given to it, which reports false; true was reported
    // synchronously by the tap.
    await waitFor(() => expect(onShare.mock.calls).toEqual([[true], [false]]));
  });

  it("a long press on the card opens the post's sheet; the tap that ends it opens nothing", async () => {
    // The fake clock also moves along with real time, so the polling in `findByRole` can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { s, article } = await card({ model: post({ user: userJson({ nickName: "杜甫" }) }) });
    const text = shownText(article(), "今天读完了《呐喊》。");
    fireEvent.pointerDown(text, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(text, { pointerId: 1 });
    // A browser sends a click after the finger lifts. The card remembers the long press and
    // swallows this one click; otherwise the detail page would be pushed on top of the sheet.
    fireEvent.click(text);
    expect(await s.screen.findByRole("button", { name: "屏蔽此内容" })).toBeInTheDocument();
    // The sheet, like the picture preview, has no location, so `undefined` stands for it and no
    // `/square_detail` follows.
    expect(s.routes()).toEqual(["/screen", undefined]);
  });
});
