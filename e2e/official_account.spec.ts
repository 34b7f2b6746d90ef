import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { closeDevices, openDevice, register, top } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// A new reader registers from the chat tab and finds the official account's welcome waiting:
// 栖文官方消息 with the round logo, the welcome as its preview and one unread. Opening it shows the
// message under the official account's name, with no settings or sheet of a reader; coming back,
// it is read. Then the reader looks for a sample reader on 加好友 with the keyboard's search key.

const SHOTS = "/tmp/shots-official";
mkdirSync(SHOTS, { recursive: true });

const WELCOME = /^欢迎来到栖文！/;
const navTab = (page: Page) =>
  page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /聊天/ });
const chatTab = (page: Page) => page.locator('[data-screen="ChatScene"]');
const conversations = (page: Page) => page.locator('[data-screen="ChatMessageListCence"]');
const chat = (page: Page) => page.locator('[data-screen="ChatMessageCence"]').last();

/** Registers `phone` from the login page now shown, and skips the sign-up follow-up. */
async function registerReader(page: Page, server: StandInServer, phone: string): Promise<void> {
  await register(page, server, phone);
  await page.getByRole("button", { name: "跳过" }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toHaveCount(0);
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 5_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

test("a new reader finds the official account's welcome, reads it, and searches with the keyboard's key", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  const profile = testInfo.project.name;
  const shot = async (page: Page, name: string) => {
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${profile}-${name}.png` });
  };
  const page = await openDevice(browser, sourceApp, testInfo);
  const phone = `1395${profile === "ios" ? "1" : "0"}${String(Date.now()).slice(-6)}`;

  await navTab(page).click();
  await chatTab(page).getByRole("button", { name: "开始聊天" }).click();
  await registerReader(page, server, phone);
  await navTab(page).click();

  // The welcome waits in the list, unread, and the tab counts it.
  const row = conversations(page).locator('[data-conversation="admin"]');
  await expect(row.getByText("栖文官方消息")).toBeVisible({ timeout: 15_000 });
  await expect(row.getByText(WELCOME)).toBeVisible();
  await expect(row.locator("[data-unread]")).toHaveAttribute("data-unread", "1");
  await expect(navTab(page).locator("[data-unread]")).toHaveAttribute("data-unread", "1");
  const logo = row.locator("img").first();
  await expect(logo).toHaveAttribute("src", /\/app_assets\/images\/qz-round-logo\.png$/);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(conversations(page).locator("[data-conversation]")).toHaveCount(1);
  await shot(page, "conversations");

  // Opened: the official account's name over its message; nothing that needs a reader behind it.
  await row.locator("button").first().click();
  await expect(chat(page).getByRole("heading", { name: "栖文官方消息" })).toBeVisible();
  await expect(chat(page).getByText(WELCOME)).toBeVisible();
  await expect(chat(page).getByRole("button", { name: "聊天设置" })).toHaveCount(0);
  await expect(chat(page).getByText(/对方还不是你的好友/)).toHaveCount(0);
  await expect(page.getByText("此用户已注销")).toHaveCount(0);
  await expect(page.getByText("用户不存在")).toHaveCount(0);
  await shot(page, "official-message");
  await chat(page).getByRole("button", { name: "返回" }).first().click();
  await expect(row.locator("[data-unread]")).toHaveAttribute("data-unread", "0");
  await expect(navTab(page).locator("[data-unread]")).toHaveCount(0);

  // 加好友: the keyboard's search key finds a sample reader, with no tap on 搜索.
  await chatTab(page).getByRole("button", { name: "更多" }).click();
  await page.getByRole("menuitem", { name: "加好友" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/add_friend");
  const box = top(page).getByRole("searchbox");
  await box.fill("林间听雨");
  await box.press("Enter");
  const results = top(page).getByRole("list", { name: "搜索结果" });
  await expect(results.getByText("林间听雨")).toBeVisible();
  await expect(results.getByRole("button", { name: "添加林间听雨" })).toBeVisible();
  await shot(page, "add-friend-enter");
  await closeDevices(page);
});
