/*
 * Exercises SharedPreferences over a MemoryBackend, over a hand-driven backend whose writes settle
 * on command, and over the browser's localStorage. Most tests go through fresh(), which drops the
 * shared instance and loads another from the current backend, so a second call within one test
 * acts like an app restart. The backend variable is replaced before each test, but the store's
 * instance is static and outlives a test, so each test selects its backend before it reads. The
 * browser tests use Capacitor's web plugin as a second reader and writer, which pins both the key
 * prefix and the JSON form.
 */
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorBackend, MemoryBackend, type PreferencesBackend, SharedPreferences } from "./preferences";

let backend: MemoryBackend;

async function fresh(): Promise<SharedPreferences> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a test switch of the store, not a React hook
  SharedPreferences.useBackend(backend);
  // useBackend has just cleared the instance, so this starts a new load and resolves once every
  // key has been read into the cache.
  return SharedPreferences.getInstance();
}

beforeEach(() => {
  backend = new MemoryBackend();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the setItem spy of the last browser test, which would otherwise go on refusing
  // writes.
  vi.restoreAllMocks();
});

describe("SharedPreferences", () => {
  it("is one instance until the backend changes", async () => {
    const prefs = await fresh();
    expect(await SharedPreferences.getInstance()).toBe(prefs);
  });

  it("reads each value only as the type it was written with", async () => {
    const prefs = await fresh();
    await prefs.setString("s", "1");
    await prefs.setInt("i", 1);
    await prefs.setDouble("d", 1.5);
    await prefs.setBool("b", true);
    await prefs.setStringList("l", ["a", "b c"]);
    expect([prefs.getString("s"), prefs.getInt("s"), prefs.getBool("s")]).toEqual(["1", null, null]);
    // The getters check the runtime type, and whole and fractional numbers share one: 1 passes
    // getInt and getDouble alike, while 1.5 below fails the integer check and gives null.
    expect([prefs.getInt("i"), prefs.getDouble("i"), prefs.getString("i")]).toEqual([1, 1, null]);
    expect([prefs.getDouble("d"), prefs.getInt("d")]).toEqual([1.5, null]);
    expect([prefs.getBool("b"), prefs.getString("b")]).toEqual([true, null]);
    expect([prefs.getStringList("l"), prefs.getString("l")]).toEqual([["a", "b c"], null]);
    expect(prefs.getString("missing")).toBeNull();
    // getKeys answers in insertion order (s, i, d, b, l), hence the sort.
    expect(prefs.getKeys().sort()).toEqual(["b", "d", "i", "l", "s"]);
  });

  it("keeps a stored list from being changed through a caller's copy", async () => {
    const prefs = await fresh();
    const list = ["a"];
    await prefs.setStringList("l", list);
    // Setter and getter each copy the array, so this push changes only the caller's list and the
    // next one only a returned copy.
    list.push("b");
    prefs.getStringList("l")!.push("c");
    expect(prefs.getStringList("l")).toEqual(["a"]);
  });

  it("refuses a fractional number as a whole one", async () => {
    const prefs = await fresh();
    // setInt rejects before it reaches write, so neither the cache nor the storage sees the key.
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey("i")).toBe(false);
  });

  it("brings every value back through a fresh instance over the same storage", async () => {
    const prefs = await fresh();
    await prefs.setString("__USER_LOGIN_TOKEN_STORAGE_KEY__", "tok");
    // A stored false must survive the reload; load skips a key only when decoding gives undefined,
    // not when the value is falsy.
    await prefs.setBool("__FIRST_OPEN_APP__", false);
    await prefs.setInt("count", 3);
    await prefs.setStringList("hx_me", ["a"]);
    await prefs.setString("gone", "x");
    await prefs.remove("gone");
    // Put straight into storage without the JSON wrapper: parsing it throws, decode gives
    // undefined, and load leaves the key out.
    backend.data.set("foreign", "not ours");

    const again = await fresh();
    expect(again).not.toBe(prefs);
    expect(again.getString("__USER_LOGIN_TOKEN_STORAGE_KEY__")).toBe("tok");
    expect(again.getBool("__FIRST_OPEN_APP__")).toBe(false);
    expect(again.getInt("count")).toBe(3);
    expect(again.getStringList("hx_me")).toEqual(["a"]);
    expect(again.containsKey("gone")).toBe(false);
    expect(again.containsKey("foreign")).toBe(false);
  });

  it("shows a write in memory at once, before storage has answered", async () => {
    const prefs = await fresh();
    // Deliberately not awaited: write fills the cache before its first await, so the value is
    // readable as soon as the call returns.
    const written = prefs.setString("k", "v");
    expect(prefs.getString("k")).toBe("v");
    await expect(written).resolves.toBe(true);
  });

  // The two rows reach both ways of undoing a write: with no earlier value the key is deleted
  // again, with "old" that value is put back.
  it.each([
    { label: "a new key", before: undefined },
    { label: "a key that had a value", before: "old" },
  ])("answers false on a failed write to $label and keeps memory as it was", async ({ before }) => {
    const prefs = await fresh();
    if (before !== undefined) await prefs.setString("k", before);
    // Must follow the seeding write, which would otherwise fail too.
    backend.failWrites = true;
    await expect(prefs.setString("k", "new")).resolves.toBe(false);
    expect(prefs.getString("k")).toBe(before ?? null);
    expect(prefs.containsKey("k")).toBe(before !== undefined);
    // remove takes the key out of memory first and restores it on failure, but only if there was a
    // value to restore.
    await expect(prefs.remove("k")).resolves.toBe(false);
    expect(prefs.getString("k")).toBe(before ?? null);
  });

  it("keeps a later successful write when an earlier one to the same key fails", async () => {
    // Writes answer out of order: the first is refused after the second has been stored.
    const answers: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    // Filled only when a write is resolved, so it shows what storage really accepted.
    const stored = new Map<string, string>();
    const slow: PreferencesBackend = {
      keys: async () => [],
      get: async () => null,
      set: (key, value) =>
        new Promise<void>((resolve, reject) => {
          answers.push({
            resolve: () => {
              stored.set(key, value);
              resolve();
            },
            reject,
          });
        }),
      remove: async () => {},
    };
    SharedPreferences.useBackend(slow);
    const prefs = await SharedPreferences.getInstance();
    const first = prefs.setString("k", "big");
    // The backend's set is called synchronously, so both answers are already queued here. This
    // write is change 2 and remembers "big"; the first is change 1 and remembers no value.
    const second = prefs.setString("k", "small");
    answers[1]!.resolve();
    await expect(second).resolves.toBe(true);
    // Change 1 is no longer the latest for "k", so its failure undoes nothing. Without that check
    // it would delete the key, and memory would lose the "small" that storage holds.
    answers[0]!.reject(new Error("quota"));
    await expect(first).resolves.toBe(false);
    expect(prefs.getString("k")).toBe("small");
    expect(stored.get("k")).toBe(JSON.stringify({ v: "small" }));
  });
});

