// A stand-in for the vendor SDK's connection, for tests of the client over the SDK: it writes
// down every call, answers as the SDK does, and hands the registered event handler to the test.
// The client under test runs with the SDK's own message factory (`harness`).
import EasemobChat, { type EasemobChat as Sdk } from "easemob-websdk";
import { type EMClient, EMOptions } from "./em_client";
import { SdkImClient, type SdkRuntime } from "./sdk_client";

export type Call = [method: string, ...args: unknown[]];

/** The SDK connection's surface this client uses; every call is written down. */
export class FakeConnection {
  readonly calls: Call[] = [];
  handlers: Sdk.EventHandlerType = {};
  opened = false;
  /** Per method: what it answers (a function of its arguments), or what it throws. */
  readonly answers = new Map<string, (...args: never[]) => unknown>();
  private sent = 0;

  constructor() {
    const record =
      (method: string) =>
      async (...args: unknown[]) => {
        this.calls.push([method, ...args]);
        const answer = this.answers.get(method);
        return answer ? (answer as (...a: unknown[]) => unknown)(...args) : { type: 0, data: [] };
      };
    for (const method of [
      "getServerConversations",
      "getHistoryMessages",
      "deleteConversation",
      "getContacts",
      "addContact",
      "deleteContact",
      "acceptContactInvite",
      "declineContactInvite",
      "getBlocklist",
      "addUsersToBlocklist",
      "removeUserFromBlocklist",
      "fetchUserInfoById",
      "getSilentModeForAll",
      "setSilentModeForAll",
      "setSilentModeForConversation",
      "clearRemindTypeForConversation",
      "getSilentModeRemindTypeConversations",
      "updateCurrentUserNick",
      "joinChatRoom",
      "leaveChatRoom",
    ]) {
      (this as unknown as Record<string, unknown>)[method] = record(method);
    }
    this.answers.set("send", (message: Sdk.MessageBody) => {
      this.sent++;
      // After an upload the SDK puts the file's address on the message it sends.
      if (message.type === "img" || message.type === "audio") {
        message.url = `https://files.example/chatfiles/f${this.sent}?em-redirect=true`;
      }
      return {
        localMsgId: message.id,
        serverMsgId: `s${this.sent}`,
        message: { ...message, time: 5000 + this.sent },
      };
    });
  }

  addEventHandler(id: string, handler: Sdk.EventHandlerType): void {
    this.calls.push(["addEventHandler", id]);
    this.handlers = handler;
  }

  async open(params: { user: string; accessToken?: string }): Promise<Sdk.LoginResult> {
    this.calls.push(["open", params]);
    const answer = this.answers.get("open");
    if (answer) await (answer as () => unknown)();
    this.opened = true;
    return { accessToken: params.accessToken ?? "" };
  }

  close(): void {
    this.calls.push(["close"]);
    this.opened = false;
    this.handlers.onDisconnected?.();
  }

  isOpened(): boolean {
    return this.opened;
  }

  async send(message: Sdk.MessageBody): Promise<Sdk.SendMsgResult> {
    this.calls.push(["send", message]);
    return (this.answers.get("send") as (m: Sdk.MessageBody) => Sdk.SendMsgResult)(message);
  }

  /** The calls made since the last look, without the event registration. */
  take(): Call[] {
    const taken = this.calls.splice(0).filter(([method]) => method !== "addEventHandler");
    return taken;
  }
}

export const APP_KEY = "1100000001#test";

export interface Harness {
  client: EMClient;
  connection: FakeConnection;
  params: Sdk.ConnectionParameters[];
  downloads: Parameters<Sdk.Utils["download"]>[0][];
}

export async function harness(options: Partial<EMOptions> = {}, sdkHosts = {}): Promise<Harness> {
  const connection = new FakeConnection();
  const params: Sdk.ConnectionParameters[] = [];
  const downloads: Harness["downloads"] = [];
  const runtime: SdkRuntime = {
    createConnection: (p) => {
      params.push(p);
      return connection as unknown as Sdk.Connection;
    },
    createMessage: (o) => EasemobChat.message.create(o),
    download: (p) => {
      downloads.push(p);
      p.onFileDownloadComplete(new Blob(["bytes"], { type: "image/png" }));
    },
  };
  const client = new SdkImClient({ loadSdk: async () => runtime, ...sdkHosts });
  await client.init(new EMOptions({ appKey: APP_KEY, isAutoDownload: false, ...options }));
  return { client, connection, params, downloads };
}

export async function signedIn(options: Partial<EMOptions> = {}): Promise<Harness> {
  const h = await harness(options);
  await h.client.login("alice", "token-alice");
  await Promise.resolve();
  h.connection.take();
  return h;
}

/** A message as the SDK hands a received one over: its own object, with the service's id and time. */
export function incoming(
  options: Sdk.CreateMsgType,
  fields: { id: string; from: string; time: number } & Record<string, unknown>,
): Sdk.MessagesType {
  return Object.assign(EasemobChat.message.create(options), fields) as Sdk.MessagesType;
}

export const picture = () => new File([new Uint8Array([137, 80, 78, 71])], "p.png", { type: "image/png" });
export const sound = () => new File([new Uint8Array([1, 2, 3])], "v.webm", { type: "audio/webm" });
