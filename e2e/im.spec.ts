/*
 * These tests run the app's messaging client in separate browser contexts against the test
 * server's relay. The Node side creates accounts over HTTP, opens one page per device, and then
 * runs code inside that page through evaluate. Signing a page in puts a record on window.heard,
 * which the client's listeners fill and the tests poll, because messages and receipts arrive at
 * their own time. Sending therefore has to follow signing in on the same page. Closing the devices
 * comes last, since it also checks the errors and outside requests gathered along the way.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import type { EMMessage } from "../src/platform/im/index";
import type { StandInServer } from "./fixtures";
import { expect, type SourceApp, test } from "./source_app";

// Two people chat in two browsers. Until the chat screens exist, each page drives the app's own
// messaging client (the module the screens will call, served from source) against the relay of
// the stand-in server: real sockets, real uploads, real receipts.

type ImModule = typeof import("../src/platform/im/index");

/** What a page has heard, kept on the page by the test. */
interface Heard {
  /**
   * Connection and contact callbacks share this one list, so a test can check their order as well
   * as their presence, for example "connected" followed by "disconnected 206".
   */
  events: string[];
  /** What came from anyone but the official account, whose welcome is kept apart. */
  received: EMMessage[];
  welcomes: EMMessage[];
  /**
   * Message ids, one for each message in a read callback, so a batch of three adds three entries.
   */
  readAcks: string[];
  /**
   * The message objects themselves, kept in the page because evaluate hands the test only
   * serialised copies. A later look at hasReadAck then sees what the client has since set on them.
   */
  sent: EMMessage[];
}

/**
 * The file is a module, so Window can be extended only through a global block. The property is
 * optional because it is unset until signIn has run on the page.
 */
declare global {
  interface Window {
    heard?: Heard;
  }
}

interface Account {
  phone: string;
  id: string;
  hxUserName: string;
  hxToken: string;
}

/**
 * Gives 11 digits: "13" and a number below 1e9 padded to nine places, so 4217 becomes 13000004217.
 * Without the padding, small numbers would make phones too short.
 */
function randomPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
}

/** Asks for a code, reads it from the server's output, and registers or logs in. */
async function apiSignIn(
  request: APIRequestContext,
  server: StandInServer,
  phone: string,
  register: boolean,
): Promise<Account> {
  // Taken before the code is requested, so the search below starts after older output. An account
  // that signs in twice would otherwise match its first code again.
  const since = server.lines.length;
  const sent = await request.post(`/api/v1/user/login_send_code?confirmReg=${register}`, {
    data: { phone, code: "" },
  });
  expect((await sent.json()).code).toBe(0);
  // The pattern names the phone, so a code sent to another account cannot match. The first element
  // of the match is the whole line and the second the six digits.
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from: since });
  const answer = await request.post(register ? "/api/v1/users" : "/api/v1/users/login", {
    data: { phone, code, imei: "e2e-device", ua: "e2e" },
  });
  const body = await answer.json();
  expect(body.code).toBe(0);
  return { phone, id: body.data.id, hxUserName: body.data.hxUserName, hxToken: body.data.hxToken };
}

/**
 * Links a page to what openDevice recorded for it, so that openDevice can return a plain Page.
 * Weak keys let a closed page be collected.
 */
const watched = new WeakMap<Page, { errors: string[]; offMachine: string[] }>();

/** A phone of its own (a browser context), on the app; `closeDevices` checks what it saw. */
async function openDevice(browser: Browser, sourceApp: SourceApp, platform: string): Promise<Page> {
  // Each context has its own storage, so two accounts signed in at once do not share a session.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN" });
  const seen = { errors: [] as string[], offMachine: [] as string[] };
  context.on("request", (r) => {
    const host = new URL(r.url()).hostname;
    if (/^(https?|wss?):$/.test(new URL(r.url()).protocol) && host !== "127.0.0.1")
      seen.offMachine.push(r.url());
  });
  const page = await context.newPage();
  watched.set(page, seen);
  // Registered before goto, so errors thrown while the app loads are recorded as well.
  page.on("pageerror", (error) => seen.errors.push(error.stack ?? String(error)));
  await page.goto(`${sourceApp.baseURL}/?platform=${platform}`);
  await expect(page.locator(".qz-app-frame")).toBeVisible();
  return page;
}

/**
 * A page that did not come from openDevice has no record and fails here, because undefined does
 * not equal an empty list.
 */
