import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { test as base, expect } from "./fixtures";
import { servePage, withBuiltPage } from "./test_page";

// The kit's picture grid in Chromium against the stand-in object store: two real pictures
// picked through the file dialog, one compressed and one sent as it is, uploaded with their
// progress over the app's own store client, and read back by their addresses. The page is
// e2e/kit_forms_page.tsx, built with the app's build settings and served on the server's origin.

const _root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PREFIX = "/__kit_forms_e2e__/";
const ENTRY = "kit_forms_page.js";

/** A PNG of soft colour bands with some grain, so that it neither compresses to nothing nor is noise. */
function picture(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height });
  let state = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const grain = (state >> 16) % 24;
      const at = (y * width + x) * 4;
      png.data[at] = Math.min(255, (x * 231) / width + grain);
      png.data[at + 1] = Math.min(255, (y * 231) / height + grain);
      png.data[at + 2] = 160 + grain;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const test = base.extend<object, { kitPage: string }>({
  kitPage: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be destructured.
    async ({}, use) => withBuiltPage({ prefix: PREFIX, input: "e2e/kit_forms_page.tsx", entry: ENTRY }, use),
    { scope: "worker", timeout: 120_000 },
  ],
});

async function signedInUser(baseURL: string, smsCode: (phone: string) => Promise<string>) {
  const phone = "13800000001";
  const post = (to: string, body: object) =>
    fetch(`${baseURL}/api/v1${to}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then(
      (r) => r.json() as Promise<{ code: number; data: { id: string; userId: string; token: string } }>,
    );
  expect((await post("/user/login_send_code", { phone })).code).toBe(0);
  const login = await post("/users/login", { phone, code: await smsCode(phone) });
  expect(login.code).toBe(0);
  return login.data;
}

test("two pictures go up with their progress to 100 % and can be read back by their addresses", async ({
  page,
  context,
  server,
  serverLog,
  kitPage,
}) => {
  await servePage(context, server.baseURL, PREFIX, kitPage);
  const user = await signedInUser(server.baseURL, (phone) => serverLog.smsCode(phone));
  const uploads: string[] = [];
  context.on("request", (request) => {
    if (request.method() === "PUT") uploads.push(request.url());
  });

  // A document the server itself answered, so that the page may reach the loopback bucket hosts.
  await page.goto(`${server.baseURL}/api/v1/health`);
  const entry = `${PREFIX}${ENTRY}`;
  // An entry's styles are not loaded by importing it, as a page's would be by its HTML.
  const styles = fs
    .readdirSync(path.join(kitPage, "assets"))
    .filter((file) => file.endsWith(".css"))
    .map((file) => `${PREFIX}assets/${file}`);
  await page.evaluate(
    async ({ entry, styles, user }) => {
      await Promise.all(
        styles.map(
          (href) =>
            new Promise((loaded, failed) => {
              const link = Object.assign(document.createElement("link"), { rel: "stylesheet", href });
              link.onload = loaded;
              link.onerror = failed;
              document.head.append(link);
            }),
        ),
      );
      const kit = await import(/* @vite-ignore */ entry);
      await kit.signIn(user.token);
      kit.mount(user.userId);
    },
    { entry, styles, user },
  );

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles([
    { name: "large.png", mimeType: "image/png", buffer: picture(2400, 1600, 7) },
    { name: "small.png", mimeType: "image/png", buffer: picture(200, 150, 11) },
  ]);

  await expect(page.getByRole("img", { name: /张图片$/ })).toHaveCount(2);
  await expect(page.locator("[data-status='done']")).toHaveCount(2, { timeout: 20_000 });
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  const progress = await page.evaluate(() => window.kitProgress);
  for (const index of [0, 1]) {
    const seen = progress[index] ?? [];
    expect(seen.at(-1), `picture ${index}`).toBe(1);
    expect(seen, `picture ${index}`).toEqual([...seen].sort((a, b) => a - b));
  }

  await page.getByRole("button", { name: "发布" }).click();
  await expect(page.locator("[data-answer]")).not.toBeEmpty();
  const answer = JSON.parse((await page.locator("[data-answer]").textContent())!) as {
    kind: string;
    data: string[];
  };
  expect(answer.kind).toBe("ok");
  expect(answer.data).toHaveLength(2);
  // Picked order, each uploaded once, under the user's own folder of the square bucket: the
  // folder of the user's public number at the bucket's root.
  expect(answer.data.map((url) => new URL(url).pathname.split("/")[1])).toEqual([user.userId, user.userId]);
  expect(answer.data.map((url) => new URL(url).pathname.split(".").at(-1))).toEqual(["jpg", "png"]);
  // A picture sent as it is may go up while the other is still being compressed.
  expect([...uploads].sort()).toEqual([...answer.data].sort());

  const read = await page.evaluate(
    async ({ entry, urls }) => {
      const kit = await import(/* @vite-ignore */ entry);
      return Promise.all(urls.map((url: string) => kit.readBack(url)));
    },
    { entry, urls: answer.data },
  );
  expect(read).toEqual([
    { status: 200, type: "image/jpg", width: 1920, height: 1280 },
    { status: 200, type: "image/png", width: 200, height: 150 },
  ]);
});
