import { Hono } from "hono";
import { z } from "zod";
import { bearerOf, endSession, issueSession, requireUser, session } from "../http/auth";
import { type ApiDeps, type AppEnv, clientAddress, requestOrigin } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { phoneSchema, readBody } from "../http/validate";
import { checkSmsCode, guessingClient, sendSmsCode, spendSmsCode } from "./sms_code";
import { createUser, mustFind, userJson } from "./user_record";

const sendCodeBody = z.object({
  phone: phoneSchema,
  // The app sends whatever its code field holds; the server does not use it here.
  code: z.string().nullish(),
});

const signInBody = z.object({
  phone: phoneSchema,
  code: z.string().regex(/^\d{6}$/, "请输入6位验证码"),
  imei: z.string().max(256).nullish(),
  ua: z.string().max(1000).nullish(),
});

/** Signing in and out: SMS codes, sign-in, sign-up, sign-out and deleting the account. */
export function userAccountApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const byPhone = db.prepare("SELECT id FROM users WHERE phone = ?");

  api.post("/user/login_send_code", async (c) => {
    const body = await readBody(c, sendCodeBody);
    const register = c.req.query("confirmReg") === "true";
    const known = byPhone.get(body.phone) !== undefined;
    if (!register && !known) throw new ApiError(ResponseCode.PhoneNotExist, "该手机号未注册");
    if (register && known) throw new ApiError(ResponseCode.UserAlreadyExist, "该手机号已注册，请直接登录");
    sendSmsCode(deps, body.phone, register ? "register" : "login", clientAddress(c));
    return ok(c, "验证码已发送", "验证码已发送");
  });

  api.post("/users/login", async (c) => {
    const body = await readBody(c, signInBody);
    const user = byPhone.get(body.phone) as { id: number } | undefined;
    if (!user) throw new ApiError(ResponseCode.UserNotExist, "该手机号未注册，请先注册");
    const codeId = checkSmsCode(deps, body.phone, body.code, guessingClient(clientAddress(c), body.imei));
    const token = db.transaction(() => {
      spendSmsCode(deps, codeId);
      return issueSession(db, user.id, { imei: body.imei ?? null, ua: body.ua ?? null }, deps.now());
    })();
    return ok(c, userJson(mustFind(deps, user.id), requestOrigin(c.req.url), token), "登录成功");
  });

  api.post("/users", async (c) => {
    const body = await readBody(c, signInBody);
    if (byPhone.get(body.phone))
      throw new ApiError(ResponseCode.UserAlreadyExist, "该手机号已注册，请直接登录");
    const codeId = checkSmsCode(deps, body.phone, body.code, guessingClient(clientAddress(c), body.imei));
    const { id, token } = db.transaction(() => {
      spendSmsCode(deps, codeId);
      const now = deps.now();
      const id = createUser(db, { phone: body.phone }, now);
      return { id, token: issueSession(db, id, { imei: body.imei ?? null, ua: body.ua ?? null }, now) };
    })();
    return ok(c, userJson(mustFind(deps, id), requestOrigin(c.req.url), token), "注册成功");
  });

  // Ends this device's sign-in: its token and the messaging token derived from it stop
  // working, on the API and on the relay. A token that is already dead is signed out too.
  api.post("/user/logout", (c) => {
    const token = bearerOf(c);
    const ended = token ? endSession(db, token) : null;
    if (ended) deps.sessionsEnded(ended.userId, ended.hxTokenHash);
    return ok(c, true, "已退出登录");
  });

  // The account and its sessions and follows go; its feedback and reports stay, unsigned.
  api.post("/user/cancellation", requireUser, (c) => {
    const { userId } = session(c);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    deps.sessionsEnded(userId, null);
    return ok(c, true, "账号已注销");
  });

  return api;
}
