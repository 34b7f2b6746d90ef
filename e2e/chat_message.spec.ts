import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { closeDevices, open, openDevice, type SignedInReader as Reader, readerOn, top } from "./app_steps";
import { expect, test } from "./source_app";

// Two readers who are friends chat on the message screen, each on a phone of their own: A sends
// text with an emoji, a picture and a hold-to-talk voice message (the stand-in recorder, as the
// test browser has no microphone); B sees each arrive live and plays the voice; A sees the read
// receipts. A message refused while B blocks A shows its resend mark and goes on a resend.

type ImModule = typeof import("../src/platform/im/index");

const SHOTS = "/tmp/shots-e";
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PICTURE = readFileSync(path.join(root, "src/assets/images/qz_start_bg.png"));

/** What a phone's messaging client is asked directly: set-up steps only, not what is tested. */
async function im(page: Page, op: "invite" | "accept" | "block" | "unblock", peer: string): Promise<void> {
  await page.evaluate(
    async ({ op, peer }) => {
      const path = "/src/platform/im/index.ts";
      const client = ((await window.__appImport!(path)) as ImModule).imClient();
      for (let i = 0; i < 100 && !client.isConnected(); i++) await new Promise((r) => setTimeout(r, 50));
      const contacts = client.contactManager;
      if (op === "invite") await contacts.addContact(peer, "一起读书吧");
      else if (op === "accept") await contacts.acceptInvitation(peer);
      else if (op === "block") await contacts.addUserToBlockList(peer);
      else await contacts.removeUserFromBlockList(peer);
    },
    { op, peer },
  );
}

async function befriend(a: Page, ar: Reader, b: Page, br: Reader): Promise<void> {
  await im(a, "invite", br.hxUserName);
  await expect
    .poll(async () => {
      try {
        await im(b, "accept", ar.hxUserName);
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
}

const chat = (page: Page) => page.locator('[data-screen="ChatMessageCence"]').last();

/** From the peer's wall, as a reader opens a conversation. */
async function openChatWith(page: Page, peer: Reader): Promise<void> {
  await open(page, `/user?id=${peer.id}`);
  await top(page).getByRole("button", { name: "聊天" }).click();
  await expect(chat(page).getByRole("heading", { name: peer.nickName })).toBeVisible();
}

test("two friends chat with text, emoji, a picture and a voice message; receipts come back", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.setTimeout(180_000);
  const profile = testInfo.project.name;
  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);
  const ar = await readerOn(a, server, "13800000003");
  const br = await readerOn(b, server, "13800000004");
  await befriend(a, ar, b, br);
  await openChatWith(a, br);
  await openChatWith(b, ar);
  await expect(chat(a).getByText(/对方还不是你的好友/)).toHaveCount(0);

  // Text with an emoji, through the emoji panel.
  const field = chat(a).getByRole("textbox", { name: "消息内容" });
  await field.fill("今晚读《红楼梦》");
  await chat(a).getByRole("button", { name: "表情" }).click();
  const panel = chat(a).locator('[data-panel="emoji"]');
  await panel.getByRole("button", { name: "微笑" }).click();
  await expect(field).toHaveValue("今晚读《红楼梦》[微笑]");
  await a.screenshot({ path: `${SHOTS}/${profile}-emoji-panel.png` });
  await panel.getByRole("button", { name: "发送" }).click();
  await expect(field).toHaveValue("");
  const textOnB = chat(b).getByRole("button", { name: "文字消息" }).filter({ hasText: "今晚读《红楼梦》" });
  await expect(textOnB).toBeVisible();
  await expect(textOnB.getByRole("img", { name: "[微笑]" })).toBeVisible();

  // A picture from the album: the emoji button again puts its panel away.
  await chat(a).getByRole("button", { name: "表情" }).click();
  await chat(a).getByRole("button", { name: "更多" }).click();
  const more = chat(a).locator('[data-panel="more"]');
  await expect(more).toHaveAttribute("data-pages", "1");
  await a.screenshot({ path: `${SHOTS}/${profile}-more-panel.png` });
  const chooser = a.waitForEvent("filechooser");
  await more.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "lane.png", mimeType: "image/png", buffer: PICTURE });
  await expect(chat(a).locator('[data-kind="IMAGE"]')).toHaveAttribute("data-status", "SUCCESS");
  const pictureOnB = chat(b).getByRole("button", { name: "图片消息" });
  await expect(pictureOnB.locator("img")).toBeVisible();

  // A voice message: hold, let three seconds pass, lift inside the button.
  await chat(a).getByRole("button", { name: "切换到语音" }).click();
  const hold = chat(a).getByRole("button", { name: "按住 说话" });
  const box = (await hold.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.mouse.down();
  const overlay = chat(a).getByRole("status").filter({ hasText: "正在说话" });
  await expect(overlay).toBeVisible();
  await expect(chat(a).getByRole("button", { name: "松开发送" })).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/${profile}-recording.png` });
  await expect(overlay).toHaveAttribute("data-seconds", "3", { timeout: 10_000 });
  await a.mouse.up();
  await expect(chat(a).locator('[data-kind="VOICE"]')).toHaveAttribute("data-status", "SUCCESS");
  const voiceOnB = chat(b).getByRole("img", { name: /^语音 3秒/ });
  await expect(voiceOnB).toBeVisible();
  await chat(b).getByRole("button", { name: "语音消息" }).click();
  await expect(voiceOnB).toHaveAttribute("data-playing", "true");

  // B's screen has read them all: A sees the receipt on each.
  await expect(chat(a).getByRole("img", { name: "已读" })).toHaveCount(3);
  await a.screenshot({ path: `${SHOTS}/${profile}-sender.png` });
  await b.screenshot({ path: `${SHOTS}/${profile}-reader.png` });
  await closeDevices(a, b);
});

test("a message refused while blocked shows its resend mark and goes when resent", async ({
  browser,
  sourceApp,
  server,
}, testInfo) => {
  test.skip(testInfo.project.name !== "android");
  test.setTimeout(120_000);
  const a = await openDevice(browser, sourceApp, testInfo);
  const b = await openDevice(browser, sourceApp, testInfo);
  const ar = await readerOn(a, server, "13800000005");
  const br = await readerOn(b, server, "13800000006");
  await befriend(a, ar, b, br);
  await openChatWith(a, br);
  await im(b, "block", ar.hxUserName);

  const field = chat(a).getByRole("textbox", { name: "消息内容" });
  await field.fill("还在吗");
  await chat(a).getByRole("button", { name: "发送" }).click();
  await expect(a.getByText("对方已拒收你的消息")).toBeVisible();
  const row = chat(a).locator('[data-kind="TXT"]');
  await expect(row).toHaveAttribute("data-status", "FAIL");
  await a.screenshot({ path: `${SHOTS}/android-failed.png` });

  await im(b, "unblock", ar.hxUserName);
  await openChatWith(b, ar);
  await row.getByRole("button", { name: "重新发送" }).click();
  await expect(row).toHaveAttribute("data-status", "SUCCESS");
  await expect(chat(b).getByText("还在吗")).toBeVisible();
  await closeDevices(a, b);
});
