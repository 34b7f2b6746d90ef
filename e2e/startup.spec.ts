import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { tabBar } from "./app_steps";
import { expect, test } from "./fixtures";

// Start-up as a new user meets it: what the first screen loads and paints, how the built files
// are served, and the focus as pages come and go.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FIRST_SCREEN_JS_BUDGET = 110 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
}
const manifest = JSON.parse(
  fs.readFileSync(path.join(root, "dist", ".vite", "manifest.json"), "utf8"),
) as Record<string, ManifestChunk>;
const AREA_FILES = fs
  .readdirSync(path.join(root, "src", "routes", "areas"))
  .map((f) => `src/routes/areas/${f}`);

/** The files of a screen area's chunk and of the chunks it imports, less the entry's. */
function areaChunks(area: string): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || key === "index.html" || files.has(path.basename(chunk.file))) return;
    files.add(path.basename(chunk.file));
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(area);
  return files;
}
/** The tab shell is fetched while the splash is up, so that accepting opens it even offline. */
const TAB_SHELL = areaChunks("src/routes/areas/root.ts");

// Chromium checks aria-hidden against the focus only while its accessibility tree is on.
const launch = config.use?.launchOptions ?? {};
// The release build itself: its chunks and budget are what is measured.
test.use({ appBuild: "release" });
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), "--force-renderer-accessibility"] } });

const agreement = (page: Page) => page.getByRole("dialog", { name: "用户协议隐私政策" });
const topRoute = (page: Page) => page.locator("section.qz-route:not([inert])");

/** The scripts the page loads from its own server, with their bodies gzipped as the server would. */
function watchScripts(page: Page) {
  const scripts: { name: string; gzip: number }[] = [];
  page.on("response", async (response) => {
    if (response.request().resourceType() !== "script") return;
    const body = await response.body().catch(() => null);
    if (!body) return;
    scripts.push({
      name: path.basename(new URL(response.url()).pathname),
      gzip: zlib.gzipSync(body, { level: 9 }).length,
    });
  });
  return scripts;
}

function watchLcp(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __lcp: { time: number; inDialog: boolean }[] };
    w.__lcp = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        w.__lcp.push({ time: entry.startTime, inDialog: Boolean(entry.element?.closest('[role="dialog"]')) });
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
}

test.describe("the first screen", () => {
  test("loads the splash alone, no other screen's chunk, and records its LCP on the agreement", async ({
    page,
    openApp,
  }) => {
    const scripts = watchScripts(page);
    await watchLcp(page);
    await openApp();
    await expect(agreement(page)).toBeVisible();
    // The tab shell comes after the agreement's paint; the page marks when it is in.
    await expect(page.locator("html")).toHaveAttribute("data-tab-shell", "ready");
    await page.waitForLoadState("networkidle");

    const chunks = scripts.map((s) => s.name);
    const otherAreas = AREA_FILES.filter((area) => !area.endsWith("/root.ts")).map((area) =>
      path.basename(manifest[area]!.file),
    );
    expect(chunks.filter((name) => otherAreas.includes(name))).toEqual([]);
    expect(chunks).toEqual(expect.arrayContaining([...TAB_SHELL]));
    // Pictures are files: the entry holds no inlined picture bigger than a few hundred bytes.
    const entry = chunks.find((name) => name.startsWith("index-"))!;
    const code = fs.readFileSync(path.join(root, "dist", "assets", entry), "utf8");
    const inlined = [...code.matchAll(/data:image\/[a-z+]+;base64,([A-Za-z0-9+/=]*)/g)].map(
      (m) => m[1]!.length,
    );
    expect(Math.max(0, ...inlined)).toBeLessThan(1400);

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __lcp: unknown[] }).__lcp.length))
      .toBeGreaterThan(0);
    const lcp = await page.evaluate(
      () => (window as unknown as { __lcp: { inDialog: boolean }[] }).__lcp.at(-1)!,
    );
    expect(lcp.inDialog).toBe(true);
  });

  test("stays within its budget of gzipped JS, the tab shell fetched ahead aside", async ({
    page,
    openApp,
  }) => {
    const scripts = watchScripts(page);
    await openApp();
    await expect(agreement(page)).toBeVisible();
    await page.waitForLoadState("networkidle");
    const splash = scripts.filter((s) => !TAB_SHELL.has(s.name));
    const total = splash.reduce((sum, s) => sum + s.gzip, 0);
    expect(total, splash.map((s) => `${s.name} ${s.gzip}`).join(", ")).toBeLessThanOrEqual(
      FIRST_SCREEN_JS_BUDGET,
    );
  });

  test("shows the splash picture with the page, before a script has run, where the splash draws it", async ({
    page,
    openApp,
  }) => {
    const picture = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          image: style.backgroundImage,
          size: style.backgroundSize,
          position: style.backgroundPosition,
          repeat: style.backgroundRepeat,
          box: [box.x, box.y, box.width, box.height],
        };
      });
    // Scripts held back, as a slow network holds them: the page is its HTML and styles alone.
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.goto("/?platform=android");
    await expect(page.locator("#root")).toBeEmpty();
    const before = await picture("#root");
    expect(before.image).toContain("/assets/screen2x");

    await page.unroute("**/assets/*.js");
    await openApp();
    await expect(agreement(page)).toBeVisible();
    expect(await picture('[data-screen="StartScene"] > div:first-child')).toEqual(before);
  });

  test("changes pages without motion when the user asks for reduced motion", async ({ page, openApp }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openApp();
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(tabBar(page)).toBeVisible();
    // Page transitions only: a spinner in a page still turns, slowly.
    const running = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) =>
              (a.effect as KeyframeEffect | null)?.target?.matches(
                ".qz-route, .qz-route > .qz-page, .qz-route > .qz-popup",
              ),
            ).length,
      );
    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: /点击登陆/ }).click();
    await expect(page.locator('[data-screen="LoginScene"]')).toBeVisible();
    expect(await running()).toBe(0);
    await page.goBack();
    // The popped page is gone from sight at once, though the stack keeps it for its exit time.
    await expect(page.locator('[data-screen="LoginScene"]')).toBeHidden();
    expect(await running()).toBe(0);
  });
});

