/*
 * Checks how a contact picks its shown name and index letter from the alias, nicknames and account
 * names, and that both stay fixed once read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ContactModel, type ContactUserInfo } from "./contact_model";
import { UserModel } from "./user_model";

function user(nickName: string | null, chatUserAlias: string | null = null): UserModel {
  const u = new UserModel();
  u.nickName = nickName;
  u.chatUserAlias = chatUserAlias;
  return u;
}

// `firstLetter` throws until the converter is loaded; returning the promise makes the runner wait
// for it.
beforeAll(() => ContactModel.loadPinyin());

describe("ContactModel", () => {
  // An empty alias is not null, so it stops the search before "张三"; the empty result is then
  // replaced by "hx1", filed under "H". An emoji's first UTF-16 unit yields no letter, hence "#".
  it.each<[string, ContactUserInfo | null, UserModel | null, string, string, string]>([
    ["alias over nickname; 老 files under L", null, user("张三", "老王"), "hx1", "老王", "L"],
    ["a lower-case nickname files under its capital", null, user("alice"), "hx1", "alice", "A"],
    ["an empty alias gives the messaging name, not the nickname", null, user("张三", ""), "hx1", "hx1", "H"],
    ["only a messaging name of digits", null, null, "10086", "10086", "#"],
    ["a name that begins with an emoji", null, user("😀笑"), "hx1", "😀笑", "#"],
    [
      "the service's nickname when there is no app user",
      { userId: "u9", nickName: "杜甫" },
      null,
      "hx9",
      "杜甫",
      "D",
    ],
    ["the service's user id when it has no nickname", { userId: "bob" }, null, "hx9", "bob", "B"],
  ])("%s", (_name, info, u, hx, showName, letter) => {
    const c = new ContactModel(info, u, hx);
    expect(c.showName).toBe(showName);
    expect(c.firstLetter).toBe(letter);
    expect(c.getSuspensionTag()).toBe(letter);
    expect(c.isShowSuspension).toBe(false);
  });

  it("keeps what it computed first", () => {
    const u = user("张三");
    const c = new ContactModel(null, u, "hx1");
    expect([c.showName, c.firstLetter]).toEqual(["张三", "Z"]);
    // Both values were cached by the reads above, so the new nickname must not show.
    u.nickName = "李四";
    expect([c.showName, c.firstLetter]).toEqual(["张三", "Z"]);
  });
});
