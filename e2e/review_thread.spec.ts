import type { Page } from "@playwright/test";
import { signIn } from "./app_steps";
import { expect, test } from "./source_app";

// A reader on a novel's review thread, in Chromium against the stand-in server: signs in from
// the thread's bar, posts a review, answers it, likes it and deletes it; a send the server
// fails keeps the typed text. The detail page that opens the thread comes later, so the test
// pushes the thread through the app's own modules, as that page will.

/** Opens the first novel's review thread over the tab shell; answers the novel's title. */
async function openThread(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const globalPath = "/src/global.ts";
    const scenePath = "/src/pages/novel/novel_comment_scene.tsx";
    const { G } = await window.__appImport!(globalPath);
    const { pushNovelCommentScene } = await window.__appImport!(scenePath);
    const answer = await G.api.novel.getList(0, 10);
    const novel = answer.data?.rows?.[0];
    if (!novel) throw new Error("the server has no novel");
    void pushNovelCommentScene(G.getCurrentContext(), novel);
    return novel.title as string;
  });
}

const thread = (page: Page) => page.locator('[data-screen="novel_comment"]');
const countOf = async (page: Page) =>
  Number(
    (
      await thread(page)
        .getByRole("heading", { name: /^全部书评·/ })
        .textContent()
    )?.split("·")[1],
  );

test("a reader posts, answers, likes and deletes a review; a failed send keeps the text", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const phone = platform === "ios" ? "13800000004" : "13800000003";
  const nickName = platform === "ios" ? "北窗闲人" : "南山有竹";
  const text = `第一回写得好，${platform}`;

  await page.goto(`${sourceApp.baseURL}/?platform=${platform}`);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 30_000 });
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible({ timeout: 30_000 });

  const title = await openThread(page);
  await expect(thread(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(thread(page).getByText("书籍评分")).toBeVisible();
  const before = await countOf(page);

  // Signed out, the bar leads to the login, which comes back to the thread signed in.
  await thread(page).getByRole("button", { name: "登陆评论" }).click();
  await signIn(page, server, phone);

  const field = thread(page).getByRole("textbox");
  await expect(field).toHaveAttribute("placeholder", "写下对本书的评价");
  await page.screenshot({ path: testInfo.outputPath("thread.png") });

  // A review: last in the list, the field cleared, the heading one up.
  await field.fill(text);
  await thread(page).getByRole("button", { name: "评论", exact: true }).click();
  const mine = thread(page).locator("article", { has: page.getByText(text, { exact: true }) });
  await expect(mine).toBeVisible();
  await expect(mine.getByRole("button", { name: nickName, exact: true })).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
  expect(await countOf(page)).toBe(before + 1);

  // An answer to it, under it.
  await mine.getByRole("button", { name: "回复", exact: true }).first().click();
  await expect(field).toHaveAttribute("placeholder", `回复(${nickName})：`);
  await field.fill("自己补一句");
  await thread(page).getByRole("button", { name: "回复", exact: true }).last().click();
  await expect(mine.locator("[data-comment-id]").getByText("自己补一句")).toBeVisible();
  await expect(field).toHaveAttribute("placeholder", "写下对本书的评价");
  expect(await countOf(page)).toBe(before + 2);

  // A like, confirmed by the server.
  const like = mine.getByRole("button", { name: /^点赞/ }).last();
  const liked = page.waitForResponse((r) => r.url().endsWith("/api/v1/novel_comment_fabulous"));
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  expect((await (await liked).json()).data).toBe(true);
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like).toHaveAccessibleName("点赞 1");
  await mine.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath("posted.png") });

  // Deleted after the question: the review goes with its answer, and so do both from the count.
  await mine.getByRole("button", { name: "删除", exact: true }).last().click();
  const dialog = page.getByRole("dialog").filter({ hasText: "是否确认删除？" });
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(mine).toHaveCount(0);
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
  expect(await countOf(page)).toBe(before);

  // The server fails a send: the text stays to send again, and nothing is left spinning.
  await page.route("**/api/v1/novel_comment", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await field.fill("这条会失败");
  await thread(page).getByRole("button", { name: "评论", exact: true }).click();
  await expect(page.locator(".qz-toast")).toBeVisible();
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
  await expect(field).toHaveValue("这条会失败");
  await page.unroute("**/api/v1/novel_comment");
  await thread(page).getByRole("button", { name: "评论", exact: true }).click();
  await expect(
    thread(page).locator("article", { has: page.getByText("这条会失败", { exact: true }) }),
  ).toBeVisible();
  await expect(field).toHaveValue("");
});
