/*
 * Takes the video control panel through its frames (idle, loading, gestures, error, locked) and
 * its progress slider. A test player stands behind the panel, and its helpers move the load
 * forward, make it fail or set the position, so each step is settled before the frame is read.
 * Playback starts from the play button in each test, because the panel rests in the idle frame
 * until then.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import type { FijkPlayer } from "../../../../platform/video/video_player";
import { CustomFijkPanel, changeCurPlayVideo } from "./custom_fijk_panel";
import { format, testPlayer as setup } from "./test_player";
import { PlayerShowConfig, SkinSettings } from "./video_source_format";

/**
 * StrictMode mounts effects twice in development, so a listener the panel fails to remove would
 * show up here. Tests pass only what they vary: the player, the skin settings or a poster.
 */
function renderPanel(player: FijkPlayer, settings = new SkinSettings(), poster?: React.ReactNode) {
  return render(
    <StrictMode>
      <CustomFijkPanel
        player={player}
        viewSize={{ width: 375, height: 200 }}
        texturePos={{ left: 0, top: 0, right: 375, bottom: 200 }}
        pageContext={null}
        playerTitle="啊啊啊"
        showConfig={new PlayerShowConfig(false, false, true, true, true, false, false, false, false)}
        videoFormat={format}
        settings={settings}
        poster={poster}
      />
    </StrictMode>,
  );
}

/**
 * The gestures frame has no data-frame attribute and is recognised by its test id instead. The
 * attribute is looked up first, and null means that neither was found.
 */
const frame = (container: HTMLElement) =>
  container.querySelector("[data-frame]")?.getAttribute("data-frame") ??
  (container.querySelector('[data-testid="video-gestures"]') ? "gestures" : null);

describe("the control panel's frames", () => {
  it("shows only the idle frame until the play icon is pressed, then loading, then the controls", async () => {
    const p = setup();
    const { container } = renderPanel(p.player, undefined, <i data-testid="poster" />);
    expect(frame(container)).toBe("idle");
    // The first picture lies behind the play icon, and a tap on it starts nothing either.
    const poster = screen.getByTestId("poster");
    // The result is a bit mask, so toBe demands this flag alone: the button comes after the poster
    // in the document and is not nested inside it, which would add another flag.
    expect(poster.compareDocumentPosition(screen.getByRole("button", { name: "播放视频" }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // A tap beside the play icon starts nothing.
    fireEvent.click(container.querySelector('[data-frame="idle"]')!);
    fireEvent.click(poster);
    expect(p.player.state).toBe("idle");

    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    // Settling without finishing the load stops at the point where the loading frame can be seen;
    // loaded() below then completes it.
    await p.settle();
    expect(frame(container)).toBe("loading");
    expect(screen.queryByTestId("poster")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "视频加载中" })).toBeInTheDocument();

    await p.loaded();
    expect(frame(container)).toBe("gestures");
    expect(screen.getByRole("slider", { name: "播放进度" })).toHaveAttribute("aria-valuemax", "60000");
  });

  it("shows the error frame, and the loading frame while a retry or a new item loads", async () => {
    const p = setup();
    const { container } = renderPanel(p.player);
    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    // This failure comes before any load has finished, unlike the one further down, which hits a
    // video that has already loaded. The retry has to pass through the loading frame in both
    // cases.
    await p.fail();
    expect(frame(container)).toBe("error");
    expect(screen.getByText("播放失败，您可以点击重试！")).toBeInTheDocument();

    // A retry of a first load that failed.
    fireEvent.click(screen.getByRole("button", { name: "点击重试" }));
    await p.settle();
    expect(frame(container)).toBe("loading");
    await p.loaded();
    expect(frame(container)).toBe("gestures");

    // Once the video had a duration: a failure, then a retry, still shows the loading frame.
    await act(async () => {
      // The event is sent to the media element itself, so the failure reaches the panel through
      // the player's own listeners.
      p.player.element.dispatchEvent(new Event("error"));
    });
    expect(frame(container)).toBe("error");
    fireEvent.click(screen.getByRole("button", { name: "点击重试" }));
    await p.settle();
    expect(frame(container)).toBe("loading");
    await p.loaded();
    expect(frame(container)).toBe("gestures");

    // Another item loading.
    await act(async () => {
      // The promise is dropped on purpose: waiting for it inside act could hold the test until the
      // new item has loaded, and the loading frame between would be missed.
      void changeCurPlayVideo(p.player, format, 0, 0);
    });
    expect(frame(container)).toBe("loading");
    await p.loaded();
    expect(frame(container)).toBe("gestures");
  });

  it("in full screen, lock hides every control but the unlock button, and unlocking brings them back", async () => {
    const p = setup();
    const { container } = renderPanel(p.player);
    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    await p.loaded();
    // Inline there is no lock.
    expect(screen.queryByRole("button", { name: "锁定" })).toBeNull();
    await act(() => p.player.enterFullScreen());

    fireEvent.click(screen.getByRole("button", { name: "锁定" }));
    expect(frame(container)).toBe("locked");
    const locked = container.querySelector<HTMLElement>('[data-frame="locked"]')!;
    // The exact list proves that unlocking is the one button offered inside the overlay. The
    // slider check after it covers the whole document.
    expect(
      within(locked)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["解锁"]);
    expect(screen.queryByRole("slider")).toBeNull();
    // A tap on the overlay only fades the unlock button; it stays where it is.
    fireEvent.click(locked);
    expect(frame(container)).toBe("locked");

    fireEvent.click(screen.getByRole("button", { name: "解锁" }));
    expect(frame(container)).toBe("gestures");
    // Unlocking must bring the bars back at once, without a further tap to reveal them.
    expect(screen.getByTestId("video-gestures")).toHaveAttribute("data-bars", "shown");
    expect(screen.getByRole("slider", { name: "播放进度" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "锁定" })).toBeInTheDocument();
  });
});

describe("the progress slider in the bottom bar", () => {
  // Zero is falsy, so a drag position tested for truth would count as no drag at all. The slider
  // would then jump back to the playing position, 30000 here, instead of showing 0 under the
  // finger.
  it("shows 0 while a drag is at 0, and lands there", async () => {
    const p = setup();
    renderPanel(p.player);
    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    await p.loaded();
    await act(async () => p.at(30_000));
    const slider = screen.getByRole("slider", { name: "播放进度" });
    expect(slider).toHaveAttribute("aria-valuenow", "30000");

    // The slider's box has no width here, so any touch on it lands at its start.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 0 });
    expect(slider).toHaveAttribute("aria-valuenow", "0");
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 0 });
    // Releasing the pointer performs the seek, so the media element itself must now stand at 0,
    // not just the slider's displayed value.
    expect(p.player.element.currentTime).toBe(0);
    expect(slider).toHaveAttribute("aria-valuenow", "0");
  });
});
