import fs from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { noSpinner, open, scrollUntil, signIn, startApp, top } from "./app_steps";
import { expect, test } from "./source_app";

// A reader on a poem's detail page over the seeded poems and comments: the translation and
// notes sheets, the author, the hot comments, then the whole thread: sign in from its bar,
// comment, answer, like (one request for an odd run of taps, none for an even one), delete
// their own comment and page the thread to its end. An essay's and an allusion's pages are
// photographed too. Screenshots go to /tmp/shots-b/ to be looked at.

const SHOTS = "/tmp/shots-b";

const detail = (page: Page) => page.locator('[data-screen="poetry_detail"]').last();
const thread = (page: Page) => page.locator('[data-screen="paa_comment_detail"]').last();
const composer = (page: Page) => thread(page).getByRole("textbox");
const sendButton = (page: Page, label: "评论" | "回复") =>
  thread(page).getByRole("button", { name: label, exact: true }).last();
const commentRow = (scope: Locator, text: string) =>
  scope.locator("article[data-comment-id]", { has: scope.page().getByText(text, { exact: true }) });
const replyRow = (scope: Locator, text: string) =>
  scope.locator("div[data-comment-id]", { has: scope.page().getByText(text, { exact: true }) });
const likeOf = (row: Locator) => row.getByRole("button", { name: /^点赞/ }).last();

