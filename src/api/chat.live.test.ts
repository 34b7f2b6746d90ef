/*
 * Signs up three users and drives friend requests and per-contact settings through G.api.chat,
 * checking outcomes from the side of the user they concern. Who is acting is shared state:
 * live.actAs sets the user that the following calls speak for, and the helpers requests and
 * setting switch it whenever they read. A test therefore names its actor again after a helper and
 * before the next write. The accounts are shared too, so requests and aliases left by one test are
 * still there in the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { G } from "../global";
import { ChatApplicationModel } from "../model/chat_Application_model";
import { ChatUserSettingModel } from "../model/chat_user_setting_model";
import { ResponseCode } from "../model/response_model";
import { expectData, expectFailure, itemsOf, openLiveSession, type Reader } from "./live_session";

// Friend requests and the settings toward a contact, from the client's registry to the
// stand-in server and back.
const live = openLiveSession();

let asker: Reader;
let asked: Reader;
let bystander: Reader;

beforeAll(async () => {
  asker = await live.signUp("13712348001");
  asked = await live.signUp("13712348002");
  bystander = await live.signUp("13712348003");
});

/**
 * Leaves the given user acting when it returns. The 0 handed to itemsOf has to admit an empty list
 * as well as a filled one, since the asker's own "beApply" list is expected to be empty.
 */
async function requests(user: Reader, type: "apply" | "beApply"): Promise<ChatApplicationModel[]> {
  live.actAs(user);
  return itemsOf(expectData(await G.api.chat.getApplyList(type)), ChatApplicationModel, 0);
}

describe("friend requests", () => {
  it("reach the user asked, wait, and are agreed by that user only", async () => {
    live.actAs(asker);
    expect(await G.api.chat.addFriends("你好，我是读者", asked.id)).toBe(true);

    const [sent] = await requests(asker, "apply");
    expect(sent).toMatchObject({ toUserId: asked.id, isPass: 0, reason: "你好，我是读者" });
    expect([sent?.fromUser.id, sent?.toUser.id]).toEqual([asker.id, asked.id]);
    // Comparing the whole list of ids, not only its first entry, shows that the asked user got
    // this one request and no second copy.
    expect((await requests(asked, "beApply")).map((r) => r.id)).toEqual([sent?.id]);
    expect(await requests(asker, "beApply")).toEqual([]);
    live.actAs(asked);
    expect(await G.api.chat.getBeApplyCount()).toBe(1);
    live.actAs(asker);
    expect(await G.api.chat.getBeApplyCount()).toBe(0);

    // Asking again while the request waits renews it.
    expect(await G.api.chat.addFriends(null, asked.id)).toBe(true);
    // The same id with an empty reason proves that the waiting request was overwritten, not joined
    // by another. A null greeting reads back as an empty string.
    expect((await requests(asker, "apply")).map((r) => [r.id, r.reason])).toEqual([[sent?.id, ""]]);

    // Neither the sender nor an outsider may agree, and the isPass read after the loop shows that
    // the refused attempts changed nothing.
    for (const user of [asker, bystander]) {
      live.actAs(user);
      expect(await G.api.chat.agreeApply(sent!.id)).toBe(false);
    }
    expect((await requests(asked, "beApply"))[0]?.isPass).toBe(0);

    live.actAs(asked);
    expect(await G.api.chat.agreeApply(sent!.id)).toBe(true);
    // Agreeing twice still answers true, so a repeated tap is no error.
    expect(await G.api.chat.agreeApply(sent!.id)).toBe(true);
    expect((await requests(asked, "beApply"))[0]?.isPass).toBe(1);
    expect((await requests(asker, "apply"))[0]?.isPass).toBe(1);
    live.actAs(asked);
    // The count covers waiting requests only: it drops from 1 to 0 although the agreed request
    // stays in the list.
    expect(await G.api.chat.getBeApplyCount()).toBe(0);
  });

  // The ids are given as functions because this table is built before beforeAll has signed anyone
  // up; reading asker.id directly would fail there.
  it.each([
    ["oneself", () => asker.id],
    ["a user who does not exist", () => "999999"],
    ["an id that is no number", () => "abc"],
  ])("cannot ask %s", async (_, to) => {
    live.actAs(asker);
    expect(await G.api.chat.addFriends("嗨", to())).toBe(false);
  });

  it("keeps a hostile greeting as plain text and refuses one too long", async () => {
    const greeting = "<script>alert(1)</script>'; --👋";
    live.actAs(bystander);
    expect(await G.api.chat.addFriends(greeting, asked.id)).toBe(true);
    // Index 0 must be the bystander's request although the asker's agreed one is also in this
    // list, so the check relies on the newest coming first.
    expect((await requests(asked, "beApply"))[0]?.reason).toBe(greeting);
    live.actAs(bystander);
    expect(await G.api.chat.addFriends("长".repeat(101), asker.id)).toBe(false);
  });

  it("are refused without a sign-in", async () => {
    live.actAs(null);
    expect(await G.api.chat.addFriends("嗨", asked.id)).toBe(false);
    expect(await G.api.chat.agreeApply("1")).toBe(false);
    // Without a sign-in the count falls back to 0 and the writes to false, while the list call
    // hands back the response code itself.
    expect(await G.api.chat.getBeApplyCount()).toBe(0);
    expectFailure(await G.api.chat.getApplyList("apply"), ResponseCode.Unauthorized);
  });
});

