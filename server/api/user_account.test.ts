/*
 * Drives the sign-up, login, logout and cancellation routes and checks both the answers and the
 * rows left in the database. The usual path is to ask for a code, read it back with lastCode and
 * post it to /users or /users/login, whose answer carries the token for later calls. The tests
 * build their own servers, so codes, accounts and sessions do not carry over from one to the next.
 * Time passes when a test adds to s.clock.now, which lets expiry be checked to the millisecond.
 */
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

const PHONE = "13912345678";
const MINUTE = 60 * 1000;

describe("register and log in", () => {
  // Registration and login take the same body, so one helper serves both and only the path
  // differs. The imei stays fixed, which lets repeated calls count as one guessing client.
  const register = (s: ReturnType<typeof makeServer>, code: string | undefined, path = "/users") =>
    s.call("POST", path, { body: { phone: PHONE, code, imei: "imei-1", ua: "ua-1" } });
  const sendCode = (s: ReturnType<typeof makeServer>, confirmReg: boolean) =>
    s.call("POST", `/user/login_send_code${confirmReg ? "?confirmReg=true" : ""}`, {
      body: { phone: PHONE },
    });

  it("registers with the sent code and answers the user with its tokens", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const answer = await register(s, s.lastCode(PHONE));
    expect(answer.body.code).toBe(0);
    const user = answer.body.data as Record<string, unknown>;
    expect(user).toMatchObject({ phone: PHONE, gender: 2, nickName: `用户${user.userId}` });
    expect(user.id).toMatch(/^\d+$/);
    expect(user.userId).toMatch(/^\d{8}$/);
    expect(user.hxUserName).toMatch(/^qz[0-9a-f]{12}$/);
    // 43 base64url characters are the unpadded length of 32 bytes: 256 bits at 6 bits a character,
    // rounded up.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user.hxToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("logs in with a fresh code and gets a new session", async () => {
    const s = makeServer();
    const first = await s.signUp(PHONE);
    // The number is registered by now, so the code must be requested without confirmReg; with it
    // the route would refuse the number as already registered.
    await sendCode(s, false);
    const answer = await register(s, s.lastCode(PHONE), "/users/login");
    const user = answer.body.data as Record<string, unknown>;
    expect(answer.body.code).toBe(0);
    expect(user.id).toBe(first.user.id);
    expect(user.token).not.toBe(first.token);
    // Both sessions stay valid.
    for (const token of [first.token, user.token as string]) {
      expect((await s.call("GET", "/user", { token })).body.code).toBe(0);
    }
  });

  // pick turns the sent code into the one submitted, and wait is how far the clock moves in
  // between. A sent 482913 becomes 000000 and a sent 000000 becomes 111111, so the wrong code
  // cannot match by chance.
  it.each([
    ["a wrong code", (code: string) => (code === "000000" ? "111111" : "000000"), 0, "验证码错误"],
    ["an expired code", (code: string) => code, 5 * MINUTE, "验证码已过期，请重新获取"],
  ])("refuses %s with 1004 and an error status", async (_, pick, wait, msg) => {
    const s = makeServer();
    await sendCode(s, true);
    s.clock.now += wait;
    const answer = await register(s, pick(s.lastCode(PHONE) as string));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 1004, msg, data: null });
    // The code is checked before the transaction that creates the user, so a refusal leaves no
    // account behind.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("accepts a code until just before it expires", async () => {
    const s = makeServer();
    await sendCode(s, true);
    // 299,999 ms after sending the code still works; the case above shows that at 300,000 ms it is
    // refused.
    s.clock.now += 5 * MINUTE - 1;
    expect((await register(s, s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("spends a code once it signed in", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const code = s.lastCode(PHONE);
    expect((await register(s, code)).body.code).toBe(0);
    // The second use goes to the login route because the number now has an account: /users would
    // answer 1005 before looking at the code.
    const again = await register(s, code, "/users/login");
    expect(again.body).toMatchObject({ code: 1004, msg: "验证码已失效，请重新获取" });
  });

  it("keeps only the newest code valid", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const older = s.lastCode(PHONE) as string;
    // A new code may happen to equal the old one, and then nothing could tell them apart, so
    // sending repeats until they differ. After one round the older code is a minute old, well
    // within its five minutes, so its refusal comes from being replaced and not from age.
    do {
      s.clock.now += MINUTE;
      await sendCode(s, true);
    } while (s.lastCode(PHONE) === older);
    expect((await register(s, older)).body.code).toBe(1004);
    expect((await register(s, s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("refuses a client its code after five wrong guesses", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const code = s.lastCode(PHONE) as string;
    const wrong = code === "000000" ? "111111" : "000000";
    // The fifth wrong guess still gets the ordinary message; the limit shows on the sixth try,
    // which fails even with the right code. The guesses are awaited one by one so that they are
    // counted in order.
    for (let i = 0; i < 5; i++) expect((await register(s, wrong)).body.msg).toBe("验证码错误");
    expect((await register(s, code)).body.code).toBe(1004);
  });

  it("answers 1002 to a login of an unknown number and 1005 to a second registration", async () => {
    const s = makeServer();
    // No code was sent here, yet the answer is 1002 and not 1004, because the route looks up the
    // phone before it checks the code. The 1005 below rests on the same order in /users.
    expect((await register(s, "123456", "/users/login")).body.code).toBe(1002);
    await s.signUp(PHONE);
    expect((await register(s, "123456")).body.code).toBe(1005);
  });

  it("answers 1004 when no code was ever sent", async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    // Signing up goes through a code of its own, so the outbox is emptied to bring the number back
    // to having none.
    s.db.exec("DELETE FROM sms_outbox");
    expect((await register(s, "123456", "/users/login")).body).toMatchObject({
      code: 1004,
      msg: "请先获取验证码",
    });
  });
});

describe("tokens", () => {
  it("stores only hashes: neither the token nor the messaging token is in the database", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const dump = dumpTables(s.db);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(user.hxToken as string);
    // The hash is taken over the token's text, not over the bytes it encodes, and is stored as
    // lower-case hex.
    const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");
    const row = s.db.prepare("SELECT * FROM tokens").get() as Record<string, unknown>;
    expect(row).toMatchObject({
      token_hash: sha256(token),
      hx_token_hash: sha256(user.hxToken as string),
      user_id: Number(user.id),
      imei: "test-device",
      ua: "test-agent",
      created_at: s.clock.now,
    });
  });

  it("signing out ends that session only; a dead or missing token signs out as well", async () => {
    const s = makeServer();
    const first = await s.signUp(PHONE);
    await s.call("POST", "/user/login_send_code", { body: { phone: PHONE } });
    const login = await s.call("POST", "/users/login", { body: { phone: PHONE, code: s.lastCode(PHONE) } });
    const second = (login.body.data as { token: string }).token;

    expect((await s.call("POST", "/user/logout", { token: first.token })).body).toMatchObject({
      code: 0,
      data: true,
    });
    expect((await s.call("GET", "/user", { token: first.token })).status).toBe(401);
    expect((await s.call("GET", "/user", { token: second })).body.code).toBe(0);
    // The first token is already dead and the empty options send none. Both get the same answer as
    // a real logout, so an app can always finish signing out.
    for (const options of [{ token: first.token }, {}]) {
      expect((await s.call("POST", "/user/logout", options)).body).toMatchObject({ code: 0, data: true });
    }
  });

  it("a session ends after 30 days without use, and each use starts the 30 days again", async () => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    const DAY = 24 * 60 * MINUTE;
    const current = () => s.call("GET", "/user", { token });
    s.clock.now += 29 * DAY;
    expect((await current()).body.code).toBe(0);
    // This is day 58 after signing up, past the first 30 days, so it passes only because the call
    // on day 29 renewed the session.
    s.clock.now += 29 * DAY;
    expect((await current()).body.code).toBe(0);
    s.clock.now += 30 * DAY;
    expect((await current()).status).toBe(401);
    // The expired session is deleted from the table, not merely refused.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM tokens").get()).toEqual({ n: 0 });
  });

  it("restores the user from the token with the same credentials", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const answer = await s.call("GET", "/user?imei=x&ua=y", { token });
    // The whole user must match, hxToken included. Since the database holds only hashes, the
    // messaging token has to be worked out again from the token the caller presents.
    expect(answer.body).toEqual({ code: 0, msg: "ok", data: user });
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", crypto.randomBytes(32).toString("base64url")],
    ["an empty bearer", ""],
  ])("answers 401 with an error status to the current user with %s", async (_, token) => {
    const s = makeServer();
    await s.signUp(PHONE);
    // Comparing with undefined, rather than testing for truth, keeps the empty string as a token
    // to send; otherwise that case would repeat the one without a header.
    const answer = await s.call("GET", "/user", token === undefined ? {} : { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 401, msg: "请先登录", data: null });
  });
});

