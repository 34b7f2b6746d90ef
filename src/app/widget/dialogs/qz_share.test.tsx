/*
 * Checks what a share carries and what follows it, from the model built for a post, book or poem
 * to the link, the picture address and the texts sent to each WeChat target. The first groups call
 * `QzShare` directly and compare results. The WeChat group presets an outcome on `ShareSDK` or
 * stubs the browser's share function, then reads the recorded shares, the toasts and the share
 * count. The last group renders a real navigator with a signed-in user and works the sheet by
 * tapping.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../../global";
import { BookModel } from "../../../model/book_model";
import { PoetryModel } from "../../../model/poetry_model";
import { SquareModel } from "../../../model/square_model";
import { UserModel } from "../../../model/user_model";
import {
  type BuildContext,
  Navigator,
  NavigatorState,
  NavRoute,
  useBuildContext,
} from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { type ShareResponseState, ShareSDK } from "../../../platform/share";
import { ProviderScope } from "../../../platform/toolkit/provider_scope";
import { UserProvider } from "../../../providers/user_provider";
import { SquarePublishScene } from "../../../routes/route_screens";
import { QzShare, QzShareModel, QzShareType } from "./qz_share";

/**
 * An address of the kind `shareImage` reroutes through the thumbnail path; the `example.com`
 * picture below is the contrasting case.
 */
const COS_PICTURE = "http://qz-app-square-1300000000.cos.ap-beijing.localhost/square/1/a.jpg";

/**
 * `fields` is spread last, here and in the two builders below, so a test can override a default
 * even with null, as `book({ desc: null })` does.
 */
function post(fields: Partial<SquareModel> = {}): SquareModel {
  return Object.assign(new SquareModel(), { id: "s1", content: "今天读完了《围城》", ...fields });
}

function book(fields: Partial<BookModel> = {}): BookModel {
  return Object.assign(new BookModel(), { id: "b7", title: "围城", desc: "钱钟书的长篇小说", ...fields });
}

/**
 * The default content holds a line break so that the tests can see it removed.
 */
function poem(fields: Partial<PoetryModel> = {}): PoetryModel {
  return Object.assign(new PoetryModel(), {
    id: "p3",
    title: "静夜思",
    content: "床前明月光，\n疑是地上霜。",
    ...fields,
  });
}

const signedIn = Object.assign(new UserModel(), { id: "u42" });

describe("QzShare.buildModel", () => {
  it("shares a square post without pictures with the round logo and no description", () => {
    const m = QzShare.buildModel(QzShareType.square, post());
    // Matches just the end of the address, leaving the host and base path open.
    expect(m.image).toMatch(/\/app_assets\/images\/qz-round-logo\.png$/);
    expect(m.description).toBeNull();
    expect(
      QzShare.buildModel(QzShareType.square, post({ images: ["http://x/1.jpg", "http://x/2.jpg"] })).image,
    ).toBe("http://x/1.jpg");
  });

  // The quote line takes the subtitle and falls back to the title when that is null: “钱钟书” in the
  // first row, “围城” in the second. With nothing quoted, the text stands alone, without a trailing
  // line break.
  it.each([
    [{ insideType: "book", id: "b7", title: "围城", subTitle: "钱钟书" }, "今天读完了《围城》\n“钱钟书”"],
    [{ insideType: "book", id: "b7", title: "围城", subTitle: null }, "今天读完了《围城》\n“围城”"],
    [null, "今天读完了《围城》"],
  ])("titles a post quoting %o as its text and the quote", (insideData, title) => {
    expect(QzShare.buildModel(QzShareType.square, post({ insideData })).title).toBe(title);
  });

  it("takes a poem's default cover and its text without line breaks", () => {
    const m = QzShare.buildModel(QzShareType.poetry, poem());
    expect(m.image).toMatch(/\/app_assets\/images\/book-cover2\.png$/);
    // The break is dropped, not turned into a space: "，\n疑" becomes "，疑".
    expect(m.description).toBe("床前明月光，疑是地上霜。");
    expect(QzShare.buildModel(QzShareType.poetry, poem({ imageUrl: "http://x/p.png" })).image).toBe(
      "http://x/p.png",
    );
  });

  it("takes a book's cover, title and introduction", () => {
    const m = QzShare.buildModel(QzShareType.book, book({ imageUrl: "http://x/b.png" }));
    expect(m).toMatchObject({
      id: "b7",
      image: "http://x/b.png",
      title: "围城",
      description: "钱钟书的长篇小说",
    });
  });
});