describe("settings toward a contact", () => {
  // Reads what user has set toward other, and leaves user acting. The direction matters: the alias
  // that asker gives asked must not show when asked reads asker.
  async function setting(user: Reader, other: Reader): Promise<ChatUserSettingModel> {
    live.actAs(user);
    const found = expectData(await G.api.chat.getUserSetting(other.id));
    expect(found).toBeInstanceOf(ChatUserSettingModel);
    expect(found.relationUser?.id).toBe(other.id);
    return found;
  }

  it("start without an alias, keep the alias set, and keep it through a blacklist change", async () => {
    expect((await setting(asker, asked)).alias).toBeNull();
    live.actAs(asker);
    expect(await G.api.chat.updateUserSetting(asked.id, { alias: "老同学" })).toBe(true);
    expect((await setting(asker, asked)).alias).toBe("老同学");
    expect((await setting(asked, asker)).alias).toBeNull();

    live.actAs(asker);
    // Sends the blacklist field alone; the alias read next shows that a field left out of the
    // update keeps its value.
    expect(await G.api.chat.updateUserSetting(asked.id, { blacklist: true })).toBe(true);
    expect((await setting(asker, asked)).alias).toBe("老同学");
    live.actAs(asker);
    // An empty alias clears the setting, which then reads as null and not as an empty string.
    expect(await G.api.chat.updateUserSetting(asked.id, { alias: "" })).toBe(true);
    expect((await setting(asker, asked)).alias).toBeNull();
  });

  it("keep a hostile alias as plain text and refuse one longer than 15", async () => {
    live.actAs(asker);
    expect(await G.api.chat.updateUserSetting(bystander.id, { alias: "<b>书友</b>👍" })).toBe(true);
    expect((await setting(asker, bystander)).alias).toBe("<b>书友</b>👍");
    live.actAs(asker);
    expect(await G.api.chat.updateUserSetting(bystander.id, { alias: "长".repeat(16) })).toBe(false);
  });

  it("fail clearly for a user who does not exist, and without a sign-in", async () => {
    live.actAs(asker);
    expectFailure(await G.api.chat.getUserSetting("999999"), ResponseCode.UserNotExist);
    expect(await G.api.chat.updateUserSetting("999999", { alias: "无" })).toBe(false);
    live.actAs(null);
    expectFailure(await G.api.chat.getUserSetting(asked.id), ResponseCode.Unauthorized);
    expect(await G.api.chat.updateUserSetting(asked.id, { alias: "无" })).toBe(false);
  });
});
