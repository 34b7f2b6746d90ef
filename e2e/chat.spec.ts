import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page, WebSocketRoute } from "@playwright/test";
import { allowTimeFor, closeDevices, open, openDevice, readerOn, top } from "./app_steps";
import { expect, test } from "./source_app";

// Two readers, each on a phone of their own, all through the screens: A finds B by phone on 加好友
// and asks with a greeting; B accepts under 新朋友; both see each other in 通讯录. A sends text
// with an emoji, a picture and a hold-to-talk voice message (the stand-in recorder, as the test
// browser has no microphone); B's list and tab badge count them as they come, B reads them and
// plays the voice, and A sees the receipts. B gives A a remark and blocks A: A's next message is
// refused with a clear text and goes on a resend once B unblocks. With A's connection to the relay
// dropped, what B sends meanwhile reaches A once, when it comes back. Last, B deletes the
// conversation and ends the friendship.

const SHOTS = "/tmp/shots-k17";
mkdirSync(SHOTS, { recursive: true });
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PICTURE = readFileSync(path.join(root, "src/assets/images/qz_start_bg.png"));

const navTab = (page: Page) =>
  page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /聊天/ });
const chatTab = (page: Page) => page.locator('[data-screen="ChatScene"]');
const contacts = (page: Page) => page.locator('[data-screen="ChatMailListCence"]');
const conversations = (page: Page) => page.locator('[data-screen="ChatMessageListCence"]');
const friendsOf = (page: Page) => contacts(page).getByRole("region", { name: "我的好友" });
const chat = (page: Page) => page.locator('[data-screen="ChatMessageCence"]').last();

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

/** Passes a phone's relay socket through, so that the test can cut it and keep it cut a while. */
async function relayLine(page: Page) {
  const open = new Set<WebSocketRoute>();
  let down = false;
  let turnedAway = 0;
  await page.context().routeWebSocket(
    (url) => url.pathname === "/im",
    (ws) => {
      if (down) {
        turnedAway++;
        void ws.close({ code: 4001 });
        return;
      }
      ws.connectToServer();
      open.add(ws);
      ws.onClose(() => open.delete(ws));
    },
  );
  return {
    cut: async () => {
      down = true;
      for (const ws of [...open]) await ws.close({ code: 4000 });
    },
    restore: () => {
      down = false;
    },
    /** Connections the phone tried while the line was cut. */
    turnedAway: () => turnedAway,
  };
}