async function closeDevices(...pages: Page[]): Promise<void> {
  for (const page of pages) {
    const seen = watched.get(page);
    await page.context().close();
    expect(seen?.errors, "uncaught errors in the page").toEqual([]);
    expect(seen?.offMachine, "requests that left 127.0.0.1").toEqual([]);
  }
}

/** Sets the app's messaging client up and signs it in, recording what it hears. */
async function signIn(page: Page, account: Account): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the credentials
  // travel as a serialised argument.
  await page.evaluate(async ({ hxUserName, hxToken }) => {
    const path = "/src/platform/im/index.ts";
    const im: ImModule = await window.__appImport!(path);
    const heard: Heard = { events: [], received: [], welcomes: [], readAcks: [], sent: [] };
    // Put in place before the listeners and the login, so whatever arrives during sign-in already
    // has somewhere to go.
    window.heard = heard;
    // The sending helpers import the same path and call imClient() without logging in. They depend
    // on getting this very client back.
    const client = im.imClient();
    client.addConnectionListener({
      onConnected: () => heard.events.push("connected"),
      onDisconnected: (code) => heard.events.push(`disconnected ${code}`),
    });
    client.chatManager.addListener({
      onMessagesReceived: (messages) => {
        // Keeping "admin" out of received lets the tests expect exact counts: three messages sent
        // make three received, not four.
        for (const m of messages) (m.from === "admin" ? heard.welcomes : heard.received).push(m);
      },
      onMessagesRead: (messages) => heard.readAcks.push(...messages.map((m) => m.msgId)),
    });
    client.contactManager.addContactListener({
      onContactInvited: (name, reason) => heard.events.push(`invited ${name} ${reason}`),
      onFriendRequestAccepted: (name) => heard.events.push(`accepted ${name}`),
      onContactAdded: (name) => heard.events.push(`added ${name}`),
    });
    // The picture test relies on automatic download: it waits for the file to arrive and never
    // asks for it.
    await client.init(new im.EMOptions({ appKey: im.IM_APP_KEY, isAutoDownload: true }));
    await client.login(hxUserName, hxToken);
  }, account);
  // The test goes on only once the connection callback has fired, not merely when login resolves.
  await expect.poll(() => page.evaluate(() => window.heard?.events ?? [])).toContain("connected");
}

async function sendText(page: Page, to: string, content: string): Promise<string> {
  return page.evaluate(
    async ({ to, content }) => {
      const path = "/src/platform/im/index.ts";
      const im: ImModule = await window.__appImport!(path);
      const message = im.EMMessage.createTxtSendMessage({ targetId: to, content });
      await im.imClient().chatManager.sendMessage(message);
      // Reached only if sendMessage did not throw, so a failed send leaves no entry and the list
      // keeps the order of sending.
      window.heard!.sent.push(message);
      return message.status;
    },
    { to, content },
  );
}

/** Draws a 64 × 40 picture and sends it; answers the SHA-256 of its bytes. */
async function sendPicture(page: Page, to: string): Promise<string> {
  return page.evaluate(async (to) => {
    const path = "/src/platform/im/index.ts";
    const im: ImModule = await window.__appImport!(path);
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 40;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#f48c0f";
    g.fillRect(0, 0, 64, 40);
    g.fillStyle = "#ffffff";
    g.fillRect(8, 8, 20, 20);
    // toBlob reports through a callback, hence the promise. It can give null, for instance for a
    // canvas without area, which 64 × 40 rules out.
    const file = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const message = im.EMMessage.createImageSendMessage({ targetId: to, file, width: 64, height: 40 });
    await im.imClient().chatManager.sendMessage(message);
    window.heard!.sent.push(message);
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
    // Each byte becomes two hex digits, 10 giving "0a". Without the padding the string would lose
    // digits and differ from the one the reader's page builds.
    return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
  }, to);
}

/** Makes one second of a 440 Hz tone as WAV and sends it as a voice clip; answers its SHA-256. */
async function sendVoice(page: Page, to: string): Promise<string> {
  return page.evaluate(async (to) => {
    const path = "/src/platform/im/index.ts";
    const im: ImModule = await window.__appImport!(path);
    const recorder: typeof import("../src/platform/voice_recorder") = await window.__appImport!(
      "/src/platform/voice_recorder.ts",
    );
    const file = recorder.toneWav(1);
    // The duration is stated apart from the audio data, so it must match the length given to
    // toneWav. The reader compares both.
    const message = im.EMMessage.createVoiceSendMessage({ targetId: to, file, duration: 1 });
    await im.imClient().chatManager.sendMessage(message);
    window.heard!.sent.push(message);
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
  }, to);
}

