/*
 * Exercises picture preparation, the one-at-a-time upload queue with its grid, and the object
 * store uploader, with compression and uploading replaced by fakes the tests steer. The
 * module-level compressor record and failure switch are shared by the tests, so they are reset
 * before each one. Queue tests pick files through the picker's prepared answer, let an upload
 * start, then end it by hand through the fake store and look at the tiles or the queue's result.
 * The uploader tests run the real credential and key logic against a test API server and a
 * recording transport.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok as answerOk, fail, testApi, useTestPreferences } from "../../../api/test_adapter";
import { TencentCosBucket } from "../../../constant/tencent_cos_config";
import { MediaPicker } from "../../../platform/media_picker";
import { Loading } from "../../../platform/overlay/loading";
import { Result } from "../../../platform/toolkit/result";
import type { CosUploadRequest } from "../../../utility/tencent_cos/cos_client";
import { cosObjectUrl } from "../../../utility/tencent_cos/cos_object_key";
import {
  ImagePicker,
  type ImageUploader,
  type ImageUploadQueue,
  type ImageUploadsOptions,
  objectStoreUploader,
  pictureType,
  prepareForUpload,
  type UploadContext,
  useImageUploads,
} from "./image_picker";

/**
 * Options handed to the compressor, without its callbacks. The mock below and the assertions share
 * this one array, so it is emptied in place between tests.
 */
const compressions: { quality?: number; maxWidth?: number; maxHeight?: number; mimeType?: string }[] = [];
let compressorFails = false;

// Vitest hoists this call above the imports, so the factory must not read the two variables above
// while it runs. They are touched in the constructor, which is called later, once the module has
// initialised them.
vi.mock("compressorjs", () => ({
  default: class {
    constructor(_file: Blob, options: Record<string, unknown>) {
      const { success, error, ...rest } = options as {
        success: (b: Blob) => void;
        error: (e: Error) => void;
      };
      // Recorded before the outcome is chosen, so a failing compression leaves its options behind
      // too.
      compressions.push(rest);
      if (compressorFails) error(new Error("cannot decode"));
      else success(new Blob(["jpeg"], { type: "image/jpeg" }));
    }
  },
}));

