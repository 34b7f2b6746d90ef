/*
 * Runs the inline boot script against a small hand-made page and checks what it leaves in the DOM:
 * the mark on the root element, the page's copy, the app's entry tag and the kept tap. Storage and
 * the native bridge are set before `boot`, because the script reads both once, as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestPreferences } from "../../api/test_adapter";
import { FIRST_OPEN_APP_KEY } from "../../constant/storage_keys";
import { capacitorBackend, SharedPreferences } from "../../platform/preferences";
import { firstScreenBootScript } from "./first_screen_markup";

// The page's own start, run as the page runs it: the text the build puts in index.html.

const FLAG = `CapacitorStorage.${FIRST_OPEN_APP_KEY}`;
const copy = () => document.getElementById("qz-first-screen");
/**
 * Finds nothing while the tag sits in the template, whose content is a separate fragment; a match
 * means the script has cloned it into the head.
 */
const entry = () => document.head.querySelector('meta[name="app-entry"]');
const shown = () => document.documentElement.dataset.firstScreen === "agreement";

function boot(): void {
  // Compiling the text gives it no access to this module's scope, so a boot function that leaned
  // on an import would fail here as it would in the page.
  new Function(firstScreenBootScript())();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '<template id="qz-app-entry"><meta name="app-entry" content="main"></template>';
  document.body.innerHTML =
    '<div id="root"></div><div id="qz-first-screen"><button>《用户协议》</button><button>同意并继续</button></div>';
});

afterEach(() => {
  delete document.documentElement.dataset.firstScreen;
  delete (window as { androidBridge?: unknown }).androidBridge;
  useTestPreferences();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the agreement flag, read where the app's preferences keep it", () => {
  // Only a boolean under "v" counts as an answer, whichever it is: true hides the copy just as
  // false does, while a bare `false` or a null "v" still means a first launch.
  it.each([
    ["nothing stored", () => {}],
    ["accepted", (prefs: SharedPreferences) => prefs.setBool(FIRST_OPEN_APP_KEY, false)],
    ["a yes stored", (prefs: SharedPreferences) => prefs.setBool(FIRST_OPEN_APP_KEY, true)],
    ["a text stored", (prefs: SharedPreferences) => prefs.setString(FIRST_OPEN_APP_KEY, "false")],
    ["a value not ours", () => localStorage.setItem(FLAG, "false")],
    ["a null", () => localStorage.setItem(FLAG, '{"v":null}')],
  ])("%s: the page shows its copy exactly when the app will show the agreement", async (_, store) => {
    SharedPreferences.useBackend(capacitorBackend);
    await store(await SharedPreferences.getInstance());
    SharedPreferences.useBackend(capacitorBackend);
    const agreementDue = (await SharedPreferences.getInstance()).getBool(FIRST_OPEN_APP_KEY) === null;
    boot();
    expect(shown()).toBe(agreementDue);
    expect(copy() !== null).toBe(agreementDue);
  });

  it("storage that cannot be read counts as a first launch, as in the app", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("storage blocked");
    });
    boot();
    expect(shown()).toBe(true);
  });
});

describe("the app's scripts", () => {
  it("on a later launch are asked for at once, and the copy goes", () => {
    localStorage.setItem(FLAG, '{"v":false}');
    boot();
    expect(entry()).toHaveAttribute("content", "main");
    expect(copy()).toBeNull();
  });

  it("inside the phone app, where the flag is in the native store, come at once with the splash alone", () => {
    (window as { androidBridge?: unknown }).androidBridge = {};
    boot();
    expect(shown()).toBe(false);
    expect(entry()).not.toBeNull();
  });

  it("on a first launch are asked for once, after the copy's first frame", async () => {
    boot();
    expect(entry()).toBeNull();
    // The script's fallback timer fires at 1000 ms even if an earlier trigger has already loaded
    // the app, so the count of one also covers its `loaded` guard.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.head.querySelectorAll('meta[name="app-entry"]')).toHaveLength(1);
  });
});

it("keeps the first tap on the copy's buttons, for the app to make", () => {
  boot();
  const [legal, accept] = copy()!.querySelectorAll("button");
  // Accept is the second button, hence index 1; the later click on the first button must not
  // overwrite it.
  accept!.click();
  legal!.click();
  document.getElementById("root")!.click();
  expect(copy()!.dataset.tap).toBe("1");
});
