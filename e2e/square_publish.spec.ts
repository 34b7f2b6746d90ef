import type { APIRequestContext, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { allowTimeFor, closeDevices, openDevice, signIn } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// Two readers, each in a browser of their own, against the stand-in server. A quotes a poem
// from its share sheet, adds two pictures and a new topic and publishes; the store fails the
// second picture once, and the retry posts the post once with both. A 取消 during an upload
// posts nothing. B finds the post on "推荐", opens A's wall, is asked to sign in by the follow
// button, follows A and is among A's fans; the topic picker knows the new topic.

/** A small picture of one colour with a lighter square in it, as PNG bytes. */
function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 120, height: 90 });
  for (let y = 0; y < 90; y++) {
    for (let x = 0; x < 120; x++) {
      const inner = x > 30 && x < 90 && y > 20 && y < 70;
      const at = (y * 120 + x) * 4;
      png.data[at] = inner ? 255 : rgb[0];
      png.data[at + 1] = inner ? 255 : rgb[1];
      png.data[at + 2] = inner ? 255 : rgb[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const publishScreen = (page: Page) => page.locator('[data-screen="SquarePublishScene"]');

/** Picks pictures through the publish screen's 相册, answering the system picker with `files`. */
async function addPictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await publishScreen(page).getByRole("button", { name: "添加图片" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(files);
}

/** The posts whose text is `content`, as the server lists them. */
async function postsWith(request: APIRequestContext, server: StandInServer, content: string) {
  const answer = await request.get(
    `${server.baseURL}/api/v1/square?page=0&size=10&searchName=${encodeURIComponent(content)}`,
  );
  const rows = (await answer.json()).data.rows as Record<string, unknown>[];
  return rows.filter((row) => row.content === content);
}

/** Requests for the square bucket's user folders ("/<public number>/…"). */
const SQUARE_UPLOADS = /\/\/qz-app-square-[^./]+\.cos\.[^/]+\/\d+\//;

/** PUTs of pictures to the square bucket. */
const isSquareUpload = (url: string, method: string) => method === "PUT" && SQUARE_UPLOADS.test(url);

test("A publishes pictures, a topic and a quoted poem once; B finds it, follows A and is a fan", async ({
  browser,
  sourceApp,
  server,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const platform = (testInfo.project.use as { platform?: string }).platform ?? "android";
  const [aPhone, aName, bPhone, bName] =
    platform === "ios"
      ? ["13800000003", "南山有竹", "13800000006", "栖文小助手"]
      : ["13800000006", "栖文小助手", "13800000003", "南山有竹"];
  const mark = String(Date.now()).slice(-5);
  const text = `今夜读诗，月色很好。${platform}${mark}`;
  const topic = `夜读${platform}${mark}`;

  // ---- A: signs in from the publish button, then quotes a poem from its share sheet.
  const a = await openDevice(browser, sourceApp, testInfo);
  await a.getByRole("button", { name: "发布", exact: true }).click();
  await signIn(a, server, aPhone);
  const poemTitle = await a.evaluate(async () => {
    const globalPath = "/src/global.ts";
    const sharePath = "/src/app/widget/dialogs/qz_share.tsx";
    const { G } = await window.__appImport!(globalPath);
    const { QzShare, QzShareType } = await window.__appImport!(sharePath);
    const poem = (await G.api.poetry.getDetail("1")).data;
    if (!poem) throw new Error("the server has no poem 1");
    QzShare.openShare(G.getCurrentContext(), QzShareType.poetry, poem);
    return poem.title as string;
  });
  await a.getByRole("button", { name: "广场" }).last().click();
  const screen = publishScreen(a);
  await expect(screen).toBeVisible();
  await expect(screen.getByText(poemTitle)).toBeVisible();

  await screen.getByRole("textbox", { name: "内容" }).fill(text);
  await addPictures(a, [
    { name: "moon.png", mimeType: "image/png", buffer: picture([244, 140, 15]) },
    { name: "IMG_0002.PNG", mimeType: "image/png", buffer: picture([38, 170, 244]) },
  ]);
  await expect(screen.getByRole("img", { name: /^第\d张图片$/ })).toHaveCount(2);

  // A topic of its own, added from the picker by name, twice: both chips show and both are sent.
  const picker = a.locator('[data-screen="SuqareTopicScene"]');
  for (let i = 0; i < 2; i++) {
    await screen.getByRole("button", { name: /添加话题/ }).click();
    await picker.getByRole("searchbox").fill(topic);
    await picker.getByRole("button", { name: "添加", exact: true }).click();
    await expect(picker).toHaveCount(0);
  }
  await expect(screen.getByRole("button", { name: `移除话题${topic}` })).toHaveCount(2);
  const sentTopics: unknown[] = [];
  a.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname.endsWith("/api/v1/square"))
      sentTopics.push(JSON.parse(r.postData() ?? "{}").topics);
  });
  await expect(a.locator(".qz-toast")).toHaveCount(0);
  await a.screenshot({ path: testInfo.outputPath("publish.png") });

  // The store fails the second picture once; the retry uploads only that one and posts once.
  const uploads: string[] = [];
  a.on("request", (r) => {
    if (isSquareUpload(r.url(), r.method())) uploads.push(new URL(r.url()).pathname);
  });
  let puts = 0;
  await a.route(SQUARE_UPLOADS, async (route) => {
    if (route.request().method() === "PUT" && ++puts === 2) {
      await route.fulfill({ status: 500, contentType: "application/xml", body: "<Error/>" });
    } else await route.continue();
  });
  await screen.getByRole("button", { name: "发布", exact: true }).click();
  await expect(a.locator(".qz-toast")).toHaveText("第2张图片上传失败，请重试");
  expect(await postsWith(request, server, text)).toEqual([]);
  await screen.getByRole("button", { name: "发布", exact: true }).click();
  await expect(a.locator(".qz-toast")).toHaveText("发布成功");
  await expect(screen).toHaveCount(0, { timeout: 5000 });
  await a.unroute(SQUARE_UPLOADS);

  // The first picture went up once; only the second went again, each into the folder of A's
  // public number (not A's record id).
  const [post, ...more] = await postsWith(request, server, text);
  expect(more).toEqual([]);
  const aNumber = (post?.user as { userId?: string } | undefined)?.userId;
  expect(aNumber).toMatch(/^\d+$/);
  expect(aNumber).not.toBe(post?.userId);
  expect(uploads).toHaveLength(3);
  expect(uploads.map((path) => path.replace(/^\/\d+\/\d+/, ""))).toEqual(["_0.png", "_1.png", "_1.png"]);
  expect(uploads.map((path) => path.split("/")[1])).toEqual([aNumber, aNumber, aNumber]);
  const images = JSON.parse(post?.source as string).value as string[];
  expect(images.map((url) => new URL(url).pathname)).toEqual([uploads[0], uploads[2]]);
  expect(sentTopics.map((t) => JSON.parse(t as string).map((x: { name: string }) => x.name))).toEqual([
    [topic, topic],
  ]);
  expect(JSON.parse(post?.topics as string)).toMatchObject([{ name: topic }]);
  expect(post?.insideData).toMatchObject({ insideType: "poetry", id: "1", title: poemTitle });
  const aId = post?.userId as string;

  // 取消 while a picture goes up: the upload stops, and no post reaches the server.
  const never = `这条不会发出去${platform}${mark}`;
  await a.getByRole("button", { name: "发布", exact: true }).click();
  await expect(screen).toBeVisible();
  await screen.getByRole("textbox", { name: "内容" }).fill(never);
  await addPictures(a, [{ name: "late.png", mimeType: "image/png", buffer: picture([0, 183, 51]) }]);
  await expect(screen.getByRole("img", { name: "第1张图片" })).toBeVisible();
  let held = false;
  await a.route(SQUARE_UPLOADS, () => {
    held = true;
  });
  await screen.getByRole("button", { name: "发布", exact: true }).click();
  await expect.poll(() => held).toBe(true);
  await screen.getByRole("button", { name: "取消" }).click();
  await expect(screen).toHaveCount(0);
  // Negative check: the cancelled post is never published, given a second to be.
  await allowTimeFor(a, 1000);
  expect(await postsWith(request, server, never)).toEqual([]);
  await a.unrouteAll({ behavior: "ignoreErrors" });

  // ---- B: finds the post on 推荐, opens A's wall and follows A after signing in from it.
  const b = await openDevice(browser, sourceApp, testInfo);
  await b.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "广场" }).click();
  const card = b.locator('[data-screen="SquareListScene"] article', { hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button", { name: `${aName}的主页` }).click();
  const wall = b.locator('[data-screen="UserScene"]');
  await expect(wall.getByRole("heading", { name: aName })).toBeVisible();
  const onWall = wall.locator("article", { hasText: text });
  await expect(onWall).toBeVisible();
  // Both pictures are in the store and read back, signed, for B.
  await expect(onWall.locator('[data-network-image="cos"][data-state="loaded"]')).toHaveCount(2);

  await wall.getByRole("button", { name: "关注ta" }).click();
  await expect(b.locator(".qz-toast")).toHaveText("先登陆再关注ta");
  await signIn(b, server, bPhone);
  // Signed in now: the buttons are decided again for B.
  await expect(wall.getByRole("button", { name: "关注ta" })).toBeVisible();
  await expect(wall.getByRole("button", { name: "聊天" })).toBeVisible();
  await wall.getByRole("button", { name: "关注ta" }).click();
  await expect(wall.getByRole("button", { name: "已关注" })).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath("wall.png") });

  await wall.getByRole("button", { name: /^[\d.万亿]+ 粉丝$/ }).click();
  const fans = b.locator('[data-screen="UserFollowScene"]');
  await expect(fans.getByRole("heading", { name: "ta的粉丝" })).toBeVisible();
  await expect(fans.getByRole("button", { name: new RegExp(bName) })).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath("fans.png") });
  const fansAnswer = await request.get(`${server.baseURL}/api/v1/user/fans/${aId}?page=0&size=10`);
  expect(
    ((await fansAnswer.json()).data.rows as { user: { nickName: string } }[]).map((r) => r.user.nickName),
  ).toContain(bName);

  // The topic picker lists the new topic with its one post.
  await b.goBack();
  await expect(fans).toHaveCount(0);
  await b.goBack();
  await expect(wall).toHaveCount(0);
  await b.getByRole("button", { name: "发布", exact: true }).click();
  await publishScreen(b)
    .getByRole("button", { name: /添加话题/ })
    .click();
  const bPicker = b.locator('[data-screen="SuqareTopicScene"]');
  await expect(bPicker.getByRole("button", { name: /次参与/ }).first()).toBeVisible();
  await bPicker.getByRole("searchbox").fill(topic);
  await expect(bPicker.getByRole("button", { name: `#${topic} 1次参与` })).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath("topic_picker.png") });
  await bPicker.getByRole("button", { name: "取消" }).click();
  await publishScreen(b).getByRole("button", { name: "取消" }).click();
  await expect(publishScreen(b)).toHaveCount(0);

  await closeDevices(a, b);
});
