import { act } from "@testing-library/react";
import { type EMClient, EMMessage, EMOptions, IM_APP_KEY, imClient } from "../../platform/im/index";
import type { RenderedScreen } from "../../test/render_screen";

/** The signed-in test user (hx_u1) on the in-memory messaging service. */
export async function signInIm(): Promise<void> {
  await act(async () => {
    await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
    await imClient().login("hx_u1", "hx-token-u1");
  });
}

/** Another reader on the same service, signed in on a client of their own. */
export async function peer(
  s: RenderedScreen,
  name: string,
  nickName: string | null = null,
): Promise<EMClient> {
  s.im.addUser(name, `token-${name}`, nickName);
  const client = s.im.createClient();
  await client.init(new EMOptions({ appKey: IM_APP_KEY }));
  await client.login(name, `token-${name}`);
  return client;
}

export async function sendText(from: EMClient, to: string, content: string): Promise<void> {
  await act(async () => {
    await from.chatManager.sendMessage(EMMessage.createTxtSendMessage({ targetId: to, content }));
  });
}

/** Makes `other` a contact of hx_u1 on both sides. */
export async function befriend(other: EMClient): Promise<void> {
  await act(async () => {
    await other.contactManager.addContact("hx_u1", "");
    await imClient().contactManager.acceptInvitation(other.currentUsername ?? "");
  });
}