/** A picture of a given size without allocating it. */
function picture(name: string, size = 1000, type = name.endsWith(".gif") ? "image/gif" : "image/jpeg"): File {
  // The fixed lastModified matters: the queue treats files with equal name, size and lastModified
  // as one picture, so two calls with the same name and size make duplicates.
  const file = new File(["x"], name, { type, lastModified: 1 });
  // File inherits size from a getter on its prototype; an own property shadows it, so one byte of
  // content can pose as 3 MB.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

beforeEach(() => {
  compressions.length = 0;
  compressorFails = false;
  MediaPicker.reset();
  // Refusals end in this toast when a screen gives no onRefused, so the stub both silences it and
  // lets tests read the text.
  vi.spyOn(Loading, "toast").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("prepareForUpload", () => {
  // The third column is "same" for the untouched file, a dotted suffix for a compressed one, or
  // else the refusal reason. Sizes sit on the limits: 204,799 is one byte under the as-is bound of
  // 204,800, which is exclusive, while 2,097,152 is exactly the GIF limit, which is inclusive.
  it.each([
    ["a small JPEG as it is", picture("a.jpg", 204_799), "same", undefined],
    ["a GIF of 2 MiB as it is", picture("a.gif", 2_097_152), "same", undefined],
    ["a bigger GIF not at all", picture("a.gif", 2_097_153), "gifTooLarge", undefined],
    ["a 3 MB JPEG at quality 0.6", picture("a.jpeg", 3_000_000), ".jpeg", 0.6],
    ["a 300 KB PNG as a JPEG at 0.9", picture("a.png", 300_000, "image/png"), ".jpg", 0.9],
    ["a file that is no picture not at all", picture("a.txt", 10, "text/plain"), "unsupported", undefined],
    ["a camera's JPEG named in capitals as it is", picture("IMG_0001.JPG", 1000, ""), "same", undefined],
    ["a GIF named in capitals by the GIF rule", picture("A.GIF", 2_097_153, ""), "gifTooLarge", undefined],
    ["a WebP not at all", picture("a.webp", 1000, "image/webp"), "unsupported", undefined],
  ])("takes %s", async (_name, file, outcome, quality) => {
    const prepared = await prepareForUpload(file);
    if (outcome === "same") expect(prepared).toEqual({ ok: true, file });
    else if (!outcome.startsWith(".")) expect(prepared).toEqual({ ok: false, reason: outcome });
    else {
      expect(prepared.ok && prepared.file.name.endsWith(outcome)).toBe(true);
      expect(prepared.ok && prepared.file.type).toBe("image/jpeg");
      // The single longest side of 1920 must reach the compressor as both a width and a height
      // limit, and the percentage quality as a fraction, such as 60 as 0.6.
      expect(compressions).toEqual([{ quality, maxWidth: 1920, maxHeight: 1920, mimeType: "image/jpeg" }]);
    }
    // Pictures passed through or refused must not reach the compressor at all.
    if (quality === undefined) expect(compressions).toEqual([]);
  });

  it("refuses a picture the compressor cannot read", async () => {
    compressorFails = true;
    // 500,000 bytes is above the as-is bound, so the compressor runs; its error is caught and
    // becomes a reason instead of a rejected promise.
    expect(await prepareForUpload(picture("a.jpg", 500_000))).toEqual({ ok: false, reason: "unreadable" });
  });
});

describe("pictureType", () => {
  // A picture suffix in the name wins over the file's own type, hence image/jpg for a.jpg of type
  // image/jpeg. The type counts when the name has no suffix, and with neither the answer is
  // image/jpg.
  it.each([
    ["a.jpg", "image/jpeg", "image/jpg"],
    ["IMG_0001.JPG", "", "image/jpg"],
    ["a.Jpeg", "", "image/jpeg"],
    ["A.PNG", "", "image/png"],
    ["x.GIF", "", "image/gif"],
    ["noname", "image/png", "image/png"],
    ["noname", "", "image/jpg"],
  ])("%s (type %j) goes up as %s", (name, type, expected) => {
    expect(pictureType(new File(["x"], name, { type }))).toBe(expected);
  });
});

/** An object store in memory whose uploads end when the test says. */
class FakeStore {
  /**
   * Kept in the order the uploads started; a picture sent twice appears twice.
   */
  readonly calls: (UploadContext & { name: string; finish: (result: Result<string>) => void })[] = [];
  /**
   * The promise stays pending until finish is called, and an abort does not settle it. That lets a
   * test deliver an answer after its picture is gone.
   */
  readonly uploader: ImageUploader = (file, context) =>
    new Promise((finish) => this.calls.push({ ...context, name: file.name, finish }));

  /** Ends the upload under way, the newest first. */
  async finish(result: Result<string>): Promise<void> {
    // The async act also flushes what follows the answer: the tile's update and the start of the
    // next waiting upload.
    await act(async () => this.calls.at(-1)!.finish(result));
  }
}

/**
 * Hands the queue out during render, so a test can call it directly while the grid shows it.
 */
function Screen(props: { options: ImageUploadsOptions; onQueue: (queue: ImageUploadQueue) => void }) {
  const uploads = useImageUploads(props.options);
  props.onQueue(uploads);
  return <ImagePicker uploads={uploads} />;
}

/**
 * Renders the screen, picks the files and returns once the first upload has started. It therefore
 * needs at least one file and suits auto-uploading queues; without autoUpload the last wait would
 * time out.
 */
async function open(store: FakeStore, files: File[], max = 9) {
  const user = userEvent.setup();
  let queue!: ImageUploadQueue;
  const options: ImageUploadsOptions = {
    max,
    uploader: store.uploader,
    // Accepts the file unchanged, which keeps size and type rules out of the queue tests.
    prepare: async (file) => ({ ok: true, file }),
  };
  // StrictMode mounts, unmounts and mounts again, so the queue is closed and reopened before the
  // first pick. If reopening failed, add would take nothing and the tests using this helper would
  // stop here.
  const view = render(
    <StrictMode>
      <Screen options={options} onQueue={(q) => (queue = q)} />
    </StrictMode>,
  );
  // Must come before the click, which is what asks the picker for files.
  MediaPicker.answerNextWith(files);
  await user.click(screen.getByRole("button", { name: "添加图片" }));
  await waitFor(() => expect(store.calls.length).toBeGreaterThan(0));
  return { user, view, queue: () => queue };
}

/**
 * Counts from 1 by current place in the grid, so numbers shift after a removal.
 */
const progress = (n: number) => screen.getByRole("progressbar", { name: `第${n}张图片上传进度` });

describe("useImageUploads with ImagePicker", () => {
  it("uploads one picture at a time with its progress, and reports the addresses in the picked order", async () => {
    const store = new FakeStore();
    const { queue } = await open(store, [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")]);
    expect(MediaPicker.requests).toEqual([{ source: "gallery", max: 9, accept: expect.any(Array) }]);
    expect(screen.getAllByRole("img")).toHaveLength(3);
    // Three pictures are ready, yet one call exists: the queue starts nothing while a picture is
    // uploading.
    expect(store.calls.map((c) => [c.name, c.index])).toEqual([["1.jpg", 0]]);

    act(() => store.calls[0]!.onProgress(0.42));
    expect(progress(1)).toHaveAttribute("aria-valuenow", "42");
    expect(progress(1)).toHaveTextContent("42%");
    expect(progress(2)).toHaveAttribute("aria-valuenow", "0");
    expect(progress(2)).toHaveTextContent("等待上传");

    // Called while the first picture is in flight: it joins that upload instead of starting it
    // again. The promise is awaited after the loop because it settles once the third picture is
    // done.
    const all = queue().uploadAll();
    for (const n of [1, 2, 3]) {
      // finish acts on the newest call, so the next upload must have started first; otherwise it
      // would resolve the previous promise again, to no effect.
      await waitFor(() => expect(store.calls).toHaveLength(n));
      await store.finish(Result.ok(`https://store/${n}.jpg`));
    }
    expect(await all).toEqual(
      Result.ok(["https://store/1.jpg", "https://store/2.jpg", "https://store/3.jpg"]),
    );
    expect(store.calls.map((c) => c.index)).toEqual([0, 1, 2]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("without autoUpload shows a picture as waiting only once it is being sent", async () => {
    const store = new FakeStore();
    let queue!: ImageUploadQueue;
    const options: ImageUploadsOptions = {
      max: 9,
      autoUpload: false,
      uploader: store.uploader,
      prepare: async (file) => ({ ok: true, file }),
    };
    // Rendered by hand because the open helper waits for an upload, and here none starts by
    // itself.
    render(<Screen options={options} onQueue={(q) => (queue = q)} />);
    MediaPicker.answerNextWith([picture("1.jpg"), picture("2.jpg")]);
    await userEvent.setup().click(screen.getByRole("button", { name: "添加图片" }));
    await waitFor(() => expect(screen.getAllByRole("img")).toHaveLength(2));
    // Tiles show a bar while being prepared, then lose it as held-back waiting pictures. Its
    // absence tells that preparation is over.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(store.calls).toEqual([]);
    act(() => void queue.uploadAll());
    await waitFor(() => expect(store.calls).toHaveLength(1));
    // The first picture is uploading; the second is still waiting but now counts as queued because
    // uploadAll is draining the list.
    expect(progress(2)).toHaveTextContent("等待上传");
  });

  it.each(["the tile's 重试", "a new uploadAll"])(
    "sends a failed picture again through %s and no other",
    async (how) => {
      const store = new FakeStore();
      const { user, queue } = await open(store, [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")]);
      await store.finish(Result.ok("u1"));
      await waitFor(() => expect(store.calls).toHaveLength(2));
      // A failure does not stop the queue: the third picture still goes up next.
      await store.finish(Result.refused(1, ""));
      await waitFor(() => expect(store.calls).toHaveLength(3));
      await store.finish(Result.ok("u3"));
      expect(screen.getByRole("button", { name: "重试第2张图片" })).toBeInTheDocument();

      // The failed picture leaves no gap or placeholder, so positions here need not match the
      // tiles.
      expect(queue().urls).toEqual(["u1", "u3"]);

      const all = how === "a new uploadAll" ? queue().uploadAll() : null;
      if (!all) await user.click(screen.getByRole("button", { name: "重试第2张图片" }));
      await waitFor(() => expect(store.calls).toHaveLength(4));
      expect(store.calls[3]!.name).toBe("2.jpg");
      await store.finish(Result.ok("u2"));
      // After the tile's retry everything is done, so this uploadAll resolves without sending
      // anything. Either way u2 lands in the middle, by picked order, although it finished last.
      expect(await (all ?? queue().uploadAll())).toEqual(Result.ok(["u1", "u2", "u3"]));
      expect(store.calls.map((c) => c.name)).toEqual(["1.jpg", "2.jpg", "3.jpg", "2.jpg"]);
    },
  );

  it("answers the failure when a picture fails again under uploadAll", async () => {
    const store = new FakeStore();
    const { queue } = await open(store, [picture("1.jpg")]);
    await store.finish(Result.offline());
    const all = queue().uploadAll();
    await waitFor(() => expect(store.calls).toHaveLength(2));
    // The argument differs from the first failure's, so the check below proves that the new
    // failure is answered and not the stored one.
    await store.finish(Result.offline(true));
    expect(await all).toEqual(Result.offline(true));
    expect(screen.getByText("上传失败")).toBeInTheDocument();
  });

  it("aborts a picture's upload when it is removed, and every upload when the screen closes", async () => {
    const store = new FakeStore();
    const { user, view, queue } = await open(store, [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")]);
    const firstSignal = store.calls[0]!.signal;
    await user.click(screen.getByRole("button", { name: "删除第1张图片" }));
    expect(firstSignal.aborted).toBe(true);
    expect(screen.getAllByRole("img")).toHaveLength(2);
    // The next picture goes up in its place; a late answer of the removed one changes nothing.
    await waitFor(() => expect(store.calls.map((c) => c.name)).toEqual(["1.jpg", "2.jpg"]));
    // The removed picture's signal is already aborted, so the queue discards this address.
    await act(async () => store.calls[0]!.finish(Result.ok("late")));
    expect(queue().urls).toEqual([]);
    // The index is worked out when an upload starts. With 1.jpg gone, 2.jpg has moved from place 1
    // to place 0.
    expect(store.calls[1]!.index).toBe(0);

    const all = queue().uploadAll();
    view.unmount();
    expect(store.calls[1]!.signal.aborted).toBe(true);
    // The fake upload never settles, so this answer comes from the closing itself, which notifies
    // the queue's listeners and ends the wait.
    expect(await all).toEqual(Result.aborted());
  });

  // With a maximum of 2, the second 1.jpg is skipped as a duplicate without using up room, 2.jpg
  // takes the last place and 3.jpg overflows, which raises the toast.
  it("takes at most the maximum, and the add tile goes at the maximum", async () => {
    const store = new FakeStore();
    const { user } = await open(
      store,
      [picture("1.jpg"), picture("1.jpg"), picture("2.jpg"), picture("3.jpg")],
      2,
    );
    expect(Loading.toast).toHaveBeenCalledWith("最多只能选择2张图片");
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("alt"))).toEqual([
      "第1张图片",
      "第2张图片",
    ]);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "删除第2张图片" }));
    expect(screen.getByRole("button", { name: "添加图片" })).toBeInTheDocument();
  });

  it("drops a picture that cannot be prepared, with its toast", async () => {
    const user = userEvent.setup();
    const store = new FakeStore();
    // No prepare is given, so the real rules apply: the 3,000,000-byte GIF exceeds 2,097,152,
    // while the 1,000-byte JPEG passes as it is.
    const options: ImageUploadsOptions = { max: 9, uploader: store.uploader };
    render(<Screen options={options} onQueue={() => {}} />);
    MediaPicker.answerNextWith([picture("ok.jpg"), picture("big.gif", 3_000_000)]);
    await user.click(screen.getByRole("button", { name: "添加图片" }));
    await waitFor(() => expect(Loading.toast).toHaveBeenCalledWith("gif图片最大支持2M"));
    expect(screen.getAllByRole("img")).toHaveLength(1);
    expect(store.calls.map((c) => c.name)).toEqual(["ok.jpg"]);
  });
});

describe("objectStoreUploader", () => {
  // The uploader takes the token, id and key from this answer but not bucketName; the host check
  // below expects the configured square bucket, not "b".
  const credential = { sessionToken: "st", tmpSecretId: "id", tmpSecretKey: "key", bucketName: "b" };

  beforeEach(() => {
    useTestPreferences();
  });

  // Builds an uploader for the square role whose transport records each request before passing it
  // to the given store function. The default context has a signal that never aborts.
  function setup(store: (request: CosUploadRequest) => Promise<Response>) {
    const { api, server } = testApi();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const sent: CosUploadRequest[] = [];
    const upload = objectStoreUploader({
      role: "square",
      ownerId: "10000042",
      api,
      transport: (request) => {
        sent.push(request);
        return store(request);
      },
    });
    const progress: number[] = [];
    const context: UploadContext = {
      index: 0,
      signal: new AbortController().signal,
      onProgress: (f) => void progress.push(f),
    };
    return { server, sent, progress, run: (ctx = context) => upload(picture("p.png", 10, "image/png"), ctx) };
  }

  it("uploads under the user's folder with a fresh credential and answers the picture's address", async () => {
    const { server, sent, progress, run } = setup(async (request) => {
      request.onProgress?.(5, 10);
      request.onProgress?.(10, 10);
      return new Response("", { status: 200 });
    });
    server.reply(answerOk(credential));
    const result = await run();
    expect(server.last.path).toBe("/t/squarePutCredential");
    const request = sent[0]!;
    // The pathname starts with a slash that is not part of the object key.
    const key = new URL(request.url).pathname.slice(1);
    expect(key).toMatch(/^10000042\/\d+[a-z0-9]*\.png$/);
    expect(new URL(request.url).hostname.startsWith(`${TencentCosBucket.square}.cos.`)).toBe(true);
    expect(new Map(request.headers).get("content-type")).toBe("image/png");
    expect(new Map(request.headers).get("x-cos-security-token")).toBe("st");
    // Bytes sent become shares of the total: 5 of 10 is 0.5 and 10 of 10 is 1.
    expect(progress).toEqual([0.5, 1]);
    expect(result).toEqual(Result.ok(cosObjectUrl(TencentCosBucket.square, key)));
  });

  // The third column is what the store does; null marks cases that must end at the credential,
  // before anything is sent. An empty credential answer counts as refused, and a TypeError from
  // the transport as offline.
  it.each([
    ["no credential for a signed-out user", fail(401, "请先登录", 401), null, "signedOut"],
    ["no credential in the answer", answerOk(null), null, "refused"],
    ["the store refusing", answerOk(credential), () => new Response("<Error/>", { status: 403 }), "refused"],
    [
      "the network failing",
      answerOk(credential),
      () => {
        throw new TypeError("Failed to upload");
      },
      "offline",
    ],
  ] as const)("fails on %s", async (_name, reply, answer, kind) => {
    const { server, sent, run } = setup(async () => answer!());
    server.reply(reply);
    expect((await run()).kind).toBe(kind);
    if (answer === null) expect(sent).toEqual([]);
  });

  it("answers aborted when its picture is removed during the upload", async () => {
    const controller = new AbortController();
    const { server, run } = setup(
      (request) =>
        new Promise((_resolve, reject) =>
          request.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    server.reply(answerOk(credential));
    const result = run({ index: 0, signal: controller.signal, onProgress: () => {} });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The credential request having arrived does not mean the upload has begun. One timer turn
    // lets the transport attach its abort listener; the event fires once, so a listener added
    // later would miss it and the promise would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await result).toEqual(Result.aborted());
  });
});
