/*
 * Tests SMS sign-in codes from request to use: who may ask, how often, and how many wrong guesses
 * a code survives. Requests go through a whole server whose clock the tests move by hand, whose
 * printed lines land in `s.out`, and whose codes can be read back with `s.lastCode`. Several
 * limits apply at once, so most tests step the clock a minute or change number or client to make
 * sure that the limit they mean is the one that answers.
 */
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

const PHONE = "13912345678";
const MINUTE = 60 * 1000;

describe("SMS code", () => {
  it("refuses an unknown number without the register flag with 1003 and an error status", async () => {
    const s = makeServer();
    const before = dumpTables(s.db);
    // Without `confirmReg` the request is for signing in, which an unregistered number cannot do.
    const answer = await s.call("POST", "/user/login_send_code", { body: { phone: PHONE, code: "" } });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 1003, msg: "该手机号未注册", data: null });
    expect(s.out).toEqual([]);
    // The refusal must come before anything is written, not only before the message is printed.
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
    // The stored code must be the printed one, and it expires five minutes after the request by
    // the server's clock.
    expect(row).toMatchObject({
      phone: PHONE,
      code: s.lastCode(PHONE),
      expires_at: s.clock.now + 5 * MINUTE,
    });
    // The answer must not reveal the code, or anyone could sign in without holding the phone.
    expect(JSON.stringify(answer.body)).not.toContain(s.lastCode(PHONE));
  });

  it("draws a new random code each time", async () => {
    const s = makeServer();
    const codes = new Set<string | undefined>();
    for (let i = 0; i < 8; i++) {
      await s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
      codes.add(s.lastCode(PHONE));
      // A minute must pass because the last code is still unused; otherwise the next request would
      // be refused and `lastCode` would repeat the old one.
      s.clock.now += MINUTE;
    }
    // Random draws may repeat, so eight different codes cannot be demanded; two different ones
    // already show that the code is not fixed.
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
      // Steps over the one-minute wait, so the fourth request meets the daily limit, 1006, and not
      // the wait, which answers 1.
      s.clock.now += MINUTE;
    }
    const refused = await send();
    // A limit is refused with status 200 and a code in the body, unlike the unknown number above
    // with its 404.
    expect(refused.status).toBe(200);
    expect(refused.body.code).toBe(1006);
    expect(s.out).toHaveLength(3);
    // Another number is not affected.
    const other = await s.call("POST", "/user/login_send_code?confirmReg=true", {
      body: { phone: "13900000000" },
    });
    expect(other.body.code).toBe(0);
    // The three codes were sent at minutes 0, 1 and 2 and the refusal came at minute 3, so a
    // further 24 hours leave all three outside the window.
    s.clock.now += 24 * 60 * MINUTE;
    expect((await send()).body.code).toBe(0);
  });

  it("waits a minute between codes to a number while the last one is unused, not once it signed in", async () => {
    const s = makeServer();
    const ask = () => s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone: PHONE } });
    expect((await ask()).body.code).toBe(0);
    s.clock.now += 59_000;
    // 59 of the 60 seconds have passed, so the message names the 1 that is left; at exactly 60 the
    // next request goes through.
    expect((await ask()).body).toEqual({ code: 1, msg: "验证码已发送，请 1 秒后再试", data: null });
    s.clock.now += 1000;
    expect((await ask()).body.code).toBe(0);
    const signedUp = await s.call("POST", "/users", { body: { phone: PHONE, code: s.lastCode(PHONE) } });
    expect(signedUp.body.code).toBe(0);
    // The clock has not moved since the last code was sent. This request passes only because
    // signing up used that code, which ends the wait.
    const login = await s.call("POST", "/user/login_send_code", { body: { phone: PHONE } });
    expect(login.body.code).toBe(0);
    expect(s.out).toHaveLength(3);
  });

  // The daily count belongs to a number together with the asking client, so a stranger can use up
  // only a share of their own.
  it("a stranger asking for someone's number spends none of the owner's codes and replaces none", async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    const ask = (client: string) =>
      s.call("POST", "/user/login_send_code", { body: { phone: PHONE }, client });
    for (let i = 0; i < 10; i++) {
      expect((await ask("203.0.113.66")).body.code).toBe(0);
      s.clock.now += MINUTE;
    }
    // Ten codes went to this client, a minute apart; the eleventh exceeds the default daily limit.
    expect((await ask("203.0.113.66")).body.code).toBe(1006);

    // The owner asks from another address and is not refused. The second stranger below asks
    // without a clock step in between, so the one-minute wait is not shared between clients
    // either.
    expect((await ask("198.51.100.7")).body.code).toBe(0);
    const ownersCode = s.lastCode(PHONE);
    // Another stranger's code, sent after the owner's, leaves the owner's code good.
    expect((await ask("203.0.113.67")).body.code).toBe(0);
    // The owner signs in with the older of the two latest codes: a newer code sent to someone
    // else's request does not replace it.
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
    // Each request names a different number, so neither the wait nor the daily limit can be what
    // stops the fourth.
    for (let i = 0; i < 3; i++) expect((await ask(`1390000000${i}`, "203.0.113.9")).body.code).toBe(0);
    expect((await ask("13900000009", "203.0.113.9")).body).toMatchObject({
      code: 1,
      msg: "获取验证码过于频繁，请稍后再试",
    });
    // The number just refused goes through from another address, which shows that the refusal was
    // the client's and not the number's.
    expect((await ask("13900000009", "203.0.113.10")).body.code).toBe(0);
    // An hour later the first three requests have left the window and the client may ask again.
    s.clock.now += 60 * MINUTE;
    expect((await ask("13900000008", "203.0.113.9")).body.code).toBe(0);
  });

  // The last three have eleven characters, as a valid number does, so a check of length alone
  // would let them through.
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

