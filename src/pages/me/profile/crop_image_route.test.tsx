/*
 * Checks the avatar crop page by tapping its real confirm button, with the object store and
 * usually the crop itself replaced by functions the test passes in. `open` renders a base screen,
 * pushes the crop page over it and hands back the button and the promise of the pop. The tests
 * then compare what reached the store, how many routes remain, what was toasted and what the page
 * popped with. The sampling size and the object key are checked on their own, without rendering.
 */
import { fireEvent, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "../../../api/test_adapter";
import { signedInUserJson } from "../../../model/content_fixtures";
import { preferredSampleSize } from "../../../platform/image_crop";
import { NavRoute } from "../../../platform/navigator";
import { renderScreen } from "../../../test/render_screen";
import type { CosTransport } from "../../../utility/tencent_cos/cos_client_base";
import { avatarObjectKey, CropImageRoute, type CropRunner, cropAsShown } from "./crop_image_route";

const credential = {
  tmpSecretId: "id",
  tmpSecretKey: "key",
  sessionToken: "token",
  expiredTime: 9_999_999_999,
};

describe("the crop's numbers", () => {
  // The expected sizes follow 2000 divided by the zoom, rounded: 2000 / 1.5 = 1333.3 gives 1333,
  // and 2000 / 3 = 666.7 gives 667. A zoom of 0 must still give 2000.
  it.each([
    [1, 2000],
    [1.5, 1333],
    [3, 667],
    [0, 2000],
  ])("at a zoom of %s the picture is sampled to %s", (scale, size) => {
    expect(preferredSampleSize(scale)).toBe(size);
  });

  it("keys an avatar under the folder of its owner's public number by the upload time", () => {
    expect(avatarObjectKey("10000007", 1_700_000_000_123)).toBe("/avatar/10000007/1700000000123.jpeg");
  });
});

async function open(options: {
  store: CosTransport;
  user?: Record<string, unknown> | null;
  crop?: CropRunner;
}) {
  // Only a missing `user` gets the default; an explicit null has to pass through as signed out,
  // which `??` would override.
  const s = await renderScreen(<p>资料</p>, {
    user: options.user === undefined ? signedInUserJson({ id: "7", userId: "10000007" }) : options.user,
    answers: { "GET /t/userPutCredential": ok(credential) },
    route: "/user_info",
  });
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], "a.jpg", { type: "image/jpeg" });
  const crop: CropRunner =
    options.crop ?? (async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: "image/jpeg" }));
  // Not awaited, since it settles only when the page pops; it is returned inside an object so that
  // awaiting `open` does not wait for it either.
  const popped = s.navigator.push(
    new NavRoute<string>({
      builder: () => <CropImageRoute file={file} transport={options.store} crop={crop} />,
    }),
  );
  const confirm = await s.screen.findByRole("button", { name: "确定" });
  return { s, popped, confirm };
}

describe("CropImageRoute", () => {
  it("stays without a crop area (the view is not ready)", async () => {
    const store = vi.fn<CosTransport>();
    const { s, confirm } = await open({ store, crop: cropAsShown });
    // The real crop needs the view's area, which a page without layout never reports.
    fireEvent.click(confirm);
    await waitFor(() => expect(s.navigator.routes).toHaveLength(2));
    expect(store).not.toHaveBeenCalled();
    // The crop runs before the credential request, so a failed crop costs no call.
    expect(s.requests).toHaveLength(0);
  });
});

describe("CropImageRoute uploads", () => {
  it("uploads once under the owner's folder and pops once with the address, however often 确定 is tapped", async () => {
    const seen: string[] = [];
    let release: () => void = () => {};
    const store = vi.fn<CosTransport>(async (request) => {
      seen.push(`${request.method} ${request.url}`);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return new Response(null, { status: 200 });
    });
    const { s, popped, confirm } = await open({ store });
    fireEvent.click(confirm);
    // `release` does nothing until the store has been called; releasing earlier would leave the
    // upload hanging and `popped` unsettled.
    await waitFor(() => expect(store).toHaveBeenCalledTimes(1));
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    release();
    const url = await popped;
    expect(url).toMatch(
      /^http:\/\/qz-app-user-1300000000\.cos\.ap-beijing\.localhost(:\d+)?\/avatar\/10000007\/\d+\.jpeg$/,
    );
    expect(seen).toHaveLength(1);
    // The user's public number names the folder, not the record id.
    expect(seen[0]).toMatch(/^PUT \S+\/avatar\/10000007\/\d+\.jpeg$/);
    expect(s.requestsTo("GET /t/userPutCredential")).toHaveLength(1);
    expect(s.toast()).toBe("上传完成");
    await waitFor(() => expect(s.navigator.routes).toHaveLength(1));
  });

  it("pops with an empty text when the store refuses, and says so", async () => {
    const store = vi.fn<CosTransport>(async () => new Response("no", { status: 403 }));
    const { s, popped, confirm } = await open({ store });
    fireEvent.click(confirm);
    // A failed upload pops "", whereas leaving with back pops undefined.
    expect(await popped).toBe("");
    expect(s.toast()).toBe("上传失败，稍后再试试吧~");
  });

  it("stays signed out, asking for a sign-in", async () => {
    const store = vi.fn<CosTransport>();
    const { s, confirm } = await open({ store, user: null });
    fireEvent.click(confirm);
    await waitFor(() => expect(s.toast()).toBe("请先登陆！"));
    // The base screen and the crop page: nothing was popped.
    expect(s.navigator.routes).toHaveLength(2);
    expect(store).not.toHaveBeenCalled();
  });
});
