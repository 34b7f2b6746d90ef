/*
 * Drives the publish page through a rendered navigator, with canned server answers and an upload
 * store that the tests control. Opening the page yields helpers to type, add pictures and publish,
 * plus the promise that settles when the page closes. Uploads stay pending until a test finishes
 * them, so progress, failure and cancelling can be observed midway. The checks then compare which
 * uploads were started with what was posted.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import type { ImageUploader, UploadContext } from "../../app/widget/forms/image_picker";
import { squareJson, workJson } from "../../model/content_fixtures";
import { PoetryModel } from "../../model/poetry_model";
import { SquareModel } from "../../model/square_model";
import { SquareTopicModel } from "../../model/square_topic_model";
import { Analytics } from "../../platform/analytics";
import { MediaPicker } from "../../platform/media_picker";
import { NavRoute } from "../../platform/navigator";
import { Result } from "../../platform/toolkit/result";
import { type Answers, renderScreen, signedInUser } from "../../test/render_screen";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../utility/qz_event_bus";
import { SquarePublishScene, type SquarePublishSceneProps, squarePictureKey } from "./square_publish_scene";

/** An object store in memory: each upload waits until the test ends it. */
class FakeStore {
  /**
   * In the order the uploads were started. Each entry keeps its upload's context, whose abort
   * signal shows whether the page gave it up.
   */
  readonly calls: (UploadContext & { name: string; finish: (result: Result<string>) => void })[] = [];
  /**
   * An arrow function, so it keeps its `this` when handed to the page as a bare function. The
   * promise's own resolver is stored as `finish`, which leaves the upload pending.
   */
  readonly uploader: ImageUploader = (file, context) =>
    new Promise((finish) => this.calls.push({ ...context, name: file.name, finish }));

  get names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Ends the upload under way: with its address, or failed. */
  async finish(ok = true): Promise<void> {
    // The page may start the next upload only after some asynchronous work, so this waits until a
    // live, unfinished one exists.
    await waitFor(() => expect(this.calls.some((c) => !c.signal.aborted && !("done" in c))).toBe(true));
    const call = this.calls.find((c) => !("done" in c))!;
    // Marks the call before resolving it, so that the next `finish()` picks the following upload
    // instead of this one.
    Object.assign(call, { done: true });
    // The address ends in the picture's name, which lets the tests read the posted order directly.
    // `act` lets React apply the updates that follow.
    await act(async () => call.finish(ok ? Result.ok(`https://cos/${call.name}`) : Result.offline()));
  }
}

/**
 * Passing an empty `type` imitates a picture whose MIME type is unknown, leaving only the name to
 * judge by.
 */
const picture = (name: string, type = "image/png") => new File(["png"], name, { type, lastModified: 1 });

const PUBLISH = "POST /square";

