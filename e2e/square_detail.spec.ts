import type { Locator, Page } from "@playwright/test";
import { closeDevices, noSpinner, open, openDevice, settled, signIn } from "./app_steps";
import { expect, test } from "./source_app";

// Two readers on one square post, each in a browser of their own, against the stand-in server.
// A writes the post and a comment with an answer under it; B finds the post on "推荐", signs in
// from the detail page's bar, comments, answers A's answer and likes A's comment; A sees the
// counts and deletes the comment; B cannot. A comment the server fails keeps its text.

/** Publishes a post of text through the app's own client; answers its id. */
async function publish(page: Page, content: string): Promise<string> {
  return page.evaluate(async (content) => {
    const path = "/src/global.ts";
    const { G } = await window.__appImport!(path);
    const published = await G.api.square.publish(content);
    if (published.data !== true) throw new Error("not published");
    const found = await G.api.square.getList(0, content);
    const id = found.data?.rows?.[0]?.id;
    if (!id) throw new Error("the post is not listed");
    return id as string;
  }, content);
}

/** Deletes a comment through the app's own client; answers the envelope's code. */
async function deleteThroughApi(page: Page, commentId: string): Promise<number> {
  return page.evaluate(async (commentId) => {
    const path = "/src/global.ts";
    const { G } = await window.__appImport!(path);
    const answer = await G.api.square.deleteComment(commentId);
    return answer.rawCode as number;
  }, commentId);
}

const detail = (page: Page) => page.locator('[data-screen="square_detail"]').last();
const composer = (page: Page) => detail(page).getByRole("textbox");
const sendButton = (page: Page, label: "评论" | "回复") =>
  detail(page).getByRole("button", { name: label, exact: true }).last();
const commentRow = (page: Page, text: string) =>
  detail(page).locator("article[data-comment-id]", { has: page.getByText(text, { exact: true }) });
const replyRow = (page: Page, text: string) =>
  detail(page).locator("div[data-comment-id]", { has: page.getByText(text, { exact: true }) });
const heading = (page: Page) => detail(page).getByRole("heading", { name: /^热评·/ });
const likeOf = (row: Locator) => row.getByRole("button", { name: /^点赞/ }).last();
const cardCount = (page: Page) =>
  detail(page).locator("[data-square-card]").getByRole("button", { name: "评论" });

async function send(page: Page, label: "评论" | "回复", text: string): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page, label).click();
  await expect(composer(page)).toHaveValue("");
  await noSpinner(page);
}

