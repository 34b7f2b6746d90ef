/*
 * Checks that a signed attachment address is accepted as issued and refused once its time has
 * passed or its reader, file, end or signature is changed. One address is signed for "alice" up
 * front, and each row verifies it with at most one thing altered. The rows share a clock, which is
 * set back after each one.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import "../migrations/index";
import { ImAttachments } from "./im_attachments";
import { defaultImSettings } from "./im_settings";
import { ImStore } from "./im_store";

describe("signed attachment addresses", () => {
  const clock = { now: 1_000_000 };
  const attachments = new ImAttachments(
    new ImStore(openDatabase(":memory:")),
    { ...defaultImSettings, fileUrlTtlMs: 60_000 },
    ":memory:",
    () => clock.now,
  );
  const FILE = "0123456789abcdef0123456789abcdef";
  const signed = new URL(attachments.signedPath(FILE, "alice"), "http://relay");
  const query = Object.fromEntries(signed.searchParams) as { reader: string; expires: string; sig: string };

  // Signed at 1,000,000 for 60,000 ms, the address ends at 1,060,000. That very moment still
  // passes, because only an end before the current time is refused; one millisecond later fails.
  it.each<[string, string, Partial<typeof query>, number, string | null]>([
    ["as signed names its reader", FILE, {}, 0, "alice"],
    ["holds up to its last moment", FILE, {}, 60_000, "alice"],
    ["is refused after it ran out", FILE, {}, 60_001, null],
    ["is refused for another reader", FILE, { reader: "bob" }, 0, null],
    ["is refused for another file", "f".repeat(32), {}, 0, null],
    ["is refused with a later end", FILE, { expires: String(Number(query.expires) + 1) }, 0, null],
    [
      "is refused with a forged signature",
      FILE,
      { sig: `${query.sig.slice(0, -1)}${query.sig.endsWith("A") ? "B" : "A"}` },
      0,
      null,
    ],
    ["is refused without a signature", FILE, { sig: "" }, 0, null],
  ])("an address %s", (_name, file, change, later, reader) => {
    const now = clock.now;
    clock.now += later;
    try {
      expect(signed.pathname).toBe(`/im/files/${FILE}`);
      expect(attachments.verifiedReader(file, { ...query, ...change })).toBe(reader);
    } finally {
      clock.now = now;
    }
  });
});
