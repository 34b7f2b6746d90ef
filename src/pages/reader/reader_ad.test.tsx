/*
 * Runs the reader's bottom strip and the chapter-switch ad on a fake clock against the simulated
 * ad network. The strip's rotation is followed by counting banner load records, with Math.random
 * pinned so that each stay has a known length. The chapter-switch tests follow the pill through
 * its countdown and through the path where no ad appears.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdNetwork } from "../../platform/ads";
import { Loading } from "../../platform/overlay/loading";
import { AdsConfig } from "../../utility/pangolin";
import { BANNER_GAP_MS, ReaderAd, SWITCH_AD_WAIT_MS, WidgetIosSwitchChapterAd } from "./reader_ad";
import { ReaderSceneType } from "./reader_scene_type";

beforeEach(() => {
  vi.useFakeTimers();
  // Load counts below are absolute, so records from an earlier test would break them.
  AdNetwork.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AdNetwork.reset();
  Loading.dismiss();
});

const wait = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, and act applies the React updates they
    // cause before the next assertion.
    await vi.advanceTimersByTimeAsync(ms);
  });

const bannerLoads = () => AdNetwork.records.filter((r) => r.kind === "banner" && r.event === "load");
const strip = () => screen.getByTestId("reader-ad");

describe("the reader's ad strip", () => {
  it("asks for a banner at once, shows it once shown, and a fresh one every 6 to 15 seconds", async () => {
    // 0.99 times the spread of 10 is floored to 9, the longest stay: 6 + 9 = 15 seconds.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    render(<ReaderAd sceneType={ReaderSceneType.novel} background={<div data-testid="page-bg" />} />);
    expect(bannerLoads().map((r) => r.codeId)).toEqual([AdsConfig.bannerIdNovelReader]);
    expect(screen.getByTestId("page-bg")).toBeInTheDocument();
    await wait(AdNetwork.loadDelayMs);
    expect(strip()).toHaveAttribute("data-ad-loaded", "true");
    expect(screen.queryByTestId("page-bg")).toBeNull();

    // r = 9: the banner stays 15 s, then 100 ms of placeholder, then the next request.
    await wait(15_000 - AdNetwork.loadDelayMs - 1);
    // The load delay was already spent out of the stay, so the clock stands at 14,999 ms, one
    // short of the switch.
    expect(bannerLoads()).toHaveLength(1);
    await wait(1);
    expect(strip()).toHaveAttribute("data-ad-loaded", "false");
    await wait(BANNER_GAP_MS);
    expect(bannerLoads()).toHaveLength(2);
  });

  it("goes back to the logo with a toast when the banner is disliked, and rotates on", async () => {
    // Zero gives the shortest stay, 6 seconds.
    vi.spyOn(Math, "random").mockReturnValue(0);
    render(<ReaderAd sceneType={ReaderSceneType.book} />);
    expect(bannerLoads().map((r) => r.codeId)).toEqual([AdsConfig.bannerIdBookReader]);
    await wait(AdNetwork.loadDelayMs);
    fireEvent.click(screen.getByRole("button", { name: "关闭广告" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "不感兴趣" }));
    expect(Loading.content).toMatchObject({ kind: "toast", text: "会员可以关闭广告，支持一下吧~" });
    expect(strip()).toHaveAttribute("data-ad-loaded", "false");
    // A dislike only brings the placeholder back; the rotation timer set at the request keeps
    // running. What remains is the 6 seconds less the load delay, plus the empty step.
    await wait(6000 - AdNetwork.loadDelayMs + BANNER_GAP_MS);
    expect(bannerLoads()).toHaveLength(2);
  });

  it("keeps the placeholder and asks for nothing without a slot, or when banners fail", async () => {
    const { unmount } = render(<ReaderAd sceneType={null} />);
    // Twice the longest stay, so a rotation would have shown itself by now.
    await wait(30_000);
    expect(bannerLoads()).toEqual([]);
    // Two mounted strips would share one test id and make the lookup in strip() throw.
    unmount();

    AdNetwork.mode = "fail";
    render(<ReaderAd sceneType={ReaderSceneType.novel} />);
    await wait(AdNetwork.loadDelayMs);
    expect(strip()).toHaveAttribute("data-ad-loaded", "false");
  });
});

describe("the chapter-switch ad", () => {
  it("closes only once its five-second countdown has run out", async () => {
    const onClose = vi.fn();
    render(<WidgetIosSwitchChapterAd onClose={onClose} />);
    // The pattern matches both the counted and the plain label, so this rules out a pill of either
    // kind before the ad shows.
    expect(screen.queryByRole("button", { name: /关闭$/ })).toBeNull();
    await wait(AdNetwork.loadDelayMs);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      const pill = screen.getByRole("button", { name: /关闭$/ });
      seen.push(pill.textContent ?? "");
      // The pill is only aria-disabled, so the click does reach the handler, which drops it while
      // the count is above 0.
      fireEvent.click(pill);
      await wait(1000);
    }
    expect(seen).toEqual(["5 关闭", "4 关闭", "3 关闭", "2 关闭", "1 关闭"]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // The ad does not remove itself: the pill stays until the owner takes the overlay away, and
    // each click calls onClose again.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("can be closed when the ad never shows", async () => {
    AdNetwork.failNextLoad();
    const onClose = vi.fn();
    render(<WidgetIosSwitchChapterAd onClose={onClose} />);
    // With no show callback, the countdown never starts; the wait limit alone makes the pill
    // appear, closable at once.
    await wait(SWITCH_AD_WAIT_MS);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
