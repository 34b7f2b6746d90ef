/*
 * Checks what one user can learn about another: by record id, by messaging name, and with the
 * private remark a caller has set. Accounts come from signUp, whose answers supply the ids and
 * names to look up, and the same lookup is then repeated as different callers to compare what they
 * see.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";

const PHONE = "13912345678";

describe("other users", () => {
  it("shows another user without phone, legal name or credentials", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    const answer = await s.call("GET", `/users/${a.user.id}`, { token: b.token });
    const shown = answer.body.data as Record<string, unknown>;
    expect(shown).toMatchObject({ id: a.user.id, nickName: a.user.nickName, hxUserName: a.user.hxUserName });
    // The keys must be absent altogether; a null value would fail here too.
    for (const key of ["phone", "token", "hxToken", "realName", "studentId"])
      expect(shown).not.toHaveProperty(key);
  });

  // The three ids are a number nobody has, a text that is no number, and a text starting with a
  // digit. A lenient parse such as parseInt would read 1 from the last, so the id must be numeric
  // as a whole. Encoding keeps it within one path segment.
  it.each(["999", "abc", "1;DROP TABLE users"])("answers 1002 for the unknown id %s", async (id) => {
    const s = makeServer();
    await s.signUp(PHONE);
    const answer = await s.call("GET", `/users/${encodeURIComponent(id)}`);
    expect(answer.body).toEqual({ code: 1002, msg: "用户不存在", data: null });
  });

  it("finds users by messaging name, one or many in the order asked", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    const one = await s.call("POST", "/user/hx_usernames", { body: { hxUserName: b.user.hxUserName } });
    expect(one.body.data).toMatchObject({ id: b.user.id });
    expect((await s.call("POST", "/user/hx_usernames", { body: { hxUserName: "nobody" } })).body.code).toBe(
      1002,
    );
    const many = await s.call("POST", "/users/hx_usernames", {
      body: { userNames: [b.user.hxUserName, "nobody", a.user.hxUserName, b.user.hxUserName] },
    });
    // b was created after a but was asked for first, so this order cannot come from sorting by id.
    // The unknown name leaves no gap, and the repeated b appears once, at its first place.
    expect((many.body.data as { id: string }[]).map((u) => u.id)).toEqual([b.user.id, a.user.id]);
    expect((await s.call("POST", "/users/hx_usernames", { body: { userNames: [] } })).body.data).toEqual([]);
  });

  it("carry the caller's own remark for each user, and no one else's, in the list and alone", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    const c = await s.signUp("13700000009");
    await s.call("PUT", "/chat/user_setting", {
      token: a.token,
      body: { relationUserId: b.user.id, alias: "老同学" },
    });
    const names = { userNames: [b.user.hxUserName, c.user.hxUserName] };
    // Without a token the key is left out of the options, which makes the call an anonymous one.
    const seen = async (token?: string) =>
      (await s.call("POST", "/users/hx_usernames", { body: names, ...(token ? { token } : {}) })).body
        .data as Record<string, unknown>[];
    // Only a has set a remark, and only for b. The entry for c has no chatUserAlias key, which
    // reads as undefined.
    expect((await seen(a.token)).map((u) => u.chatUserAlias)).toEqual(["老同学", undefined]);
    expect((await seen(c.token)).map((u) => u.chatUserAlias)).toEqual([undefined, undefined]);
    expect((await seen()).map((u) => u.chatUserAlias)).toEqual([undefined, undefined]);
    // The one-user lookup the message screen makes says the same.
    const one = async (token?: string) =>
      (
        await s.call("POST", "/user/hx_usernames", {
          body: { hxUserName: b.user.hxUserName },
          ...(token ? { token } : {}),
        })
      ).body.data as Record<string, unknown>;
    expect((await one(a.token)).chatUserAlias).toBe("老同学");
    expect((await one(c.token)).chatUserAlias).toBeUndefined();
    expect((await one()).chatUserAlias).toBeUndefined();
  });
});