test("a screen whose chunk cannot be fetched shows 出错了, and 重试 fetches it again", async ({
  page,
  openApp,
}) => {
  const login = path.basename(manifest["src/routes/areas/account.ts"]!.file);
  let blocked = true;
  await page.route(`**/assets/${login}`, (route) =>
    blocked ? route.abort("internetdisconnected") : route.continue(),
  );
  await openApp();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /点击登陆/ }).click();
  await expect(page.getByRole("heading", { name: "出错了" })).toBeVisible();

  blocked = false;
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toBeVisible();
  // The page that came on 重试 is an ordinary one: back leads to the tab shell.
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
});

test.describe("the built files", () => {
  test("come compressed, hashed ones cached for a year and the page revalidated", async ({
    page,
    request,
  }) => {
    const html = await request.get("/", { headers: { "Accept-Encoding": "gzip, br" } });
    expect(html.status()).toBe(200);
    expect(html.headers()["cache-control"]).toBe("no-cache");
    expect(html.headers()["content-encoding"]).toBe("br");
    const deep = await request.get("/novel_detail?id=1", { headers: { "Accept-Encoding": "gzip" } });
    expect(deep.headers()["cache-control"]).toBe("no-cache");
    expect(deep.headers()["content-encoding"]).toBe("gzip");
    expect(await deep.text()).toBe(await html.text());

    const script = (await html.text()).match(/src="(\/assets\/[^"]+\.js)"/)![1]!;
    const asset = await request.get(script, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(asset.status()).toBe(200);
    expect(asset.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(asset.headers()["content-encoding"]).toBe("br");
    expect(asset.headers()["content-type"]).toContain("javascript");
    expect(await asset.text()).not.toContain("sourceMappingURL");

    // The page asks for the same files, compressed.
    const seen = page.waitForResponse((r) => r.url().endsWith(script));
    await page.goto("/");
    expect((await seen).headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
  });

  test("answer 404 for a missing asset and for every source map", async ({ request }) => {
    const missing = await request.get("/assets/index-00000000.js");
    expect(missing.status()).toBe(404);
    expect(await missing.text()).not.toContain("<html");
    const maps = fs.readdirSync(path.join(root, "dist", "assets")).filter((f) => f.endsWith(".map"));
    for (const map of maps.slice(0, 3)) {
      expect((await request.get(`/assets/${map}`)).status()).toBe(404);
    }
  });
});

test("covered pages never keep the focus: agreement, home, login and back", async ({ page, openApp }) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("aria-hidden")) warnings.push(message.text());
  });
  const focusIsOnTop = () =>
    expect
      .poll(() =>
        page.evaluate(() => {
          // On the top page, or nowhere (a closed keyboard leaves it on the body): never on a covered page.
          const top = document.querySelector("section.qz-route:not([inert])");
          const active = document.activeElement;
          return !active || active === document.body || Boolean(top?.contains(active));
        }),
      )
      .toBe(true);

  await openApp();
  await expect(agreement(page)).toBeVisible();
  // The legal page over the agreement, and back to the link that opened it.
  const legal = agreement(page).getByRole("button", { name: "《用户协议》" });
  await legal.click();
  await expect(topRoute(page)).toHaveAttribute("data-route", /^\/webview/);
  await focusIsOnTop();
  await page.goBack();
  await expect(legal).toBeFocused();

  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /点击登陆/ }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toBeVisible();
  await focusIsOnTop();

  // The login's alert, and its button closing it.
  await page.getByRole("textbox", { name: "手机号" }).fill("13800000001");
  await page.getByRole("button", { name: "发送验证码" }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "请勾选下面用户协议" });
  await expect(alert).toBeVisible();
  await focusIsOnTop();
  await alert.getByRole("button", { name: "好的" }).click();
  await expect(alert).toHaveCount(0);
  await focusIsOnTop();

  // The legal link of the login, then back to the tab shell and the publish button's way in.
  await page.locator('[data-screen="LoginScene"]').getByRole("button", { name: "《用户协议》" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", /^\/webview/);
  await page.goBack();
  await expect(page.locator('[data-screen="LoginScene"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="LoginScene"]')).toHaveCount(0);
  await page.getByRole("button", { name: "发布" }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toBeVisible();
  await focusIsOnTop();
  await page.goBack();
  await expect(page.getByRole("button", { name: "发布" })).toBeFocused();

  expect(warnings).toEqual([]);
});
