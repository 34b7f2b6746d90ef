/*
 * Checks two things the device module offers: an identifier that is created once and kept in the
 * preferences, and a description of the browser taken from the user-agent text or from client
 * hints. Storage is an in-memory backend, replaced before each test so that no stored identifier
 * carries over. Browser globals are stubbed where a test needs a particular environment, and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEVICE_ID_KEY } from "../constant/storage_keys";
import { deviceIdentifier, parseUserAgent, randomId, userAgentData, userAgentText } from "./device";
import { MemoryBackend, SharedPreferences } from "./preferences";

/**
 * Lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let backend: MemoryBackend;
beforeEach(() => {
  backend = new MemoryBackend();
  SharedPreferences.useBackend(backend);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so the stubbed crypto and navigator need this call
  // of their own.
  vi.unstubAllGlobals();
});

describe("deviceIdentifier", () => {
  it("is made once, kept in the preferences and agreed on by calls made together", async () => {
    // Both calls start before either is awaited, so the second cannot count on finding an
    // identifier the first has already stored.
    const [a, b] = await Promise.all([deviceIdentifier(), deviceIdentifier()]);
    expect(a).toMatch(UUID);
    expect(b).toBe(a);
    expect((await SharedPreferences.getInstance()).getString(DEVICE_ID_KEY)).toBe(a);
  });

  it("survives a restart", async () => {
    const first = await deviceIdentifier();
    SharedPreferences.useBackend(backend); // a new run over the same storage
    expect(await deviceIdentifier()).toBe(first);
  });

  it("still answers when the preferences refuse the write", async () => {
    // With writes failing, only the format is checked; nothing is claimed about the identifier
    // being kept.
    backend.failWrites = true;
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await deviceIdentifier()).toMatch(UUID);
  });

  it("randomId works on pages without randomUUID (plain HTTP)", () => {
    // Taken before the stub goes in; looking up the global inside the stub would make it call
    // itself.
    const real = globalThis.crypto;
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    // The set merges duplicates, so a size of 20 means the 20 identifiers all differ.
    const ids = new Set(Array.from({ length: 20 }, randomId));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});

describe("user-agent data", () => {
  // Each row pairs a user-agent text, which also becomes the test's title, with the fields
  // expected from it. The Edge row also contains Chrome/ and Safari/ tokens, and the Chrome row a
  // Safari/ token, so the more specific name has to win. In the iPhone row 17_2_1 must come out as
  // 17.2.1.
  it.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
      {
        brand: "Safari",
        version: "17.2",
        platform: "iOS",
        platformVersion: "17.2.1",
        model: "iPhone",
        device: "mobile",
      },
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-S9080 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36",
      {
        brand: "Chrome",
        version: "120.0.6099.43",
        platform: "Android",
        platformVersion: "13",
        model: "SM-S9080",
        device: "mobile",
      },
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.61",
      {
        brand: "Edge",
        version: "120.0.2210.61",
        platform: "Windows",
        platformVersion: "10.0",
        device: "desktop",
        architecture: "x64",
      },
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0",
      { brand: "Firefox", version: "121.0", platform: "Linux", architecture: "x86_64" },
    ],
    ["", { brand: "", version: "", platform: "", model: "", device: "desktop" }],
  ])("%s", (ua, expected) => {
    // Compares only the fields a row lists; the Firefox row, for instance, says nothing about
    // model or device.
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });

  it("prefers the client hints where the browser has them", async () => {
    // The list holds three brands, and the expected text below names Google Chrome, not the
    // placeholder brand or Chromium, which has the same version.
    const getHighEntropyValues = vi.fn(async () => ({
      architecture: "arm",
      model: "Pixel 8",
      platformVersion: "14.0.0",
      fullVersionList: [
        { brand: "Not_A Brand", version: "8.0.0.0" },
        { brand: "Chromium", version: "120.0.6099.43" },
        { brand: "Google Chrome", version: "120.0.6099.43" },
      ],
    }));
    vi.stubGlobal("navigator", {
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) Chrome/120.0.0.0 Mobile Safari/537.36",
      userAgentData: { mobile: true, platform: "Android", brands: [], getHighEntropyValues },
    });
    const data = await userAgentData();
    expect(userAgentText(data)).toBe("Google Chrome/120.0.6099.43 (Android 14.0.0; Pixel 8; mobile; arm)");
    // Asked to keep to the user-agent text, it does not ask for the hints.
    expect((await userAgentData({ hints: false })).model).toBe("K");
    // Two reads were made but the hints were requested once, so the read with `hints: false` did
    // not ask for them.
    expect(getHighEntropyValues).toHaveBeenCalledTimes(1);
  });
});