test("two readers befriend, chat with every kind of message, block, unblock and ride out a dropped line", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.setTimeout(240_000);
  const profile = testInfo.project.name;
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${profile}-${name}.png` });
  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);
  const lineOfA = await relayLine(a);

  await openChatTab(b);
  await expect(chatTab(b).getByRole("button", { name: "开始聊天" })).toBeVisible();
  await shot(b, "chat-signed-out");

  // The first sample reader has requests waiting from others already.
  const ar = await readerOn(a, server, "13800000002");
  const br = await readerOn(b, server, "13800000001");

  // A finds B by phone and asks, with a greeting.
  await openChatTab(a);
  await shot(a, "chat-signed-in");
  await chatTab(a).getByRole("button", { name: "更多" }).click();
  await shot(a, "add-menu");
  await a.getByRole("menuitem", { name: "加好友" }).click();
  await expect(top(a)).toHaveAttribute("data-route", "/add_friend");
  await top(a).getByRole("searchbox").fill("13800000001");
  await top(a).getByRole("button", { name: "搜索" }).click();
  const results = top(a).getByRole("list", { name: "搜索结果" });
  await expect(results.getByText(br.nickName)).toBeVisible();
  await shot(a, "add-friend");
  await results.getByRole("button", { name: `添加${br.nickName}` }).click();
  await expect(top(a)).toHaveAttribute("data-route", /^\/add_friend_detail\?/);
  const ask = top(a).getByRole("button", { name: "加好友" });
  await expect(ask).toHaveCSS("opacity", "0.4");
  await top(a).getByRole("textbox", { name: "验证信息" }).fill("一起读《诗经》吧");
  await expect(ask).toHaveCSS("opacity", "1");
  await shot(a, "add-friend-detail");
  await ask.click();
  await expect(a.getByText("好友申请发送成功")).toBeVisible();
  await expect(top(a)).toHaveAttribute("data-route", "/add_friend");
  await top(a).getByRole("button", { name: "返回" }).click();

  // B sees the request waiting under 新朋友, and accepts it.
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
  await chatTab(b).getByRole("tab", { name: "聊天" }).click();
  await showContacts(a);
  await expect(friendsOf(a).getByText(br.nickName)).toBeVisible();
  await shot(a, "contacts");

  // A writes to B from the contacts page: text with an emoji, through the emoji panel.
  await friendsOf(a).getByText(br.nickName).click();
  await expect(chat(a).getByRole("heading", { name: br.nickName })).toBeVisible();
  await expect(chat(a).getByText(/对方还不是你的好友/)).toHaveCount(0);
  const field = chat(a).getByRole("textbox", { name: "消息内容" });
  await field.fill("今晚读《红楼梦》");
  await chat(a).getByRole("button", { name: "表情" }).click();
  const emoji = chat(a).locator('[data-panel="emoji"]');
  await emoji.getByRole("button", { name: "微笑" }).click();
  await expect(field).toHaveValue("今晚读《红楼梦》[微笑]");
  await shot(a, "emoji-panel");
  await emoji.getByRole("button", { name: "发送" }).click();
  await expect(field).toHaveValue("");

  // B's list shows the row as it comes, and the tab's badge counts the same.
  // The row is the conversation with A, whatever name it shows later.
  const rowOnB = conversations(b).locator(`[data-conversation="${ar.hxUserName}"]`);
  const unreadOnB = rowOnB.locator("[data-unread]");
  await expect(unreadOnB).toHaveAttribute("data-unread", "1");
  await expect(navTab(b).locator("[data-unread]")).toHaveAttribute("data-unread", "1");

  // A picture from the album: the emoji button again puts its panel away.
  await chat(a).getByRole("button", { name: "表情" }).click();
  await chat(a).getByRole("button", { name: "更多" }).click();
  const more = chat(a).locator('[data-panel="more"]');
  await expect(more).toHaveAttribute("data-pages", "1");
  await shot(a, "more-panel");
  const chooser = a.waitForEvent("filechooser");
  await more.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "lane.png", mimeType: "image/png", buffer: PICTURE });
  await expect(chat(a).locator('[data-kind="IMAGE"]')).toHaveAttribute("data-status", "SUCCESS");
  await expect(unreadOnB).toHaveAttribute("data-unread", "2");

  // A voice message: hold, let three seconds pass, lift inside the button.
  await chat(a).getByRole("button", { name: "切换到语音" }).click();
  const hold = chat(a).getByRole("button", { name: "按住 说话" });
  const box = (await hold.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.mouse.down();
  const overlay = chat(a).getByRole("status").filter({ hasText: "正在说话" });
  await expect(overlay).toBeVisible();
  await expect(chat(a).getByRole("button", { name: "松开发送" })).toBeVisible();
  await shot(a, "recording");
  await expect(overlay).toHaveAttribute("data-seconds", "3", { timeout: 10_000 });
  await a.mouse.up();
  await expect(chat(a).locator('[data-kind="VOICE"]')).toHaveAttribute("data-status", "SUCCESS");
  await expect(unreadOnB).toHaveAttribute("data-unread", "3");
  await expect(navTab(b).locator("[data-unread]")).toHaveAttribute("data-unread", "3");
  await shot(b, "conversations");

  // B reads them and plays the voice; A sees the receipt on each.
  await rowOnB.click();
  await expect(chat(b).getByRole("heading", { name: ar.nickName })).toBeVisible();
  const textOnB = chat(b).getByRole("button", { name: "文字消息" }).filter({ hasText: "今晚读《红楼梦》" });
  await expect(textOnB.getByRole("img", { name: "[微笑]" })).toBeVisible();
  // A picture stands on its own, without a coloured band around it.
  const pictureOnB = chat(b).getByRole("button", { name: "图片消息" });
  await expect(pictureOnB.locator("img")).toBeVisible();
  const [area, picture] = await Promise.all([
    pictureOnB.boundingBox(),
    pictureOnB.locator("img").boundingBox(),
  ]);
  expect(Math.abs(area!.width - picture!.width)).toBeLessThanOrEqual(1);
  const voiceOnB = chat(b).getByRole("img", { name: /^语音 3秒/ });
  await chat(b).getByRole("button", { name: "语音消息" }).click();
  await expect(voiceOnB).toHaveAttribute("data-playing", "true");
  await expect(chat(a).getByRole("img", { name: "已读" })).toHaveCount(3);
  await shot(a, "message-sender");
  await shot(b, "message-reader");

  // B gives A a remark and blocks A, from the message screen's settings.
  await chat(b).getByRole("button", { name: "聊天设置" }).click();
  await expect(top(b)).toHaveAttribute("data-route", `/chat_user_setting?id=${ar.id}&from=mail`);
  const blockSwitch = top(b).getByRole("switch", { name: "拉入黑名单" });
  await expect(blockSwitch).toBeEnabled();
  await shot(b, "user-setting");
  await top(b).getByRole("button", { name: /^备注/ }).click();
  await b.getByRole("textbox", { name: "备注" }).fill("诗友阿林");
  await shot(b, "remark-dialog");
  await b.getByRole("button", { name: "确定" }).click();
  await expect(top(b).getByRole("heading", { name: "诗友阿林" })).toBeVisible();
  await blockSwitch.click();
  await expect(blockSwitch).toBeChecked();
  await expect(top(b).getByRole("heading", { name: "诗友阿林" })).toBeVisible();

  // A's next message is refused, with a text that says why, and keeps its resend mark.
  await chat(a).getByRole("button", { name: "切换到键盘" }).click();
  await field.fill("还在吗");
  await chat(a).getByRole("button", { name: "发送", exact: true }).click();
  await expect(a.getByText("对方已拒收你的消息")).toBeVisible();
  const refused = chat(a).locator('[data-kind="TXT"]').filter({ hasText: "还在吗" });
  await expect(refused).toHaveAttribute("data-status", "FAIL");
  await shot(a, "message-refused");

  // B unblocks; the resend goes through.
  await blockSwitch.click();
  await expect(blockSwitch).not.toBeChecked();
  await top(b).getByRole("button", { name: "返回" }).click();
  await expect(top(b).locator('[data-screen="ChatUserSettingScene"]')).toHaveCount(0);
  await refused.getByRole("button", { name: "重新发送" }).click();
  await expect(refused).toHaveAttribute("data-status", "SUCCESS");
  await expect(chat(b).getByText("还在吗")).toHaveCount(1);

  // A's line to the relay drops; what B sends meanwhile reaches A once, when the line is back.
  await lineOfA.cut();
  const fieldOnB = chat(b).getByRole("textbox", { name: "消息内容" });
  await fieldOnB.fill("断线时发的这一条");
  await chat(b).getByRole("button", { name: "发送", exact: true }).click();
  await expect(chat(b).locator('[data-kind="TXT"]').filter({ hasText: "断线时发的这一条" })).toHaveAttribute(
    "data-status",
    "SUCCESS",
  );
  // A's phone has tried again and been kept off, so nothing reached it meanwhile.
  await expect.poll(lineOfA.turnedAway, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(chat(a).getByText("断线时发的这一条")).toHaveCount(0);
  lineOfA.restore();
  await expect(chat(a).getByText("断线时发的这一条")).toBeVisible({ timeout: 30_000 });
  await expect(chat(a).getByText("断线时发的这一条")).toHaveCount(1);

  // B deletes the conversation; the row and the badge go.
  await chat(b).getByRole("button", { name: "返回" }).first().click();
  await expect(rowOnB.getByText("诗友阿林")).toBeVisible();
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
  await chat(a).getByRole("button", { name: "返回" }).first().click();
  await expect(friendsOf(a).getByText(br.nickName)).toHaveCount(0);
  await closeDevices(a, b);
});

/** Every toast a phone shows from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const note = (node: Node) => {
      if (node instanceof HTMLElement && node.matches(".qz-toast")) seen.push(node.textContent ?? "");
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach(note);
        if (change.type === "characterData" || change.type === "childList") {
          const toast = (change.target as Element).closest?.(".qz-toast");
          if (toast && seen.at(-1) !== toast.textContent) seen.push(toast.textContent ?? "");
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** The server's calls the app can do without, answered as a server without them would. */
const EXTRA_CALLS = /\/api\/v1\/(chat\/refuse_apply|chat\/delete_friend|user\/logout|user\/friend_status\/)/;

async function withoutExtraCalls(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.context().route(EXTRA_CALLS, (route) => {
    asked.push(new URL(route.request().url()).pathname.replace("/api/v1", ""));
    return route.fulfill({ status: 404, contentType: "text/html", body: "<html>404 Not Found</html>" });
  });
  return asked;
}

test("against a server without the calls the app can do without: a wall visit, a declined request, a deleted friend and a sign-out, all quiet", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.setTimeout(180_000);
  const profile = testInfo.project.name;
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${profile}-${name}.png` });
  const stamp = `${profile}-${Date.now()}`;
  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);
  const extraOfA = await withoutExtraCalls(a);
  const extraOfB = await withoutExtraCalls(b);
  const ar = await readerOn(a, server, "13800000005");
  const br = await readerOn(b, server, "13800000004");
  const toastsOfA = await recordToasts(a);
  const toastsOfB = await recordToasts(b);

  // A visits B's wall: only the wall's own calls go out, and the second button offers the chat.
  const asked: string[] = [];
  const note = (r: { url(): string; method(): string }) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/v1/")) asked.push(`${r.method()} ${url.pathname.slice(7)}`);
  };
  a.on("request", note);
  await open(a, `/user?id=${br.id}`);
  const wall = top(a).locator('[data-screen="UserScene"]');
  await expect(wall.getByRole("heading", { name: br.nickName })).toBeVisible();
  await expect(wall.getByRole("button", { name: "聊天" })).toBeVisible();
  await expect(wall.getByText(/我到底啦~|暂无数据/)).toBeVisible();
  await a.waitForLoadState("networkidle");
  a.off("request", note);
  const id = br.id;
  const wallCalls = [
    `GET /users/${id}`,
    "GET /square_user",
    `GET /user/follow_fans_count/${id}`,
    `GET /user/is_follow/${id}`,
  ];
  expect([...new Set(asked)].sort()).toEqual([...wallCalls].sort());
  await shot(a, "user-wall");

  // Its chat screen tells A they are not friends yet, and A asks from there.
  const ask = async (greeting: string) => {
    await wall.getByRole("button", { name: "聊天" }).click();
    await expect(chat(a).getByRole("heading", { name: br.nickName })).toBeVisible();
    await chat(a).getByRole("button", { name: "加好友" }).click();
    await expect(top(a)).toHaveAttribute("data-route", /^\/add_friend_detail\?/);
    await top(a).getByRole("textbox", { name: "验证信息" }).fill(greeting);
    await top(a).getByRole("button", { name: "加好友" }).click();
    await expect(a.getByText("好友申请发送成功")).toBeVisible();
    await chat(a).getByRole("button", { name: "返回" }).first().click();
    await expect(wall).toBeVisible();
  };
  const first = `先认识一下 ${stamp}`;
  await ask(first);

  // B declines: done at once, the row goes, and the server's 404 shows nowhere.
  const requestsOfB = async () => {
    await openChatTab(b);
    await showContacts(b);
    await contacts(b)
      .getByRole("button", { name: /新朋友/ })
      .click();
    await expect(top(b)).toHaveAttribute("data-route", "/new_friends");
  };
  await requestsOfB();
  const declined = top(b).getByRole("listitem").filter({ hasText: first });
  await declined.getByRole("button", { name: "拒绝" }).click();
  await expect(b.getByRole("status")).toHaveText("已拒绝");
  await expect(declined).toHaveCount(0);
  await expect(b.locator(".qz-overlay-mask")).toHaveCount(0);
  expect(extraOfB).toEqual(["/chat/refuse_apply"]);
  await shot(b, "new-friends-declined");
  await top(b).getByRole("button", { name: "返回" }).click();

  // A asks again; B agrees this time, and the two are friends.
  const second = `再问一次 ${stamp}`;
  await ask(second);
  await requestsOfB();
  const agreed = top(b).getByRole("listitem").filter({ hasText: second });
  await agreed.getByRole("button", { name: "同意" }).click();
  await expect(b.getByText("发送成功")).toBeVisible();
  await expect(agreed.getByText("已通过")).toBeVisible();
  await top(b).getByRole("button", { name: "返回" }).click();
  await expect(friendsOf(b).getByText(ar.nickName)).toBeVisible();

  // B deletes A on messaging: the settings close and A leaves B's friends, with nothing sent.
  await friendsOf(b)
    .getByRole("button", { name: `${ar.nickName}的聊天设置` })
    .click();
  await top(b).getByRole("button", { name: "删除好友" }).click();
  await b.getByRole("button", { name: "确定" }).click();
  await expect(top(b).locator('[data-screen="ChatUserSettingScene"]')).toHaveCount(0);
  await expect(friendsOf(b).getByText(ar.nickName)).toHaveCount(0);

  // B signs out: the device is signed out at once; the server's 404 to the token's end is not shown.
  await b.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "我的" }).click();
  const me = b.locator('[data-screen="MeScene"]');
  await me.locator("[data-me-header]").click();
  await expect(top(b)).toHaveAttribute("data-route", "/user_info");
  await top(b).getByRole("button", { name: "退出登陆" }).click();
  const tokenEnded = b.waitForEvent("requestfinished", (r) => r.url().includes("/api/v1/user/logout"));
  await b.getByRole("button", { name: "确定" }).click();
  await expect(b.getByRole("status")).toHaveText("账号已退出");
  await expect(top(b)).toHaveAttribute("data-route", "/home");
  await expect(me.locator("[data-me-header]")).toContainText("点击登陆");
  await expect.poll(() => extraOfB).toEqual(["/chat/refuse_apply", "/user/logout"]);
  // Negative check: the 404 has come, and given a moment it brings up no spinner and no toast.
  await tokenEnded;
  await allowTimeFor(b, 300);
  await expect(b.locator(".qz-overlay-mask")).toHaveCount(0);
  await shot(b, "signed-out-quietly");

  // Neither phone asked the friend status or a friend's deletion, and neither showed an error.
  expect(extraOfA).toEqual([]);
  const errorish = /失败|出错|异常|超时|Not Found|404|不存在/;
  for (const seen of [await toastsOfA(), await toastsOfB()]) {
    expect(seen.filter((text) => errorish.test(text))).toEqual([]);
  }
  expect(await toastsOfB()).toEqual(expect.arrayContaining(["已拒绝", "发送成功", "账号已退出"]));
  await closeDevices(a, b);
});
