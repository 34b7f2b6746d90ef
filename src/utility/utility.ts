import dayjs from "dayjs";
import { APP_STORE_ID } from "../constant/third_party_config";
import { G } from "../global";
import { defineEnum, type EnumValue } from "../model/define_enum";
import type { BuildContext } from "../platform/navigator";
import { isIOS } from "../platform/platform_switch";
import { SharedPreferences } from "../platform/preferences";
import { StoreReview } from "../platform/store_review";
import { w } from "../platform/toolkit/units";
import { launchUrl } from "../platform/url_launcher";
import { routeTo } from "../routes/route_to";
import { DateUtil } from "./date_util";
import { webAddressOf } from "./web_address";

// The enumerations live with the records that use them; re-exported for the screens.
export {
  defineEnum,
  type EnumValue,
  enumFromString,
  enumToString,
} from "../model/define_enum";

// Apart, so that the route table checks web addresses without the date helpers and dayjs.
export { webAddressOf } from "./web_address";

const APP_LINK = "qzapp:";
const BROWSER_LINK = "browser:";

/**
 * Follows a link from server data: "qzapp:" + route opens the route, a web address opens the
 * in-app web page, "browser:" + address opens the external browser; anything else does nothing.
 */
export function pathRouter(context: BuildContext, link: string | null | undefined): void {
  if (!link) return;
  if (link.startsWith(APP_LINK)) {
    void G.router.navigateTo(context, link.slice(APP_LINK.length));
    return;
  }
  // Server data is outside input: only real web addresses reach the web page or the browser,
  // never javascript:, data: or file: ones that would run or read something on the device.
  if (link.startsWith("http")) {
    if (webAddressOf(link)) void G.router.navigateTo(context, routeTo.webview({ url: link }));
    return;
  }
  if (link.startsWith(BROWSER_LINK)) {
    const url = webAddressOf(link.slice(BROWSER_LINK.length));
    if (url) void launchUrl(url.href);
  }
}

// ---------------------------------------------------------------------------
// Platform

/** The platforms a request may name; the app itself only ever is `android` or `ios`. */
export const AppPlatformType = defineEnum("AppPlatformType", [
  "android",
  "ios",
  "pad",
  "ipad",
  "web",
  "windows",
  "macos",
  "miniprogram",
]);
export type AppPlatformType = EnumValue<typeof AppPlatformType>;

/** `ios` on iOS, `android` everywhere else. */
export function getPlatform(): AppPlatformType {
  return isIOS() ? AppPlatformType.ios : AppPlatformType.android;
}

/** True only for a text of at least one character. */
export function getMapStringIsNotEmpty(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

// ---------------------------------------------------------------------------
// Time

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const FUTURE_PATTERN = "yyyy年M月d日 HH:mm";

function asDate(time: Date | number): Date {
  return typeof time === "number" ? new Date(time) : time;
}

/**
 * The relative text of a past moment ("刚刚", "5分钟前", "3小时前", "昨天09:05", "前天09:05",
 * "3月7日", "22年3月7日"); a moment in the future is written out in full.
 */
export function timeStr(time: Date | number): string {
  const date = asDate(time);
  const now = Date.now();
  const age = now - date.getTime();
  const startOfDay = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.trunc((now - startOfDay) / DAY_MS);
  if (days === 0) {
    if (age >= HOUR_MS) return `${Math.floor(age / HOUR_MS)}小时前`;
    const minutes = Math.trunc(age / MINUTE_MS);
    if (minutes > 0) return `${minutes}分钟前`;
    if (minutes === 0) return "刚刚";
    return DateUtil.formatDate(date, FUTURE_PATTERN);
  }
  if (days === 1) return `昨天${DateUtil.formatDate(date, "HH:mm")}`;
  if (days === 2) return `前天${DateUtil.formatDate(date, "HH:mm")}`;
  if (days >= 3) {
    const sameYear = date.getFullYear() === new Date(now).getFullYear();
    return DateUtil.formatDate(date, sameYear ? "M月d日" : "yy年M月d日");
  }
  return DateUtil.formatDate(date, FUTURE_PATTERN);
}

/** "HH:mm" today; "MM月dd日" this year; "yyyy年MM月dd日" before; `showTime` adds " HH:mm". */
export function timeStrByMs(ms: number, options?: { showTime?: boolean }): string {
  if (DateUtil.isToday(ms)) return DateUtil.formatDateMs(ms, "HH:mm");
  const showTime = options?.showTime ?? false;
  const sameYear = DateUtil.yearIsEqualByMs(ms, Date.now());
  const day = sameYear ? "MM月dd日" : "yyyy年MM月dd日";
  return DateUtil.formatDateMs(ms, showTime ? `${day} HH:mm` : day);
}

// The date pattern letters the app writes ("yyyy-MM-dd", "yyyyMMddHH"), in dayjs's tokens.
const PATTERN_TOKENS: Readonly<Record<string, (count: number) => string>> = {
  y: (n) => (n === 2 ? "YY" : "YYYY"),
  M: (n) => (n >= 4 ? "MMMM" : n === 3 ? "MMM" : n === 2 ? "MM" : "M"),
  d: (n) => (n >= 2 ? "DD" : "D"),
  H: (n) => (n >= 2 ? "HH" : "H"),
  h: (n) => (n >= 2 ? "hh" : "h"),
  m: (n) => (n >= 2 ? "mm" : "m"),
  s: (n) => (n >= 2 ? "ss" : "s"),
  S: () => "SSS",
  a: () => "A",
  E: (n) => (n >= 4 ? "dddd" : "ddd"),
  Z: () => "ZZ",
};

// dayjs copies text in [brackets]; a "]" cannot go inside, but outside it is no token.
function literal(text: string): string {
  return text
    .split("]")
    .map((part) => (part === "" ? "" : `[${part}]`))
    .join("]");
}

/** `date` written by a date pattern of the "yyyy-MM-dd HH:mm:ss" kind ('quoted' text stays). */
export function formatDate(date: Date | number, pattern: string): string {
  let format = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const quoted = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      format += quoted === "" ? literal("'") : literal(quoted);
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    let j = i + 1;
    while (j < pattern.length && pattern.charAt(j) === c) j++;
    const token = PATTERN_TOKENS[c];
    format += token ? token(j - i) : literal(pattern.slice(i, j));
    i = j;
  }
  return dayjs(asDate(date)).format(format);
}

