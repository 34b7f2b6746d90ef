/*
 * Follows the floating player through one visit to the audio page: shown on opening, dragged,
 * closed, then brought back by tapping an episode. It checks the screen, the overlay's entries and
 * the shared reference in G together, since all three must agree. A silent clip stands in for real
 * playback.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { G } from "../../global";
import type { AudioPlayer } from "../../platform/audio_player";
import type { OverlayEntry } from "../../platform/navigator";
import { wPx } from "../../platform/toolkit/units";
import { renderScreen } from "../../test/render_screen";
import { SoundClip, setSoundClip } from "./sound_clip";

/**
 * Its startPlayer ignores the whenFinished callback, so a clip that has started stays in the
 * playing state.
 */
function quietClip(): SoundClip {
  const audio = {
    openPlayer: async () => {},
    startPlayer: async () => {},
    stopPlayer: async () => {},
  } as unknown as AudioPlayer;
  return new SoundClip(async () => new Blob(["x"], { type: "audio/webm" }), audio);
}

// G and the clip outlive a single test. The entry is removed before its reference is dropped, as
// nothing else here could reach it afterwards.
afterEach(() => {
  (G.soundOverlayEntry as OverlayEntry | null)?.remove();
  G.soundOverlayEntry = null;
  setSoundClip(null);
});

describe("the audio page's floating player", () => {
  it("is cleared from the overlay when closed, and an episode shows a new one at the start", async () => {
    setSoundClip(quietClip());
    const s = await renderScreen("/sound_detail?id=1");
    const float = await s.screen.findByRole("region", { name: "悬浮播放器" });
    const first = G.soundOverlayEntry as OverlayEntry;
    expect(first.mounted).toBe(true);
    expect(s.navigator.overlay.entries).toEqual([first]);
    // Kept from before the drag, to show later that a new player does not inherit the dragged
    // position.
    const start = { left: float.style.left, top: float.style.top };
    expect(start).toEqual({ left: `${wPx(24)}px`, top: `${innerHeight - 200}px` });

    // Dragged somewhere else, then closed.
    fireEvent.pointerDown(float, { pointerId: 1, clientX: 50, clientY: 600 });
    // Move and release go to the window rather than the player, with the pointerId of the press.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 150, clientY: 400 });
    expect(float.style.top).not.toBe(start.top);
    await s.user.click(s.screen.getByRole("button", { name: "关闭" }));
    expect(s.screen.queryByRole("region", { name: "悬浮播放器" })).toBeNull();
    expect(first.mounted).toBe(false);
    expect(G.soundOverlayEntry).toBeNull();
    expect(s.navigator.overlay.entries).toEqual([]);

    // An episode brings a new one back where players start.
    await act(async () => {
      // The list item itself has no click handler; its first child is the episode's button.
      fireEvent.click(s.screen.getAllByRole("listitem")[1]!.firstElementChild!);
    });
    const again = await s.screen.findByRole("region", { name: "悬浮播放器" });
    // A closed entry is not reused: a fresh one is built.
    expect(G.soundOverlayEntry).not.toBe(first);
    expect(s.navigator.overlay.entries).toHaveLength(1);
    expect({ left: again.style.left, top: again.style.top }).toEqual(start);

    // Another episode while it shows changes nothing but the highlight.
    await act(async () => {
      fireEvent.click(s.screen.getAllByRole("listitem")[4]!.firstElementChild!);
    });
    // The player is still mounted, so insertSoundFloat adds no second entry.
    expect(s.navigator.overlay.entries).toHaveLength(1);
  });
});
