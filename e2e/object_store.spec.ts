import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page, Request } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import { servePage, withBuiltPage } from "./test_page";

// The app's network pictures in Chromium against the stand-in object store: signed reads from
// the page's origin to the bucket hosts (<bucket>.cos.<region>.localhost on the server's port),
// the credential cache, the fetch limit, and the picture cache in SQLite and OPFS across a reload.
// The pictures are put on a page of the server's own origin by e2e/object_store_page.tsx, built
// here with the app's own build settings and served to this test only.

const _root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PREFIX = "/__object_store_e2e__/";
const ENTRY = "object_store_page.js";
/** Holds each read this long, so that reads that run together are seen together. */
const READ_DELAY_MS = 250;

const covers = Array.from(
  { length: 12 },
  (_, i) => `novel:sample/cover/${String(i + 1).padStart(2, "0")}.png`,
);
const posts = Array.from(
  { length: 12 },
  (_, i) => `square:sample/post/${String(i + 1).padStart(2, "0")}.png`,
);

interface StoreTraffic {
  /** Object-store GETs, by address. */
  readonly reads: string[];
  /** Credential paths asked for. */
  readonly credentials: string[];
  /** The most object-store GETs under way at one time. */
  readonly most: number;
}

const isStoreHost = (url: URL) => /\.cos\.[a-z0-9-]+\.localhost$/.test(url.hostname);

function watchStore(context: BrowserContext): StoreTraffic {
  const traffic = { reads: [] as string[], credentials: [] as string[], most: 0 };
  let running = 0;
  const isRead = (request: Request) => request.method() === "GET" && isStoreHost(new URL(request.url()));
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (isRead(request)) {
      traffic.reads.push(request.url());
      running++;
      traffic.most = Math.max(traffic.most, running);
    } else if (url.pathname.startsWith("/api/v1/t/")) {
      traffic.credentials.push(url.pathname);
    }
  });
  const done = (request: Request) => {
    if (isRead(request)) running--;
  };
  context.on("requestfinished", done);
  context.on("requestfailed", done);
  return traffic;
}

const test = base.extend<{ openPictures: (pictures: string[]) => Promise<void> }, { picturesPage: string }>({
  picturesPage: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be destructured.
    async ({}, use) =>
      withBuiltPage({ prefix: PREFIX, input: "e2e/object_store_page.tsx", entry: ENTRY }, use),
    { scope: "worker", timeout: 120_000 },
  ],

  openPictures: async ({ page, context, server, picturesPage }, use) => {
    await servePage(context, server.baseURL, PREFIX, picturesPage);
    await context.route(
      (url) => isStoreHost(url),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, READ_DELAY_MS));
        await route.continue();
      },
    );
    await use(async (pictures) => {
      // A document the server itself answered, so that the page counts as on this machine
      // (Chromium lets only such pages reach the loopback bucket hosts).
      if (!page.url().startsWith(server.baseURL)) await page.goto(`${server.baseURL}/api/v1/health`);
      await page.evaluate(
        async ({ entry, pictures }) => {
          const { mount } = await import(/* @vite-ignore */ entry);
          mount(pictures);
        },
        { entry: `${PREFIX}${ENTRY}`, pictures },
      );
    });
  },
});

async function expectAllShown(page: Page, count: number): Promise<void> {
  await expect(page.locator("[data-network-image='cos']")).toHaveCount(count);
  await expect(page.locator("[data-network-image='cos'][data-state='loaded']")).toHaveCount(count, {
    timeout: 20_000,
  });
  const drawn = await page
    .locator("[data-network-image] img")
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(drawn.every((width) => width > 100)).toBe(true);
}

test.describe("object-store pictures", () => {
  test("a screen of pictures costs one credential per bucket and ten reads at a time; a reload reads none", async ({
    page,
    context,
    openPictures,
  }) => {
    const traffic = watchStore(context);
    await openPictures([...covers, ...posts]);
    await expectAllShown(page, 24);

    expect([...traffic.credentials].sort()).toEqual([
      "/api/v1/t/novelGetCredential",
      "/api/v1/t/squareGetCredential",
    ]);
    expect(new Set(traffic.reads).size).toBe(24);
    expect(traffic.reads).toHaveLength(24);
    expect(traffic.most).toBeLessThanOrEqual(10);
    expect(traffic.most).toBeGreaterThan(1);

    const before = { reads: traffic.reads.length, credentials: traffic.credentials.length };
    await page.reload();
    await openPictures([...covers, ...posts]);
    await expectAllShown(page, 24);
    expect({ reads: traffic.reads.length, credentials: traffic.credentials.length }).toEqual(before);
  });

  test("a read whose signature was tampered with is refused with 403 and shows the error look", async ({
    page,
    context,
    openPictures,
  }) => {
    const target = "sample/avatar/03.png";
    // Registered last, so it runs first: the picture's read leaves the page with a changed signature.
    await context.route(
      (url) => isStoreHost(url) && url.pathname === `/${target}`,
      async (route) => {
        const headers = route.request().headers();
        if (route.request().method() === "GET") {
          headers.authorization = headers.authorization!.replace(/.$/, (ch) => (ch === "0" ? "1" : "0"));
        }
        await route.continue({ headers });
      },
    );
    const refused = page.waitForResponse((response) => response.url().endsWith(`/${target}`));
    await openPictures([`user:${target}`, "user:sample/avatar/04.png"]);
    const response = await refused;
    expect(response.status()).toBe(403);

    await expect(page.locator(`[data-picture$='${target}'] [data-network-image]`)).toHaveAttribute(
      "data-state",
      "error",
    );
    await expect(page.locator("[data-picture$='avatar/04.png'] [data-network-image]")).toHaveAttribute(
      "data-state",
      "loaded",
    );
  });
});
