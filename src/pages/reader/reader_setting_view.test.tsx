/*
 * Drives the reader's settings panel through taps on a rendered screen seeded with chosen stored
 * preferences. A tap is followed through its effects: the text or mark shown, the analytics event,
 * the stored value, the live config and the delay handed to `onConfigChanged`. The helpers read
 * `s`, which `openPanel` assigns, so a test opens the panel before it taps or looks at storage.
 * Failed writes are covered too, where the panel has to fall back to the config's values.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../../platform/analytics";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { READER_CONFIG_KEYS as K, ReaderConfig, ReaderConfigManager } from "./reader_config_manager";
import { ReaderSettingView } from "./reader_setting_view";

/**
 * Delays in ms in the order the panel reported them; an empty list means no reload was asked for.
 */
let changed: number[];
let s: RenderedScreen;

// The panel reads the store when it opens; in the app the tab shell has loaded it long before.
function Panel() {
  // Listening re-renders this wrapper once the config has loaded. `ReaderSettingView` copies the
  // config into its own state on mount, so mounting earlier would leave it showing values from
  // before the load.
  const config = useListenable(ReaderConfigManager());
  return config.loaded ? <ReaderSettingView onConfigChanged={(ms) => changed.push(ms)} /> : null;
}

async function openPanel(stored: Record<string, number | boolean | string> = {}) {
  s = await renderScreen(<Panel />, { stored });
  // `Panel` renders null until the config is loaded, so queries made before this wait would find
  // nothing.
  await screen.findByTestId("reader-settings");
}

const shown = (field: string) => screen.getByTestId(`reader-setting-${field}`).textContent;
const button = (name: string) => screen.getByRole("button", { name });
const swatch = (name: string) => screen.getByRole("radio", { name });
/**
 * Gives a list, not one label, so that no mark (night mode) and two marks at once both show up in
 * a comparison.
 */
const checked = () =>
  within(screen.getByRole("radiogroup", { name: "背景" }))
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.getAttribute("aria-label"));
/**
 * Values are kept as JSON under `v`. A key never written gives undefined, which stays distinct
 * from a stored 0 or false.
 */
const stored = (key: string) => {
  const raw = s.prefs.data.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
};

beforeEach(() => {
  changed = [];
  ReaderConfig.resetForTests();
  Analytics.clear();
});

