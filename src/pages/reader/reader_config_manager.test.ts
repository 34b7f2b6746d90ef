/*
 * Exercises the reader's settings store against an in-memory preferences backend, from first load
 * through changes, restarts and refused writes. Before each test a new backend is installed and
 * the store singleton dropped, so the next request builds a store that loads from that backend.
 * `store` seeds values and waits for the load; `nextRun` drops the singleton again but keeps the
 * backend, which is how a restart is played. Tests then compare three views of the same settings:
 * the live getters through `snapshot`, the raw stored text through `onDisk`, and what a second
 * load makes of it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPreferences } from "../../api/test_adapter";
import { MemoryBackend, SharedPreferences } from "../../platform/preferences";
import { QzColorArgb } from "../../utility/qz_color";
import {
  bgList,
  READER_CONFIG_KEYS as K,
  ReaderBgConfigType,
  ReaderBgImageConfigType,
  ReaderConfig,
  ReaderConfigBgModel,
  ReaderConfigManager,
} from "./reader_config_manager";

/** A disk that refuses writes to some keys only, as a half-full one might. */
class PickyBackend extends MemoryBackend {
  /**
   * Starts empty so that seeding works; a test adds keys here once the store has loaded.
   */
  refused = new Set<string>();
  override async set(key: string, value: string) {
    // Throws before the map is touched, so a refused key keeps the value it had. The tests expect
    // this to reach the caller as a setter's false, not as an exception.
    if (this.refused.has(key)) throw new Error("refused");
    return super.set(key, value);
  }
}

/**
 * Shared with `onDisk` and `nextRun`. A test that installs another backend must assign it here
 * too, or both would look at the wrong disk.
 */
let backend: MemoryBackend;

beforeEach(() => {
  backend = useTestPreferences();
  // This drops the old store without making a new one. Loading starts at the next
  // `ReaderConfigManager()` call, which leaves a test time to seed the preferences first.
  ReaderConfig.resetForTests();
});

/** What the disk holds under a key, decoded. */
function onDisk(key: string): unknown {
  const raw = backend.data.get(key);
  // Values are stored wrapped, so the text {"v":3} gives 3. A missing key gives undefined, which
  // keeps it apart from a stored false or 0.
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * Seeds the preferences, then opens the store and waits for its load. Every number goes in through
 * `setDouble`, also for keys the store reads with `getInt`; the bounds test depends on 200 written
 * this way being read as a font size.
 */
async function store(values: Record<string, number | boolean | string> = {}): Promise<ReaderConfig> {
  const prefs = await SharedPreferences.getInstance();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === "boolean") await prefs.setBool(key, value);
    else if (typeof value === "string") await prefs.setString(key, value);
    else await prefs.setDouble(key, value);
  }
  // Has to come after the seeding: the constructor starts loading at once, and values written
  // later would not be picked up.
  const config = ReaderConfigManager();
  await config.ready;
  return config;
}

/** The same disk, read by a new run of the app. */
async function nextRun(): Promise<ReaderConfig> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a way to swap the disk, not a React hook.
  SharedPreferences.useBackend(backend);
  // Without this the manager would hand back the old store, and a comparison would test memory
  // instead of what was saved.
  ReaderConfig.resetForTests();
  const config = ReaderConfigManager();
  await config.ready;
  return config;
}

/**
 * The background goes in as JSON text, so a record parsed from disk equals the `bgList` entry it
 * came from although they are different objects.
 */
function snapshot(c: ReaderConfig) {
  return {
    fontSize: c.fontSize,
    fontColor: c.fontColor,
    lineHeight: c.lineHeight,
    paragraphSpacing: c.paragraphSpacing,
    isNight: c.isNight,
    selectedBgIndex: c.selectedBgIndex,
    bg: JSON.stringify(c.configBgModel.toJson()),
  };
}

/**
 * The default background, and also the one that switching night mode off selects.
 */
const PAPER = bgList[1]!;