// ---------------------------------------------------------------------------
// Numbers

/** Drops ".00", then one trailing "0" of the decimals ("1.50" → "1.5", "10.00" → "10"). */
export function formatFixedFuffix(text: string): string {
  let t = text.replace(".00", "");
  if (t.includes(".") && t.endsWith("0")) t = t.slice(0, -1);
  return t;
}

function scaled(n: number, divisor: number): string {
  return formatFixedFuffix((n / divisor).toFixed(2));
}

/** A count as a short text: up to 4 characters as it is, else in 万 (5 to 8) or 亿 (9 or more). */
export function formatNumber2Text(n: number): string {
  const text = String(n);
  if (text.length <= 4) return text;
  if (text.length <= 8) return `${scaled(n, 10_000)}万`;
  return `${scaled(n, 100_000_000)}亿`;
}

/**
 * The same as [number text, unit], judged on the whole part's digits. `real` marks a real
 * number such as a score, whose text keeps its decimals ("7.0") as a real number's text does.
 */
export function formatNumber2TextArr(n: number, options?: { real?: boolean }): [string, string] {
  const whole = String(Math.trunc(n)).replace("-", "");
  if (whole.length <= 4) {
    const real = options?.real === true && Number.isFinite(n) && Number.isInteger(n);
    return [real ? `${n}.0` : String(n), ""];
  }
  if (whole.length <= 8) return [scaled(n, 10_000), "万"];
  return [scaled(n, 100_000_000), "亿"];
}

// ---------------------------------------------------------------------------
// People

/** The current year less the year of `date`, as text (the birthday itself is not looked at). */
export function getAgeByDateTime(date: Date): string {
  return String(new Date().getFullYear() - date.getFullYear());
}

const SIGN_CUT_OFF_DAYS = [20, 19, 21, 21, 21, 22, 23, 23, 23, 23, 22, 22];
const SIGNS = "魔羯水瓶双鱼牡羊金牛双子巨蟹狮子处女天秤天蝎射手魔羯";

/** The zodiac sign of a birth date, as "狮子座"; "" when the date cannot be read. */
export function getConstellationByDateTime(date: Date | null | undefined): string {
  try {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
    const m = date.getMonth() + 1;
    const d = date.getDate();
    const cutOff = SIGN_CUT_OFF_DAYS[m - 1];
    if (cutOff === undefined) return "";
    const index = d < cutOff ? 2 * m - 2 : 2 * m;
    const sign = SIGNS.slice(index, index + 2);
    return sign.length === 2 ? `${sign}座` : "";
  } catch {
    return "";
  }
}

// ---------------------------------------------------------------------------
// Versions

function versionPart(text: string | undefined): number {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Whether version `a` is newer than `b`, comparing dotted parts as integers. A part that `b`
 * lacks, or that is not a number, counts as 0, so "1.2.1" is newer than "1.2".
 */
export function haveNewVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < pa.length; i++) {
    const x = versionPart(pa[i]);
    const y = versionPart(pb[i]);
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

// ---------------------------------------------------------------------------
// Store rating

/** Counted openings (0 to 10), or 100 once the user went to the store ("…COUNT__" + "_V2"). */
export const OPEN_APP_SCORE_COUNT_KEY = "__OPEN_APP_SCORE_COUNT___V2";
const ASK_AT = 10;
const RATED = 100;

/**
 * The store-rating prompt, on iOS only: each call counts one opening; the eleventh asks
 * "喜欢栖文吗？". Going to the store ends the asking; "以后再说" starts the count again.
 */
export async function openAppScore(context: BuildContext): Promise<void> {
  if (!isIOS()) return;
  const prefs = await SharedPreferences.getInstance();
  const count = prefs.getInt(OPEN_APP_SCORE_COUNT_KEY) ?? 0;
  if (count === RATED) return;
  if (count !== ASK_AT) {
    void prefs.setInt(OPEN_APP_SCORE_COUNT_KEY, count + 1);
    return;
  }
  // Loaded here: the dialogs are built on this unit's enumerations.
  const { QzModal } = await import("../app/widget/dialogs/qz_modal");
  QzModal.showAlert(
    context,
    "去评价",
    () => {
      void StoreReview.openStoreListing(APP_STORE_ID);
      void prefs.setInt(OPEN_APP_SCORE_COUNT_KEY, RATED);
    },
    "喜欢栖文吗？\n写好评鼓励一下",
    {
      height: w(110),
      cancelText: "以后再说",
      onCancelTap: () => {
        void prefs.setInt(OPEN_APP_SCORE_COUNT_KEY, 0);
      },
    },
  );
}
