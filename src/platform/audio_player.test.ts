/*
 * Exercises AudioPlayer with the browser's play() replaced by a mock, so no sound has to be
 * decoded. The tests follow the order the player demands: openPlayer first, then startPlayer, then
 * stopPlayer. Between them they check which element is driven, whose end callback runs, and which
 * error a start gives when it is refused or overtaken. The spies sit on the shared
 * HTMLMediaElement prototype, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer, PlaybackInterruptedError } from "./audio_player";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AudioPlayer over the page's audio element", () => {
  it("plays an object URL of a local .mp4 and pauses it on stop", async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause");
    const url = URL.createObjectURL(new Blob([new Uint8Array(16)], { type: "audio/mp4" }));
    const player = new AudioPlayer();
    await player.openPlayer();
    await player.startPlayer({ fromURI: url });
    // The player built this element itself, so the test gets hold of it as the `this` of the first
    // play() call.
    const element = play.mock.contexts[0] as HTMLAudioElement;
    expect(element.src).toBe(url);
    await player.stopPlayer();
    // startPlayer pauses the element as well, so only the last pause call belongs to the stop.
    expect(pause.mock.contexts.at(-1)).toBe(element);
    URL.revokeObjectURL(url);
  });

  it("runs the end callback only for the sound that is still current", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const audio = new Audio();
    const player = new AudioPlayer(() => audio);
    await player.openPlayer();
    const first = vi.fn();
    const second = vi.fn();
    // Both sounds share one element, and the second start overwrites `onended`, which is why the
    // first callback stays silent.
    await player.startPlayer({ fromURI: "blob:first", whenFinished: first });
    await player.startPlayer({ fromURI: "blob:second", whenFinished: second });
    audio.dispatchEvent(new Event("ended"));
    audio.onended?.(new Event("ended"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalled();
    await player.stopPlayer();
    expect(audio.onended).toBeNull();
  });

  it("refuses to start unopened or without a source, and names an overtaken start", async () => {
    const player = new AudioPlayer(() => new Audio());
    await expect(player.startPlayer({ fromURI: "blob:x" })).rejects.toThrow("播放器未打开");
    await player.openPlayer();
    await expect(player.startPlayer({ fromURI: "" })).rejects.toThrow("没有可播放的音频");
    let release: () => void = () => {};
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // startPlayer runs synchronously as far as play(), so `release` is already set when this line
    // returns. The refused starts above threw before the counter moved, so this start is session
    // 1. The stop makes it 2, and once play() resolves the mismatch becomes the interruption
    // error.
    const pending = player.startPlayer({ fromURI: "blob:slow" });
    await player.stopPlayer();
    release();
    await expect(pending).rejects.toBeInstanceOf(PlaybackInterruptedError);
  });
});
