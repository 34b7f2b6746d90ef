/*
 * Drives the upgrade dialog on a rendered screen while the package download, the installer and the
 * store are mocked. Each dialog test puts its own `download` on the shared `platform` object
 * before pressing 立即体验, which decides when progress, success or failure arrives. The mocked
 * installer adds file names to `installed`, where the success case reads them.
 */
import { describe, expect, it, vi } from "vitest";
import { G } from "../../../global";
import { renderScreen } from "../../../test/render_screen";
import { downloadPercent, showUpgradeDialog } from "./upgrade_dialog";

/**
 * vi.mock is moved above the imports, so what its factory uses has to come from vi.hoisted to
 * exist by then.
 */
const platform = vi.hoisted(() => ({
  installed: [] as string[],
  download: null as null | ((report: (received: number, total: number) => void) => Promise<Blob>),
}));
vi.mock("../../../platform/app_upgrade", () => ({
  // `platform.download` is looked up on each call, so a test can set it long after the module was
  // mocked.
  downloadPackage: (_url: string, report: (r: number, t: number) => void) => platform.download!(report),
  installPackage: (_bytes: Blob, name: string) => platform.installed.push(name),
  openAppStore: async () => true,
}));

const offer = {
  title: "新版本v1.3.0",
  contents: ["修复问题", "新增书架"],
  apkUrl: "http://x/app.apk",
  force: false,
};

describe("showUpgradeDialog", () => {
  it("cuts the percentage to a whole number", () => {
    expect([downloadPercent(376, 1000), downloadPercent(1000, 1000), downloadPercent(5, 0)]).toEqual([
      37, 100, 0,
    ]);
  });

  it("stays up on back, downloads with progress, then closes and installs temp.apk", async () => {
    const s = await renderScreen(<div />, { answers: {} });
    const statuses: string[] = [];
    const progress: number[] = [];
    let finish!: () => void;
    // Reports 376 of 1000 bytes at once, then stays pending until `finish` runs, which holds the
    // dialog mid-download for the checks below.
    platform.download = (report) =>
      new Promise((resolve) => {
        report(376, 1000);
        finish = () => resolve(new Blob(["apk"]));
      });
    showUpgradeDialog(G.getCurrentContext()!, offer, {
      onProgress: (r, t) => progress.push(downloadPercent(r, t)),
      onStatus: (status) => statuses.push(status),
    });
    const dialog = await s.screen.findByRole("dialog", { name: "新版本v1.3.0" });
    expect(dialog).toHaveTextContent("修复问题新增书架");
    // A second offer while one is up opens nothing more.
    showUpgradeDialog(G.getCurrentContext()!, offer);
    await s.navigator.maybePop();
    expect(s.screen.getAllByRole("dialog")).toHaveLength(1);

    await s.user.click(s.screen.getByRole("button", { name: "立即体验" }));
    expect(await s.screen.findByRole("progressbar", { name: "下载进度" })).toHaveAttribute(
      "aria-valuenow",
      "37",
    );
    expect(progress).toEqual([37]);
    finish();
    await vi.waitFor(() => expect(s.screen.queryByRole("dialog")).toBeNull());
    expect(statuses).toEqual(["started", "downloading", "done"]);
    expect(platform.installed).toEqual(["temp.apk"]);
  });

  it("a forced release has no 以后再说; a failed download says so and can be tried again", async () => {
    const s = await renderScreen(<div />, { answers: {} });
    platform.download = async () => {
      throw new Error("offline");
    };
    showUpgradeDialog(G.getCurrentContext()!, { ...offer, force: true });
    await s.screen.findByRole("dialog");
    expect(s.screen.queryByRole("button", { name: "以后再说" })).toBeNull();
    await s.user.click(s.screen.getByRole("button", { name: "立即体验" }));
    expect(await s.screen.findByText("下载失败，请稍后重试")).toBeInTheDocument();
    // The failure sets the percentage back to null, and that is what enables the button again.
    expect(s.screen.getByRole("button", { name: "立即体验" })).toBeEnabled();
  });
});