describe("cancellation", () => {
  it("removes the account, its sessions and follows, keeps its feedback unsigned, and frees the number", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    // The follows run both ways, so the zero counts for b below prove that rows go whether the
    // deleted user was the follower or the one followed.
    await s.call("POST", `/user/follow/${b.user.id}`, { token: a.token });
    await s.call("POST", `/user/follow/${a.user.id}`, { token: b.token });
    await s.call("POST", "/feedback", { token: a.token, body: { type: "OPINION", content: "很好" } });

    const answer = await s.call("POST", "/user/cancellation", { token: a.token });
    expect(answer.body).toMatchObject({ code: 0, data: true });
    expect((await s.call("GET", "/user", { token: a.token })).status).toBe(401);
    expect((await s.call("GET", `/users/${a.user.id}`)).body.code).toBe(1002);
    expect((await s.call("GET", `/user/follow_fans_count/${b.user.id}`)).body.data).toEqual({
      follow: 0,
      fans: 0,
    });
    expect(s.db.prepare("SELECT user_id, content FROM feedback").all()).toEqual([
      { user_id: null, content: "很好" },
    ]);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?").get(Number(a.user.id))).toEqual(
      { n: 0 },
    );

    const again = await s.signUp(PHONE);
    // The new account does not take over the id of the deleted one, so an old reference to that id
    // cannot end up pointing at it.
    expect(Number(again.user.id)).toBeGreaterThan(Number(b.user.id));
  });
});
