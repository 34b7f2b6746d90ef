/*
 * Drives the app in a browser against a running server and checks each result twice where it can:
 * on the screen, and as a row in the server's own SQLite file. The first test is one long session
 * on a single account, so its steps depend on each other. The nickname read from the header after
 * sign-in later picks a post by someone else, and that post is first shielded and released, then
 * reported. The second test registers a fresh number by hand, taking the code from the server's
 * log lines.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import Database from "better-sqlite3";
import { noSpinner, open, signIn, startApp, tabBar, top } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// A reader's own corner: 我的 signed out and in, push settings whose quiet hours stay set, a post
// shielded from its sheet and released in shield settings, an opinion (a text of blanks emptied
// first), reports from a post's "举报" and a poem comment's, each stored with its type and id, and
// the invite page.

const SHOTS = "/tmp/shots-k19";

/** A screenshot once toasts, sheets and page transitions have gone. */
async function shot(page: Page, testInfo: TestInfo, name: string, { sheet = false } = {}): Promise<void> {
  // Toasts carry the status role, so a count of zero means none can cover the picture.
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 5_000 });
  // A caller picturing an open picker passes sheet, because the picker is itself a dialog and this
  // wait would otherwise time out.
  if (!sheet) await expect(page.getByRole("dialog")).toHaveCount(0);
  // A page without animations passes at once, since every() is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-${name}.png` });
}

/** The nickname the server holds for `phone`. */
function storedNickName(server: StandInServer, phone: string): string {
  // With fileMustExist a wrong path throws instead of creating an empty database, and readonly
  // keeps the test from changing the data of a server that is still running.
  const db = new Database(path.join(server.dataDir, "app.sqlite"), { readonly: true, fileMustExist: true });
  try {
    // The account must exist already: with no matching row get() returns undefined and reading
    // nick_name throws. The connection is still closed by the finally block.
    return (db.prepare("SELECT nick_name FROM users WHERE phone = ?").get(phone) as { nick_name: string })
      .nick_name;
  } finally {
    db.close();
  }
}

/** What the server stored, read from its database. */
function storedFeedback(server: StandInServer, content: string) {
  // The match is on the exact text, so callers put a stamp in what they send. Returning all rows
  // lets a comparison with a one-element list also show that the text was stored once and not
  // twice.
  const db = new Database(path.join(server.dataDir, "app.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT type, content, target_id, report_type FROM feedback WHERE content = ?")
      .all(content) as {
      type: string;
      content: string;
      target_id: string | null;
      report_type: string | null;
    }[];
  } finally {
    db.close();
  }
}

const me = (page: Page) => page.locator('[data-screen="MeScene"]');
const toast = (page: Page) => page.getByRole("status");