describe("ReaderConfigManager", () => {
  it("is one store, holding the defaults on a first run without writing anything", async () => {
    const config = await store();
    expect(ReaderConfigManager()).toBe(config);
    expect(ReaderConfig.instance).toBe(config);
    expect(config.loaded).toBe(true);
    expect(snapshot(config)).toEqual({
      fontSize: 26,
      fontColor: QzColorArgb.black2,
      lineHeight: 1.6,
      paragraphSpacing: 0.8,
      isNight: false,
      selectedBgIndex: 1,
      bg: JSON.stringify(PAPER.toJson()),
    });
    expect(config.bgPaint).toMatchObject({ kind: "asset" });
    // Loading writes in one case, when a stored background record and the colour key disagree.
    // With nothing stored there is no record, so the disk stays empty.
    expect(backend.data.size).toBe(0);
  });

  it("keeps every change across runs, in the stored forms other code reads", async () => {
    const config = await store();
    expect(await config.setUserFontSizeConfig(30)).toBe(true);
    expect(await config.setUserLineHeightConfig(1.8)).toBe(true);
    expect(await config.setUserParagraphSpacingConfig(1.2)).toBe(true);
    expect(await config.setUserConfigSelectedBgIndex(3)).toBe(true);

    // Pins the exact text: JSON inside JSON, the member order, and "null" as a word for
    // `imageType` beside a real null for `imagePath`. The `bgColor` 4288323737 is 0xff9aa099,
    // which comes back below as the CSS colour #9aa099.
    expect(backend.data.get(K.bg)).toBe(
      JSON.stringify({
        v: '{"type":"ReaderBgConfigType.COLOR","fontColor":4280427042,"imageType":"null","imagePath":null,"bgColor":4288323737}',
      }),
    );
    // Choosing a background writes its text colour under the separate colour key as well, not just
    // inside the record.
    expect(onDisk(K.fontColor)).toBe(QzColorArgb.black2);
    expect(onDisk(K.selectedBgIndex)).toBe(3);

    const before = snapshot(config);
    const again = await nextRun();
    expect(again).not.toBe(config);
    expect(snapshot(again)).toEqual(before);
    expect(again.bgPaint).toEqual({ kind: "color", css: "#9aa099" });
  });

  it("notifies after the load and after each change, and changes the layout key only for type settings", async () => {
    const config = ReaderConfigManager();
    let heard = 0;
    // Added before the load is awaited, so the count includes the notification that ends the load.
    config.addListener(() => heard++);
    await config.ready;
    expect(heard).toBe(1);
    const key = config.layoutKey;
    await config.setUserConfigSelectedBgIndex(2);
    expect(heard).toBe(2);
    // The key is built from size, line height and spacing. A background change still notifies, but
    // the key stays equal, so pages need no new layout.
    expect(config.layoutKey).toBe(key);
    await config.setUserFontSizeConfig(27);
    expect(heard).toBe(3);
    expect(config.layoutKey).not.toBe(key);
  });

  // Each row gives a setter, its getter, the value asked for and the value kept. Font size has a
  // whole step and rounds to whole numbers, 27.4 to 27. The other two round to two decimals first:
  // 1.6 + 0.1 is slightly over 1.7 in floating point and is kept as exactly 1.7, and 0.8 - 0.9
  // becomes -0.1, then 0. NaN has no nearest bound and gives the default.
  it.each([
    [
      "font size",
      (c: ReaderConfig, v: number) => c.setUserFontSizeConfig(v),
      (c: ReaderConfig) => c.fontSize,
      -1,
      14,
    ],
    [
      "font size",
      (c: ReaderConfig, v: number) => c.setUserFontSizeConfig(v),
      (c: ReaderConfig) => c.fontSize,
      99,
      40,
    ],
    [
      "font size",
      (c: ReaderConfig, v: number) => c.setUserFontSizeConfig(v),
      (c: ReaderConfig) => c.fontSize,
      27.4,
      27,
    ],
    [
      "line height",
      (c: ReaderConfig, v: number) => c.setUserLineHeightConfig(v),
      (c: ReaderConfig) => c.lineHeight,
      0,
      1,
    ],
    [
      "line height",
      (c: ReaderConfig, v: number) => c.setUserLineHeightConfig(v),
      (c: ReaderConfig) => c.lineHeight,
      1.6 + 0.1,
      1.7,
    ],
    [
      "line height",
      (c: ReaderConfig, v: number) => c.setUserLineHeightConfig(v),
      (c: ReaderConfig) => c.lineHeight,
      3.3,
      3,
    ],
    [
      "spacing",
      (c: ReaderConfig, v: number) => c.setUserParagraphSpacingConfig(v),
      (c: ReaderConfig) => c.paragraphSpacing,
      0.8 - 0.9,
      0,
    ],
    [
      "spacing",
      (c: ReaderConfig, v: number) => c.setUserParagraphSpacingConfig(v),
      (c: ReaderConfig) => c.paragraphSpacing,
      4.5,
      4,
    ],
    [
      "spacing",
      (c: ReaderConfig, v: number) => c.setUserParagraphSpacingConfig(v),
      (c: ReaderConfig) => c.paragraphSpacing,
      Number.NaN,
      0.8,
    ],
  ])("keeps the %s in bounds: %d is stored as %d", async (_name, set, read, given, kept) => {
    const config = await store();
    expect(await set(config, given)).toBe(true);
    expect(read(config)).toBe(kept);
    // The `&&` just puts two steps in order: `nextRun` replaces the singleton, then the value is
    // read from the new store.
    expect((await nextRun()) && read(ReaderConfigManager())).toBe(kept);
  });

  it("brings stored values from elsewhere into bounds and ignores ones it cannot use", async () => {
    // Sizes have a nearest valid value, so 200 becomes 40, 0.2 becomes 1 and -3 becomes 0. An
    // index or a colour has none: 9 and -5 are dropped and the defaults stay. Text under the
    // boolean key counts as not set.
    const config = await store({
      [K.fontSize]: 200,
      [K.lineHeight]: 0.2,
      [K.paragraphSpacing]: -3,
      [K.selectedBgIndex]: 9,
      [K.fontColor]: -5,
      [K.isNight]: "yes",
    });
    expect(snapshot(config)).toMatchObject({
      fontSize: 40,
      lineHeight: 1,
      paragraphSpacing: 0,
      selectedBgIndex: 1,
      fontColor: QzColorArgb.black2,
      isNight: false,
    });
  });

  it("runs changes in the order they were asked for", async () => {
    const config = await store();
    // All five setters are called without waiting in between. Each change is chained behind the
    // one before, so 31 is the last to be written and the last to take effect.
    const answers = await Promise.all([27, 28, 29, 30, 31].map((size) => config.setUserFontSizeConfig(size)));
    expect(answers).toEqual([true, true, true, true, true]);
    expect(config.fontSize).toBe(31);
    expect(onDisk(K.fontSize)).toBe(31);
  });
});

