import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { closeDevices, openDevice, readerOn, top } from "./app_steps";
import { expect, test } from "./source_app";

// Two readers, each on a phone of their own: A finds B by nickname on 加好友 and sends a request
// with a greeting; B accepts it under 新朋友; both see each other in 通讯录. A writes to B, whose
// conversation list shows the row with its unread count, the same as the tab's badge. B gives
// A a remark, which the list shows, deletes the conversation and then ends the friendship.

const SHOTS = "/tmp/shots-d";
mkdirSync(SHOTS, { recursive: true });

const navTab = (page: Page) =>
  page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /聊天/ });
const chatTab = (page: Page) => page.locator('[data-screen="ChatScene"]');
const contacts = (page: Page) => page.locator('[data-screen="ChatMailListCence"]');
const conversations = (page: Page) => page.locator('[data-screen="ChatMessageListCence"]');
const friendsOf = (page: Page) => contacts(page).getByRole("region", { name: "我的好友" });

async function openChatTab(page: Page): Promise<void> {
  await navTab(page).click();
  await expect(chatTab(page)).toBeVisible();
}

async function showContacts(page: Page): Promise<void> {
  await chatTab(page).getByRole("tab", { name: "通讯录" }).click();
  await expect(contacts(page).getByText("新朋友")).toBeVisible();
}

/** Drags a row towards the start with a finger, to uncover its actions. */
async function swipeOpen(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (x: number) => ({
    pointerId: 7,
    pointerType: "touch",
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });
  const start = box.x + box.width - 20;
  await row.dispatchEvent("pointerdown", at(start));
  for (let i = 1; i <= 8; i++) await row.dispatchEvent("pointermove", at(start - i * 25));
  await row.dispatchEvent("pointerup", at(start - 200));
}