async function unreadWith(page: Page, peer: string, fromServer: boolean): Promise<number> {
  return page.evaluate(
    async ({ peer, fromServer }) => {
      const path = "/src/platform/im/index.ts";
      const im: ImModule = await window.__appImport!(path);
      const manager = im.imClient().chatManager;
      const conversation = fromServer
        ? (await manager.loadAllConversations()).find((c) => c.id === peer)
        : await manager.getConversation(peer, "Chat", false);
      // -1 means that no conversation with the peer was found, which a test can tell apart from a
      // conversation with nothing unread.
      return conversation ? conversation.unreadCount() : -1;
    },
    { peer, fromServer },
  );
}

test.describe("chat between two browsers", () => {
  test("text, a picture and a voice clip arrive live; unread rises and clears; the sender sees the receipt", async ({
    browser,
    request,
    server,
    sourceApp,
    platform,
  }) => {
    const li = await apiSignIn(request, server, randomPhone(), true);
    const du = await apiSignIn(request, server, randomPhone(), true);
    const sender = await openDevice(browser, sourceApp, platform);
    const reader = await openDevice(browser, sourceApp, platform);
    await signIn(sender, li);
    await signIn(reader, du);
    // Each new reader hears the official account's welcome once, at the first sign-in.
    for (const page of [sender, reader]) {
      await expect.poll(() => page.evaluate(() => window.heard!.welcomes.length)).toBe(1);
    }

    // Each send is awaited before the next begins. The reader's side unpacks its messages by
    // position as text, picture and voice, so this order matters.
    expect(await sendText(sender, du.hxUserName, "床前明月光[微笑]")).toBe("SUCCESS");
    const pictureHash = await sendPicture(sender, du.hxUserName);
    const voiceHash = await sendVoice(sender, du.hxUserName);

    await expect.poll(() => reader.evaluate(() => window.heard!.received.length)).toBe(3);
    const got = await reader.evaluate(async () => {
      const hash = async (blob: Blob) =>
        Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer())), (b) =>
          b.toString(16).padStart(2, "0"),
        ).join("");
      const [text, image, voice] = window.heard!.received;
      // Fails early with a clear error if the order or a kind is off, and narrows the three body
      // types for the code below.
      if (text?.body.type !== "TXT" || image?.body.type !== "IMAGE" || voice?.body.type !== "VOICE") {
        throw new Error("unexpected kinds");
      }
      const imageBody = image.body;
      const picture = await (await fetch(imageBody.remotePath)).blob();
      // Decoding gives the real pixel size, to be set beside the width and height the message
      // claims.
      const bitmap = await createImageBitmap(picture);
      const audio = new Audio(voice.body.remotePath);
      // The audio's duration is NaN until its metadata has loaded. Rejecting on error ends the
      // wait at once instead of letting the test run into its timeout.
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error("the voice clip does not load"));
      });
      // The picture also came down by itself.
      for (let i = 0; i < 50 && imageBody.fileStatus !== "SUCCESS"; i++) {
        // Waits at most 50 × 50 ms, about 2.5 seconds. If the download is still not done, the loop
        // simply ends, downloaded comes out false and the comparison below fails.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return {
        from: text.from,
        direction: text.direction,
        content: text.body.content,
        size: [imageBody.width, imageBody.height, bitmap.width, bitmap.height],
        pictureHash: await hash(picture),
        downloaded: imageBody.fileStatus === "SUCCESS" && imageBody.localPath.startsWith("blob:"),
        voiceHash: await hash(await (await fetch(voice.body.remotePath)).blob()),
        duration: [voice.body.duration, Math.round(audio.duration)],
      };
    });
    expect(got).toEqual({
      from: li.hxUserName,
      direction: "RECEIVE",
      content: "床前明月光[微笑]",
      size: [64, 40, 64, 40],
      pictureHash,
      downloaded: true,
      voiceHash,
      duration: [1, 1],
    });

    // Text, picture and voice make three. The welcome came from another sender and so does not
    // count in this conversation.
    expect(await unreadWith(reader, li.hxUserName, false)).toBe(3);
    expect(await unreadWith(reader, li.hxUserName, true)).toBe(3);
    await reader.evaluate(async (peer) => {
      const path = "/src/platform/im/index.ts";
      const im: ImModule = await window.__appImport!(path);
      const manager = im.imClient().chatManager;
      for (const message of window.heard!.received) await manager.sendMessageReadAck(message);
      await (await manager.getConversation(peer))!.markAllMessagesAsRead();
    }, li.hxUserName);
    expect(await unreadWith(reader, li.hxUserName, false)).toBe(0);
    expect(await unreadWith(reader, li.hxUserName, true)).toBe(0);

    // Waiting for the three receipts first means the flags on the sent messages are read after the
    // client has heard of them.
    await expect.poll(() => sender.evaluate(() => window.heard!.readAcks.length)).toBe(3);
    expect(await sender.evaluate(() => window.heard!.sent.map((m) => m.hasReadAck))).toEqual([
      true,
      true,
      true,
    ]);
    await closeDevices(sender, reader);
  });

  test("a friend request is sent and accepted", async ({ browser, request, server, sourceApp, platform }) => {
    const li = await apiSignIn(request, server, randomPhone(), true);
    const du = await apiSignIn(request, server, randomPhone(), true);
    const asker = await openDevice(browser, sourceApp, platform);
    const invitee = await openDevice(browser, sourceApp, platform);
    await signIn(asker, li);
    await signIn(invitee, du);

    await asker.evaluate(async (to) => {
      const path = "/src/platform/im/index.ts";
      const im: ImModule = await window.__appImport!(path);
      await im.imClient().contactManager.addContact(to, "我是李白");
    }, du.hxUserName);
    await expect
      .poll(() => invitee.evaluate(() => window.heard!.events))
      .toContain(`invited ${li.hxUserName} 我是李白`);
    await invitee.evaluate(async (from) => {
      const path = "/src/platform/im/index.ts";
      const im: ImModule = await window.__appImport!(path);
      await im.imClient().contactManager.acceptInvitation(from);
    }, li.hxUserName);
    // The whole list is compared once "connected" is dropped, so acceptance must be reported
    // before the contact is added, and nothing else may appear.
    await expect
      .poll(() => asker.evaluate(() => window.heard!.events.filter((e) => !e.startsWith("connected"))))
      .toEqual([`accepted ${du.hxUserName}`, `added ${du.hxUserName}`]);

    const contacts = (page: Page) =>
      page.evaluate(async () => {
        const path = "/src/platform/im/index.ts";
        const im: ImModule = await window.__appImport!(path);
        return im.imClient().contactManager.getAllContactsFromServer();
      });
    // Both accounts were registered for this test, so each list should hold the other person and
    // no one else.
    expect(await contacts(asker)).toEqual([du.hxUserName]);
    expect(await contacts(invitee)).toEqual([li.hxUserName]);
    await closeDevices(asker, invitee);
  });

  test("signing in on a second device disconnects the first with code 206", async ({
    browser,
    request,
    server,
    sourceApp,
    platform,
  }) => {
    const li = await apiSignIn(request, server, randomPhone(), true);
    const du = await apiSignIn(request, server, randomPhone(), true);
    const first = await openDevice(browser, sourceApp, platform);
    await signIn(first, li);

    // The second device logs in through the API on its own, so it holds credentials of its own.
    const again = await apiSignIn(request, server, li.phone, false);
    // Differing tokens show that the second login was given credentials of its own and did not
    // reuse the first device's.
    expect(again.hxToken).not.toBe(li.hxToken);
    const second = await openDevice(browser, sourceApp, platform);
    await signIn(second, again);

    await expect
      .poll(() => first.evaluate(() => window.heard!.events))
      .toEqual(["connected", "disconnected 206"]);
    // Being displaced must also end the login on the first device, not just drop its connection.
    expect(
      await first.evaluate(async () => {
        const path = "/src/platform/im/index.ts";
        const im: ImModule = await window.__appImport!(path);
        return im.imClient().isLoginBefore();
      }),
    ).toBe(false);

    // Messages now go to the device signed in last.
    const peer = await openDevice(browser, sourceApp, platform);
    await signIn(peer, du);
    await sendText(peer, li.hxUserName, "换手机了？");
    // The second device is waited for first. Only after the message has landed there does a zero
    // on the first device say anything about where it went.
    await expect.poll(() => second.evaluate(() => window.heard!.received.length)).toBe(1);
    expect(await first.evaluate(() => window.heard!.received.length)).toBe(0);
    await closeDevices(first, second, peer);
  });
});