test("a reader's corner: the tab, push and shield settings, feedback, reports and the invite page", async ({
  page,
  sourceApp,
  server,
  platform,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  // Each platform signs in with its own number, so the two runs don't change each other's push
  // settings and shields.
  const phone = platform === "ios" ? "13800000006" : "13800000003";
  // Makes the opinion and report texts differ from run to run, so that storedFeedback doesn't pick
  // up rows left by an earlier one.
  const stamp = `${platform}-${Date.now()}`;
  // Needed at the very end, where the invite code is read back from the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: sourceApp.baseURL });
  await startApp(page, sourceApp.baseURL, platform);

  // Signed out: the invitation to sign in and the three shortcuts.
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(me(page).getByText("点击登陆")).toBeVisible();
  // A list passed to toHaveText checks number and order too, so an extra or moved shortcut fails
  // here.
  await expect(me(page).getByRole("region", { name: "常用功能" }).getByRole("button")).toHaveText([
    "我的关注",
    "我的粉丝",
    "推送设置",
  ]);
  await expect(me(page).getByText("VIP会员")).toHaveCount(platform === "android" ? 1 : 0);
  await shot(page, testInfo, "me-signed-out");
  // Signed out, this shortcut only raises the toast; the tab stays in place, which is why the next
  // step can use its header to reach the login page.
  await me(page).getByRole("button", { name: "我的粉丝" }).click();
  await expect(toast(page)).toHaveText("请先登陆");
  await me(page)
    .getByRole("button", { name: /点击登陆/ })
    .click();
  await signIn(page, server, phone);

  // Signed in: the reader's name and five shortcuts.
  const header = me(page).locator("[data-me-header]");
  await expect(header).not.toContainText("点击登陆");
  await expect(header).toBeVisible();
  // The first nested span holds the nickname. The value is kept for choosing a post by another
  // reader further down.
  const nickName = (await header.locator("span span").first().textContent()) ?? "";
  expect(nickName).toBe(storedNickName(server, phone));
  await expect(me(page).getByRole("region", { name: "常用功能" }).getByRole("button")).toHaveText([
    "个人中心",
    "我的关注",
    "我的粉丝",
    "屏蔽设置",
    "推送设置",
  ]);
  await noSpinner(page);
  await shot(page, testInfo, "me-signed-in");

  // Push settings: quiet hours on, then other hours; they hold after the page is opened again.
  await me(page).getByRole("button", { name: "推送设置" }).click();
  const push = top(page);
  await expect(push).toHaveAttribute("data-route", "/push_setting");
  const quiet = push.getByRole("switch", { name: "免打扰" });
  // The steps below assume the switch starts off; if it were on, the click would turn it off.
  await expect(quiet).not.toBeChecked();
  await quiet.click();
  await expect(quiet).toBeChecked();
  await expect(push.getByText("0点 ~ 7点")).toBeVisible();
  await push.getByRole("button", { name: /免打扰时间/ }).click();
  // The first column is the starting hour: choosing 22 turns "0点 ~ 7点" into "22点 ~ 7点" and leaves
  // the end alone.
  const wheel = page.getByRole("listbox", { name: "第1列" });
  await wheel.getByRole("option", { name: "22", exact: true }).click();
  // Waits for the wheel to take the choice before 确定 is pressed, as confirming sooner could send
  // the previous hour.
  await expect(wheel.getByRole("option", { name: "22", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await shot(page, testInfo, "push-hours-picker", { sheet: true });
  await page.getByRole("button", { name: "确定" }).click();
  await expect(push.getByText("22点 ~ 7点")).toBeVisible();
  await shot(page, testInfo, "push-settings");
  await push.getByRole("button", { name: "返回" }).click();
  // Leaving and opening the page again shows that the hours outlive the page that set them.
  await me(page).getByRole("button", { name: "推送设置" }).click();
  const again = top(page);
  await expect(again.getByRole("switch", { name: "免打扰" })).toBeChecked();
  await expect(again.getByText("22点 ~ 7点")).toBeVisible();
  // 消息通知 off silences everything and hides the rest; on again, 免打扰 comes back with its hours.
  const pushes = again.getByRole("switch", { name: "消息通知" });
  await expect(pushes).toBeChecked();
  await pushes.click();
  await expect(pushes).not.toBeChecked();
  await expect(again.getByRole("switch", { name: "免打扰" })).toHaveCount(0);
  await pushes.click();
  await expect(pushes).toBeChecked();
  // The switch itself returns off; only the hours are remembered. Turning it on therefore shows
  // "22点 ~ 7点" and not the initial "0点 ~ 7点".
  await expect(again.getByRole("switch", { name: "免打扰" })).not.toBeChecked();
  await again.getByRole("switch", { name: "免打扰" }).click();
  await expect(again.getByText("22点 ~ 7点")).toBeVisible();
  await again.getByRole("button", { name: /消息样式/ }).click();
  await shot(page, testInfo, "push-style-picker", { sheet: true });
  await page.getByRole("dialog").last().getByRole("option", { name: "显示消息详情" }).click();
  await page.getByRole("dialog").last().getByRole("button", { name: "确定" }).click();
  await expect(again.getByText("显示消息详情")).toBeVisible();
  await again.getByRole("button", { name: "返回" }).click();

  // A post of someone else, shielded from its detail page's sheet, then released here.
  const posts = (await (await request.get(`${server.baseURL}/api/v1/square?page=0&size=20`)).json()) as {
    data: { rows: { id: string; content: string; user: { nickName: string } }[] };
  };
  // Blank posts and the reader's own are passed over. The author's nickname is needed again to
  // recognise the shielded entry.
  const post = posts.data.rows.find((p) => p.user.nickName !== nickName && p.content.trim() !== "");
  if (!post) throw new Error("no post of another reader");
  await open(page, `/square_detail?id=${post.id}`);
  await top(page).getByRole("button", { name: "举报" }).click();
  const sheet = page.getByRole("dialog", { name: "操作" });
  await sheet.getByRole("button", { name: "屏蔽此内容" }).click();
  // Playwright treats runs of whitespace as equal when comparing with a string, so the line break
  // here matches any spacing between the two parts.
  await expect(toast(page)).toHaveText("屏蔽成功\n可在我的 > 屏蔽设置里解除");
  // Shielding closes the detail page as well as the sheet, which leaves the tab within reach for
  // the next click.
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  await me(page).getByRole("button", { name: "屏蔽设置" }).click();
  const shields = top(page);
  await expect(shields).toHaveAttribute("data-route", "/shield_setting");
  const row = shields.locator("[data-shield]").first();
  await expect(row).toContainText(post.user.nickName);
  await shot(page, testInfo, "shield-settings");
  await shields.getByRole("tab", { name: "作者" }).click();
  // An empty author tab shows that the post was shielded and not its author.
  await expect(shields.getByText("暂无数据，广场详情可设置屏蔽")).toBeVisible();
  await shields.getByRole("tab", { name: "广场" }).click();
  await shields.locator("[data-shield]").first().click();
  await page.getByRole("button", { name: "解除屏蔽" }).click();
  await expect(toast(page)).toHaveText("解除成功");
  // The list is empty only if this was the account's single shield, so the test expects to start
  // with none and leaves none behind.
  await expect(shields.getByText("暂无数据，广场详情可设置屏蔽")).toBeVisible();
  await shields.getByRole("button", { name: "返回" }).click();

  // An opinion: a text of blanks is refused and emptied, then the text goes.
  const opinion = `希望多些宋词 ${stamp}`;
  await me(page).getByRole("button", { name: "意见反馈" }).click();
  const form = top(page);
  await expect(form.getByRole("heading", { name: "提意见" })).toBeVisible();
  await expect(form.getByRole("button", { name: "添加图片" })).toHaveCount(0);
  await form.getByRole("textbox").fill("   ");
  await form.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("请输入内容");
  await expect(form.getByRole("textbox")).toHaveValue("");
  await form.getByRole("textbox").fill(opinion);
  await shot(page, testInfo, "feedback-form");
  await form.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("您的宝贵意见我们已收到，非常感谢！");
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  // An opinion is about nothing in particular, so both target columns are null.
  expect(storedFeedback(server, opinion)).toEqual([
    { type: "OPINION", content: opinion, target_id: null, report_type: null },
  ]);

  // A report from the post's "举报", stored with its type and the post's id.
  const report = `这条像是广告 ${stamp}`;
  await open(page, `/square_detail?id=${post.id}`);
  await top(page).getByRole("button", { name: "举报" }).click();
  await page.getByRole("dialog", { name: "操作" }).getByRole("button", { name: "举报" }).click();
  const reportForm = top(page);
  await expect(reportForm.getByRole("heading", { name: "举报" })).toBeVisible();
  await expect(reportForm.getByText(/举报对象/)).toHaveCount(0);
  await expect(reportForm.getByRole("button", { name: "添加图片" })).toHaveCount(0);
  // Typed with two blanks on either side but looked up below without them; had the blanks been
  // stored, the lookup would return an empty list.
  await reportForm.getByRole("textbox").fill(`  ${report}  `);
  await shot(page, testInfo, "report-form");
  await reportForm.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("举报成功");
  // Sending a report returns to the post it came from, whereas the opinion went back to the home
  // route.
  await expect(top(page)).toHaveAttribute("data-route", `/square_detail?id=${post.id}`);
  expect(storedFeedback(server, report)).toEqual([
    { type: "REPORT", content: report, target_id: post.id, report_type: "SQUARE" },
  ]);
  await top(page).getByRole("button", { name: "返回" }).click();

  // A comment on a poem is reported as a square comment, by its id.
  await open(page, "/poetry_detail?id=1");
  const hot = top(page).getByRole("region", { name: "热门评论" });
  const comment = hot.locator("article[data-comment-id]").first();
  await expect(comment).toBeVisible({ timeout: 20_000 });
  const commentId = (await comment.getAttribute("data-comment-id")) ?? "";
  // A right click on the comment's text brings up the sheet that offers 举报.
  await comment.locator("p").first().click({ button: "right" });
  await page.getByRole("dialog").getByRole("button", { name: "举报" }).click();
  // The route spells the values with their prefix, as in ReportType.SQUARE_COMMENT, while the
  // stored row below holds just SQUARE_COMMENT.
  await expect(top(page)).toHaveAttribute(
    "data-route",
    `/feedback?type=FeedbackType.REPORT&reportType=ReportType.SQUARE_COMMENT&id=${commentId}`,
  );
  const commentReport = `这条评论骂人 ${stamp}`;
  await top(page).getByRole("textbox").fill(commentReport);
  await top(page).getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("举报成功");
  await expect(top(page)).toHaveAttribute("data-route", "/poetry_detail?id=1");
  expect(storedFeedback(server, commentReport)).toEqual([
    { type: "REPORT", content: commentReport, target_id: commentId, report_type: "SQUARE_COMMENT" },
  ]);

  // The invite page: the code shown is the code copied.
  await open(page, "/invite_friends");
  const invite = top(page);
  const code = (await invite.getByText(/^\d+$/).textContent()) ?? "";
  // Rules out the fallback, which would otherwise equal an empty clipboard.
  expect(code).not.toBe("");
  await invite.getByRole("button", { name: "复制邀请码" }).click();
  await expect(toast(page)).toHaveText("复制成功");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await shot(page, testInfo, "invite");
});

// Walks through the login form step by step instead of calling signIn, because the registration
// prompt and the follow-up page are part of the path. The number has 3 + 7 + 1 = 11 digits, and
// its last one keeps the platforms apart even in the same millisecond.
test("a new reader's header asks for an introduction", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  // A number of its own on every run, so that it is never registered yet.
  const phone = `139${String(Date.now()).slice(-7)}${platform === "ios" ? 1 : 0}`;
  await startApp(page, sourceApp.baseURL, platform);
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await me(page)
    .getByRole("button", { name: /点击登陆/ })
    .click();
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  // Taken before the code is requested, so that the search covers only lines logged from here on
  // and can't miss one written quickly.
  const from = server.lines.length;
  await page.getByRole("button", { name: "发送验证码" }).click();
  // An unregistered number brings up a dialog, and the code is awaited only after 注册 is chosen
  // there.
  await page.getByRole("dialog").getByRole("button", { name: "注册" }).click();
  // The first element is the whole matched line and is skipped; the second is the six-digit group.
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  await page.getByRole("textbox", { name: "验证码" }).fill(code!);
  await page.getByRole("button", { name: "登陆", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/user_info?from=register");
  // Going back leaves the follow-up page unfilled, which is what keeps the introduction empty for
  // the check below.
  await top(page).getByRole("button", { name: "返回" }).click();

  // The account's introduction is empty: the header asks for one rather than showing nothing.
  const header = me(page).locator("[data-me-header]");
  await expect(header).not.toContainText("点击登陆");
  // Index 1 is the second nested span, after the nickname that the first test reads from the same
  // header.
  await expect(header.locator("span span").nth(1)).toHaveText("介绍一下自己");
  await noSpinner(page);
  await shot(page, testInfo, "me-new-reader");
});
