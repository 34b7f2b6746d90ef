import crypto from "node:crypto";
import type { ApiDeps } from "../http/context";
import { ApiError, ResponseCode } from "../http/envelope";

const DAY_MS = 24 * 60 * 60 * 1000;

export type SmsPurpose = "login" | "register";

interface OutboxRow {
  id: number;
  code: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Sends a fresh six-digit code to the phone: it goes to the outbox and, as the stand-in for the
 * SMS gateway, to standard output as "[sms] <phone> <code>". Earlier codes of the phone stop
 * counting, so only the newest one signs in.
 */
export function sendSmsCode(deps: ApiDeps, phone: string, purpose: SmsPurpose): void {
  const { db, settings, log } = deps;
  const now = deps.now();
  const sent = db
    .prepare("SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at > ?")
    .get(phone, now - DAY_MS) as { n: number };
  if (sent.n >= settings.smsDailyLimit) {
    throw new ApiError(ResponseCode.PhoneNumberDailyLimit, "该手机号今日获取验证码次数已达上限，请明天再试");
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  db.transaction(() => {
    db.prepare("UPDATE sms_outbox SET used_at = ? WHERE phone = ? AND used_at IS NULL").run(now, phone);
    db.prepare(
      "INSERT INTO sms_outbox (phone, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    ).run(phone, code, purpose, now, now + settings.smsCodeTtlMs);
  })();
  log.out(`[sms] ${phone} ${code}`);
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks the code against the phone's newest code and answers that code's id; the caller spends
 * it with `spendSmsCode` in the same transaction as the sign-in. A wrong guess is counted, and
 * the code is spent after too many.
 */
export function checkSmsCode(deps: ApiDeps, phone: string, code: string): number {
  const { db, settings } = deps;
  const now = deps.now();
  const row = db
    .prepare(
      "SELECT id, code, attempts, expires_at, used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1",
    )
    .get(phone) as OutboxRow | undefined;
  if (!row) throw new ApiError(ResponseCode.CodeEffective, "请先获取验证码");
  if (row.used_at !== null) throw new ApiError(ResponseCode.CodeEffective, "验证码已失效，请重新获取");
  if (row.expires_at <= now) throw new ApiError(ResponseCode.CodeEffective, "验证码已过期，请重新获取");
  if (!sameCode(row.code, code)) {
    const attempts = row.attempts + 1;
    db.prepare("UPDATE sms_outbox SET attempts = ?, used_at = ? WHERE id = ?").run(
      attempts,
      attempts >= settings.smsMaxAttempts ? now : null,
      row.id,
    );
    throw new ApiError(ResponseCode.CodeEffective, "验证码错误");
  }
  return row.id;
}

export function spendSmsCode(deps: ApiDeps, id: number): void {
  deps.db.prepare("UPDATE sms_outbox SET used_at = ? WHERE id = ?").run(deps.now(), id);
}
