/*
 * Checks the panel's episode drawer from opening to closing, with the gesture layer replaced by
 * one button that asks the panel to open it. The test loads a video and enters full screen first,
 * because the panel draws the drawer only there and only after its error, loading and idle frames
 * are ruled out. Fake timers drive the panel's two delays, 100 ms for sliding in and 280 ms for
 * sliding out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomFijkPanel } from "./custom_fijk_panel";
import type { GestureLayerProps } from "./gesture_layer";
import { format, testPlayer } from "./test_player";
import { PlayerShowConfig, SkinSettings } from "./video_source_format";

// No control of the app opens the episode drawer; a stand-in layer asks for it here.
vi.mock("./gesture_layer", () => ({
  HIDE_BARS_MS: 5000,
  GestureLayer: ({ changeDrawerState }: GestureLayerProps) => (
    <button type="button" onClick={() => changeDrawerState(true)}>
      打开选集
    </button>
  ),
}));

describe("the episode drawer", () => {
  it("lists the items in full screen, marks the current one, loads a chosen one and closes from the side", async () => {
    // The fake clock also moves along with real time, so helpers that wait on timers don't hang
    // between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const p = testPlayer();
      const urls: string[] = [];
      // Bound to the player because it is called below as a plain function; the wrapper notes each
      // address and still performs the real load.
      const setSource = p.player.setDataSource.bind(p.player);
      p.player.setDataSource = (url, options) => {
        urls.push(url);
        return setSource(url, options);
      };
      const { container } = render(
        <CustomFijkPanel
          player={p.player}
          viewSize={{ width: 812, height: 375 }}
          texturePos={{ left: 0, top: 0, right: 812, bottom: 375 }}
          pageContext={null}
          playerTitle="啊啊啊"
          showConfig={new PlayerShowConfig(false, false, true, true, true, false, false, false, false)}
          videoFormat={format}
          settings={new SkinSettings()}
        />,
      );
      fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
      await p.loaded();
      await act(() => p.player.enterFullScreen());
      fireEvent.click(screen.getByRole("button", { name: "打开选集" }));
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
      const drawer = screen.getByRole("dialog", { name: "选集" });
      expect(screen.getByRole("tab", { name: "天空资源" })).toHaveAttribute("aria-selected", "true");
      const items = screen.getAllByRole("button", { name: /指控$/ });
      expect(items.map((b) => b.textContent)).toEqual(["一级指控", "二级指控"]);
      // No current indexes are passed, so the panel falls back to group 0, item 0, and the first
      // item carries the mark.
      expect(items[0]!.className).toMatch(/drawerItemCurrent/);
      expect(items[1]!.className).not.toMatch(/drawerItemCurrent/);

      fireEvent.click(items[1]!);
      await p.settle();
      expect(urls.at(-1)).toBe(`${format.itemAt(0, 1)!.url}`);

      // Once loaded, the drawer is still open; a tap beside it slides it out and the controls return.
      await p.loaded();
      expect(drawer).toBeInTheDocument();
      // The first div in the drawer row is the area beside the drawer, whose click starts closing.
      fireEvent.click(container.querySelector('[data-frame="drawer"] > div')!);
      await act(async () => {
        vi.advanceTimersByTime(280);
      });
      expect(screen.queryByRole("dialog", { name: "选集" })).toBeNull();
      expect(screen.getByRole("button", { name: "打开选集" })).toBeInTheDocument();
    } finally {
      // Real timers come back even when an expectation throws, so later tests don't inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });
});
