// A stand-in for the vendor SDK's connection, for tests of the client over the SDK: it writes
// down every call, answers as the SDK does, and hands the registered event handler to the test.
import type { EasemobChat as Sdk } from "easemob-websdk";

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