describe("share links and pictures", () => {
  // Without a user the `suid` parameter stays in the link with an empty value.
  it.each([
    [signedIn, "?id=b7&suid=u42"],
    [null, "?id=b7&suid="],
  ])("links to the kind's share page (user %o)", (user, query) => {
    const link = QzShare.shareLink(QzShare.buildModel(QzShareType.book, book()), user);
    expect(link).toMatch(/^https:\/\/[^/]+\/pages\/share\/book\/index/);
    expect(link.endsWith(query)).toBe(true);
  });

  it("sends object-store pictures through the thumbnail path, others unchanged", () => {
    // The encoded address goes into a pattern, and `encodeURIComponent` leaves dots as they are,
    // so they are escaped to match literally.
    expect(QzShare.shareImage(COS_PICTURE)).toMatch(
      new RegExp(`/api/v1/shareThumbnail\\?img=${encodeURIComponent(COS_PICTURE).replace(/[.?]/g, "\\$&")}$`),
    );
    expect(QzShare.shareImage("http://example.com/a.jpg")).toBe("http://example.com/a.jpg");
  });
});

describe("WeChat targets", () => {
  let addShareCount: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.spyOn>;
  // Holds just `navigator.pop`, which is all these tests need from a context; the double cast gets
  // it past the type check.
  const sheetContext = { navigator: { pop: vi.fn() } } as unknown as BuildContext;

  beforeEach(() => {
    // Starts from an empty record, so `shares[0]` is the share made by the running test.
    ShareSDK.reset();
    ShareSDK.register({ wechat: { appId: "wx0000000000000000", universalLink: "https://x.invalid/" } });
    addShareCount = vi.fn(() => Promise.resolve(true));
    // `api` is a getter, so the spy replaces its "get" access. The object returned offers nothing
    // but the share counter.
    vi.spyOn(G, "api", "get").mockReturnValue({ square: { addShareCount } } as never);
    // The spy records calls but still lets the real toast show, which is why `afterEach` dismisses
    // it.
    toast = vi.spyOn(Loading, "toast");
  });

  afterEach(() => {
    vi.restoreAllMocks();
    ShareSDK.reset();
    Loading.dismiss();
  });

  // This group runs on real timers. A zero timeout fires after the promise callbacks already
  // queued, so the follow-up of a share that was not awaited has run by then.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // Only a success is counted and only a failure is toasted; a cancelled share leaves no trace but
  // its recorded state.
  it.each<[ShareResponseState, number, string | null]>([
    ["success", 1, null],
    ["fail", 0, "分享失败"],
    ["cancel", 0, null],
  ])("a square share that ends in %s counts %d share(s) and toasts %s", async (state, counted, shown) => {
    // Must come before the share, since it decides how the next one ends.
    ShareSDK.completeNextWith(state);
    QzShare.shareWechat(sheetContext, QzShare.buildModel(QzShareType.square, post()), signedIn);
    await settle();
    expect(addShareCount).toHaveBeenCalledTimes(counted);
    if (counted) expect(addShareCount).toHaveBeenCalledWith("s1");
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
    expect(ShareSDK.shares[0]?.state).toBe(state);
  });

  it("shows the SDK's own reason for a failure", async () => {
    // A description given with the failure replaces the general "分享失败" of the table above.
    ShareSDK.completeNextWith("fail", { code: -2, description: "微信版本过低" });
    QzShare.shareWechat(sheetContext, QzShare.buildModel(QzShareType.book, book()), null);
    await settle();
    expect(toast).toHaveBeenCalledWith("微信版本过低");
    expect(addShareCount).not.toHaveBeenCalled();
  });

  it("never counts shares of other kinds", async () => {
    // The outcome is a success, the one state that counts for a square post, so it is the book's
    // kind that keeps the counter still.
    ShareSDK.completeNextWith("success");
    QzShare.shareWechat(sheetContext, QzShare.buildModel(QzShareType.book, book()), null);
    await settle();
    expect(addShareCount).not.toHaveBeenCalled();
  });

  it("reports that WeChat is missing when the browser cannot share", async () => {
    // No outcome is preset and `navigator.share` is absent, so the share has nowhere to go.
    QzShare.shareWechat(sheetContext, QzShare.buildModel(QzShareType.book, book()), null);
    await settle();
    expect(toast).toHaveBeenCalledWith("未检测到微信，无法分享");
  });

  it("hands the share to the browser's own share sheet where there is one", async () => {
    // Browsers reject with `AbortError` when the user dismisses the share sheet; it has to end as
    // a cancel, neither counted nor toasted.
    const share = vi.fn(() => Promise.reject(new DOMException("closed", "AbortError")));
    // `configurable` is needed so that the `finally` block can delete the property again. If it
    // stayed, later tests would see a browser that can share.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    try {
      QzShare.shareWechat(sheetContext, QzShare.buildModel(QzShareType.square, post()), signedIn);
      await settle();
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({
          title: "栖文广场",
          url: expect.stringContaining("/pages/share/square/index?id=s1"),
        }),
      );
      expect(ShareSDK.shares[0]?.state).toBe("cancel");
      expect(addShareCount).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, "share");
    }
  });

  // A session share has a title and a separate text; a timeline share puts everything in the title
  // and leaves the text empty. A missing book description falls back to a fixed line. On the
  // timeline a book title gains 《》, while a poem title that already has them is not wrapped twice.
  it.each([
    [QzShareType.square, post(), "wechatSession", "栖文广场", "今天读完了《围城》"],
    [QzShareType.book, book(), "wechatSession", "围城", "钱钟书的长篇小说"],
    [QzShareType.book, book({ desc: null }), "wechatSession", "围城", "栖读不厌，文享生活。"],
    [QzShareType.square, post(), "wechatTimeline", "今天读完了《围城》", ""],
    [QzShareType.book, book(), "wechatTimeline", "《围城》钱钟书的长篇小说", ""],
    [
      QzShareType.poetry,
      poem({ title: "《静夜思》" }),
      "wechatTimeline",
      "《静夜思》床前明月光，疑是地上霜。",
      "",
    ],
  ] as const)("%s to %s sends title %s and text %s", (type, item, platform, title, text) => {
    const model = QzShare.buildModel(type, item);
    if (platform === "wechatSession") QzShare.shareWechat(sheetContext, model, null);
    else QzShare.shareWechatMoments(sheetContext, model, null);
    // Read straight after the call without `settle`, so the share must be recorded before the call
    // returns.
    expect(ShareSDK.shares[0]).toMatchObject({ platform, content: { title, text, contentType: "webpage" } });
    expect(sheetContext.navigator.pop).toHaveBeenCalled();
  });

  // The limit is 40 characters: a title of exactly 40 passes whole, one of 41 loses its last.
  it.each([
    [40, 40],
    [41, 40],
  ])("cuts a title of %d characters to %d", async (length, sent) => {
    const model = QzShare.buildModel(QzShareType.book, book({ title: "书".repeat(length) }));
    await QzShare.shareWebpage(model.title, "简介", COS_PICTURE, null, model, "wechatSession");
    const content = ShareSDK.shares[0]?.content;
    // `Array.from` counts code points, whereas `length` would count UTF-16 units.
    expect(Array.from(content?.title ?? "")).toHaveLength(sent);
    expect(content?.images).toEqual([QzShare.shareImage(COS_PICTURE)]);
    expect(content?.imageUrl).toBe(QzShare.shareImage(COS_PICTURE));
  });

  it("does not cut a character in two", async () => {
    // 39 + 2 = 41 characters, but each 📚 takes two UTF-16 units. Cutting at 40 characters keeps
    // one whole 📚; cutting at 40 units would leave half of it.
    const model = new QzShareModel("b7", "", `${"书".repeat(39)}📚📚`, null, QzShareType.book, book());
    await QzShare.shareWebpage(model.title, "", "", null, model, "wechatSession");
    expect(ShareSDK.shares[0]?.content.title).toBe(`${"书".repeat(39)}📚`);
  });
});

