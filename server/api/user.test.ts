import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

const PHONE = "13912345678";
const MINUTE = 60 * 1000;

describe("SMS code", () => {
  it("refuses an unknown number without the register flag with 1003 and an error status", async () => {
    const s = makeServer();
    const before = dumpTables(s.db);
    const answer = await s.call("POST", "/user/login_send_code", { body: { phone: PHONE, code: "" } });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 1003, msg: "该手机号未注册", data: null });
    expect(s.out).toEqual([]);
    expect(dumpTables(s.db)).toBe(before);
  });

  it("prints exactly one line per code and keeps it in the outbox with its expiry", async () => {
    const s = makeServer();
    const answer = await s.call("POST", "/user/login_send_code?confirmReg=true", {
      body: { phone: PHONE, code: "" },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
    expect(s.out).toHaveLength(1);
    expect(s.out[0]).toMatch(/^\[sms\] 13912345678 \d{6}$/);
    const row = s.db.prepare("SELECT * FROM sms_outbox").get() as Record<string, unknown>;
    expect(row).toMatchObject({
      phone: PHONE,
      code: s.lastCode(PHONE),
      expires_at: s.clock.now + 5 * MINUTE,
    });
    expect(JSON.stringify(answer.body)).not.toContain(s.lastCode(PHONE));
  });

  it("draws a new random code each time", async () => {
    const s = makeServer();
    const codes = new Set<string | undefined>();
    for (let i = 0; i < 8; i++) {
      await s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
      codes.add(s.lastCode(PHONE));
      s.clock.now += MINUTE;
    }
    expect(codes.size).toBeGreaterThan(1);
  });

  it("answers 1005 when the register flag names a registered number", async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    const answer = await s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
    expect(answer.body.code).toBe(1005);
  });

  it("sends at most the daily limit per number, counted over 24 hours", async () => {
    const s = makeServer({ smsDailyLimit: 3 });
    const send = () => s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
    for (let i = 0; i < 3; i++) {
      expect((await send()).body.code).toBe(0);
      s.clock.now += MINUTE;
    }
    const refused = await send();
    expect(refused.status).toBe(200);
    expect(refused.body.code).toBe(1006);
    expect(s.out).toHaveLength(3);
    // Another number is not affected.
    const other = await s.call("POST", "/user/login_send_code?confirmReg=true", {
      body: { phone: "13900000000" },
    });
    expect(other.body.code).toBe(0);
    s.clock.now += 24 * 60 * MINUTE;
    expect((await send()).body.code).toBe(0);
  });

  it("waits a minute between codes to a number while the last one is unused, not once it signed in", async () => {
    const s = makeServer();
    const ask = () => s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
    expect((await ask()).body.code).toBe(0);
    s.clock.now += 59_000;
    expect((await ask()).body).toEqual({ code: 1, msg: "验证码已发送，请 1 秒后再试", data: null });
    s.clock.now += 1000;
    expect((await ask()).body.code).toBe(0);
    const signedUp = await s.call("POST", "/users", { body: { phone: PHONE, code: s.lastCode(PHONE) } });
    expect(signedUp.body.code).toBe(0);
    const login = await s.call("POST", "/user/login_send_code", { body: { phone: PHONE } });
    expect(login.body.code).toBe(0);
    expect(s.out).toHaveLength(3);
  });

  it("a stranger asking for someone's number spends none of the owner's codes and replaces none", async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    const ask = (client: string) =>
      s.call("POST", "/user/login_send_code", { body: { phone: PHONE }, client });
    for (let i = 0; i < 10; i++) {
      expect((await ask("203.0.113.66")).body.code).toBe(0);
      s.clock.now += MINUTE;
    }
    expect((await ask("203.0.113.66")).body.code).toBe(1006);

    expect((await ask("198.51.100.7")).body.code).toBe(0);
    const ownersCode = s.lastCode(PHONE);
    // Another stranger's code, sent after the owner's, leaves the owner's code good.
    expect((await ask("203.0.113.67")).body.code).toBe(0);
    const login = await s.call("POST", "/users/login", {
      body: { phone: PHONE, code: ownersCode },
      client: "198.51.100.7",
    });
    expect(login.body.code).toBe(0);
    // The sign-in spent every code of the number.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM sms_outbox WHERE used_at IS NULL").get()).toEqual({
      n: 0,
    });
  });

  it("one client gets at most its hourly number of codes, whatever the numbers; others are not held up", async () => {
    const s = makeServer({ smsClientHourlyLimit: 3 });
    const ask = (phone: string, client: string) =>
      s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone }, client });
    for (let i = 0; i < 3; i++) expect((await ask(`1390000000${i}`, "203.0.113.9")).body.code).toBe(0);
    expect((await ask("13900000009", "203.0.113.9")).body).toMatchObject({
      code: 1,
      msg: "获取验证码过于频繁，请稍后再试",
    });
    expect((await ask("13900000009", "203.0.113.10")).body.code).toBe(0);
    s.clock.now += 60 * MINUTE;
    expect((await ask("13900000008", "203.0.113.9")).body.code).toBe(0);
  });

  it.each([
    ["ten digits", "1391234567"],
    ["twelve digits", "139123456789"],
    ["leading plus", "+8613912345"],
    ["not starting with 1", "23912345678"],
    ["a space", "139 1234567"],
  ])("refuses a phone with %s with 1001 and sends nothing", async (_, phone) => {
    const s = makeServer();
    const answer = await s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone } });
    expect(answer.body).toMatchObject({ code: 1001, msg: "请输入正确的手机号" });
    expect(s.out).toEqual([]);
  });
});