test("two readers comment, answer, like and delete on one post; a failed comment keeps its text", async ({
  browser,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(180_000);
  const [phoneA, nameA, phoneB, nameB] =
    platform === "ios"
      ? ["13800000001", "林间听雨", "13800000004", "北窗闲人"]
      : ["13800000005", "一叶知秋", "13800000002", "墨染青衫"];
  const stamp = `${platform}-${Date.now()}`;
  const postText = `雨后的山路，${stamp}`;
  const commentA = `我自己先说一句 ${stamp}`;
  const answerA = `再补一句 ${stamp}`;
  const commentB = `写得真好 ${stamp}`;
  const answerB = `同意楼上 ${stamp}`;

  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);

  // A signs in, posts, and opens the post: a comment, and an answer under it.
  await open(a, "/login");
  await signIn(a, server, phoneA);
  const id = await publish(a, postText);
  await open(a, `/square_detail?id=${id}`);
  await expect(detail(a).getByText(postText)).toBeVisible();
  await expect(heading(a)).toHaveText("热评·0条");
  await expect(detail(a).getByText("暂无评论")).toBeVisible();
  await expect(composer(a)).toHaveAttribute("placeholder", "围观不如写想法");
  await send(a, "评论", commentA);
  await expect(commentRow(a, commentA)).toBeVisible();
  await expect(heading(a)).toHaveText("热评·1条");
  await commentRow(a, commentA).getByRole("button", { name: "回复", exact: true }).first().click();
  await expect(composer(a)).toHaveAttribute("placeholder", `回复(${nameA})：`);
  await send(a, "回复", answerA);
  await expect(replyRow(a, answerA)).toBeVisible();
  await expect(cardCount(a)).toHaveText("2");

  // B finds it on 推荐 and opens it signed out: the bar leads to the login and back.
  await b.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "广场" }).click();
  const card = b.locator("[data-square-card]", { hasText: postText });
  await expect(card).toBeVisible({ timeout: 20_000 });
  // The visible text, not the copy the fold measures with.
  await card.getByText(postText).last().click();
  await expect(heading(b)).toHaveText("热评·1条");
  await expect(commentRow(b, commentA)).toBeVisible();
  await detail(b).getByRole("button", { name: "登陆评论" }).click();
  await signIn(b, server, phoneB);
  await expect(composer(b)).toHaveAttribute("placeholder", "围观不如写想法");

  // B cannot delete A's comment: no link, and the server refuses it too.
  const aCommentOnB = commentRow(b, commentA);
  await expect(aCommentOnB.getByRole("button", { name: "删除" })).toHaveCount(0);
  const commentId = await aCommentOnB.getAttribute("data-comment-id");
  expect(await deleteThroughApi(b, commentId!)).not.toBe(0);

  // B comments, answers A's answer and likes A's comment.
  await send(b, "评论", commentB);
  await expect(commentRow(b, commentB)).toBeVisible();
  await expect(heading(b)).toHaveText("热评·2条");
  await aCommentOnB.getByRole("button", { name: "查看1条回复" }).click();
  const answerOnB = replyRow(b, answerA);
  await expect(answerOnB).toBeVisible();
  await expect(answerOnB.getByRole("button", { name: "删除" })).toHaveCount(0);
  await answerOnB.getByRole("button", { name: "回复", exact: true }).click();
  await expect(composer(b)).toHaveAttribute("placeholder", `回复(${nameA})：`);
  await send(b, "回复", answerB);
  const answered = replyRow(b, answerB);
  await expect(answered).toBeVisible();
  await expect(answered.getByRole("button", { name: nameB, exact: true })).toBeVisible();
  await expect(answered.getByRole("button", { name: nameA, exact: true })).toBeVisible();
  const liked = b.waitForResponse((r) => r.url().endsWith("/api/v1/square_comment_fabulous"));
  await likeOf(aCommentOnB).click();
  expect((await (await liked).json()).data).toBe(true);
  await expect(cardCount(b)).toHaveText("4");

  // A comes back to the post and sees what B did.
  await a.getByRole("button", { name: "返回" }).last().click();
  await open(a, `/square_detail?id=${id}`);
  await expect(heading(a)).toHaveText("热评·2条");
  await expect(cardCount(a)).toHaveText("4");
  const mine = commentRow(a, commentA);
  await expect(mine.getByRole("img", { name: "回复 2" })).toBeVisible();
  await expect(mine.getByRole("button", { name: "点赞 1" })).toBeVisible();
  await expect(commentRow(a, commentB).getByRole("button", { name: "删除" })).toHaveCount(0);

  // A deletes it, after the question: its answers go with it, and the counts follow.
  await mine.getByRole("button", { name: "删除", exact: true }).last().click();
  const dialog = a.getByRole("dialog").filter({ hasText: "是否确认删除？" });
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(mine).toHaveCount(0);
  await noSpinner(a);
  await expect(heading(a)).toHaveText("热评·1条");
  await expect(cardCount(a)).toHaveText("1");

  // The server fails B's next comment: the text stays to send again, nothing left spinning.
  await b.route("**/api/v1/square_comment", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await composer(b).fill("这条会失败");
  await sendButton(b, "评论").click();
  await expect(b.locator(".qz-toast")).toBeVisible();
  await noSpinner(b);
  await expect(composer(b)).toHaveValue("这条会失败");
  await b.unroute("**/api/v1/square_comment");
  await sendButton(b, "评论").click();
  await expect(commentRow(b, "这条会失败")).toBeVisible();
  await expect(composer(b)).toHaveValue("");

  const list = detail(b).locator("[data-paged-list]");
  await list.evaluate((el) => el.scrollTo(0, 0));
  // Once the list is at its top and nothing on the page still moves.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await settled(b);
  await b.screenshot({ path: testInfo.outputPath("detail.png") });
  await a.screenshot({ path: testInfo.outputPath("detail-author.png") });

  await closeDevices(a, b);
});
