import { DEVICE_ID_KEY } from "../constant/storage_keys";
import { SharedPreferences } from "./preferences";

/**
 * The device identifier and user-agent data that some requests carry. A browser has no
 * hardware id, so the identifier is a random one made on first use and kept in the
 * preferences: it names this installation, not the phone.
 */

const ids = new WeakMap<SharedPreferences, Promise<string>>();

/** This installation's identifier; made and stored on the first call. */
export async function deviceIdentifier(): Promise<string> {
  const prefs = await SharedPreferences.getInstance();
  let id = ids.get(prefs);
  if (id === undefined) {
    // One promise per store, so that calls made together agree on one identifier.
    id = storedOrNew(prefs);
    ids.set(prefs, id);
  }
  return id;
}

async function storedOrNew(prefs: SharedPreferences): Promise<string> {
  const stored = prefs.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomId();
  // A refused write keeps the identifier for this run; the next run makes another.
  await prefs.setString(DEVICE_ID_KEY, id);
  return id;
}

/** A version-4 UUID; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface UserAgentData {
  brand: string;
  version: string;
  platform: string;
  platformVersion: string;
  model: string;
  /** "mobile", "tablet" or "desktop". */
  device: string;
  architecture: string;
}

interface BrandVersion {
  brand: string;
  version: string;
}

/** The part of the User-Agent Client Hints interface we use; not every browser has it. */
interface NavigatorUAData {
  mobile: boolean;
  platform: string;
  brands: BrandVersion[];
  getHighEntropyValues(hints: string[]): Promise<{
    architecture?: string;
    model?: string;
    platformVersion?: string;
    fullVersionList?: BrandVersion[];
  }>;
}

/**
 * What the browser tells of itself: client hints where it has them, else the user-agent text.
 * `hints: false` keeps to the user-agent text, which every request sends anyway.
 */
export async function userAgentData(options: { hints?: boolean } = {}): Promise<UserAgentData> {
  const hints = (navigator as Navigator & { userAgentData?: NavigatorUAData }).userAgentData;
  const parsed = parseUserAgent(navigator.userAgent);
  if (options.hints === false || !hints || typeof hints.getHighEntropyValues !== "function") return parsed;
  const high = await hints.getHighEntropyValues([
    "architecture",
    "model",
    "platformVersion",
    "fullVersionList",
  ]);
  const brand = mainBrand(high.fullVersionList ?? hints.brands);
  return {
    brand: brand?.brand ?? parsed.brand,
    version: brand?.version ?? parsed.version,
    platform: hints.platform || parsed.platform,
    platformVersion: high.platformVersion || parsed.platformVersion,
    model: high.model || parsed.model,
    device: hints.mobile ? "mobile" : parsed.device === "tablet" ? "tablet" : "desktop",
    architecture: high.architecture || parsed.architecture,
  };
}

/** The named browser among the hint brands: not the engine, not the deliberate noise entry. */
function mainBrand(brands: BrandVersion[]): BrandVersion | undefined {
  const real = brands.filter((b) => !/not.?a.?brand/i.test(b.brand));
  return real.find((b) => b.brand !== "Chromium") ?? real[0];
}

/** Best effort from the user-agent text; unknown parts stay empty. */
export function parseUserAgent(ua: string): UserAgentData {
  const data: UserAgentData = {
    brand: "",
    version: "",
    platform: "",
    platformVersion: "",
    model: "",
    device: "desktop",
    architecture: "",
  };
  const browsers: [string, RegExp][] = [
    ["Edge", /Edg(?:e|A|iOS)?\/([\d.]+)/],
    ["Opera", /OPR\/([\d.]+)/],
    ["Samsung Internet", /SamsungBrowser\/([\d.]+)/],
    ["Firefox", /(?:Firefox|FxiOS)\/([\d.]+)/],
    ["Chrome", /(?:Chrome|CriOS)\/([\d.]+)/],
    ["Safari", /Version\/([\d.]+).*Safari\//],
  ];
  for (const [brand, pattern] of browsers) {
    const m = pattern.exec(ua);
    if (m) {
      data.brand = brand;
      data.version = m[1] ?? "";
      break;
    }
  }

  const systems: [RegExp, (m: RegExpExecArray) => void][] = [
    [
      /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:[_.]\d+)*)/,
      (m) => {
        data.platform = "iOS";
        data.platformVersion = (m[2] ?? "").replace(/_/g, ".");
        data.model = m[1] ?? "";
        data.device = m[1] === "iPad" ? "tablet" : "mobile";
      },
    ],
    [
      /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/,
      (m) => {
        data.platform = "Android";
        data.platformVersion = m[1] ?? "";
        data.model = (m[2] ?? "").replace(/\s+Build\/.*$/, "").trim();
        data.device = /Mobile/.test(ua) ? "mobile" : "tablet";
      },
    ],
    [
      /Windows NT (\d+(?:\.\d+)*)/,
      (m) => {
        data.platform = "Windows";
        data.platformVersion = m[1] ?? "";
      },
    ],
    [
      /Mac OS X (\d+(?:[_.]\d+)*)/,
      (m) => {
        data.platform = "macOS";
        data.platformVersion = (m[1] ?? "").replace(/_/g, ".");
      },
    ],
    [
      /Linux|X11/,
      () => {
        data.platform = "Linux";
      },
    ],
  ];
  for (const [pattern, take] of systems) {
    const m = pattern.exec(ua);
    if (m) {
      take(m);
      break;
    }
  }

  const arch = /\b(x86_64|x64|amd64|aarch64|arm64|armv\d+l?|i686)\b/i.exec(ua);
  if (arch) data.architecture = arch[1] ?? "";
  return data;
}

/** One line: brand/version (platform platformVersion; model; device; architecture). */
export function userAgentText(d: UserAgentData): string {
  return `${d.brand}/${d.version} (${d.platform} ${d.platformVersion}; ${d.model}; ${d.device}; ${d.architecture})`;
}