describe("night mode and backgrounds", () => {
  it("switches night on with its page and off to the paper, whatever was chosen before", async () => {
    const config = await store();
    // Picks an entry other than the paper first, so the return to index 1 below cannot be mistaken
    // for restoring the earlier choice.
    await config.setUserConfigSelectedBgIndex(3);

    expect(await config.setUserNightConfig()).toBe(true);
    expect(snapshot(config)).toMatchObject({
      isNight: true,
      selectedBgIndex: 0,
      fontColor: QzColorArgb.subtitle,
      bg: JSON.stringify(bgList[0]!.toJson()),
    });
    expect(onDisk(K.isNight)).toBe(true);
    expect(onDisk(K.fontColor)).toBe(QzColorArgb.subtitle);

    // The second toggle finds night on and selects entry 1. Entry 3 is not remembered.
    expect(await config.setUserNightConfig()).toBe(true);
    expect(snapshot(config)).toMatchObject({
      isNight: false,
      selectedBgIndex: 1,
      fontColor: QzColorArgb.black2,
      bg: JSON.stringify(PAPER.toJson()),
    });
    expect(onDisk(K.isNight)).toBe(false);
  });

  it("ends night mode when a background is chosen; sets the flag alone when told to", async () => {
    const config = await store();
    await config.setUserNightConfig();
    await config.setUserConfigSelectedBgIndex(3);
    expect(snapshot(config)).toMatchObject({
      isNight: false,
      selectedBgIndex: 3,
      fontColor: QzColorArgb.black2,
    });
    expect(onDisk(K.isNight)).toBe(false);

    // With an explicit flag the background and its colour are left alone, so night can be on while
    // entry 3 is still selected.
    await config.setUserNightConfig({ setNight: true });
    expect(config.isNight).toBe(true);
    expect(config.selectedBgIndex).toBe(3);
    // Entries run from 0 to 4. An index outside is turned down before anything is queued, not
    // moved to the nearest one as a size would be.
    expect(await config.setUserConfigSelectedBgIndex(5)).toBe(false);
    expect(config.selectedBgIndex).toBe(3);
  });

  // The first three records parse. A missing text colour falls back to the default, and an unknown
  // type keeps the current background while its colour 4294901760, which is 0xffff0000, still
  // applies. The last three fail to parse as a whole, so neither background nor colour is taken
  // from them and the stored colour 0xff123456 remains.
  it.each([
    [
      "a picture from the network",
      '{"type":"ReaderBgConfigType.IMAGE","fontColor":4278190080,"imageType":"ReaderBgImageConfigType.NETWORK","imagePath":"https://img.example/p.png","bgColor":null}',
      { kind: "network", url: "https://img.example/p.png" },
      0xff000000,
    ],
    [
      "a colour without its colour",
      '{"type":"ReaderBgConfigType.COLOR","fontColor":null,"imageType":"null","imagePath":null,"bgColor":null}',
      { kind: "color", css: "#f9faf7" },
      QzColorArgb.black2,
    ],
    [
      "a type it does not know (the colour still applies)",
      '{"type":"ReaderBgConfigType.GRADIENT","fontColor":4294901760,"imageType":"null","imagePath":null,"bgColor":1}',
      { kind: "asset" },
      0xffff0000,
    ],
    ["text that is not JSON", "{not json", { kind: "asset" }, 0xff123456],
    ["JSON that is not an object", "[1,2]", { kind: "asset" }, 0xff123456],
    [
      "a colour of the wrong type",
      '{"type":"ReaderBgConfigType.COLOR","bgColor":"red"}',
      { kind: "asset" },
      0xff123456,
    ],
  ])("reads a stored record of %s", async (_name, record, paint, fontColor) => {
    // The colour key gets a colour found in none of the records, so the result shows which of the
    // two sources won.
    const config = await store({ [K.bg]: record, [K.fontColor]: 0xff123456 });
    expect(config.bgPaint).toMatchObject(paint);
    expect(config.fontColor).toBe(fontColor);
    // The colour key says what is in force, so the two never disagree on the next run.
    expect(onDisk(K.fontColor)).toBe(fontColor);
  });

  it("writes and reads the record form, with no member as the text null", () => {
    const record = new ReaderConfigBgModel(
      ReaderBgConfigType.IMAGE,
      null,
      ReaderBgImageConfigType.ASSETS,
      "assets/images/read_bg.png",
    );
    expect(JSON.stringify(bgList[2]!.toJson())).toBe(
      '{"type":"ReaderBgConfigType.COLOR","fontColor":4280427042,"imageType":"null","imagePath":null,"bgColor":4284407722}',
    );
    const back = ReaderConfigBgModel.parse(JSON.stringify(record.toJson()));
    expect(back).toEqual(record);
    // The word "null" in the stored text must come back as a null member, not as a string.
    expect(ReaderConfigBgModel.parse(JSON.stringify(bgList[2]!.toJson())).imageType).toBeNull();
  });
});

