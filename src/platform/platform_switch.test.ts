/*
 * Checks platform detection as a pure function of a query string and a user agent, so neither the
 * browser's globals nor the cached platform plays a part.
 */
import { describe, expect, it } from "vitest";
import { detectPlatform } from "./platform_switch";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Mobile";
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Safari/537.36";

describe("detectPlatform", () => {
  // A recognised query value beats the user agent. Matching is exact, so "IOS" is ignored and the
  // Android agent decides; an agent naming no Apple mobile device, such as the desktop one, gives
  // "android".
  it.each([
    { search: "?platform=ios", ua: ANDROID, platform: "ios" },
    { search: "?platform=android", ua: IPHONE, platform: "android" },
    { search: "?x=1&platform=ios", ua: DESKTOP, platform: "ios" },
    { search: "?platform=other", ua: IPHONE, platform: "ios" },
    { search: "?platform=IOS", ua: ANDROID, platform: "android" },
    { search: "", ua: IPHONE, platform: "ios" },
    { search: "", ua: ANDROID, platform: "android" },
    { search: "", ua: DESKTOP, platform: "android" },
  ])("$search with $ua is $platform", ({ search, ua, platform }) => {
    expect(detectPlatform(search, ua)).toBe(platform);
  });
});