async function shoot(page: Page, name: string, project: string): Promise<void> {
  await expect(top(page)).toHaveClass(/qz-phase-idle/);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}-${project}.png` });
}

async function closeSheet(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name });
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
}

async function send(page: Page, label: "评论" | "回复", text: string): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page, label).click();
  await expect(composer(page)).toHaveValue("");
  await noSpinner(page);
}

test("a reader reads a poem, its sheets and hot comments, and comments in its thread", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(150_000);
  const project = testInfo.project.name;
  const phone = platform === "ios" ? "13800000003" : "13800000006";
  const stamp = `${project}-${Date.now()}`;
  const mine = `千古名句 ${stamp}`;
  const answer = `深有同感 ${stamp}`;
  await startApp(page, sourceApp.baseURL, platform);

  // The poem, its author, the notes and the translation, each sheet half the window high.
  await open(page, "/poetry_detail?id=1");
  await expect(detail(page).getByRole("heading", { name: "登鹳雀楼" })).toBeVisible({ timeout: 20_000 });
  await expect(detail(page).getByTestId("paa-card-content")).toContainText("白日依山尽");
  const hot = detail(page).getByRole("region", { name: "热门评论" });
  await expect(hot.locator("article[data-comment-id]").first()).toBeVisible({ timeout: 20_000 });
  await expect(hot.getByRole("button", { name: "回复", exact: true })).toHaveCount(0);
  await expect(hot.getByRole("button", { name: "更多评论" })).toBeVisible();
  await shoot(page, "poetry_detail", project);
  await hot.scrollIntoViewIfNeeded();
  await shoot(page, "poetry_detail_comments", project);

  await detail(page).getByRole("button", { name: "译文" }).click();
  const translation = page.getByRole("dialog", { name: "译文" });
  await expect(translation).toContainText("夕阳");
  const box = await translation.boundingBox();
  expect(Math.abs((box?.height ?? 0) - 406)).toBeLessThan(4);
  await shoot(page, "poetry_translation", project);
  await closeSheet(page, "译文");
  await detail(page).getByRole("button", { name: "注释" }).click();
  await expect(page.getByRole("dialog", { name: "注释" })).toContainText("鹳雀楼");
  await shoot(page, "poetry_notes", project);
  await closeSheet(page, "注释");
  await detail(page).getByRole("button", { name: /^作者/ }).click();
  await expect(page.getByRole("dialog", { name: /简介$/ })).toBeVisible();
  await shoot(page, "poetry_author", project);
  await page.getByRole("dialog", { name: /简介$/ }).getByRole("button", { name: "关闭" }).click();

  // 写评论 opens the thread; signed out, its bar leads to the login and back.
  await detail(page).getByRole("button", { name: "写评论" }).click();
  await expect(top(page)).toHaveAttribute(
    "data-route",
    /^\/paa_comment_detail\?id=1&type=PaaCommentType\.Poetry/,
  );
  const heading = thread(page).getByRole("heading", { name: /^全部评论·/ });
  const before = Number((await heading.textContent())?.split("·")[1]);
  expect(before).toBeGreaterThan(10);
  await thread(page).getByRole("button", { name: "登陆评论" }).click();
  await signIn(page, server, phone);
  await expect(composer(page)).toHaveAttribute("placeholder", "写下对本文的评论");

  // A comment goes on top; an answer to someone else's comment goes under it.
  await send(page, "评论", mine);
  const first = thread(page).locator("article[data-comment-id]").first();
  await expect(first).toContainText(mine);
  await expect(heading).toHaveText(`全部评论·${before + 1}`);
  const other = thread(page).locator("article[data-comment-id]").nth(1);
  const otherName = (await other.getByRole("button").nth(1).textContent()) ?? "";
  await other.getByRole("button", { name: "回复", exact: true }).first().click();
  await expect(composer(page)).toHaveAttribute("placeholder", `回复(${otherName})：`);
  await send(page, "回复", answer);
  await expect(replyRow(thread(page), answer)).toBeVisible();
  await expect(heading).toHaveText(`全部评论·${before + 2}`);
  await expect(composer(page)).toHaveAttribute("placeholder", "写下对本文的评论");

  // Likes: two quick taps send nothing, three send one.
  const likes: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v1/poetry_comment_fabulous")) likes.push(r.postData() ?? "");
  });
  const likeA = likeOf(thread(page).locator("article[data-comment-id]").nth(2));
  const likeB = likeOf(thread(page).locator("article[data-comment-id]").nth(3));
  const wasA = (await likeA.getAttribute("aria-pressed"))!;
  await likeA.click();
  await likeA.click();
  const liked = page.waitForResponse((r) => r.url().endsWith("/api/v1/poetry_comment_fabulous"));
  await likeB.click();
  await likeB.click();
  await likeB.click();
  expect((await (await liked).json()).data).toBe(true);
  expect(likes).toHaveLength(1);
  await expect(likeB).toHaveAttribute("aria-pressed", "true");
  await expect(likeA).toHaveAttribute("aria-pressed", wasA);

  // Their own comment can be deleted, after the question; the count follows.
  const own = commentRow(thread(page), mine);
  await own.getByRole("button", { name: "删除", exact: true }).last().click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "是否确认删除？" })
    .getByRole("button", { name: "确认" })
    .click();
  await expect(own).toHaveCount(0);
  await noSpinner(page);
  // Replies count in the total: the answer stays, the comment goes.
  await expect(heading).toHaveText(`全部评论·${before + 1}`);

  // The thread pages to its end.
  const list = thread(page).locator("[data-paged-list]");
  await scrollUntil(list, async () => (await thread(page).getByText("我到底啦~").count()) > 0);
  await expect(thread(page).getByText("我到底啦~")).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(heading).toBeVisible();
  await shoot(page, "paa_comment_detail", project);

  // The essay's and the allusion's pages.
  for (const route of ["/article_detail?id=1", "/allusion_detail?id=1"]) {
    await open(page, route);
    await expect(top(page).getByRole("button", { name: "写评论" })).toBeVisible({ timeout: 20_000 });
    await shoot(page, route.slice(1).split("?")[0]!, project);
  }
});

test("a comment the server refuses keeps its text to send again", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  test.setTimeout(90_000);
  await startApp(page, sourceApp.baseURL, platform);
  await open(page, "/login");
  await signIn(page, server, "13800000004");
  await open(page, "/paa_comment_detail?id=2&type=PaaCommentType.Poetry&totalComment=0&isFocus=true");
  await expect(composer(page)).toBeFocused({ timeout: 20_000 });
  await page.route("**/api/v1/poetry_comment", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await composer(page).fill("这条会失败");
  await sendButton(page, "评论").click();
  await expect(page.locator(".qz-toast")).toBeVisible();
  await noSpinner(page);
  await expect(composer(page)).toHaveValue("这条会失败");
  await page.unroute("**/api/v1/poetry_comment");
  await sendButton(page, "评论").click();
  await expect(commentRow(thread(page), "这条会失败")).toBeVisible();
  await expect(composer(page)).toHaveValue("");
});
