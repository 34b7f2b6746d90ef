/*
 * Checks the helpers that write times, dates, counts, ages, signs, versions and platforms as text
 * or compare them, then the store-rating prompt. Where a result depends on the current time, only
 * Date is faked and the real clock returns after the test, so promises and timers run as usual.
 * Moments are built in local time, as timeStr itself cuts its days, which keeps the expected texts
 * independent of the machine's time zone. The rating tests work on one stored counter, held in
 * memory and replaced before each test, and play the user by calling the button callbacks handed
 * to a mocked dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QzModal } from "../app/widget/dialogs/qz_modal";
import type { BuildContext } from "../platform/navigator";
import { overridePlatform } from "../platform/platform_switch";
import { MemoryBackend, SharedPreferences } from "../platform/preferences";
import { StoreReview } from "../platform/store_review";
import { setUrlOpener } from "../platform/url_launcher";
import { DateUtil } from "./date_util";
import {
  AppPlatformType,
  enumFromString,
  enumToString,
  formatDate,
  formatFixedFuffix,
  formatNumber2Text,
  formatNumber2TextArr,
  getAgeByDateTime,
  getConstellationByDateTime,
  getMapStringIsNotEmpty,
  getPlatform,
  haveNewVersion,
  OPEN_APP_SCORE_COUNT_KEY,
  openAppScore,
  timeStr,
  timeStrByMs,
} from "./utility";

/** Local time, so that the cases read as a clock on the wall. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe("timeStr", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Days are counted from the midnight of the moment's own day, not from its age. 23:00 seen at
  // 00:30 is 90 minutes old, but 24.5 hours have passed since that day's midnight, which truncates
  // to 1 and gives 昨天.
  it.each([
    ["30 s ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 11, 59, 30), "刚刚"],
    ["30 s ahead", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 12, 0, 30), "刚刚"],
    ["1 min ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 11, 59, 0), "1分钟前"],
    ["59 min ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 11, 1, 0), "59分钟前"],
    ["59 min 59 s ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 11, 0, 1), "59分钟前"],
    ["exactly 1 h ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 11, 0, 0), "1小时前"],
    ["61 min ago", at(2024, 6, 15, 12, 0, 0), at(2024, 6, 15, 10, 59, 0), "1小时前"],
    ["earlier today", at(2024, 6, 15, 23, 30), at(2024, 6, 15, 0, 5), "23小时前"],
    ["00:10 seen at 00:20", at(2024, 6, 15, 0, 20), at(2024, 6, 15, 0, 10), "10分钟前"],
    ["yesterday 23:59 seen at 00:01", at(2024, 6, 15, 0, 1), at(2024, 6, 14, 23, 59), "昨天23:59"],
    ["yesterday 23:00 seen at 00:30", at(2024, 6, 15, 0, 30), at(2024, 6, 14, 23, 0), "昨天23:00"],
    ["yesterday morning", at(2024, 6, 15, 12, 0), at(2024, 6, 14, 9, 5), "昨天09:05"],
    ["two days back", at(2024, 6, 15, 12, 0), at(2024, 6, 13, 0, 0), "前天00:00"],
    ["three days back", at(2024, 6, 15, 12, 0), at(2024, 6, 12, 18, 0), "6月12日"],
    ["new year's eve seen on 3 Jan", at(2024, 1, 3, 12, 0), at(2023, 12, 31, 8, 0), "23年12月31日"],
    ["last year", at(2024, 6, 15, 12, 0), at(2023, 3, 7, 9, 5), "23年3月7日"],
    ["2 min ahead", at(2024, 6, 15, 12, 0), at(2024, 6, 15, 12, 2), "2024年6月15日 12:02"],
    ["tomorrow, within 24 h", at(2024, 6, 15, 23, 0), at(2024, 6, 16, 10, 0), "2024年6月16日 10:00"],
    ["a week ahead", at(2024, 6, 15, 12, 0), at(2024, 6, 22, 9, 5), "2024年6月22日 09:05"],
  ])("%s", (_, now, time, expected) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    // Truncation towards zero makes 30 seconds ahead count as 0 minutes, hence 刚刚, while 2 minutes
    // ahead gives -2 and the full date. Tomorrow at 10:00 seen at 23:00 still has a day count of
    // 0, as its midnight is one hour off, and the negative minutes lead to the full date.
    expect(timeStr(time)).toBe(expected);
  });
});

describe("timeStrByMs", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(2024, 6, 15, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // For the current day the text is already the time, so showTime changes nothing there; on other
  // days it appends the time.
  it.each([
    [at(2024, 6, 15, 8, 3), false, "08:03"],
    [at(2024, 6, 15, 8, 3), true, "08:03"],
    [at(2024, 6, 14, 8, 3), false, "06月14日"],
    [at(2024, 1, 2, 21, 40), true, "01月02日 21:40"],
    [at(2023, 12, 31, 23, 59), false, "2023年12月31日"],
    [at(2023, 12, 31, 23, 59), true, "2023年12月31日 23:59"],
  ])("%s (showTime %s) → %s", (time, showTime, expected) => {
    expect(timeStrByMs(time.getTime(), { showTime })).toBe(expected);
  });

  it("treats 0 as no time rather than today", () => {
    expect(DateUtil.isToday(0)).toBe(false);
    // Moment 0 is 1 January 1970 in UTC but still 31 December 1969 in zones west of it, so both
    // years are accepted.
    expect(timeStrByMs(0)).toMatch(/^19(70|69)年/);
  });
});

describe("DateUtil.formatDate", () => {
  // Month, day, hour, minute and second all have one digit here, which shows that a doubled letter
  // pads with a zero and a single one does not.
  it.each([
    ["yyyy年M月d日 HH:mm", "2023年3月7日 09:05"],
    ["yy年M月d日", "23年3月7日"],
    ["MM月dd日", "03月07日"],
    ["yyyy-MM-dd HH:mm:ss", "2023-03-07 09:05:04"],
    ["H:m:s", "9:5:4"],
  ])("%s → %s", (pattern, expected) => {
    expect(DateUtil.formatDate(at(2023, 3, 7, 9, 5, 4), pattern)).toBe(expected);
  });

  it("reads ISO-style texts and refuses anything else", () => {
    expect(DateUtil.getDateTime("2023-03-07 09:05:04")?.getTime()).toBe(at(2023, 3, 7, 9, 5, 4).getTime());
    // A date alone means local midnight; the built-in Date parser would take this text as UTC.
    expect(DateUtil.getDateTime("2023-03-07")?.getTime()).toBe(at(2023, 3, 7).getTime());
    expect(DateUtil.getDateTime("2023-03-07T01:00:00Z")?.getTime()).toBe(Date.UTC(2023, 2, 7, 1));
    // "2023-13-45" has the right shape, but month 13 is refused rather than rolled over into the
    // next year.
    for (const bad of ["", "yesterday", "07/03/2023", "2023-13-45", null]) {
      expect(DateUtil.getDateTime(bad)).toBeNull();
    }
  });
});

describe("formatDate", () => {
  // What is no pattern letter is put in dayjs's brackets, except "]", which stays bare. So "[x]
  // yyyy" becomes "[[][x]][ ]YYYY", which dayjs writes as "[x] 2023".
  it.each([
    ["yyyyMMddHH", "2023030709"],
    ["yyyy-MM-dd", "2023-03-07"],
    ["yy/M/d H:mm", "23/3/7 9:05"],
    ["yyyy年MM月dd日", "2023年03月07日"],
    // Text that dayjs would read as its own tokens stays as written.
    ["'Day' D yyyy", "Day D 2023"],
    ["[x] yyyy", "[x] 2023"],
  ])("%s → %s", (pattern, expected) => {
    expect(formatDate(at(2023, 3, 7, 9, 5), pattern)).toBe(expected);
  });
});

describe("formatNumber2Text / formatNumber2TextArr", () => {
  // The unit follows from the digit count before rounding. 99999999 has eight digits and stays in
  // 万, where 9999.9999 rounds to "10000.00" and reads 10000万, not 1亿. 12345 gives 1.2345, cut to
  // "1.23" by toFixed(2).
  it.each([
    [0, "0", ["0", ""]],
    [9999, "9999", ["9999", ""]],
    [10000, "1万", ["1", "万"]],
    [10500, "1.05万", ["1.05", "万"]],
    [12345, "1.23万", ["1.23", "万"]],
    [15000, "1.5万", ["1.5", "万"]],
    [25000, "2.5万", ["2.5", "万"]],
    [100000, "10万", ["10", "万"]],
    [123456, "12.35万", ["12.35", "万"]],
    [1000000, "100万", ["100", "万"]],
    [99999999, "10000万", ["10000", "万"]],
    [100000000, "1亿", ["1", "亿"]],
    [120000000, "1.2亿", ["1.2", "亿"]],
  ])("%d → %s", (n, text, arr) => {
    expect(formatNumber2Text(n)).toBe(text);
    expect(formatNumber2TextArr(n)).toEqual(arr);
  });

  it("keeps a score's decimals below 5 digits", () => {
    // JavaScript cannot tell 7.0 from 7, so the caller has to mark a score as real to get the
    // ".0".
    expect(formatNumber2TextArr(7, { real: true })).toEqual(["7.0", ""]);
    expect(formatNumber2TextArr(8.5, { real: true })).toEqual(["8.5", ""]);
    expect(formatNumber2TextArr(7)).toEqual(["7", ""]);
    // Judged on the whole part: a real number of 4 digits with decimals stays as it is.
    expect(formatNumber2TextArr(1234.5)).toEqual(["1234.5", ""]);
  });

  it.each([
    ["1.00", "1"],
    ["1.50", "1.5"],
    ["1.05", "1.05"],
    ["10.00", "10"],
    ["10000.00", "10000"],
    ["12.35", "12.35"],
  ])("formatFixedFuffix(%s) → %s", (text, expected) => {
    // With ".00" removed, "10.00" has no point left, so the 0 of "10" is kept; only a text that
    // still has a point loses a trailing zero.
    expect(formatFixedFuffix(text)).toBe(expected);
  });
});

describe("age and constellation", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts years only", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(2024, 1, 1));
    // Only 2024 - 2000 is taken, so the age is 24 although the 24th birthday is months away.
    expect(getAgeByDateTime(at(2000, 12, 31))).toBe("24");
    expect(getAgeByDateTime(at(2024, 6, 1))).toBe("0");
  });

  // The cut-off day already belongs to the next sign: 19 January gives index 0 (魔羯), 20 January
  // index 2 (水瓶). From 22 December the index is 24, where the sign text names 魔羯 a second time, so
  // the year's end needs no wrap-around.
  it.each([
    [1, 1, "魔羯座"],
    [1, 19, "魔羯座"],
    [1, 20, "水瓶座"],
    [2, 18, "水瓶座"],
    [2, 19, "双鱼座"],
    [3, 20, "双鱼座"],
    [3, 21, "牡羊座"],
    [4, 21, "金牛座"],
    [5, 21, "双子座"],
    [6, 21, "双子座"],
    [6, 22, "巨蟹座"],
    [7, 23, "狮子座"],
    [8, 23, "处女座"],
    [9, 22, "处女座"],
    [9, 23, "天秤座"],
    [10, 23, "天蝎座"],
    [11, 22, "射手座"],
    [12, 21, "射手座"],
    [12, 22, "魔羯座"],
    [12, 31, "魔羯座"],
  ])("%d/%d → %s", (m, d, sign) => {
    expect(getConstellationByDateTime(at(1999, m, d))).toBe(sign);
  });

  it("gives the empty text for a date it cannot read", () => {
    // An unreadable date is still a Date object, so it is caught by its NaN time, while null fails
    // the instanceof test.
    expect(getConstellationByDateTime(new Date(Number.NaN))).toBe("");
    expect(getConstellationByDateTime(null)).toBe("");
  });
});

describe("haveNewVersion", () => {
  // The first unequal part decides, compared as a number: 10 beats 9, though as text "10" sorts
  // before "9". The loop covers the first version's parts only, so "1.2" against "1.2.1" runs out
  // while equal and gives false. An empty text on either side gives false as well.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.3", "1.2.9", true],
    ["2.0.0", "1.9.9", true],
    ["1.2", "1.2.1", false],
    ["1.2.0", "1.2.0", false],
    ["1.2.8", "1.2.9", false],
    ["1.10.0", "1.9.0", true],
    ["", "1.0.0", false],
    ["1.0.0", "", false],
    // Left open by the format; a missing or unreadable part counts as 0.
    ["1.2.1", "1.2", true],
    ["1.2.x", "1.2.0", false],
  ])("%s against %s → %s", (a, b, expected) => {
    expect(haveNewVersion(a, b)).toBe(expected);
  });
});

describe("platform", () => {
  afterEach(() => {
    overridePlatform(null);
  });

  it("is ios on iOS and android otherwise", () => {
    overridePlatform("ios");
    expect(getPlatform()).toBe(AppPlatformType.ios);
    overridePlatform("android");
    expect(getPlatform()).toBe(AppPlatformType.android);
  });

  it("writes and reads its members by text form", () => {
    expect(AppPlatformType.values.map(enumToString)).toEqual([
      "android",
      "ios",
      "pad",
      "ipad",
      "web",
      "windows",
      "macos",
      "miniprogram",
    ]);
    // The qualified form is what enumFromString reads by default; the bare name that enumToString
    // gives is read back only with split.
    expect(String(AppPlatformType.ios)).toBe("AppPlatformType.ios");
    expect(enumFromString(AppPlatformType.values, "AppPlatformType.ipad")).toBe(AppPlatformType.ipad);
    expect(enumFromString(AppPlatformType.values, "macos", { split: true })).toBe(AppPlatformType.macos);
  });

  it.each([
    ["a", true],
    ["", false],
    [null, false],
    [undefined, false],
    [3, false],
  ])("getMapStringIsNotEmpty(%s) → %s", (value, expected) => {
    expect(getMapStringIsNotEmpty(value)).toBe(expected);
  });
});

describe("openAppScore", () => {
  // The context is only passed on to the dialog, which is mocked in each test, so an empty object
  // will do.
  const context = {} as BuildContext;

  beforeEach(() => {
    // An empty backend acts as a fresh install: no count is stored, and openAppScore takes that as
    // 0.
    SharedPreferences.useBackend(new MemoryBackend());
    StoreReview.reset();
    setUrlOpener(() => {});
  });

  afterEach(() => {
    overridePlatform(null);
    setUrlOpener(null);
    vi.restoreAllMocks();
  });

  // Null means that no count was ever written, which differs from a stored 0.
  async function count(): Promise<number | null> {
    return (await SharedPreferences.getInstance()).getInt(OPEN_APP_SCORE_COUNT_KEY);
  }

  it("asks on the eleventh counted opening after a fresh install, and not before", async () => {
    overridePlatform("ios");
    const alert = vi.spyOn(QzModal, "showAlert").mockImplementation(() => {});
    for (let i = 1; i <= 10; i++) {
      // The stored count is compared before it is raised, so ten calls store 1 to 10 without
      // asking.
      await openAppScore(context);
      expect(await count()).toBe(i);
    }
    expect(alert).not.toHaveBeenCalled();
    // This call finds 10 and asks instead of counting. The mock presses neither button, so the
    // count stays at 10 and a further opening would ask again.
    await openAppScore(context);
    expect(alert).toHaveBeenCalledTimes(1);
    // The skipped places are the context and the confirm callback.
    const [, okText, , content, options] = alert.mock.calls[0]!;
    expect({ okText, content, cancelText: options?.cancelText }).toEqual({
      okText: "去评价",
      content: "喜欢栖文吗？\n写好评鼓励一下",
      cancelText: "以后再说",
    });
    // Showing the question changes nothing.
    expect(await count()).toBe(10);
  });

  it.each([
    ["去评价", 100, ["1000000000"]],
    ["以后再说", 0, []],
  ] as const)("%s stores %d", async (choice, stored, listings) => {
    overridePlatform("ios");
    const prefs = await SharedPreferences.getInstance();
    // Starting from 10 makes the very next opening ask.
    await prefs.setInt(OPEN_APP_SCORE_COUNT_KEY, 10);
    const alert = vi.spyOn(QzModal, "showAlert").mockImplementation(() => {});
    await openAppScore(context);
    const [, , onOk, , options] = alert.mock.calls[0]!;
    if (choice === "去评价") onOk?.();
    else options?.onCancelTap?.();
    // The callbacks start the write without waiting for it, so the stored value is polled until it
    // appears.
    await vi.waitFor(async () => expect(await count()).toBe(stored));
    expect(StoreReview.openedListings).toEqual(listings);
  });

  it("never asks again once rated, and does nothing off iOS", async () => {
    const prefs = await SharedPreferences.getInstance();
    const alert = vi.spyOn(QzModal, "showAlert").mockImplementation(() => {});
    overridePlatform("android");
    await openAppScore(context);
    // Off iOS the function returns before it reads the preferences, so there is no count at all,
    // not a 1.
    expect(await count()).toBeNull();
    overridePlatform("ios");
    await prefs.setInt(OPEN_APP_SCORE_COUNT_KEY, 100);
    await openAppScore(context);
    // 100 is tested before the comparison with 10; without that order the count would move on to
    // 101 and the mark would be lost.
    expect(await count()).toBe(100);
    expect(alert).not.toHaveBeenCalled();
  });
});
