/*
 * Runs saveShownImage through its outcomes: permission refused, picture saved, save refused, and
 * no frame to encode. The loading overlay and the gallery calls are replaced by spies, so the
 * tests read the result from which toast appeared and whether the spinner was hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as saver from "../../../platform/image_cache/gallery_saver";
import { Loading } from "../../../platform/overlay/loading";
import { saveShownImage } from "./show_large_image";

let hide: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.spyOn(Loading, "toast").mockImplementation(() => {});
  hide = vi.fn<() => void>();
  vi.spyOn(Loading, "show").mockImplementation(() => Object.assign(() => hide(), { showing: true }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("saving a chat picture", () => {
  it("without the permission says so and shows no spinner", async () => {
    vi.spyOn(saver.GallerySaver, "requestPermission").mockResolvedValue(false);
    await saveShownImage(document.createElement("div"));
    expect(Loading.toast).toHaveBeenCalledWith("没有权限");
    expect(Loading.show).not.toHaveBeenCalled();
  });

  // The save can resolve without success, so the toast must follow isSuccess and not the mere end
  // of the call.
  it.each([
    [{ isSuccess: true }, "保存成功"],
    [{ isSuccess: false }, "保存失败"],
  ])("hands the PNG to the gallery and reports %o as %s", async (result, text) => {
    vi.spyOn(saver.GallerySaver, "requestPermission").mockResolvedValue(true);
    vi.spyOn(saver, "encodeShownImageAsPng").mockResolvedValue(new Uint8Array([1]));
    const save = vi.spyOn(saver.GallerySaver, "saveImage").mockResolvedValue(result);
    await saveShownImage(document.createElement("div"));
    expect(Loading.show).toHaveBeenCalledWith("保存中");
    expect(save).toHaveBeenCalledWith(new Uint8Array([1]));
    expect(hide).toHaveBeenCalled();
    expect(Loading.toast).toHaveBeenCalledWith(text);
  });

  // The encoder is left real here; an empty div holds no picture, so it gives null. The spinner
  // must still be hidden, and no toast follows.
  it("saves nothing when the picture gives no frame", async () => {
    vi.spyOn(saver.GallerySaver, "requestPermission").mockResolvedValue(true);
    const save = vi.spyOn(saver.GallerySaver, "saveImage");
    await saveShownImage(document.createElement("div"));
    expect(save).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
    expect(Loading.toast).not.toHaveBeenCalled();
  });
});
