import fs from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { PNG } from "pngjs";
import { register as registerOnLogin, startApp, tabBar, top } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// A new reader registers, opens the profile from 我的, fills it in (avatar cropped and uploaded,
// nickname with a refused one first, gender, birthday, school and department, then a verified
// school with its name and student number), finds it all again after a reload, and signs out
// back to the signed-out tab. On one profile: a refused profile update, and an account deleted
// whose number can register again.

const SHOTS = "/tmp/shots-k19";

/** A 600 × 400 picture with a colour gradient, as a phone's gallery would hold. */
function samplePicture(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = (x * 255) / png.width;
      png.data[i + 1] = 120;
      png.data[i + 2] = (y * 255) / png.height;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Once the last toast has gone, the page has slid in and the sheet has risen.
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 5_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-${name}.png` });
}

const me = (page: Page) => page.locator('[data-screen="MeScene"]');
const meHeader = (page: Page) => me(page).locator("[data-me-header]");

/** From the signed-out 我的 tab, registers `phone` on the login page, which then opens the sign-up follow-up. */
async function register(page: Page, server: StandInServer, phone: string): Promise<void> {
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(meHeader(page)).toContainText("点击登陆");
  await meHeader(page).click();
  await registerOnLogin(page, server, phone);
}

const profile = (page: Page) => page.locator('[data-screen="me_userinfo"]').last();
const row = (page: Page, title: string): Locator => profile(page).locator(`[data-row="${title}"]`);

/** Chooses `option` in the picker a row opens. */
async function pick(page: Page, title: string, option: string, testInfo?: TestInfo, name?: string) {
  await row(page, title).click();
  const sheet = page.getByRole("dialog").last();
  await sheet.getByRole("option", { name: option, exact: true }).click();
  if (testInfo && name) await shot(page, testInfo, name);
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

const profileUpdate = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === "PUT" && r.url().endsWith("/api/v1/user"));

test.describe("the profile", () => {
  test("a new reader fills in the profile, finds it after a reload, and signs out", async ({
    page,
    server,
    sourceApp,
  }, testInfo) => {
    test.setTimeout(180_000);
    const platform = testInfo.project.name === "ios" ? "ios" : "android";
    const phone = platform === "ios" ? "13911110002" : "13911110001";
    await startApp(page, sourceApp.baseURL, platform);
    await register(page, server, phone);
    await page.getByRole("button", { name: "跳过" }).click();
    await expect(profile(page)).toHaveCount(0);

    // As a reader: 我的, its header with the new reader's name, the profile.
    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await expect(meHeader(page)).not.toContainText("点击登陆");
    const firstName = (await meHeader(page).locator("span span").first().textContent()) ?? "";
    expect(firstName).toMatch(/^用户\d+$/);
    await meHeader(page).click();
    await expect(top(page)).toHaveAttribute("data-route", "/user_info");
    await expect(row(page, "手机")).toContainText(phone);
    await expect(row(page, "昵称")).toContainText(firstName);
    await shot(page, testInfo, "profile");

    // The avatar: 相册, a picture, the crop page, its upload into the reader's own folder.
    await row(page, "头像").click();
    await shot(page, testInfo, "avatar-sheet");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "gallery.png", mimeType: "image/png", buffer: samplePicture() });
    const crop = page.locator('[data-screen="crop_image"]');
    await expect(crop.locator("img")).toBeVisible();
    await shot(page, testInfo, "crop");
    const upload = page.waitForRequest(
      (r) => r.method() === "PUT" && /\.cos\.[^/]+\/avatar\/\d+\/\d+\.jpeg$/.test(r.url()),
    );
    const saved = profileUpdate(page);
    await crop.getByRole("button", { name: "确定" }).click();
    const avatarUrl = (await upload).url();
    const savedProfile = await (await saved).json();
    expect(savedProfile.code).toBe(0);
    // The folder is the reader's public number, not the record id.
    const { id, userId } = savedProfile.data as { id: string; userId: string };
    expect(userId).not.toBe(id);
    expect(new URL(avatarUrl).pathname).toMatch(new RegExp(`^/avatar/${userId}/\\d+\\.jpeg$`));
    await expect(crop).toHaveCount(0);

    // The nickname: spaces are refused by the rule line, then a name is kept.
    await row(page, "昵称").click();
    const editor = page.locator('[data-screen="me_edit_userinfo"]');
    const box = editor.getByRole("textbox", { name: "修改昵称" });
    await box.fill("读 者");
    await expect(editor.getByRole("button", { name: "确定" })).toHaveAttribute("aria-disabled", "true");
    await expect(editor.getByText("1-12个字符，支持英文、数字，不支持空格")).toBeVisible();
    await shot(page, testInfo, "editor");
    await box.fill("   ");
    await expect(editor.getByRole("button", { name: "确定" })).toHaveAttribute("aria-disabled", "true");
    const nickname = platform === "ios" ? "秋水读者" : "春山读者";
    await box.fill(nickname);
    await editor.getByRole("button", { name: "确定" }).click();
    await expect(editor).toHaveCount(0);
    await expect(row(page, "昵称")).toContainText(nickname);

    await pick(page, "性别", "女", testInfo, "gender-picker");
    await expect(row(page, "性别")).toContainText("女");

    await row(page, "生日").click();
    await shot(page, testInfo, "date-picker");
    await page.getByRole("dialog").last().getByRole("button", { name: "确定" }).click();
    await expect(row(page, "生日")).toHaveText(/\d{4}-\d{2}-\d{2}/);

    const departments = (page: Page) =>
      page.waitForResponse((r) => new URL(r.url()).pathname.startsWith("/api/v1/univsDepartments/"));
    let listed = departments(page);
    await pick(page, "学校", "复旦大学", testInfo, "school-picker");
    await expect(row(page, "学校")).toContainText("复旦大学");
    await listed;
    const department = profileUpdate(page);
    await pick(page, "专业", "新闻学院", testInfo, "department-picker");
    expect((await (await department).json()).code).toBe(0);
    await expect(row(page, "专业")).toContainText("新闻学院");
    // Another edit keeps the department.
    const again = profileUpdate(page);
    await pick(page, "性别", "男");
    expect((await (await again).json()).data.univsDepartments.name).toBe("新闻学院");

    // A verified school: its own department, then the name and the student number it asks for;
    // until both are given the profile cannot be left.
    listed = departments(page);
    await pick(page, "学校", "北京大学");
    await expect(row(page, "专业")).not.toContainText("新闻学院");
    const realName = profile(page).getByRole("textbox", { name: "姓名" });
    const studentId = profile(page).getByRole("textbox", { name: "学号" });
    await expect(realName).toHaveValue("");
    await expect(studentId).toHaveValue("");
    await shot(page, testInfo, "profile-name-wanted");
    await profile(page).getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("status")).toHaveText("你选择的”北京大学“\n需要填写姓名和学号！");
    await expect(top(page)).toHaveAttribute("data-route", "/user_info");
    await listed;
    await pick(page, "专业", "中国语言文学系");
    await expect(row(page, "专业")).toContainText("中国语言文学系");
    const nameSaved = profileUpdate(page);
    await realName.fill(" 李清照 ");
    // Straight from 姓名 into 学号: the name is saved and the keyboard stays on the number.
    await studentId.click();
    const nameBody = (await nameSaved).request().postDataJSON();
    expect(nameBody).toMatchObject({ realName: "李清照" });
    expect(nameBody.univsDepartmentsId).not.toBeNull();
    await expect(studentId).toBeFocused();
    await expect(realName).toHaveValue(" 李清照 ");
    const numberSaved = profileUpdate(page);
    await page.keyboard.type("2101210001");
    await page.keyboard.press("Enter");
    expect((await (await numberSaved).json()).data).toMatchObject({
      realName: "李清照",
      studentId: "2101210001",
      univsDepartments: { name: "中国语言文学系" },
    });
    await expect(studentId).not.toBeFocused();
    await shot(page, testInfo, "profile-verified-school");

    await row(page, "自我介绍").click();
    await page.getByRole("textbox", { name: "自我介绍" }).fill("爱读诗，也爱走路");
    await shot(page, testInfo, "editor-introduce");
    const introduced = profileUpdate(page);
    await page.locator('[data-screen="me_edit_userinfo"]').getByRole("button", { name: "确定" }).click();
    await expect(row(page, "自我介绍")).toContainText("爱读诗，也爱走路");
    expect((await (await introduced).json()).data.univsDepartments.name).toBe("中国语言文学系");

    // A reload starts the app afresh (the agreement is behind it now); the server has kept everything.
    const restored = page.waitForResponse(
      (r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/api/v1/user",
    );
    await page.reload();
    await expect(tabBar(page)).toBeVisible({ timeout: 30_000 });
    await tabBar(page).getByRole("button", { name: "我的" }).click();
    expect((await (await restored).json()).data.avatarImg).toBe(avatarUrl);
    // The tab: the new name, the introduction and the uploaded picture, drawn.
    await expect(meHeader(page)).toContainText(nickname);
    await expect(meHeader(page)).toContainText("爱读诗，也爱走路");
    await expect(meHeader(page).locator('[data-network-image="cos"][data-state="loaded"]')).toBeVisible();
    await meHeader(page).click();
    await expect(top(page)).toHaveAttribute("data-route", "/user_info");
    await expect(row(page, "昵称")).toContainText(nickname);
    await expect(row(page, "学校")).toContainText("北京大学");
    await expect(row(page, "专业")).toContainText("中国语言文学系");
    await expect(realName).toHaveValue("李清照");
    await expect(studentId).toHaveValue("2101210001");
    await expect(row(page, "性别")).toContainText("男");
    await expect(row(page, "头像").locator('[data-network-image="cos"][data-state="loaded"]')).toBeVisible();
    const drawn = await row(page, "头像")
      .locator("img")
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(drawn).toBeGreaterThan(0);

    // Sign-out ends on the signed-out tab.
    await profile(page).getByRole("button", { name: "退出登陆" }).click();
    await shot(page, testInfo, "sign-out-alert");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("账号已退出")).toBeVisible();
    await expect(profile(page)).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-route", "/home");
    await expect(meHeader(page)).toContainText("点击登陆");
    await expect(meHeader(page)).toContainText("体验更多功能");
    await expect(me(page).getByRole("region", { name: "常用功能" }).getByRole("button")).toHaveCount(3);
  });

  test("a refused update shows the previous value; a deleted account's number registers again", async ({
    page,
    server,
    sourceApp,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android");
    test.setTimeout(120_000);
    await startApp(page, sourceApp.baseURL, "android");
    const phone = "13911110009";
    await register(page, server, phone);
    await page.getByRole("button", { name: "跳过" }).click();
    await meHeader(page).click();
    await expect(top(page)).toHaveAttribute("data-route", "/user_info");
    await expect(row(page, "性别")).toContainText("保密");

    await page.route("**/api/v1/user", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({ json: { code: 1, msg: "服务繁忙，请稍后再试", data: null } })
        : route.fallback(),
    );
    await pick(page, "性别", "男");
    await expect(page.getByText("服务繁忙，请稍后再试")).toBeVisible();
    await expect(row(page, "性别")).toContainText("保密");
    await row(page, "昵称").click();
    await page.getByRole("textbox", { name: "修改昵称" }).fill("新的名字");
    await page.locator('[data-screen="me_edit_userinfo"]').getByRole("button", { name: "确定" }).click();
    await expect(page.locator('[data-screen="me_edit_userinfo"]').getByRole("alert")).toHaveText(
      "服务繁忙，请稍后再试",
    );
    await page.unroute("**/api/v1/user");
    await page.locator('[data-screen="me_edit_userinfo"]').getByRole("button", { name: "返回" }).click();
    await expect(row(page, "昵称")).not.toContainText("新的名字");

    await profile(page).getByRole("button", { name: "注销账户" }).click();
    await page.getByRole("button", { name: "确认注销" }).click();
    await expect(page.getByText("账号已注销")).toBeVisible();
    await expect(profile(page)).toHaveCount(0);
    // The number is free again: the login page offers to register it.
    await register(page, server, phone);
  });
});