describe("the browser's storage", () => {
  // Capacitor's own web plugin is the reference: values stored by the app before keep reading.
  const plugin = new PreferencesWeb();

  it("is the one Capacitor's Preferences plugin uses in a browser, both ways", async () => {
    await plugin.set({ key: "__FIRST_OPEN_APP__", value: JSON.stringify({ v: false }) });
    // Lacks the plugin's prefix, so the store must neither list it nor touch it.
    localStorage.setItem("someone.else", "x");
    SharedPreferences.useBackend(capacitorBackend);
    const prefs = await SharedPreferences.getInstance();
    // The exact list needs localStorage to hold no other prefixed key when the test starts.
    expect(prefs.getKeys()).toEqual(["__FIRST_OPEN_APP__"]);
    expect(prefs.getBool("__FIRST_OPEN_APP__")).toBe(false);

    expect(await prefs.setString("__USER_LOGIN_TOKEN_STORAGE_KEY__", "tok")).toBe(true);
    expect((await plugin.get({ key: "__USER_LOGIN_TOKEN_STORAGE_KEY__" })).value).toBe(
      JSON.stringify({ v: "tok" }),
    );
    expect(await prefs.remove("__FIRST_OPEN_APP__")).toBe(true);
    expect((await plugin.keys()).keys).toEqual(["__USER_LOGIN_TOKEN_STORAGE_KEY__"]);
    expect(localStorage.getItem("someone.else")).toBe("x");
  });

  it("answers false for a write the browser refuses, keeping the value before", async () => {
    SharedPreferences.useBackend(capacitorBackend);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString("k", "kept");
    // Installed after "kept" is stored. The throw happens inside an async backend method, so it
    // arrives as a rejection, which write turns into false.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(await prefs.setString("k", "lost")).toBe(false);
    expect(prefs.getString("k")).toBe("kept");
  });
});
