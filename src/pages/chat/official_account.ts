import type { API } from "../../api/api";
import { ResponseModel } from "../../model/response_model";
import { defaultAvatarUrl, UserModel } from "../../model/user_model";

/** The conversation of the app's official account on the messaging service. */
export const OFFICIAL_CONVERSATION_ID = "admin";

let official: UserModel | null = null;

/** The official account as the app shows it when the server has no user for it. */
export function officialUser(): UserModel {
  official ??= UserModel.create(defaultAvatarUrl(), "1", "栖文官方消息", "8888");
  return official;
}

/** The built-in official account: it has no page, settings or reports of its own on the server. */
export function isOfficialUser(user: UserModel | null | undefined): boolean {
  return user != null && user === official;
}

/**
 * The user behind a conversation: the first server user whose messaging name is its id; for
 * the official account's conversation without one, the built-in official account.
 */
export function userOfConversation(users: readonly UserModel[], id: string): UserModel | null {
  const user = users.find((u) => u.hxUserName === id);
  if (user) return user;
  return id === OFFICIAL_CONVERSATION_ID ? officialUser() : null;
}

/**
 * The peer of a conversation as the server knows it. The official account is asked for as the
 * conversation list asks, so that a server without a user for it answers an empty list rather
 * than a refusal the reader would see as a toast.
 */
export async function peerOfConversation(api: API, id: string): Promise<ResponseModel<UserModel>> {
  if (id !== OFFICIAL_CONVERSATION_ID) return api.user.getUserByHXUserName(id);
  const answer = await api.user.getUsersByHXUserName([id]);
  const user = answer.data?.find((u) => u.hxUserName === id) ?? null;
  return ResponseModel.getModel(answer.rawCode, user, answer.message);
}