test("two readers become friends, chat, and one gives the other a remark and ends it", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.setTimeout(180_000);
  const profile = testInfo.project.name;
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${profile}-${name}.png` });
  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);

  await openChatTab(b);
  await expect(chatTab(b).getByRole("button", { name: "开始聊天" })).toBeVisible();
  await shot(b, "chat-signed-out");

  // The first sample reader has requests waiting from others already.
  const ar = await readerOn(a, server, "13800000002");
  const br = await readerOn(b, server, "13800000001");

  // A finds B by nickname and asks, with a greeting.
  await openChatTab(a);
  await shot(a, "chat-signed-in");
  await chatTab(a).getByRole("button", { name: "更多" }).click();
  await shot(a, "add-menu");
  await a.getByRole("menuitem", { name: "加好友" }).click();
  await expect(top(a)).toHaveAttribute("data-route", "/add_friend");
  await top(a).getByRole("searchbox").fill(br.nickName);
  await top(a).getByRole("button", { name: "搜索" }).click();
  const results = top(a).getByRole("list", { name: "搜索结果" });
  await expect(results.getByText(br.nickName)).toBeVisible();
  await shot(a, "add-friend");
  await results.getByRole("button", { name: `添加${br.nickName}` }).click();
  await expect(top(a)).toHaveAttribute("data-route", /^\/add_friend_detail\?/);
  const send = top(a).getByRole("button", { name: "加好友" });
  await expect(send).toHaveCSS("opacity", "0.4");
  await top(a).getByRole("textbox", { name: "验证信息" }).fill("一起读《诗经》吧");
  await expect(send).toHaveCSS("opacity", "1");
  await shot(a, "add-friend-detail");
  await send.click();
  await expect(a.getByText("好友申请发送成功")).toBeVisible();
  await expect(top(a)).toHaveAttribute("data-route", "/add_friend");
  await expect(top(a).getByRole("list", { name: "已发送的申请" }).getByText(br.nickName)).toHaveCount(0);
  await top(a).getByRole("button", { name: "返回" }).click();

  // B sees the request waiting, and accepts it.
  await openChatTab(b);
  await showContacts(b);
  const newFriends = contacts(b).getByRole("button", { name: /新朋友/ });
  await expect(newFriends).toContainText(/[1-9]/);
  const waiting = Number((await newFriends.textContent())?.replace(/\D/g, ""));
  await shot(b, "contacts-request");
  await newFriends.click();
  await expect(top(b)).toHaveAttribute("data-route", "/new_friends");
  const request = top(b).getByRole("listitem").filter({ hasText: ar.nickName });
  await expect(request.getByText("一起读《诗经》吧")).toBeVisible();
  await shot(b, "new-friends");
  await request.getByRole("button", { name: "同意" }).click();
  await expect(b.getByText("发送成功")).toBeVisible();
  await expect(request.getByText("已通过")).toBeVisible();
  await top(b).getByRole("button", { name: "返回" }).click();

  // Both see each other among the friends.
  await expect(friendsOf(b).getByText(ar.nickName)).toBeVisible();
  await expect(newFriends).toContainText(String(waiting - 1));
  await showContacts(a);
  await expect(friendsOf(a).getByText(br.nickName)).toBeVisible();
  await shot(a, "contacts");

  // A writes to B from the contacts page.
  await friendsOf(a).getByText(br.nickName).click();
  const chat = a.locator('[data-screen="ChatMessageCence"]').last();
  await chat.getByRole("textbox", { name: "消息内容" }).fill("明天图书馆见");
  await chat.getByRole("button", { name: "发送", exact: true }).click();
  await expect(chat.getByText("明天图书馆见")).toBeVisible();

  // B's conversation list shows the row and its unread count; the tab's badge says the same.
  await chatTab(b).getByRole("tab", { name: "聊天" }).click();
  const rowOnB = conversations(b).locator(`[data-conversation]`).filter({ hasText: "明天图书馆见" });
  await expect(rowOnB).toBeVisible();
  await expect(rowOnB.getByText(ar.nickName)).toBeVisible();
  const unread = await rowOnB.locator("[data-unread]").getAttribute("data-unread");
  expect(Number(unread)).toBeGreaterThanOrEqual(1);
  await expect(navTab(b).locator("[data-unread]")).toHaveAttribute("data-unread", unread!);
  await shot(b, "conversations");

  // B gives A a remark; the list shows it.
  await showContacts(b);
  await friendsOf(b)
    .getByRole("button", { name: `${ar.nickName}的聊天设置` })
    .click();
  await expect(top(b)).toHaveAttribute("data-route", `/chat_user_setting?id=${ar.id}&from=mail`);
  await expect(top(b).getByRole("switch", { name: "拉入黑名单" })).toBeEnabled();
  await shot(b, "user-setting");
  await top(b).getByRole("button", { name: /^备注/ }).click();
  await b.getByRole("textbox", { name: "备注" }).fill("诗友阿林");
  await shot(b, "remark-dialog");
  await b.getByRole("button", { name: "确定" }).click();
  await expect(top(b).getByRole("heading", { name: "诗友阿林" })).toBeVisible();
  await top(b).getByRole("button", { name: "返回" }).click();
  await expect(friendsOf(b).getByText("诗友阿林")).toBeVisible();
  await chatTab(b).getByRole("tab", { name: "聊天" }).click();
  await expect(rowOnB.getByText("诗友阿林")).toBeVisible();

  // Deleting the row removes the conversation; the badge goes with it.
  await swipeOpen(rowOnB.locator("button").first());
  await rowOnB.getByRole("button", { name: "删除" }).click();
  await expect(rowOnB).toHaveCount(0);
  await expect(navTab(b).locator("[data-unread]")).toHaveCount(0);

  // Ending the friendship takes A off B's friends, and B off A's.
  await showContacts(b);
  await friendsOf(b).getByRole("button", { name: "诗友阿林的聊天设置" }).click();
  await top(b).getByRole("button", { name: "删除好友" }).click();
  await b.getByRole("button", { name: "确定" }).click();
  await expect(top(b).locator('[data-screen="ChatUserSettingScene"]')).toHaveCount(0);
  await expect(friendsOf(b).getByText("诗友阿林")).toHaveCount(0);
  await a.locator('[data-screen="ChatMessageCence"]').getByRole("button", { name: "返回" }).first().click();
  await expect(friendsOf(a).getByText(br.nickName)).toHaveCount(0);
  await closeDevices(a, b);
});
