/*
 * Checks where a user's uploads are stored and at which address an object is read, with the clock
 * and domain pinned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cosObjectUrl, cosUploadKey } from "./cos_object_key";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("upload keys and addresses", () => {
  it.each([
    ["user", "10000007", "a.PNG", /^\/avatar\/10000007\/1718000000000[a-z0-9]{1,6}\.jpg$/],
    ["square", "10000012", "b.png", /^\/10000012\/1718000000000[a-z0-9]{1,6}\.png$/],
  ] as const)("a %s upload of user %s lies in the user's own folder", (role, userId, file, pattern) => {
    // The random part is matched as one to six characters, since slice(2, 8) can give fewer than
    // six.
    vi.spyOn(Date, "now").mockReturnValue(1_718_000_000_000);
    expect(cosUploadKey(role, userId, file)).toMatch(pattern);
  });

  it("builds the address from the bucket, region, domain and key", () => {
    vi.stubEnv("VITE_COS_DOMAIN", "myqcloud.com");
    // The key's leading slash is cut before joining.
    expect(cosObjectUrl("qz-app-square-1300000000", "/square/7/x.jpg")).toBe(
      "https://qz-app-square-1300000000.cos.ap-beijing.myqcloud.com/square/7/x.jpg",
    );
  });
});