describe("register and log in", () => {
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
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user.hxToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("logs in with a fresh code and gets a new session", async () => {
    const s = makeServer();
    const first = await s.signUp(PHONE);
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
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("accepts a code until just before it expires", async () => {
    const s = makeServer();
    await sendCode(s, true);
    s.clock.now += 5 * MINUTE - 1;
    expect((await register(s, s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("spends a code once it signed in", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const code = s.lastCode(PHONE);
    expect((await register(s, code)).body.code).toBe(0);
    const again = await register(s, code, "/users/login");
    expect(again.body).toMatchObject({ code: 1004, msg: "验证码已失效，请重新获取" });
  });

  it("keeps only the newest code valid", async () => {
    const s = makeServer();
    await sendCode(s, true);
    const older = s.lastCode(PHONE) as string;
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
    for (let i = 0; i < 5; i++) expect((await register(s, wrong)).body.msg).toBe("验证码错误");
    expect((await register(s, code)).body.code).toBe(1004);
  });

  it("answers 1002 to a login of an unknown number and 1005 to a second registration", async () => {
    const s = makeServer();
    expect((await register(s, "123456", "/users/login")).body.code).toBe(1002);
    await s.signUp(PHONE);
    expect((await register(s, "123456")).body.code).toBe(1005);
  });

  it("answers 1004 when no code was ever sent", async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    s.db.exec("DELETE FROM sms_outbox");
    expect((await register(s, "123456", "/users/login")).body).toMatchObject({
      code: 1004,
      msg: "请先获取验证码",
    });
  });
});

describe("wrong guesses", () => {
  const OWNER = { client: "127.0.0.1", imei: "owner-installation" };
  type Who = { client: string; imei?: string };
  const setup = async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    const ask = (who: Who = OWNER) =>
      s.call("POST", "/user/login_send_code", { body: { phone: PHONE, code: "" }, client: who.client });
    const login = (code: string | undefined, who: Who = OWNER) =>
      s.call("POST", "/users/login", {
        body: { phone: PHONE, code, imei: who.imei, ua: "ua" },
        client: who.client,
      });
    const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");
    return { s, ask, login, wrongFor };
  };

  // Every loopback client shares one address; the device id the sign-in carries tells them apart.
  it.each([
    ["on another address", { client: "203.0.113.5", imei: "stranger" }],
    ["on the same address with another device id", { client: "127.0.0.1", imei: "stranger" }],
    ["on the same address without a device id", { client: "127.0.0.1" }],
    ["on another loopback address", { client: "127.0.0.2", imei: "stranger" }],
    ["on the IPv6 loopback", { client: "::1" }],
  ])(
    "a stranger %s who guesses wrong is refused alone: the owner's code still signs in",
    async (_, stranger) => {
      const { s, ask, login, wrongFor } = await setup();
      expect((await ask()).body.code).toBe(0);
      const code = s.lastCode(PHONE) as string;
      const answers: string[] = [];
      for (let i = 0; i < 7; i++) answers.push((await login(wrongFor(code), stranger)).body.msg);
      expect(answers).toEqual([
        ...Array(5).fill("验证码错误"),
        ...Array(2).fill("验证码错误次数过多，请重新获取"),
      ]);
      // Even the right code is refused to the client that used up its guesses.
      expect((await login(code, stranger)).body.code).toBe(1004);
      expect((await login(code)).body).toMatchObject({ code: 0, msg: "登录成功" });
    },
  );

  it("the owner's own guesses are bounded too, and a new code starts afresh", async () => {
    const { s, ask, login, wrongFor } = await setup();
    await ask();
    const first = s.lastCode(PHONE) as string;
    for (let i = 0; i < 5; i++) await login(wrongFor(first));
    expect((await login(first)).body).toMatchObject({ code: 1004, msg: "验证码错误次数过多，请重新获取" });
    s.clock.now += MINUTE;
    expect((await ask()).body.code).toBe(0);
    expect((await login(s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("a code dies after twenty wrong guesses from however many clients, and cannot be searched", async () => {
    const { s, ask, login, wrongFor } = await setup();
    await ask();
    const code = s.lastCode(PHONE) as string;
    const wrong = wrongFor(code);
    for (let device = 0; device < 4; device++) {
      for (let i = 0; i < 5; i++) {
        expect((await login(wrong, { client: "127.0.0.1", imei: `forged-${device}` })).body.msg).toBe(
          "验证码错误",
        );
      }
    }
    expect((await login(code, { client: "127.0.0.1", imei: "forged-5" })).body).toMatchObject({
      code: 1004,
      msg: "验证码已失效，请重新获取",
    });
    expect((await login(code)).body.code).toBe(1004);
  });

  it("codes killed by strangers' guesses do not spend the owner's daily codes", async () => {
    const { s, ask, login, wrongFor } = await setup();
    const kill = async (code: string) => {
      for (let device = 0; device < 4; device++)
        for (let i = 0; i < 5; i++)
          await login(wrongFor(code), { client: "203.0.113.5", imei: `d${device}` });
    };
    // Ten codes asked and each killed: before, the eleventh ask was refused for the day.
    for (let round = 0; round < 10; round++) {
      expect((await ask()).body.code, `round ${round}`).toBe(0);
      const code = s.lastCode(PHONE) as string;
      await kill(code);
      expect((await login(code)).body.msg).toBe("验证码已失效，请重新获取");
      s.clock.now += MINUTE;
    }
    expect((await ask()).body.code).toBe(0);
    expect((await login(s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("gives back at most a day's allowance of killed codes, so a day sees at most twice as many", async () => {
    const s = makeServer({ smsDailyLimit: 2 });
    await s.signUp(PHONE);
    s.db.exec("DELETE FROM sms_outbox");
    const ask = () => s.call("POST", "/user/login_send_code", { body: { phone: PHONE } });
    const answers: number[] = [];
    for (let round = 0; round < 5; round++) {
      const answer = await ask();
      answers.push(answer.body.code);
      if (answer.body.code !== 0) break;
      const code = s.lastCode(PHONE) as string;
      const wrong = code === "000000" ? "111111" : "000000";
      for (let device = 0; device < 4; device++)
        for (let i = 0; i < 5; i++)
          await s.call("POST", "/users/login", { body: { phone: PHONE, code: wrong, imei: `d${device}` } });
      s.clock.now += MINUTE;
    }
    expect(answers).toEqual([0, 0, 0, 0, 1006]);
  });

  // Loopback addresses are one client: another 127.x address is no new client.
  it("counts every loopback address as one client for the hourly limit", async () => {
    const s = makeServer({ smsClientHourlyLimit: 3 });
    const ask = (phone: string, client: string) =>
      s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone }, client });
    const addresses = ["127.0.0.1", "127.0.0.2", "::1", "127.255.255.254", "::ffff:127.0.0.9"];
    const answers = [];
    for (const [i, client] of addresses.entries())
      answers.push((await ask(`1390000000${i}`, client)).body.code);
    expect(answers).toEqual([0, 0, 0, 1, 1]);
    expect((await ask("13900000009", "203.0.113.10")).body.code).toBe(0);
  });
});

describe("tokens", () => {
  it("stores only hashes: neither the token nor the messaging token is in the database", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const dump = dumpTables(s.db);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(user.hxToken as string);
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
    s.clock.now += 29 * DAY;
    expect((await current()).body.code).toBe(0);
    s.clock.now += 30 * DAY;
    expect((await current()).status).toBe(401);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM tokens").get()).toEqual({ n: 0 });
  });

  it("restores the user from the token with the same credentials", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const answer = await s.call("GET", "/user?imei=x&ua=y", { token });
    expect(answer.body).toEqual({ code: 0, msg: "ok", data: user });
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", crypto.randomBytes(32).toString("base64url")],
    ["an empty bearer", ""],
  ])("answers 401 with an error status to the current user with %s", async (_, token) => {
    const s = makeServer();
    await s.signUp(PHONE);
    const answer = await s.call("GET", "/user", token === undefined ? {} : { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 401, msg: "请先登录", data: null });
  });
});

describe("validation", () => {
  it.each([
    ["malformed JSON", "POST", "/user/login_send_code", { raw: '{"phone": "139' }, "请求数据不是有效的 JSON"],
    ["an array body", "POST", "/user/login_send_code", { body: [PHONE] }, "请求数据应为 JSON 对象"],
    [
      "a number for a text",
      "POST",
      "/user/login_send_code",
      { body: { phone: 13912345678 } },
      "参数 phone 的类型不对，应为文本",
    ],
    ["an empty body", "POST", "/user/login_send_code", { raw: "" }, "缺少参数 phone"],
    ["a missing code", "POST", "/users", { body: { phone: PHONE } }, "缺少参数 code"],
    [
      "a numeric code",
      "POST",
      "/users/login",
      { body: { phone: PHONE, code: 123456 } },
      "参数 code 的类型不对，应为文本",
    ],
    ["a short code", "POST", "/users", { body: { phone: PHONE, code: "123" } }, "请输入6位验证码"],
    ["a gender as text", "PUT", "/user", { body: { gender: "1" } }, "参数 gender 的类型不对，应为数字"],
    ["a fractional gender", "PUT", "/user", { body: { gender: 1.5 } }, "参数 gender 的类型不对，应为整数"],
    ["a gender out of range", "PUT", "/user", { body: { gender: 3 } }, "参数 gender 不能大于 2"],
    [
      "a birthday as text",
      "PUT",
      "/user",
      { body: { birthday: "2000-01-01" } },
      "参数 birthday 的类型不对，应为数字",
    ],
    ["a blank nickname", "PUT", "/user", { body: { nickName: "   ", introduce: "x" } }, "昵称不能为空"],
    [
      "a nickname of zero-width characters",
      "PUT",
      "/user",
      { body: { nickName: "\u200b\u200d\u2060\ufe0f" } },
      "昵称不能为空",
    ],
    [
      "half a surrogate pair in a text",
      "PUT",
      "/user",
      { raw: '{"introduce": "坏\\ud800字"}' },
      "请求数据中有无效的字符",
    ],
    ["a malformed profile", "PUT", "/user", { raw: "nickName=x" }, "请求数据不是有效的 JSON"],
    [
      "an avatar that is no URL",
      "PUT",
      "/user",
      { body: { avatarImg: "javascript:alert(1)" } },
      "头像地址不正确",
    ],
    ["an unknown university", "PUT", "/user", { body: { universityId: "999" } }, "学校不存在"],
    [
      "a numeric university",
      "PUT",
      "/user",
      { body: { universityId: 1 } },
      "参数 universityId 的类型不对，应为文本",
    ],
    [
      "a name list as text",
      "POST",
      "/users/hx_usernames",
      { body: { userNames: "a,b" } },
      "参数 userNames 的类型不对，应为数组",
    ],
    [
      "a number in the name list",
      "POST",
      "/users/hx_usernames",
      { body: { userNames: ["a", 2] } },
      "参数 userNames.1 的类型不对，应为文本",
    ],
  ])("refuses %s with 1001, HTTP 200 and nothing written", async (_, method, path, options, msg) => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    const before = dumpTables(s.db);
    const answer = await s.call(method, path, { ...options, token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 1001, msg, data: null });
    expect(dumpTables(s.db)).toBe(before);
    expect(s.out).toHaveLength(1);
  });
});

describe("profile", () => {
  it.each([
    ["PUT", "/user", { nickName: "新名字" }],
    ["POST", "/user/follow/1", undefined],
    ["POST", "/user/cancellation", undefined],
  ])("refuses %s %s without a valid token with 401 and writes nothing", async (method, path, body) => {
    const s = makeServer();
    await s.signUp(PHONE);
    const before = dumpTables(s.db);
    for (const token of [undefined, "not-a-session"]) {
      const answer = await s.call(method, path, { body, ...(token ? { token } : {}) });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe(401);
    }
    expect(dumpTables(s.db)).toBe(before);
  });

  it("changes only the token's own account, whatever ids the body names", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    const answer = await s.call("PUT", "/user", {
      token: b.token,
      body: {
        nickName: "改名",
        id: a.user.id,
        userId: a.user.userId,
        phone: PHONE,
        hxUserName: "x",
        token: a.token,
      },
    });
    expect(answer.body.data).toMatchObject({ id: b.user.id, nickName: "改名", phone: "13700000000" });
    expect((await s.call("GET", "/user", { token: a.token })).body.data).toEqual(a.user);
    const again = (await s.call("GET", "/user", { token: b.token })).body.data as Record<string, unknown>;
    expect(again).toMatchObject({ hxUserName: b.user.hxUserName, userId: b.user.userId });
  });

  it("keeps gender 0, the birthday and the texts it is given", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const avatar = `http://qz-app-user-1300000000.cos.ap-beijing.localhost:8080/avatar/${user.userId}/1.jpeg`;
    const birthday = Date.UTC(1999, 11, 31, 16);
    const answer = await s.call("PUT", "/user", {
      token,
      body: {
        gender: 0,
        birthday,
        introduce: "  爱读书  ",
        avatarImg: avatar,
        realName: "张三",
        studentId: "2020001",
        univsDepartmentsId: null,
      },
    });
    expect(answer.body.data).toMatchObject({
      gender: 0,
      birthday: "1999-12-31T16:00:00.000Z",
      introduce: "爱读书",
      avatarImg: avatar,
      realName: "张三",
      studentId: "2020001",
    });
  });

  it.each([
    ["blanks", " \n\u3000 "],
    ["invisible characters", "\u200b\u2060\u202e\n\u200d"],
  ])("stores an introduction of %s as none, as it shows", async (_, introduce) => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    await s.call("PUT", "/user", { token, body: { introduce: "爱读书" } });
    const answer = await s.call("PUT", "/user", { token, body: { introduce } });
    expect(answer.body).toMatchObject({ code: 0, data: { introduce: "" } });
  });

  describe("avatar", () => {
    const bucket = "http://qz-app-user-1300000000.cos.ap-beijing.localhost";
    it.each([
      ["another user's folder", (_own: string, other: string) => `${bucket}/avatar/${other}/1.jpeg`],
      [
        "the folder of the user's record id, as keys were laid out before",
        (_own: string, _other: string, record: string) => `${bucket}/avatar/${record}/1.jpeg`,
      ],
      ["the bare folder", (own: string) => `${bucket}/avatar/${own}/`],
      ["another folder of the bucket", (own: string) => `${bucket}/square/${own}/1.jpeg`],
      [
        "another bucket",
        (own: string) => `http://qz-app-square-1300000000.cos.ap-beijing.localhost/avatar/${own}/1.jpeg`,
      ],
      ["another site", (own: string) => `https://example.com/avatar/${own}/1.jpeg`],
      [
        "a look-alike host",
        (own: string) =>
          `http://qz-app-user-1300000000.cos.ap-beijing.localhost.example.com/avatar/${own}/1.jpeg`,
      ],
      ["a climb out of the folder", (own: string) => `${bucket}/avatar/${own}/%2e%2e/2/1.jpeg`],
      ["a query", (own: string) => `${bucket}/avatar/${own}/1.jpeg?x=1`],
      [
        "credentials in the address",
        (own: string) => `http://a:b@qz-app-user-1300000000.cos.ap-beijing.localhost/avatar/${own}/1.jpeg`,
      ],
    ])("refuses an address in %s and keeps the avatar", async (_, address) => {
      const s = makeServer();
      const a = await s.signUp(PHONE);
      const b = await s.signUp("13700000000");
      const before = dumpTables(s.db);
      const answer = await s.call("PUT", "/user", {
        token: a.token,
        body: {
          avatarImg: address(String(a.user.userId), String(b.user.userId), String(a.user.id)),
          univsDepartmentsId: null,
        },
      });
      expect(answer.body).toEqual({ code: 1001, msg: "头像地址不正确", data: null });
      expect(dumpTables(s.db)).toBe(before);
    });

    it("takes a picture of the user's own folder on any port, and the address it shows again", async () => {
      const s = makeServer();
      const { token, user } = await s.signUp(PHONE);
      const own = `${bucket}:5173/avatar/${user.userId}/1700000000000.jpeg`;
      const put = async (avatarImg: string) =>
        (await s.call("PUT", "/user", { token, body: { avatarImg } })).body as {
          code: number;
          data: unknown;
        };
      expect((await put(own)).data).toMatchObject({ avatarImg: own });
      expect((await put(own)).code).toBe(0);
    });
  });

  it("refuses a birthday in the future", async () => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    const answer = await s.call("PUT", "/user", {
      token,
      body: { birthday: s.clock.now + 24 * 60 * MINUTE },
    });
    expect(answer.body).toMatchObject({ code: 1001, msg: "生日不能晚于今天" });
  });

  describe("university and department", () => {
    const setup = async () => {
      const s = makeServer();
      s.db.exec(`
        INSERT INTO universities (id, name, is_vs) VALUES (1, '甲大学', 1), (2, '乙大学', 0);
        INSERT INTO univs_departments (id, university_id, name) VALUES (10, 1, '文学院'), (20, 2, '理学院');
      `);
      const { token } = await s.signUp(PHONE);
      const put = async (body: unknown) => (await s.call("PUT", "/user", { token, body })).body;
      return { put };
    };

    it("sets both, keeps the department through other edits, and drops it with a new university", async () => {
      const { put } = await setup();
      expect((await put({ universityId: "1", univsDepartmentsId: "10" })).data).toMatchObject({
        university: { id: "1", name: "甲大学", isVs: true },
        univsDepartments: { id: "10", name: "文学院", university: { id: "1" } },
      });
      expect((await put({ nickName: "读者", univsDepartmentsId: null })).data).toMatchObject({
        univsDepartments: { id: "10" },
      });
      expect((await put({ universityId: "2", univsDepartmentsId: null })).data).toMatchObject({
        university: { id: "2" },
        univsDepartments: null,
      });
    });

    it.each([
      ["of another university", { universityId: "2", univsDepartmentsId: "10" }, "院系不属于所选学校"],
      ["without a university", { univsDepartmentsId: "20" }, "请先选择学校"],
      ["that does not exist", { universityId: "1", univsDepartmentsId: "99" }, "院系不存在"],
    ])("refuses a department %s", async (_, body, msg) => {
      const { put } = await setup();
      expect(await put(body)).toEqual({ code: 1001, msg, data: null });
    });
  });
});

describe("other users", () => {
  it("shows another user without phone, legal name or credentials", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    const answer = await s.call("GET", `/users/${a.user.id}`, { token: b.token });
    const shown = answer.body.data as Record<string, unknown>;
    expect(shown).toMatchObject({ id: a.user.id, nickName: a.user.nickName, hxUserName: a.user.hxUserName });
    for (const key of ["phone", "token", "hxToken", "realName", "studentId"])
      expect(shown).not.toHaveProperty(key);
  });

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
    const seen = async (token?: string) =>
      (await s.call("POST", "/users/hx_usernames", { body: names, ...(token ? { token } : {}) })).body
        .data as Record<string, unknown>[];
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

describe("cancellation", () => {
  it("removes the account, its sessions and follows, keeps its feedback unsigned, and frees the number", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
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
    expect(Number(again.user.id)).toBeGreaterThan(Number(b.user.id));
  });
});
