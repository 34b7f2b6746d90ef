/*
 * Checks the ad identifiers chosen per platform, the registration call and the events a splash ad
 * reports. The tests steer one shared AdNetwork object and a fake clock, so the hooks reset both
 * around each test. A splash test renders the view, advances the clock past loading and then reads
 * the recorded event names in order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AD_APP_ID, AD_FEED_NOVEL_COMMENT_ID, AD_SPLASH_ID } from "../constant/ads_ids";
import { AdNetwork, SplashAdView } from "../platform/ads";
import { overridePlatform } from "../platform/platform_switch";
import { AdsConfig, registerAd } from "./pangolin";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  AdNetwork.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The override is not a vi mock, so restoreAllMocks leaves it in place; uncleared, the "ios"
  // case would decide the identifiers of later tests.
  overridePlatform(null);
  AdNetwork.reset();
});

/**
 * Advancing inside act lets React apply the state updates the timers cause before the next
 * assertion reads the screen.
 */
const loaded = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(AdNetwork.loadDelayMs);
  });

describe("AdsConfig", () => {
  it.each([
    ["android", "android"],
    ["ios", "ios"],
  ] as const)("gives the %s values on %s", (platform, side) => {
    overridePlatform(platform);
    expect(AdsConfig.appId).toBe(AD_APP_ID[side]);
    expect(AdsConfig.splashId).toBe(AD_SPLASH_ID[side]);
    expect(AdsConfig.feedIdNovelComment).toBe(AD_FEED_NOVEL_COMMENT_ID[side]);
    // These slots are checked by shape only: nine digits, where the app identifier has seven.
    for (const id of [AdsConfig.bannerIdBookReader, AdsConfig.bannerIdNovelReader, AdsConfig.feedIdCommon]) {
      expect(id).toMatch(/^\d{9}$/);
    }
    expect(AdsConfig.appId).toMatch(/^\d{7}$/);
  });
});

describe("registerAd", () => {
  it("registers with the app's options and answers the network's result", async () => {
    expect(await registerAd()).toBe(false);
    // Reads the options recorded by the call just above, so that call has to come first.
    expect(AdNetwork.registration).toMatchObject({
      androidAppId: AD_APP_ID.android,
      iosAppId: AD_APP_ID.ios,
      appName: "栖文",
      useTextureView: true,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: false,
      debug: false,
      supportMultiProcess: true,
      personalise: "1",
      directDownloadNetworkType: [5, 1, 4],
    });
    AdNetwork.answerNextRegistration(true);
    expect(await registerAd()).toBe(true);
    AdNetwork.mode = "on";
    expect(await registerAd()).toBe(true);
  });

  it("fails when the registration itself throws", async () => {
    AdNetwork.throwOnNextRegistration(new Error("boom"));
    await expect(registerAd()).rejects.toThrow("boom");
    // Only the next one.
    await expect(registerAd()).resolves.toBe(false);
  });
});

describe("splash ad", () => {
  // Renders the ad and returns a live array: each handler pushes its own name, so the same `calls`
  // can be checked again after more time or clicks.
  function splash() {
    const calls: string[] = [];
    const on = (name: string) => () => calls.push(name);
    render(
      <SplashAdView
        codeId={AdsConfig.splashId}
        width={375}
        height={692}
        onShow={on("show")}
        onFail={on("fail")}
        onClick={on("click")}
        onFinish={on("finish")}
        onSkip={on("skip")}
        onTimeout={on("timeout")}
      />,
    );
    return calls;
  }

  it("shows, counts down on its own and reports the end", async () => {
    const calls = splash();
    await loaded();
    expect(calls).toEqual(["show"]);
    expect(screen.getByRole("button", { name: "跳过 5" })).toBeInTheDocument();
    await act(async () => {
      // Five seconds, the number on the skip button, takes the countdown to its end.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(calls).toEqual(["show", "finish"]);
    expect(screen.queryByLabelText("开屏广告")).toBeNull();
  });

  it("reports its skip control and clicks apart", async () => {
    const calls = splash();
    await loaded();
    fireEvent.click(screen.getByLabelText("开屏广告"));
    // Matched by pattern because the label also carries the remaining seconds. The list below
    // holds a single "click", so pressing skip must not count as a click on the ad too.
    fireEvent.click(screen.getByRole("button", { name: /跳过/ }));
    expect(calls).toEqual(["show", "click", "skip"]);
    await act(async () => {
      // Goes beyond the five-second countdown: a timer still running after the skip would add
      // "finish" to the list.
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(calls).toEqual(["show", "click", "skip"]);
  });

  it.each([
    ["fail", "fail"],
    ["timeout", "timeout"],
  ] as const)("in %s mode reports %s and shows nothing", async (mode, event) => {
    // Set before rendering, so the mode is already in force when the view starts to load.
    AdNetwork.mode = mode;
    const calls = splash();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(calls).toEqual([event]);
    expect(screen.queryByLabelText("开屏广告")).toBeNull();
  });
});
