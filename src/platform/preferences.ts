import type { PreferencesPlugin } from "@capacitor/preferences";
import { logger } from "./logger";

const log = logger("prefs");

/** Where preference values live; on the web Capacitor keeps them in localStorage. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where Capacitor's Preferences plugin keeps a key in a browser's localStorage. */
export const WEB_KEY_PREFIX = "CapacitorStorage.";

/** Whether the page runs inside the phone app, by the native bridges Capacitor itself looks for. */
function insidePhoneApp(): boolean {
  const win = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

let nativePlugin: Promise<PreferencesPlugin> | null = null;

function plugin(): Promise<PreferencesPlugin> {
  nativePlugin ??= import("@capacitor/preferences").then((module) => module.Preferences);
  return nativePlugin;
}

/**
 * The phone app's Preferences plugin. In a browser that plugin is localStorage under its prefix,
 * which is read here directly: loading Capacitor only to reach localStorage would weigh on the
 * first screen, and the same keys keep everything it stored.
 */
export const capacitorBackend: PreferencesBackend = {
  keys: async () => {
    if (insidePhoneApp()) return (await (await plugin()).keys()).keys;
    return Object.keys(localStorage)
      .filter((key) => key.startsWith(WEB_KEY_PREFIX))
      .map((key) => key.slice(WEB_KEY_PREFIX.length));
  },
  get: async (key) => {
    if (insidePhoneApp()) return (await (await plugin()).get({ key })).value;
    return localStorage.getItem(WEB_KEY_PREFIX + key);
  },
  set: async (key, value) => {
    if (insidePhoneApp()) return (await plugin()).set({ key, value });
    localStorage.setItem(WEB_KEY_PREFIX + key, value);
  },
  remove: async (key) => {
    if (insidePhoneApp()) return (await plugin()).remove({ key });
    localStorage.removeItem(WEB_KEY_PREFIX + key);
  },
};

/** A backend in memory, for tests; `failWrites` makes every write fail as a full disk would. */
export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error("write failed");
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error("write failed");
    this.data.delete(key);
  }
}

type Stored = boolean | number | string | string[];

/**
 * Key-value preferences. Values are loaded once into memory, so reads are synchronous;
 * writes go to memory at once and to storage after, and answer false when storage refused.
 * Each value keeps its type: reading a text as a yes/no gives null.
 */
export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  private static backend: PreferencesBackend = capacitorBackend;
  /** The last change started on each key; only that one may undo itself on failure. */
  private readonly lastChange = new Map<string, number>();
  private changes = 0;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, Stored>,
  ) {}

  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.instance) {
      const loading = SharedPreferences.load(SharedPreferences.backend);
      SharedPreferences.instance = loading;
      // A load that failed (storage blocked for a moment) is tried again on the next call.
      loading.catch(() => {
        if (SharedPreferences.instance === loading) SharedPreferences.instance = null;
      });
    }
    return SharedPreferences.instance;
  }

  /** Tests only: start again over another backend. */
  static useBackend(backend: PreferencesBackend): void {
    SharedPreferences.backend = backend;
    SharedPreferences.instance = null;
  }

  private static async load(backend: PreferencesBackend): Promise<SharedPreferences> {
    const cache = new Map<string, Stored>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) cache.set(key, value);
    }
    return new SharedPreferences(backend, cache);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === "boolean" ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === "number" ? v : null;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === "string" ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`${key}: ${value} is not a whole number`));
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return Promise.reject(new TypeError(`${key}: a text is required`));
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    const had = this.cache.get(key);
    const change = this.begin(key);
    this.cache.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch (error) {
      if (had !== undefined && this.isLatest(key, change)) this.cache.set(key, had);
      log.warn("偏好删除失败", key, error);
      return false;
    }
  }

  private begin(key: string): number {
    const change = ++this.changes;
    this.lastChange.set(key, change);
    return change;
  }

  private isLatest(key: string, change: number): boolean {
    return this.lastChange.get(key) === change;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    const had = this.cache.get(key);
    const change = this.begin(key);
    this.cache.set(key, value);
    try {
      await this.backend.set(key, encode(value));
      return true;
    } catch (error) {
      // Keep memory and storage telling the same story; a later change has its own say.
      if (this.isLatest(key, change)) {
        if (had === undefined) this.cache.delete(key);
        else this.cache.set(key, had);
      }
      log.warn("偏好写入失败", key, error);
      return false;
    }
  }
}

// Stored as JSON with the type named, so that "1" the text and 1 the number stay apart.
function encode(value: Stored): string {
  return JSON.stringify({ v: value });
}

function decode(raw: string): Stored | undefined {
  try {
    const parsed = JSON.parse(raw) as { v?: unknown };
    const v = parsed?.v;
    if (typeof v === "boolean" || typeof v === "number" || typeof v === "string") return v;
    if (Array.isArray(v) && v.every((x) => typeof x === "string")) return v as string[];
  } catch {
    // A value written by something else: not ours to read.
  }
  return undefined;
}
