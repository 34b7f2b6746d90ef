/*
 * Drives the ad widgets through the in-memory `AdNetwork` with fake timers, so loading, failing
 * and rotating happen only when a test advances the clock. A test renders a widget, awaits
 * `loaded()`, then finds the ad by its "广告" label and clicks its close button and a reason in the
 * menu. `AdNetwork` is shared by the tests, so it is reset before and after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdNetwork, BannerAdView, NativeAdView } from "../../../platform/ads";
import { overridePlatform } from "../../../platform/platform_switch";
import { AdsConfig } from "../../../utility/pangolin";
import {
  getAdBannerWidget,
  getAdFeedWidget,
  getNovelCommnetAdFeedWidget,
  showNovelSwitchChapterScreenAdWidgetIos,
} from "./pangolin";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Leftover records would upset the exact count of "fail" events checked below.
  AdNetwork.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  overridePlatform(null);
  AdNetwork.reset();
});

/**
 * Call it after `render`, with fake timers on. The async advance also lets promise callbacks run,
 * and `act` applies the resulting React updates before the assertions.
 */
const loaded = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(AdNetwork.loadDelayMs);
  });

describe("feed and banner ads", () => {
  it("shows a labelled ad after loading and reports show, click and dislike", async () => {
    const onShow = vi.fn();
    const onClick = vi.fn();
    const onDislike = vi.fn();
    render(
      <NativeAdView codeId="945000106" width={343} onShow={onShow} onClick={onClick} onDislike={onDislike} />,
    );
    expect(screen.queryByLabelText("广告")).toBeNull();
    await loaded();
    expect(onShow).toHaveBeenCalledTimes(1);
    const ad = screen.getByLabelText("广告");
    fireEvent.click(ad);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "关闭广告" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "不感兴趣" }));
    expect(onDislike).toHaveBeenCalledWith("不感兴趣");
    // Still 1: clicks on the close button and the menu must not count as clicks on the ad.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("广告")).toBeNull();
  });

  it("fails on demand and keeps the app's white box of the given height", async () => {
    AdNetwork.failNextLoad("无广告填充");
    const onFail = vi.fn();
    const { container } = render(
      <>
        <NativeAdView codeId="945000104" width={343} height={220} onFail={onFail} />
        {getAdFeedWidget("945000104", 343, { height: 220 })}
      </>,
    );
    // Two ads are mounted, so a second failure is armed before the clock moves; both loads then
    // end as "fail" records.
    AdNetwork.failNextLoad();
    await loaded();
    expect(onFail).toHaveBeenCalledWith("无广告填充");
    expect(screen.queryAllByLabelText("广告")).toHaveLength(0);
    // The bare `NativeAdView` comes first in the fragment, so the last element is the box from
    // `getAdFeedWidget`.
    const box = container.lastElementChild as HTMLElement;
    expect(box.style.height).toContain("220");
    expect(AdNetwork.records.filter((r) => r.event === "fail")).toHaveLength(2);
  });

  it("lets the feed box follow the ad without a height, and frames comment ads 343 wide", async () => {
    const { container } = render(getNovelCommnetAdFeedWidget());
    await loaded();
    const box = container.firstElementChild as HTMLElement;
    // With no height option the style gets `undefined`, which React leaves out, so the inline
    // value reads as empty.
    expect(box.style.height).toBe("");
    expect(box.style.width).toContain("343");
    expect(box.querySelector("[data-ad-slot]")?.getAttribute("data-ad-slot")).toBe(
      AdsConfig.feedIdNovelComment,
    );
  });

  it("runs the banner's callbacks, and ignores its events without them", async () => {
    const onShow = vi.fn();
    const onDislike = vi.fn();
    render(
      <>
        <div data-testid="with">{getAdBannerWidget("945000102", 60, onDislike, onShow, 375)}</div>
        <div data-testid="without">{getAdBannerWidget("945000103", 60, null, null, 375)}</div>
      </>,
    );
    await loaded();
    expect(onShow).toHaveBeenCalledTimes(1);
    // Matches come in document order: the banner with callbacks first, the one given nulls second.
    const [first, second] = screen.getAllByRole("button", { name: "关闭广告" });
    fireEvent.click(first as HTMLElement);
    fireEvent.click(screen.getByRole("menuitem", { name: "看过了" }));
    expect(onDislike).toHaveBeenCalledTimes(1);
    fireEvent.click(second as HTMLElement);
    // `getByRole` accepts exactly one match, so the first banner's menu must be gone by now.
    expect(() => fireEvent.click(screen.getByRole("menuitem", { name: "看过了" }))).not.toThrow();
  });

  it("rotates a banner's ads", async () => {
    render(<BannerAdView codeId="945000102" width={375} height={60} adCount={3} rotationTime={6} />);
    await loaded();
    // Kept as text, because the label is looked up again after the rotation.
    const first = screen.getByLabelText("广告").textContent;
    await act(async () => {
      // `rotationTime={6}` counts seconds: 6 × 1000 = 6000 ms brings the next ad.
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(screen.getByLabelText("广告").textContent).not.toBe(first);
  });

  it("hands the between-chapter ad's show and dislike to the reader", async () => {
    const onShow = vi.fn();
    const onDislike = vi.fn();
    render(showNovelSwitchChapterScreenAdWidgetIos(onDislike, onShow, 375));
    await loaded();
    expect(onShow).toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "关闭广告" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "内容质量差" }));
    expect(onDislike).toHaveBeenCalled();
  });
});