// Two bounds hold together: five wrong guesses per client on a code, and twenty on a code from all
// clients. The first stops one guesser without harming the owner, the second stops guessing spread
// over many device ids.
describe("wrong guesses", () => {
  const OWNER = { client: "127.0.0.1", imei: "owner-installation" };
  type Who = { client: string; imei?: string };
  const setup = async () => {
    const s = makeServer();
    await s.signUp(PHONE);
    const ask = (who: Who = OWNER) =>
      s.call("POST", "/user/login_send_code", { body: { phone: PHONE, code: "" }, client: who.client });
    // The sign-in carries the device id in `imei`; leaving it out makes yet another client, even
    // at the owner's address.
    const login = (code: string | undefined, who: Who = OWNER) =>
      s.call("POST", "/users/login", {
        body: { phone: PHONE, code, imei: who.imei, ua: "ua" },
        client: who.client,
      });
    // Gives a guess that is sure to be wrong: 111111 if the code happens to be 000000, otherwise
    // 000000. A fixed guess could hit the random code.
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
      // Seven tries: five are judged wrong, and the last two are refused with another message
      // because the five are used up.
      for (let i = 0; i < 7; i++) answers.push((await login(wrongFor(code), stranger)).body.msg);
      expect(answers).toEqual([
        ...Array(5).fill("验证码错误"),
        ...Array(2).fill("验证码错误次数过多，请重新获取"),
      ]);
      // Even the right code is refused to the client that used up its guesses.
      expect((await login(code, stranger)).body.code).toBe(1004);
      // The stranger's guesses stay below the twenty that would end the code, and none counts
      // against the owner's own five.
      expect((await login(code)).body).toMatchObject({ code: 0, msg: "登录成功" });
    },
  );

  it("the owner's own guesses are bounded too, and a new code starts afresh", async () => {
    const { s, ask, login, wrongFor } = await setup();
    await ask();
    const first = s.lastCode(PHONE) as string;
    for (let i = 0; i < 5; i++) await login(wrongFor(first));
    // The right code comes too late: after five wrong guesses the owner is refused as a stranger
    // would be.
    expect((await login(first)).body).toMatchObject({ code: 1004, msg: "验证码错误次数过多，请重新获取" });
    // The first code was never used, so the minute's wait still applies before a new one can be
    // sent.
    s.clock.now += MINUTE;
    expect((await ask()).body.code).toBe(0);
    expect((await login(s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("a code dies after twenty wrong guesses from however many clients, and cannot be searched", async () => {
    const { s, ask, login, wrongFor } = await setup();
    await ask();
    const code = s.lastCode(PHONE) as string;
    const wrong = wrongFor(code);
    // Four device ids with five guesses each make exactly twenty. No device exceeds its own five,
    // so every answer is still the plain "wrong code".
    for (let device = 0; device < 4; device++) {
      for (let i = 0; i < 5; i++) {
        expect((await login(wrong, { client: "127.0.0.1", imei: `forged-${device}` })).body.msg).toBe(
          "验证码错误",
        );
      }
    }
    // This device has not guessed before and brings the right code, so only the bound on the code
    // itself can refuse it; the message says that the code is void, not that there were too many
    // tries. The owner is refused below for the same reason.
    expect((await login(code, { client: "127.0.0.1", imei: "forged-5" })).body).toMatchObject({
      code: 1004,
      msg: "验证码已失效，请重新获取",
    });
    expect((await login(code)).body.code).toBe(1004);
  });

  it("codes killed by strangers' guesses do not spend the owner's daily codes", async () => {
    const { s, ask, login, wrongFor } = await setup();
    // Twenty wrong guesses from four device ids void the code. They come from another address than
    // the owner's requests.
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
      // Confirms that the code is really dead, since only such codes are given back to the daily
      // allowance.
      expect((await login(code)).body.msg).toBe("验证码已失效，请重新获取");
      s.clock.now += MINUTE;
    }
    // The eleventh request in the same day passes although the default limit is ten, because the
    // ten killed codes were not counted.
    expect((await ask()).body.code).toBe(0);
    expect((await login(s.lastCode(PHONE))).body.code).toBe(0);
  });

  it("gives back at most a day's allowance of killed codes, so a day sees at most twice as many", async () => {
    const s = makeServer({ smsDailyLimit: 2 });
    await s.signUp(PHONE);
    // Empties the outbox so that nothing sent before the first round counts towards the limit of
    // 2.
    s.db.exec("DELETE FROM sms_outbox");
    const ask = () => s.call("POST", "/user/login_send_code", { body: { phone: PHONE } });
    const answers: number[] = [];
    for (let round = 0; round < 5; round++) {
      const answer = await ask();
      answers.push(answer.body.code);
      // A refused request sends no code, so there is nothing left to kill.
      if (answer.body.code !== 0) break;
      const code = s.lastCode(PHONE) as string;
      const wrong = code === "000000" ? "111111" : "000000";
      for (let device = 0; device < 4; device++)
        for (let i = 0; i < 5; i++)
          await s.call("POST", "/users/login", { body: { phone: PHONE, code: wrong, imei: `d${device}` } });
      s.clock.now += MINUTE;
    }
    // With a limit of 2, at most 2 killed codes are given back: four requests pass and the fifth
    // is refused.
    expect(answers).toEqual([0, 0, 0, 0, 1006]);
  });

  // Loopback addresses are one client: another 127.x address is no new client.
  it("counts every loopback address as one client for the hourly limit", async () => {
    const s = makeServer({ smsClientHourlyLimit: 3 });
    const ask = (phone: string, client: string) =>
      s.call("POST", "/user/login_send_code?confirmReg=true", { body: { phone }, client });
    // Covers several 127.x addresses, the IPv6 loopback and an IPv4 loopback written in IPv6 form.
    const addresses = ["127.0.0.1", "127.0.0.2", "::1", "127.255.255.254", "::ffff:127.0.0.9"];
    const answers = [];
    for (const [i, client] of addresses.entries())
      answers.push((await ask(`1390000000${i}`, client)).body.code);
    // With a limit of 3, the fourth and fifth addresses are refused although each asks for the
    // first time and for a new number; an outside address still gets its code.
    expect(answers).toEqual([0, 0, 0, 1, 1]);
    expect((await ask("13900000009", "203.0.113.10")).body.code).toBe(0);
  });
});