describe("ReaderSettingView", () => {
  it("shows the defaults, the paper marked, and offers the four day backgrounds", async () => {
    await openPanel();
    expect([shown("fontSize"), shown("lineHeight"), shown("paragraphSpacing")]).toEqual([
      "26",
      "1.60",
      "0.80",
    ]);
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-label"))).toEqual([
      "纸张",
      "薄荷绿",
      "灰绿",
      "米白",
    ]);
    expect(checked()).toEqual(["纸张"]);
  });

  it.each([
    ["Aa+", "fontSize", "27", { value: 27 }, K.fontSize, 27, 300],
    ["Aa-", "fontSize", "25", { value: 25 }, K.fontSize, 25, 300],
    ["行高+", "lineHeight", "1.70", { value: "1.70" }, K.lineHeight, 1.7, 300],
    ["行高-", "lineHeight", "1.50", { value: "1.50" }, K.lineHeight, 1.5, 300],
    ["文字间距+", "paragraphSpacing", "0.90", { value: "0.90" }, K.paragraphSpacing, 0.9, 300],
    ["文字间距-", "paragraphSpacing", "0.70", { value: "0.70" }, K.paragraphSpacing, 0.7, 300],
  ])(
    "%s shows, reports, stores and asks for a reload",
    async (label, field, text, attrs, key, value, delay) => {
      await openPanel();
      await s.user.click(button(label));
      expect(shown(field)).toBe(text);
      expect(Analytics.recordsOf("event").at(-1)).toMatchObject({ attrs: { btn: label, ...attrs } });
      // `toBe` is exact: a plain 1.6 + 0.1 is 1.7000000000000002 and would fail here, so the step
      // must be rounded before it is saved.
      expect(stored(key)).toBe(value);
      expect(ReaderConfigManager()[field as "fontSize"]).toBe(value);
      expect(changed).toEqual([delay]);
    },
  );

  it("默认 puts each row back with its own event and an immediate reload", async () => {
    await openPanel({ [K.fontSize]: 30, [K.lineHeight]: 2.2, [K.paragraphSpacing]: 2 });
    await s.user.click(button("Aa默认"));
    await s.user.click(button("行高默认"));
    await s.user.click(button("文字间距默认"));
    expect([shown("fontSize"), shown("lineHeight"), shown("paragraphSpacing")]).toEqual([
      "26",
      "1.60",
      "0.80",
    ]);
    // The event's `btn` is the bare 默认, while the accessible name adds the row's prefix: "行高-"
    // loses its "-" and becomes "行高默认".
    expect(Analytics.recordsOf("event").map((e) => [e.name, e.attrs])).toEqual([
      ["reader_menu_setting_fontsize_click", { btn: "默认", value: 26 }],
      ["reader_menu_setting_lineheight_click", { btn: "默认", value: "1.60" }],
      ["reader_menu_setting_spacing_click", { btn: "默认", value: "0.80" }],
    ]);
    expect(changed).toEqual([0, 0, 0]);
  });

  it("stops each stepper at its end of the range", async () => {
    // Each start lies whole steps from its end: 39 + 1 = 40, 1.1 - 0.1 = 1.0, and 0.3 takes three
    // steps to 0. That makes the five reloads counted below.
    await openPanel({ [K.fontSize]: 39, [K.lineHeight]: 1.1, [K.paragraphSpacing]: 0.3 });
    for (const [label, times] of [
      ["Aa+", 1],
      ["行高-", 1],
      ["文字间距-", 3],
    ] as const) {
      for (let i = 0; i < times; i++) await s.user.click(button(label));
      expect(button(label)).toBeDisabled();
    }
    expect([shown("fontSize"), shown("lineHeight"), shown("paragraphSpacing")]).toEqual([
      "40",
      "1.00",
      "0.00",
    ]);
    // A disabled button is not tapped: nothing more is reported, stored or reloaded.
    const taps = Analytics.recordsOf("event").length;
    await s.user.click(button("文字间距-"));
    expect(Analytics.recordsOf("event")).toHaveLength(taps);
    expect(changed).toHaveLength(5);
    expect(stored(K.paragraphSpacing)).toBe(0);
    expect(button("Aa-")).toBeEnabled();
  });

  it("chooses a background: reported, stored with its text colour, marked, and reloaded at once", async () => {
    await openPanel();
    await s.user.click(swatch("灰绿"));
    expect(Analytics.recordsOf("event")).toEqual([
      { kind: "event", name: "reader_menu_setting_background_click", attrs: { btn: "背景色", bgIndex: 3 } },
    ]);
    expect(checked()).toEqual(["灰绿"]);
    expect(stored(K.selectedBgIndex)).toBe(3);
    expect(ReaderConfigManager().bgPaint).toEqual({ kind: "color", css: "#9aa099" });
    expect(changed).toEqual([0]);

    // Tapping the swatch already marked is not skipped: it reports and reloads again.
    await s.user.click(swatch("灰绿"));
    expect(Analytics.recordsOf("event")).toHaveLength(2);
    expect(changed).toEqual([0, 0]);
  });

  it("marks nothing while night mode is on; a background then ends it and is marked", async () => {
    // Night mode alone clears the marks, and index 0 is not among the offered swatches either.
    await openPanel({ [K.isNight]: true, [K.selectedBgIndex]: 0 });
    expect(checked()).toEqual([]);
    await s.user.click(swatch("米白"));
    expect(ReaderConfigManager().isNight).toBe(false);
    expect(stored(K.isNight)).toBe(false);
    expect(checked()).toEqual(["米白"]);
  });

  it("shows the value in force again when the preferences refuse a step", async () => {
    await openPanel();
    // Set after the panel has opened, so only the taps' writes fail. The font size briefly becomes
    // 27, then returns to the config's 26, and the handler returns before `onConfigChanged`.
    s.prefs.failWrites = true;
    await s.user.click(button("Aa+"));
    await s.user.click(swatch("米白"));
    expect(shown("fontSize")).toBe("26");
    expect(checked()).toEqual(["纸张"]);
    expect(s.toast()).toBe("设置保存失败，请重试");
    expect(changed).toEqual([]);
    expect(ReaderConfigManager().fontSize).toBe(26);
  });
});
