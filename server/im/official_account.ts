// The messaging service's official account ("admin"). It has a user row of its own, so that its
// messages have a sender, but it is a service account: nobody signs in as it (its phone is no
// phone) and the API's lookups leave it out, so the app shows its own face for it.
import type { ImStore } from "./im_store";

export const OFFICIAL_ACCOUNT = {
  name: "admin",
  nickName: "栖文官方消息",
  /** Its public number; readers' numbers have eight digits, so this one is never drawn for them. */
  userId: "8888",
  phone: "admin",
  avatarImg: "/app_assets/images/qz-round-logo.png",
} as const;

/**
 * Sends the reader the welcome once: the message is keyed by the reader, so a second call, a
 * restart or a deleted conversation never brings it again. `read` gives it as already read (for
 * readers who were there before). Answers whether it was sent now.
 */
export function welcomeReader(
  store: ImStore,
  readerId: number,
  text: string,
  now: number,
  { read = false }: { read?: boolean } = {},
): boolean {
  const from = store.ensureServiceAccount(OFFICIAL_ACCOUNT, now);
  if (from === readerId) return false;
  return store.insertOnce(
    {
      fromId: from,
      toId: readerId,
      roomId: null,
      localId: `welcome-${readerId}`,
      bodyType: "TXT",
      content: text,
      fileId: null,
      width: null,
      height: null,
      duration: null,
      displayName: null,
      serverTime: now,
    },
    read,
  );
}