describe("a write the preferences refuse", () => {
  it("leaves the store as it was, unheard, and says so", async () => {
    const config = await store();
    const before = snapshot(config);
    let heard = 0;
    config.addListener(() => heard++);
    backend.failWrites = true;
    expect(await config.setUserFontSizeConfig(30)).toBe(false);
    expect(await config.setUserConfigSelectedBgIndex(3)).toBe(false);
    expect(await config.setUserNightConfig()).toBe(false);
    expect(snapshot(config)).toEqual(before);
    expect(heard).toBe(0);
    // The disk was empty before, so this also shows that undoing a failed change leaves no keys
    // behind.
    expect(backend.data.size).toBe(0);

    // Once the disk takes writes again, the next tap does what the page shows it will.
    backend.failWrites = false;
    // The toggle starts from the current flag. Had the refused attempt flipped it in memory, this
    // call would switch night off instead of on.
    expect(await config.setUserNightConfig()).toBe(true);
    expect(config.isNight).toBe(true);
  });

  it("puts back the keys a change had already written when a later key is refused", async () => {
    const picky = new PickyBackend();
    SharedPreferences.useBackend(picky);
    backend = picky;
    // A stored colour makes the undo write an old value back; with no earlier value it would
    // remove the key.
    const config = await store({ [K.fontColor]: 0xff010203 });
    const before = snapshot(config);
    // Refused from here on, after seeding and loading. Changes write the colour first and the
    // background record second, so the failure comes with one key already written.
    picky.refused.add(K.bg);

    expect(await config.setUserConfigSelectedBgIndex(0)).toBe(false);
    expect(snapshot(config)).toEqual(before);
    // The colour went out first; it is back to what it was, so the next run agrees with this one.
    expect(onDisk(K.fontColor)).toBe(0xff010203);
    // The index comes after the record in the write order, so it was not reached.
    expect(onDisk(K.selectedBgIndex)).toBeUndefined();
    expect(snapshot(await nextRun())).toEqual(before);
  });
});