async function openPublish(
  props: Partial<SquarePublishSceneProps> = {},
  { answers = {}, signedIn = true }: { answers?: Answers; signedIn?: boolean } = {},
) {
  const store = new FakeStore();
  // A placeholder page lies beneath, so the publish page has something to close onto. The caller's
  // `answers` are spread last and can replace the default successful publish.
  const s = await renderScreen(<div>广场</div>, {
    user: signedIn ? signedInUser() : null,
    answers: { [PUBLISH]: ok(true, "发布成功"), ...answers },
  });
  let closed: Promise<unknown> | undefined;
  await act(async () => {
    // Kept rather than awaited: the promise settles only when the page is popped, so awaiting it
    // here would hang.
    closed = s.navigator.push(
      new NavRoute({
        transition: "none",
        settings: { name: "/square_publish" },
        builder: () => (
          <SquarePublishScene insideId={null} insideType={null} uploader={store.uploader} {...props} />
        ),
      }),
    );
  });
  // Looks the page up anew on each call and searches only inside it. Sheets opened above it have
  // to be found through `s.screen`.
  const scene = () => within(document.querySelector<HTMLElement>('[data-screen="SquarePublishScene"]')!);
  const type = (text: string) => s.user.type(scene().getByRole("textbox", { name: "内容" }), text);
  const thumbnails = () => scene().queryAllByRole("img", { name: /^第\d+张图片$/ }).length;
  const addPictures = async (...files: File[]) => {
    const before = thumbnails();
    // The picker's answer must be in place before the album button is tapped.
    MediaPicker.answerNextWith(files);
    await s.user.click(scene().getByRole("button", { name: "添加图片" }));
    await s.user.click(await s.screen.findByRole("button", { name: "相册" }));
    // Waits for at least one new thumbnail, not for all of the files, as some may be refused.
    await waitFor(() => expect(thumbnails()).toBeGreaterThan(before));
  };
  const tapPublish = () => s.user.click(scene().getByRole("button", { name: "发布" }));
  const posted = () => s.requestsTo(PUBLISH).map((r) => r.body as Record<string, unknown>);
  // `closed` travels inside an object because an async function returning the bare promise would
  // wait for it to settle.
  return { ...s, store, scene, type, addPictures, tapPublish, posted, closed: closed! };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  MediaPicker.reset();
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("squarePictureKey", () => {
  it.each([
    ["a.png", "image/png", ".png"],
    ["IMG_0001.JPG", "", ".jpg"],
    ["x.jpeg", "image/jpeg", ".jpg"],
    ["y.GIF", "", ".gif"],
  ])("keeps %s (type %j) in the author's folder as %s", (name, type, suffix) => {
    // The suffix is lower-cased, "jpeg" becomes ".jpg", and with an empty type the file name
    // decides. For the first row the result is "/10000042/1718000000000_2.png".
    expect(squarePictureKey("10000042", picture(name, type), 2, 1718000000000)).toBe(
      `/10000042/1718000000000_2${suffix}`,
    );
  });
});

describe("SquarePublishScene", () => {
  // The signed-out row has real text, so only the missing user can stop it. In the others
  // `{Enter}` is user-event's notation for the key, and the escapes are invisible characters that
  // a plain trim would leave standing.
  it.each([
    ["signed out", false, "正文", "请先登陆！"],
    ["with only blanks and line breaks", true, "  {Enter} ", "请填写内容"],
    [
      "with only zero-width spaces, joiners and word joiners",
      true,
      "\u200b\u200d{Enter}\u2060",
      "请填写内容",
    ],
    ["with only bidi marks", true, "\u200e\u202e\u2066\u2069", "请填写内容"],
  ])("publishes nothing %s", async (_name, signedIn, text, toast) => {
    const s = await openPublish({}, { signedIn });
    await s.type(text);
    await s.tapPublish();
    // Read without waiting: the refusal has to be on screen as soon as the tap has been handled.
    expect(s.toast()).toBe(toast);
    expect(s.posted()).toEqual([]);
  });

  it("posts the text as typed, the pictures in order, the topics and the quoted post; then closes", async () => {
    const quoted = SquareModel.fromJson(squareJson({ id: "s7", content: "原帖的话" }));
    const s = await openPublish(
      { insideId: "s7", insideType: "square", insideModel: quoted },
      { answers: { "PUT /square_share_count/s7": ok(true) } },
    );
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("square_publish");
    const refreshed = vi.fn();
    qzEventBus.on(REFRESH_SQUARE_LIST, refreshed);
    // The quoted post shows as its card.
    expect(s.scene().getByText("原帖的话")).toBeVisible();

    await s.type("  今天读诗");
    await s.addPictures(picture("a.png"), picture("b.png"));
    // A topic from the picker, and the same one again, which shows and goes twice.
    for (let i = 0; i < 2; i++) {
      await s.user.click(s.scene().getByRole("button", { name: /添加话题/ }));
      await act(async () => {
        s.navigator.pop(new SquareTopicModel({ id: "1", name: "夜读", isRecommend: false }));
      });
    }
    expect(s.scene().getAllByRole("button", { name: "移除话题夜读" })).toHaveLength(2);

    await s.tapPublish();
    // Still 0 because the store has not finished any upload yet.
    expect(s.scene().getByRole("progressbar", { name: "发布进度" })).toHaveAttribute("aria-valuenow", "0");
    // A second tap while the attempt runs does nothing.
    await s.tapPublish();
    await s.store.finish();
    await s.store.finish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    expect(s.store.names).toEqual(["a.png", "b.png"]);
    // Compares the raw string, so the order of the keys, the spacing inside `source` and the two
    // leading blanks of the text all count. `topics` is JSON nested as a string.
    expect(s.requests.find((r) => r.method === "POST" && r.path === "/square")?.rawBody).toBe(
      JSON.stringify({
        content: "  今天读诗",
        source: '{"type": "images", "value": ["https://cos/a.png","https://cos/b.png"]}',
        topics: JSON.stringify([
          { id: "1", name: "夜读", isRecommend: false },
          { id: "1", name: "夜读", isRecommend: false },
        ]),
        insideId: "s7",
        insideType: "square",
      }),
    );
    await waitFor(() => expect(s.toast()).toBe("发布成功"));
    await waitFor(() => expect(s.requestsTo("PUT /square_share_count/s7")).toHaveLength(1));

    // A successful publish closes the page with true; cancelling closes it with undefined.
    expect(await s.closed).toBe(true);
    // 150 is the delay in milliseconds that feeds listening to this event wait before reloading.
    expect(refreshed).toHaveBeenCalledWith(150);
    qzEventBus.off(REFRESH_SQUARE_LIST, refreshed);
  }, 10_000);

  it("takes any number of topics; a tap on a chip removes that one only", async () => {
    const s = await openPublish();
    await s.type("话题多");
    // All twelve share the id "1", and `i % 11` gives 题1 to 题10, then 题0, then 题1 again.
    for (let i = 1; i <= 12; i++) {
      await s.user.click(s.scene().getByRole("button", { name: /添加话题/ }));
      await act(async () => {
        s.navigator.pop(new SquareTopicModel({ id: "1", name: `题${i % 11}`, isRecommend: false }));
      });
    }
    // The twelfth is the first again: 题1 shows twice.
    expect(s.scene().getAllByRole("button", { name: /^移除话题/ })).toHaveLength(12);
    // Index 1 is the later 题1, added twelfth. As id and name are equal to the first one's, only
    // the position tells them apart.
    await s.user.click(s.scene().getAllByRole("button", { name: "移除话题题1" })[1]!);
    await s.tapPublish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    const names = (JSON.parse(s.posted()[0]?.topics as string) as { name: string }[]).map((t) => t.name);
    // Expects 题1 to 题10, then 题0. Had the first 题1 gone instead, the list would start with 题2 and
    // end with 题1.
    expect(names).toEqual(Array.from({ length: 11 }, (_, i) => `题${(i + 1) % 11}`));
  });

  it("after a failed upload uploads only the missing pictures and posts exactly those shown", async () => {
    const s = await openPublish();
    await s.type("三张图");
    await s.addPictures(picture("a.png"), picture("b.png"), picture("c.png"));
    await s.tapPublish();
    await s.store.finish();
    await s.store.finish(false);
    // The third upload still runs after the second has failed, so one failure doesn't end the
    // round.
    await s.store.finish();
    await waitFor(() => expect(s.toast()).toBe("第2张图片上传失败，请重试"));
    expect(s.posted()).toEqual([]);
    expect(s.scene().getByRole("button", { name: "发布" })).toBeEnabled();

    // The second picture goes, a new one comes: only the new one is uploaded.
    await s.user.click(s.scene().getByRole("button", { name: "删除第2张图片" }));
    await s.addPictures(picture("d.png"));
    await s.tapPublish();
    await s.store.finish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    // Four uploads over two attempts: a and c keep their addresses from the first round, and b is
    // not tried again.
    expect(s.store.names).toEqual(["a.png", "b.png", "c.png", "d.png"]);
    expect(s.posted()[0]?.source).toBe(
      '{"type": "images", "value": ["https://cos/a.png","https://cos/c.png","https://cos/d.png"]}',
    );
  });

  it("sends the post again at once after a refused publish, without uploading again", async () => {
    // The array answers successive requests in turn: first a refusal, then success.
    const s = await openPublish({}, { answers: { [PUBLISH]: [fail(1, "内容违规"), ok(true)] } });
    await s.type("一张图");
    await s.addPictures(picture("a.png"));
    await s.tapPublish();
    await s.store.finish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    // The button must be enabled again first, as a tap during a running attempt does nothing.
    await waitFor(() => expect(s.scene().getByRole("button", { name: "发布" })).toBeEnabled());
    await s.tapPublish();
    await waitFor(() => expect(s.posted()).toHaveLength(2));
    expect(s.store.names).toEqual(["a.png"]);
    expect(s.posted()[1]?.source).toBe('{"type": "images", "value": ["https://cos/a.png"]}');
  });

  it("stops the uploads and the post on 取消", async () => {
    const s = await openPublish();
    await s.type("不发了");
    await s.addPictures(picture("a.png"), picture("b.png"));
    await s.tapPublish();
    // Two pictures but one call: uploads run one after another, so b.png has not been started when
    // the page is cancelled.
    await waitFor(() => expect(s.store.calls).toHaveLength(1));
    await s.user.click(s.scene().getByRole("button", { name: "取消" }));
    expect(await s.closed).toBeUndefined();
    expect(s.store.calls[0]?.signal.aborted).toBe(true);
    // Leaves time for a second upload or a post to appear by mistake; checking at once could pass
    // too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.store.calls).toHaveLength(1);
    expect(s.posted()).toEqual([]);
  });

  it("keeps the pictures after a bad one, and names what is wrong with it", async () => {
    const s = await openPublish();
    // The webp is refused by its type, while the last picture has no type and is accepted by its
    // name. The message counts positions within the chosen files, hence 第2张.
    await s.addPictures(picture("a.png"), picture("b.webp", "image/webp"), picture("IMG_0001.JPG", ""));
    expect(s.toast()).toBe("第2张图片格式不支持，请选择JPG、PNG或GIF图片");
    await waitFor(() => expect(s.scene().getAllByRole("img", { name: /^第\d+张图片$/ })).toHaveLength(2));
    await s.type("两张");
    await s.tapPublish();
    await s.store.finish();
    await s.store.finish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    expect(s.store.names).toEqual(["a.png", "IMG_0001.JPG"]);
  });

  it("quotes an item opened by route once loaded, and sends nothing quoted once it is removed", async () => {
    const poem = workJson({ id: "p3", title: "静夜思", content: "床前明月光", imageUrl: null });
    const s = await openPublish(
      { insideId: "p3", insideType: "poetry" },
      { answers: { "GET /poetry/p3": ok(poem) } },
    );
    expect(await s.scene().findByText("静夜思")).toBeVisible();
    expect(s.scene().getByText("诗")).toBeVisible();
    await s.user.click(s.scene().getByRole("button", { name: "移除引用" }));
    expect(s.scene().queryByText("静夜思")).toBeNull();
    await s.type("不引用了");
    await s.tapPublish();
    await waitFor(() => expect(s.posted()).toHaveLength(1));
    // The whole body is compared: without pictures, topics or a quote, those keys are absent
    // rather than empty.
    expect(s.posted()[0]).toEqual({ content: "不引用了" });
    // With the quote removed, no share is counted for the poem either.
    expect(s.requests.some((r) => r.path.startsWith("/square_share_count"))).toBe(false);
  });

  it("shows a quoted item that failed to load with a retry that loads it", async () => {
    const poem = workJson({ id: "p3", title: "静夜思", content: "床前明月光", imageUrl: null });
    // The first load fails on the network and the second, started by the retry button, succeeds.
    const s = await openPublish(
      { insideId: "p3", insideType: "poetry" },
      { answers: { "GET /poetry/p3": [{ error: "network" }, ok(poem)] } },
    );
    const failure = await s.scene().findByRole("alert");
    expect(failure).toHaveTextContent("引用的内容加载失败");
    await s.user.click(within(failure).getByRole("button", { name: "点击重试" }));
    expect(await s.scene().findByText("静夜思")).toBeVisible();
    expect(s.requestsTo("GET /poetry/p3")).toHaveLength(2);
  });

  it("says so of a quoted item the server no longer has, which can still be removed", async () => {
    const s = await openPublish(
      { insideId: "p4", insideType: "poetry" },
      { answers: { "GET /poetry/p4": ok(null) } },
    );
    expect(await s.scene().findByText("引用的内容已不存在")).toBeVisible();
    expect(s.scene().getByRole("button", { name: "移除引用" })).toBeEnabled();
  });

  it("builds the card of a quoted work handed over by the share sheet", async () => {
    const poem = PoetryModel.fromJson(
      workJson({ id: "p3", title: "静夜思", content: "床前明月光", imageUrl: null }),
    );
    const s = await openPublish({ insideId: "p3", insideType: "poetry", insideModel: poem });
    expect(s.scene().getByText("静夜思")).toBeVisible();
    expect(s.scene().getByText("床前明月光")).toBeVisible();
    // The model handed in is enough to draw the card, so no request goes out for the poem.
    expect(s.requests).toEqual([]);
  });
});
