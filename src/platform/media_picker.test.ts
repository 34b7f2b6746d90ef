/*
 * Covers the two ways a pick is answered: by a file input in the document, where the test plays
 * the user with events, and by answers planned beforehand, which open no input. Plans and the
 * request log are static, so they are cleared after each test to keep one from answering or
 * counting in the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MediaPicker, PICTURE_TYPES } from "./media_picker";

afterEach(() => {
  MediaPicker.reset();
});

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[data-media-picker]");
  if (!input) throw new Error("no picker input in the document");
  return input;
}

describe("MediaPicker", () => {
  it.each([
    ["gallery", 9, true, null],
    ["gallery", 1, false, null],
    ["camera", 9, false, "environment"],
  ] as const)(
    "a %s pick of up to %i opens a file input (multiple %s)",
    async (source, max, multiple, capture) => {
      // Not awaited yet: the input is appended before `pickImages` first yields, but the promise
      // waits for `change` or `cancel`.
      const picked = MediaPicker.pickImages({ source, max });
      const input = openInput();
      expect(input.type).toBe("file");
      expect(input.accept).toBe(PICTURE_TYPES.join(","));
      expect(input.multiple).toBe(multiple);
      expect(input.getAttribute("capture")).toBe(capture);

      const files = [
        new File(["a"], "a.jpg", { type: "image/jpeg" }),
        new File(["b"], "b.png", { type: "image/png" }),
      ];
      // An own property hides the input's built-in `files`, which does not accept a plain array.
      Object.defineProperty(input, "files", { value: files });
      input.dispatchEvent(new Event("change"));
      expect(await picked).toEqual(files);
      expect(document.querySelector("input[data-media-picker]")).toBeNull();
    },
  );

  it("answers nothing when the user cancels", async () => {
    const picked = MediaPicker.pickImages();
    openInput().dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
    expect(document.querySelector("input[data-media-picker]")).toBeNull();
  });

  it("answers a planned pick without a picker, and records what was asked", async () => {
    const file = new File(["a"], "a.jpg");
    MediaPicker.answerNextWith([file]);
    // Plans are used up in order, and null comes out as an empty list, just like a cancelled
    // dialog.
    MediaPicker.answerNextWith(null);
    expect(await MediaPicker.pickImages({ source: "camera" })).toEqual([file]);
    expect(await MediaPicker.pickImages({ max: 3 })).toEqual([]);
    // Requests are logged with their defaults filled in: a missing `max` becomes 1, a missing
    // source `gallery`.
    expect(MediaPicker.requests.map((r) => [r.source, r.max])).toEqual([
      ["camera", 1],
      ["gallery", 3],
    ]);
    expect(document.querySelector("input[data-media-picker]")).toBeNull();
  });
});
