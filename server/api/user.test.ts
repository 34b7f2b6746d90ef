/*
 * Sends malformed or out-of-range input to the account routes and checks that each refusal names
 * its reason and leaves no trace. One table of cases feeds a single test body, which compares the
 * database before and after the request.
 */
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

const PHONE = "13912345678";

// In the cases, raw is request text that may not even be JSON, while body is a value to be sent as
// JSON. List positions in messages count from zero, so userNames.1 is the second name.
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
    // Each case gets a new server and a signed-up user, and the token goes along with every
    // request, so a missing sign-in can't be the reason for a refusal.
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    // Taken after the sign-up, whose own writes would otherwise count as a difference.
    const before = dumpTables(s.db);
    const answer = await s.call(method, path, { ...options, token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 1001, msg, data: null });
    // Covers partial writes too: the blank nickname comes with a valid introduce, which must not
    // be saved on its own.
    expect(dumpTables(s.db)).toBe(before);
    // The single entry is left from the sign-up, so a refused request for a code has sent nothing
    // more.
    expect(s.out).toHaveLength(1);
  });
});
