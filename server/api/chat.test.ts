/*
 * Tests friend requests and contact settings through the HTTP routes of a test server. `setup`
 * signs up three users and returns helpers bound to that server, so each test starts from its own
 * state. Requests are sent with `ask` and then checked from both sides with `list` and `count`; a
 * few tests also count table rows to prove that nothing extra was stored. Where order matters, the
 * test moves the server's clock by hand between requests.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";

async function setup() {
  const s = makeServer();
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const c = await s.signUp("13700000003");
  const ask = (from: { token: string }, to: { user: Record<string, unknown> }, reason = "") =>
    s.call("POST", "/chat/add_friend", {
      token: from.token,
      body: { toUserId: to.user.id, type: "0", reason },
    });
  // Returns the whole envelope, so callers read `.data`; `count` below already unwraps it.
  const list = async (who: { token: string }, type: string) =>
    (await s.call("GET", `/chat/get_apply_list?type=${type}`, { token: who.token })).body;
  const count = async (who: { token: string }) =>
    (await s.call("GET", "/chat/apply_count", { token: who.token })).body.data;
  return { s, a, b, c, ask, list, count };
}

describe("friend requests", () => {
  it("go out, wait, and are agreed by the user asked", async () => {
    const { s, a, b, c, ask, list, count } = await setup();
    expect((await ask(a, b, "你好，一起读书吧")).body).toMatchObject({ code: 0, data: true });
    // One second later, c's request is the newer one. Lists run newest first, so a's request is
    // found at index 1 below.
    s.clock.now += 1000;
    await ask(c, b);
    expect(await count(b)).toEqual({ count: 2 });
    expect(await count(a)).toEqual({ count: 0 });

    const received = (await list(b, "beApply")).data as Record<string, unknown>[];
    expect(received).toHaveLength(2);
    expect(received[1]).toMatchObject({
      fromUserId: a.user.id,
      toUserId: b.user.id,
      type: 0,
      isPass: 0,
      reason: "你好，一起读书吧",
      fromUser: { id: a.user.id },
      toUser: { id: b.user.id },
    });
    // The same request seen from the sender's side; being the sender does not put it among the
    // requests a received.
    expect((await list(a, "apply")).data).toMatchObject([{ toUserId: b.user.id, isPass: 0 }]);
    expect((await list(a, "beApply")).data).toEqual([]);

    const id = received[1]?.id as string;
    // Only the user asked agrees; the one who asked cannot agree for them.
    expect((await s.call("POST", "/chat/agree_apply", { token: a.token, body: { id } })).body.code).toBe(1);
    expect((await s.call("POST", "/chat/agree_apply", { token: b.token, body: { id } })).body).toMatchObject({
      code: 0,
      data: true,
    });
    // A second tap on agree still answers true, because agreeing does not check whether the
    // request was agreed before.
    expect((await s.call("POST", "/chat/agree_apply", { token: b.token, body: { id } })).body.data).toBe(
      true,
    );
    // The request still waiting is c's; agreeing to a's took only that one out of the count.
    expect(await count(b)).toEqual({ count: 1 });
    expect((await list(a, "apply")).data).toMatchObject([{ isPass: 1 }]);
    expect(
      (await s.call("POST", "/chat/agree_apply", { token: b.token, body: { id: "999" } })).body.code,
    ).toBe(1);
    // After a friendship ended on the messaging side, asking again makes a new request.
    s.clock.now += 1000;
    expect((await ask(a, b, "再加一次")).body.data).toBe(true);
    // Only a request with `isPass` 0 is renewed, so the agreed one stays as history and a second
    // row joins it. The newer row comes first thanks to the clock step.
    expect((await list(a, "apply")).data).toMatchObject([{ isPass: 0, reason: "再加一次" }, { isPass: 1 }]);
  });

  it("renew a waiting request instead of adding another", async () => {
    const { s, a, b, ask, list } = await setup();
    await ask(a, b, "第一次");
    s.clock.now += 1000;
    await ask(a, b, "第二次");
    expect((await list(b, "beApply")).data).toMatchObject([{ reason: "第二次" }]);
    // Counted in the table itself, so a hidden second row would show up even if the list left it
    // out.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM chat_applications").get()).toEqual({ n: 1 });
  });

  // Each case has a name, a function that builds the body and the expected code. The body is a
  // function because user ids exist only after `setup` has run. An unknown user gives 1002, the
  // other two cases 1001.
  it.each([
    ["oneself", (u: { a: string }) => ({ toUserId: u.a, type: "0", reason: "" }), 1001],
    ["an unknown user", () => ({ toUserId: "999", type: "0", reason: "" }), 1002],
    [
      "too long a reason",
      (u: { b: string }) => ({ toUserId: u.b, type: "0", reason: "长".repeat(101) }),
      1001,
    ],
  ])("refuse a request to %s", async (_, body, code) => {
    const { s, a, b } = await setup();
    const answer = await s.call("POST", "/chat/add_friend", {
      token: a.token,
      body: body({ a: a.user.id as string, b: b.user.id as string }),
    });
    expect(answer.body.code).toBe(code);
    // The checks come before the insert, so a refused request leaves no row behind.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM chat_applications").get()).toEqual({ n: 0 });
  });

  // The block list is the relay's: a block set on the settings page refuses there too.
  const refusal = { code: 1, msg: "对方拒绝接收你的申请", data: null };
  const sent = { code: 0, msg: "好友申请已发送", data: true };
  // The columns are the case name, who blocks, whether the block is lifted again, the expected
  // answer and how many requests then wait for b. Only a block set by the user asked stops a
  // request; one set by the asker does not.
  it.each([
    ["the user asked blocked the asker", "b", false, refusal, 0],
    ["the asker blocked the user asked", "a", false, sent, 1],
    ["the block was lifted", "b", true, sent, 1],
  ] as const)(
    "when %s, a request from a to b is answered as the relay does",
    async (_, blocker, lifted, expected, waiting) => {
      const { s, a, b, ask, list, count } = await setup();
      // `owner` is the user who sets the block and `other` the one blocked; the request itself
      // goes from a to b in every case.
      const [owner, other] = blocker === "a" ? [a, b] : [b, a];
      // The null alias leaves any saved alias alone, so the call changes just the block.
      const setBlock = (blacklist: boolean) =>
        s.call("PUT", "/chat/user_setting", {
          token: owner.token,
          body: { relationUserId: other.user.id, alias: null, blacklist },
        });
      await setBlock(true);
      if (lifted) await setBlock(false);
      expect((await ask(a, b, "你好")).body).toEqual(expected);
      expect(await count(b)).toEqual({ count: waiting });
      // The sender's list is checked as well: a refused request must not show up as sent.
      expect((await list(a, "apply")).data).toHaveLength(waiting);
    },
  );

  it("are refused by the user asked only, and may then be sent again", async () => {
    const { s, a, b, ask, list, count } = await setup();
    await ask(a, b, "你好");
    const id = ((await list(b, "beApply")).data as Record<string, unknown>[])[0]?.id as string;
    const refuse = (who: { token: string }, body: Record<string, unknown>) =>
      s.call("POST", "/chat/refuse_apply", { token: who.token, body });
    // The sender gets code 1, as for a request that does not exist, and b's count shows that it
    // still waits.
    expect((await refuse(a, { id })).body.code).toBe(1);
    expect(await count(b)).toEqual({ count: 1 });
    expect((await refuse(b, { id })).body).toMatchObject({ code: 0, data: true });
    expect(await count(b)).toEqual({ count: 0 });
    // Refusing deletes the row instead of marking it, so it also leaves the sender's list, and a
    // second refusal finds nothing and fails. Agreeing twice, by contrast, succeeds.
    expect((await list(a, "apply")).data).toEqual([]);
    expect((await refuse(b, { id })).body.code).toBe(1);
    // An agreed request is no longer refused.
    await ask(a, b, "再问一次");
    // The id has to be read again, because asking after a refusal inserts a new row.
    const again = ((await list(b, "beApply")).data as Record<string, unknown>[])[0]?.id as string;
    await s.call("POST", "/chat/agree_apply", { token: b.token, body: { id: again } });
    expect((await refuse(b, { id: again })).body.code).toBe(1);
    expect((await list(a, "apply")).data).toMatchObject([{ isPass: 1 }]);
  });

  it("need a signed-in user", async () => {
    const { s } = await setup();
    // The calls carry neither token nor body. They must stop at 401 before the input is validated,
    // so the HTTP status is checked here and not the envelope's code.
    for (const [method, path] of [
      ["GET", "/chat/apply_count"],
      ["GET", "/chat/get_apply_list?type=apply"],
      ["POST", "/chat/add_friend"],
      ["POST", "/chat/agree_apply"],
      ["POST", "/chat/refuse_apply"],
      ["GET", "/chat/user_setting?relationUserId=1"],
      ["PUT", "/chat/user_setting"],
    ]) {
      expect((await s.call(method as string, path as string)).status, path).toBe(401);
    }
  });
});

describe("contact settings", () => {
  it("keep an alias and a blacklist flag per contact; a null alias keeps the alias", async () => {
    const { s, a, b, c } = await setup();
    const get = async (who: { token: string }, other: { user: Record<string, unknown> }) =>
      (await s.call("GET", `/chat/user_setting?relationUserId=${other.user.id}`, { token: who.token })).body
        .data;
    // Acts as a unless another user is passed.
    const put = async (body: Record<string, unknown>, who = a) =>
      (await s.call("PUT", "/chat/user_setting", { token: who.token, body })).body;

    // Nothing is saved yet, so these are the defaults, sent together with the contact's user
    // record.
    expect(await get(a, b)).toMatchObject({
      relationUserId: b.user.id,
      relationUser: { id: b.user.id },
      alias: null,
      blacklist: false,
    });
    expect(await put({ relationUserId: b.user.id, alias: "老同学" })).toMatchObject({ code: 0, data: true });
    // Null keeps the alias while the flag changes; the read below must show both.
    expect(await put({ relationUserId: b.user.id, alias: null, blacklist: true })).toMatchObject({
      data: true,
    });
    expect(await get(a, b)).toMatchObject({ alias: "老同学", blacklist: true });
    await put({ relationUserId: b.user.id, alias: null, blacklist: false });
    expect(await get(a, b)).toMatchObject({ alias: "老同学", blacklist: false });
    // An empty string, unlike null, clears the alias and reads back as null.
    await put({ relationUserId: b.user.id, alias: "" });
    expect(await get(a, b)).toMatchObject({ alias: null });
    // Settings are the signed-in user's own.
    await put({ relationUserId: c.user.id, alias: "<b>书友</b>" });
    // Markup in an alias comes back character for character, neither stripped nor escaped.
    expect(await get(a, c)).toMatchObject({ alias: "<b>书友</b>" });
    expect(await get(b, c)).toMatchObject({ alias: null });

    // 16 characters is one over the limit of 15.
    expect((await put({ relationUserId: b.user.id, alias: "长".repeat(16) })).code).toBe(1001);
    expect((await put({ relationUserId: "999", alias: "x" })).code).toBe(1002);
    expect((await put({ relationUserId: a.user.id, alias: "x" })).code).toBe(1001);
    // Reading fails for an unknown user too, instead of answering with defaults.
    expect((await s.call("GET", "/chat/user_setting?relationUserId=999", { token: a.token })).body.code).toBe(
      1002,
    );
  });
});
