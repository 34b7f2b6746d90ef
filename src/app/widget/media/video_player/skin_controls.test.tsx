/*
 * Runs the seek drag, level drag, lock and speed hooks one by one, without the components that use
 * them. The player is a stub with just seekTo and setSpeed, so the calls made on it can be
 * counted. Brightness and volume are the real shared controls, which is why the level tests set
 * and restore them. The lock tests use fake timers to pass the hiding time at once.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaVolume, screenBrightness } from "../../../../platform/video/device_controls";
import type { FijkPlayer } from "../../../../platform/video/video_player";
import { HIDE_BARS_MS } from "./gesture_layer";
import { useSkinLock } from "./skin_lock";
import { useSkinSpeed } from "./skin_speed";
import { useLevelDrag } from "./use_level_drag";
import { useSeekDrag } from "./use_seek_drag";
import { SkinSettings } from "./video_source_format";

// The gesture layer's drags and the panel's lock and speed, each on its own.

const player = () =>
  ({ seekTo: vi.fn(async () => {}), setSpeed: vi.fn(async () => {}) }) as unknown as FijkPlayer;

describe("the seek drag", () => {
  it("moves the target from the position by the share of the width, and seeks once on release", () => {
    const p = player();
    const onMove = vi.fn();
    const onSeek = vi.fn();
    // 100 px wide over 10 s: a pixel is 100 ms.
    const { result } = renderHook(() =>
      useSeekDrag({ player: p, position: 4000, duration: 10_000, width: () => 100, onMove, onSeek }),
    );
    // The drag starts at x 50 with the video at 4000 ms. At 70 it is 20 px on, so 6000; at 10 it
    // is 40 px back, so 0; at 45 it is 5 px back, so 3500.
    act(() => result.current.start(50));
    act(() => result.current.update(70));
    expect(result.current).toMatchObject({ shown: true, dragging: true, target: 6000 });
    act(() => result.current.update(10));
    expect(result.current.target).toBe(0);
    act(() => result.current.update(45));
    expect(result.current.target).toBe(3500);
    // Moves only change the target; the player is left alone until the release.
    expect(p.seekTo).not.toHaveBeenCalled();
    act(() => result.current.end());
    expect(p.seekTo).toHaveBeenCalledExactlyOnceWith(3500);
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(3500);
    // Once for each of the three updates; start and end don't call it.
    expect(onMove).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ shown: false, dragging: false });
  });
});

describe("the level drag", () => {
  beforeEach(async () => {
    // Different starting levels, so that a mix-up of the two controls would show in the numbers.
    await screenBrightness.set(0.5);
    await mediaVolume.set(0.2);
  });
  afterEach(async () => {
    // Both controls are shared by the whole module, so they are put back to full for whatever runs
    // next.
    await screenBrightness.set(1);
    await mediaVolume.set(1);
  });

  it.each([
    ["the left half sets the brightness", 100, screenBrightness, mediaVolume, 0.53, "brightnessHigh"],
    ["the right half sets the volume", 300, mediaVolume, screenBrightness, 0.23, "volumeDown"],
  ] as const)("%s, a step per move up from the level read", async (_what, x, set, untouched, after, icon) => {
    const before = untouched.value;
    // With a width of 400 the halves meet at 200, so x 100 falls on the left and 300 on the right.
    const { result } = renderHook(() => useLevelDrag(400, "player"));
    act(() => result.current.start(500, x));
    // Until the level is read, a move changes nothing.
    act(() => result.current.update(400));
    // Lets the pending promise of the level read settle.
    await act(async () => {});
    expect(result.current.shown).toBe(true);
    // Up 10 px from the start at 500 gives one step of 0.03: 0.5 to 0.53, or 0.2 to 0.23. The
    // early move to 400 left no trace; measured from there, 490 would be a move down.
    act(() => result.current.update(490));
    expect(result.current.level).toBe(after);
    expect(set.value).toBe(after);
    expect(result.current.icon).toBe(icon);
    // A move of under 3 px is ignored.
    act(() => result.current.update(488));
    expect(set.value).toBe(after);
    act(() => result.current.end());
    expect(result.current.shown).toBe(false);
    expect(untouched.value).toBe(before);
  });

  it("drops a read that answers after the drag ended", async () => {
    const { result } = renderHook(() => useLevelDrag(400, "player"));
    // Start and end share one act, so the read can't answer between them. Its late answer must not
    // bring the indicator back, as no end would follow to hide it.
    act(() => {
      result.current.start(500, 100);
      result.current.end();
    });
    await act(async () => {});
    expect(result.current.shown).toBe(false);
  });
});

describe("the lock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the unlock button as it locks and fades it after the bars' time; a tap shows it again", () => {
    const { result } = renderHook(() => useSkinLock(new SkinSettings()));
    expect(result.current).toMatchObject({ locked: false, buttonHidden: false });
    act(() => result.current.setLocked(true));
    expect(result.current).toMatchObject({ locked: true, buttonHidden: false });
    // The lock's button waits as long as the bars do, hence the constant shared with the gesture
    // layer.
    act(() => vi.advanceTimersByTime(HIDE_BARS_MS));
    expect(result.current.buttonHidden).toBe(true);
    act(() => result.current.toggleButton());
    expect(result.current.buttonHidden).toBe(false);
    // With the timer cancelled, even a full wait leaves the button shown.
    act(() => result.current.cancelTimer());
    act(() => vi.advanceTimersByTime(HIDE_BARS_MS));
    expect(result.current.buttonHidden).toBe(false);
    // Unlocking hides the button as well, rather than leaving it to a timer.
    act(() => result.current.unlock());
    expect(result.current).toMatchObject({ locked: false, buttonHidden: true });
  });
});

describe("the speed", () => {
  it.each([
    [false, "steps on inline", [1.2, 1.5], false],
    [true, "opens the list in full screen", [], true],
  ] as const)("the control (full screen %s) %s", (fullScreen, _what, speeds, listShown) => {
    const p = player();
    const settings = new SkinSettings();
    const { result } = renderHook(() => useSkinSpeed(p, settings, fullScreen));
    act(() => result.current.control());
    // The second press shows that inline steps carry on from the speed just set: 1 to 1.2, then
    // 1.5.
    if (!fullScreen) act(() => result.current.control());
    expect(vi.mocked(p.setSpeed).mock.calls.map(([s]) => s)).toEqual(speeds);
    expect(result.current.listShown).toBe(listShown);
    // The chosen speed is also written to the shared settings. In full screen the control has set
    // nothing, so the list is empty and the starting speed of 1 is expected.
    expect(settings.speed).toBe(speeds.at(-1) ?? 1);
  });

  it("takes a speed from the list once and closes it; the speed in force changes nothing", () => {
    const p = player();
    const settings = new SkinSettings();
    const { result } = renderHook(() => useSkinSpeed(p, settings, true));
    act(() => result.current.control());
    // 1 is already in force, so the list stays open and the player isn't called; the single call
    // counted at the end comes from choosing 2.
    act(() => result.current.choose(1));
    expect(result.current.listShown).toBe(true);
    act(() => result.current.choose(2));
    expect([result.current.speed, settings.speed, result.current.listShown]).toEqual([2, 2, false]);
    expect(p.setSpeed).toHaveBeenCalledExactlyOnceWith(2);
  });
});
