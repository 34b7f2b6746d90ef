/*
 * Drives the browser substitutes for analytics, push, sharing and store review, and checks what
 * they record, deliver or report back. Push, sharing and review keep their state in static fields
 * that outlive a test, so everything is reset after each one; the share test, for instance, relies
 * on no registration being left over. The review test also puts in its own URL opener, so that the
 * address can be read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "./analytics";
import { XiaoMiPush } from "./push";
import { ShareSDK } from "./share";
import { StoreReview } from "./store_review";
import { setUrlOpener } from "./url_launcher";

afterEach(() => {
  Analytics.clear();
  XiaoMiPush.reset();
  ShareSDK.reset();
  StoreReview.reset();
  setUrlOpener(null);
});

describe("Analytics", () => {
  it("keeps start, pages, events and the profile in order for tests to read", () => {
    Analytics.init({ androidKey: "a".repeat(24), iosKey: "b".repeat(24), channel: "Brisktern" });
    Analytics.setPageCollectionModeManual();
    Analytics.onPageStart("start");
    Analytics.onProfileSignIn("10086");
    // Checked before the sign-off below, which clears the id.
    expect(Analytics.profileUserId).toBe("10086");
    Analytics.onEvent("webview_loaded", { url: "http://x", title: "" });
    Analytics.onProfileSignOff();
    expect(Analytics.profileUserId).toBeNull();
    // Reading profileUserId leaves no record, so the six calls above give exactly these six kinds,
    // in call order.
    expect(Analytics.records.map((r) => r.kind)).toEqual([
      "init",
      "pageCollectionManual",
      "pageStart",
      "profileSignIn",
      "event",
      "profileSignOff",
    ]);
    expect(Analytics.recordsOf("init")[0]).toMatchObject({ channel: "Brisktern" });
    expect(Analytics.recordsOf("event")[0]).toEqual({
      kind: "event",
      name: "webview_loaded",
      attrs: { url: "http://x", title: "" },
    });
  });
});

describe("XiaoMiPush", () => {
  it("sets up with numeric ids only and delivers events to each listener once", async () => {
    // "abc" fails the digits-only check before the configuration is assigned, so the client stays
    // uninitialized.
    await expect(XiaoMiPush.init("abc", "123")).rejects.toThrow();
    expect(XiaoMiPush.initialized).toBe(false);
    await XiaoMiPush.init("2882303761500000000", "5000000000000");
    const heard = vi.fn();
    const remove = XiaoMiPush.addListener(heard);
    // Adding the same function again is ignored, so one event makes one call.
    XiaoMiPush.addListener(heard);
    XiaoMiPush.emit("NotificationMessageArrived", { title: "新消息" });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]?.[0]).toMatchObject({
      type: "XiaoMiPushListenerTypeEnum.NotificationMessageArrived",
      data: { title: "新消息" },
    });
    remove();
    // Sent after the removal, so the count below stays at 1.
    XiaoMiPush.emit("CommandResult");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("ShareSDK", () => {
  it("keeps the public WeChat registration and the privacy consent", async () => {
    ShareSDK.register({ wechat: { appId: "wx0000000000000000", universalLink: "https://x.invalid/" } });
    expect(await ShareSDK.uploadPrivacyPermissionStatus(1)).toBe(true);
    expect(ShareSDK.registration).toEqual({
      appId: "wx0000000000000000",
      universalLink: "https://x.invalid/",
    });
    expect(ShareSDK.privacyStatus).toBe(1);
  });

  it("fails a share before registration, with a reason", async () => {
    const done = vi.fn();
    const content = {
      title: "t",
      text: "",
      images: [],
      imageUrl: "",
      url: "https://x/",
      contentType: "webpage",
    } as const;
    // With no planned outcome and no registration, share takes the unregistered branch and never
    // tries the Web Share API.
    ShareSDK.share("wechatSession", content, done);
    // The outcome is delivered from a timer, after share has returned, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done).toHaveBeenCalledWith("fail", expect.objectContaining({ description: "分享SDK未注册" }));
  });
});

describe("StoreReview", () => {
  it("opens the app's store listing", async () => {
    const opened: string[] = [];
    setUrlOpener((url) => opened.push(url));
    expect(await StoreReview.openStoreListing("1000000000")).toBe(true);
    // The id passes through encodeURIComponent, which leaves digits unchanged.
    expect(opened).toEqual(["https://apps.apple.com/app/id1000000000?action=write-review"]);
  });
});
