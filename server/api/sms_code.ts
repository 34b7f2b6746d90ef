import crypto from "node:crypto";
import type { ApiDeps } from "../http/context";
import { ApiError, ResponseCode } from "../http/envelope";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export type SmsPurpose = "login" | "register";

interface OutboxRow {
  id: number;
  code: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

function count(deps: ApiDeps, where: string, ...args: (string | number)[]): number {
  const row = deps.db.prepare(`SELECT COUNT(*) AS n FROM sms_outbox WHERE ${where}`).get(...args) as {
    n: number;
  };
  return row.n;
}

/**
 * Sends a fresh six-digit code to the phone: it goes to the outbox and, as the stand-in for the
 * SMS gateway, to standard output as "[sms] <phone> <code>".
 *
 * The limits are counted per client address (`client`), so that a stranger asking for codes
 * for somebody's number neither spends that person's daily codes nor replaces the code they
 * were sent: the daily limit of a phone (1006) and the cool-down while the client's last code
 * for it is unused hold for each client apart, and one client may ask for so many codes an
 * hour, whatever the numbers. A client's newer code replaces only its own earlier one.
 */
export function sendSmsCode(deps: ApiDeps, phone: string, purpose: SmsPurpose, client: string): void {
  const { db, settings, log } = deps;
  const now = deps.now();
  const last = db
    .prepare(
      `SELECT id, code, attempts, created_at, expires_at, used_at FROM sms_outbox
       WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, client) as OutboxRow | undefined;
  if (
    last &&
    last.used_at === null &&
    last.expires_at > now &&
    now - last.created_at < settings.smsCooldownMs
  ) {
    const seconds = Math.ceil((last.created_at + settings.smsCooldownMs - now) / 1000);
    throw new ApiError(ResponseCode.Fail, `验证码已发送，请 ${seconds} 秒后再试`);
  }
  if (
    count(deps, "phone = ? AND client = ? AND created_at > ?", phone, client, now - DAY_MS) >=
    settings.smsDailyLimit
  ) {
    throw new ApiError(ResponseCode.PhoneNumberDailyLimit, "该手机号今日获取验证码次数已达上限，请明天再试");
  }
  if (count(deps, "client = ? AND created_at > ?", client, now - HOUR_MS) >= settings.smsClientHourlyLimit) {
    throw new ApiError(ResponseCode.Fail, "获取验证码过于频繁，请稍后再试");
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  db.transaction(() => {
    db.prepare("UPDATE sms_outbox SET used_at = ? WHERE phone = ? AND client = ? AND used_at IS NULL").run(
      now,
      phone,
      client,
    );
    db.prepare(
      "INSERT INTO sms_outbox (phone, code, purpose, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(phone, code, purpose, client, now, now + settings.smsCodeTtlMs);
  })();
  log.out(`[sms] ${phone} ${code}`);
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks the code against the phone's live codes (each client's newest, unused and unexpired)
 * and answers the id of the one it matches; the caller spends it with `spendSmsCode` in the
 * same transaction as the sign-in. A wrong guess counts against every live code of the phone,
 * and they are spent after too many.
 */
export function checkSmsCode(deps: ApiDeps, phone: string, code: string): number {
  const { db, settings } = deps;
  const now = deps.now();
  const live = db
    .prepare(
      `SELECT id, code, attempts, created_at, expires_at, used_at FROM sms_outbox
       WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC`,
    )
    .all(phone, now) as OutboxRow[];
  const match = live.find((row) => sameCode(row.code, code));
  if (match) return match.id;
  if (live.length > 0) {
    const guess = db.prepare("UPDATE sms_outbox SET attempts = ?, used_at = ? WHERE id = ?");
    db.transaction(() => {
      for (const row of live) {
        const attempts = row.attempts + 1;
        guess.run(attempts, attempts >= settings.smsMaxAttempts ? now : null, row.id);
      }
    })();
    throw new ApiError(ResponseCode.CodeEffective, "验证码错误");
  }
  const newest = db
    .prepare("SELECT id, used_at, expires_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1")
    .get(phone) as Pick<OutboxRow, "id" | "used_at" | "expires_at"> | undefined;
  if (!newest) throw new ApiError(ResponseCode.CodeEffective, "请先获取验证码");
  if (newest.used_at !== null) throw new ApiError(ResponseCode.CodeEffective, "验证码已失效，请重新获取");
  throw new ApiError(ResponseCode.CodeEffective, "验证码已过期，请重新获取");
}

/** Spends the code that signed in, and with it every other live code of the phone. */
export function spendSmsCode(deps: ApiDeps, id: number): void {
  const now = deps.now();
  deps.db
    .prepare(
      `UPDATE sms_outbox SET used_at = ?
       WHERE used_at IS NULL AND phone = (SELECT phone FROM sms_outbox WHERE id = ?)`,
    )
    .run(now, id);
}
