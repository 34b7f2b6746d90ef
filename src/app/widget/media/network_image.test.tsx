/*
 * Follows QzNetworkImage from loading to loaded or error, for a bucket address read through the
 * cache manager and for an ordinary one left to the browser. The cache is replaced by a promise
 * the tests settle themselves, and the image's load and error events are fired by hand, since
 * jsdom does not fetch pictures by default. The data attributes on the outer box reveal the source
 * and state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CosCacheManager } from "../../../utility/tencent_cos/cos_cache_manager";
import { QzNetworkImage } from "./network_image";
import styles from "./network_image.module.css";

const COS_URL = "http://qz-app-novel-1300000000.cos.ap-beijing.localhost:8080/sample/cover/01.png";
const OTHER_URL = "http://127.0.0.1:8080/static/avatars/u1.svg";

/**
 * Both are set when the component asks the cache for a file, so they can be called only after a
 * bucket picture has been rendered.
 */
let resolveFile: (blob: Blob) => void;
let rejectFile: (error: Error) => void;

beforeEach(() => {
  vi.spyOn(CosCacheManager.instance, "getSingleFile").mockImplementation(
    () =>
      new Promise<Blob>((resolve, reject) => {
        resolveFile = resolve;
        rejectFile = reject;
      }),
  );
  // With nothing to peek at, each bucket picture has to go through getSingleFile and so starts out
  // loading.
  vi.spyOn(CosCacheManager.instance, "peek").mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const box = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-network-image]")!;

describe("QzNetworkImage", () => {
  it("reads a picture of the app's buckets through the signed cache, and draws its bytes", async () => {
    const { container } = render(<QzNetworkImage url={COS_URL} width={100} height={80} />);
    expect(CosCacheManager.instance.getSingleFile).toHaveBeenCalledWith(COS_URL);
    expect(box(container).dataset).toMatchObject({ networkImage: "cos", state: "loading" });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => resolveFile(new Blob(["png"], { type: "image/png" })));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    // Having the bytes is not enough: the state stays "loading" until the img element reports that
    // it has drawn this src.
    fireEvent.load(img);
    expect(box(container).dataset.state).toBe("loaded");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("leaves any other address to the browser's own cache", () => {
    const { container } = render(<QzNetworkImage url={OTHER_URL} />);
    expect(CosCacheManager.instance.getSingleFile).not.toHaveBeenCalled();
    expect(box(container).dataset.networkImage).toBe("default");
    expect(container.querySelector("img")?.getAttribute("src")).toBe(OTHER_URL);
  });

  it("shows a plain grey box instead of the spinner when asked", () => {
    const { container } = render(<QzNetworkImage url={OTHER_URL} plainPlaceholder />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(box(container)).toHaveClass(styles.plain!);
    expect(box(container).dataset.state).toBe("loading");
  });

  // The two rows fail at different stages. In the first the file promise rejects before an img
  // exists; in the second the bytes arrive, the img is mounted, and its error event marks that src
  // as bad.
  it.each([
    ["the cache fails", async (_c: HTMLElement) => act(async () => rejectFile(new Error("403")))],
    [
      "the bytes do not decode",
      async (c: HTMLElement) => {
        await act(async () => resolveFile(new Blob(["not a picture"])));
        fireEvent.error(c.querySelector("img")!);
      },
    ],
  ])("shows the error look when %s", async (_name, fail) => {
    const { container } = render(<QzNetworkImage url={COS_URL} />);
    await fail(container);
    expect(box(container).dataset.state).toBe("error");
    expect(screen.getByRole("img", { name: "图片加载失败" })).toBeInTheDocument();
    // The role query above matches the svg mark, which carries role img, while this one looks for
    // a real img element, removed after a failure.
    expect(container.querySelector("img")).toBeNull();
  });
});