/**
 * Filled when `Home` renders, so the sheet tests can use it only after `render` has run.
 */
let context: BuildContext;

function Home() {
  context = useBuildContext();
  return <p>home</p>;
}

describe("the sheet", () => {
  let state: NavigatorState;

  beforeEach(() => {
    // Installed before the navigator is created, so timers started by the sheet run on the fake
    // clock.
    vi.useFakeTimers();
    state = new NavigatorState();
    state.push(new NavRoute({ builder: () => <Home />, transition: "none", settings: { name: "/home" } }));
    const users = new UserProvider();
    // This user reaches the sheet through `ProviderScope`; its id is the `suid=u42` expected in
    // the last test.
    users.changeUser(signedIn);
    render(
      <ProviderScope value={users}>
        <Navigator state={state} />
      </ProviderScope>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    ShareSDK.reset();
  });

  it("offers three targets and calls back when closed by the dimmed area, sharing nothing", async () => {
    const callback = vi.fn();
    act(() => QzShare.openShare(context, QzShareType.book, book(), { callback }));
    expect(screen.getByRole("dialog", { name: "分享到" })).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["广场", "微信", "朋友圈"]);
    const barrier = document.querySelector(".qz-barrier");
    act(() => fireEvent.click(barrier as Element));
    await act(async () => {
      // The async form also runs promise callbacks between timers, so work chained to the sheet's
      // closing can finish within these 300 ms.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ShareSDK.shares).toHaveLength(0);
  });

  it("广场 closes the sheet and opens the publish screen quoting the item", async () => {
    const callback = vi.fn();
    const item = book();
    act(() => QzShare.openShare(context, QzShareType.book, item, { callback }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "广场" })));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    const top = state.currentRoute;
    expect(top?.name).toBe("square_publish");
    // Calls the route's builder by hand to get the bare element, so its type and props can be
    // compared without searching the rendered screen.
    const page = top?.builder() as React.ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(SquarePublishScene);
    expect(page.props).toEqual({ insideId: "b7", insideType: "book", insideModel: item });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("微信 shares with the signed-in user's id in the link", async () => {
    act(() => QzShare.openShare(context, QzShareType.book, book(), {}));
    act(() => fireEvent.click(screen.getByRole("button", { name: "微信" })));
    // No time is advanced here: the share is already recorded when the tap returns.
    expect(ShareSDK.shares[0]?.content.url).toMatch(/\?id=b7&suid=u42$/);
  });
});
