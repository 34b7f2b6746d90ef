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
 * hour, whatever the numbers. A client's newer code replaces only its own earlier one. A code
 * that other clients' wrong guesses spent is given back to the daily count (at most a day's
 * worth), so guessing at somebody's code cannot lock them out of codes for the day.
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
  const asked = count(deps, "phone = ? AND client = ? AND created_at > ?", phone, client, now - DAY_MS);
  const guessedOut = count(
    deps,
    "phone = ? AND client = ? AND created_at > ? AND guessed_out = 1",
    phone,
    client,
    now - DAY_MS,
  );
  if (asked - Math.min(guessedOut, settings.smsDailyLimit) >= settings.smsDailyLimit) {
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
 * Who guesses at a code, as far as the server can tell: the socket's address and the device id
 * the sign-in carries. Every client on this machine shares the loopback address, and the device
 * id is the app's installation id, which a stranger does not know; a made-up id only makes a
 * stranger another client, and the bound per code holds for all of them together.
 */
export function guessingClient(address: string, imei: string | null | undefined): string {
  return `${address} ${imei ?? ""}`;
}

const CLIENTS_PER_CODE = 4;

/**
 * Wrong guesses that spend a code, from all clients together: a few clients' guesses leave the
 * owner's code good, and no code takes more than this many of the million it could be.
 */
export function codeGuessLimit(settings: ApiDeps["settings"]): number {
  return settings.smsMaxAttempts * CLIENTS_PER_CODE;
}

/**
 * Checks the code against the phone's live codes (each address's newest, unused and unexpired)
 * that this client has not used up its guesses at, and answers the id of the one it matches;
 * the caller spends it with `spendSmsCode` in the same transaction as the sign-in. A wrong
 * guess counts against each of those codes for this client, which is refused a code after
 * `smsMaxAttempts` wrong guesses, and for the code, which is spent after `codeGuessLimit`.
 */
export function checkSmsCode(deps: ApiDeps, phone: string, code: string, client: string): number {
  const { db, settings } = deps;
  const now = deps.now();
  const live = db
    .prepare(
      `SELECT id, code, attempts, created_at, expires_at, used_at FROM sms_outbox
       WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC`,
    )
    .all(phone, now) as OutboxRow[];
  const wrongSoFar = db.prepare("SELECT wrong FROM sms_guesses WHERE outbox_id = ? AND client = ?");
  const open = live.filter(
    (row) =>
      ((wrongSoFar.get(row.id, client) as { wrong: number } | undefined)?.wrong ?? 0) <
      settings.smsMaxAttempts,
  );
  if (live.length > 0 && open.length === 0)
    throw new ApiError(ResponseCode.CodeEffective, "验证码错误次数过多，请重新获取");
  const match = open.find((row) => sameCode(row.code, code));
  if (match) return match.id;
  if (open.length > 0) {
    const limit = codeGuessLimit(settings);
    const byClient = db.prepare(
      `INSERT INTO sms_guesses (outbox_id, client, wrong) VALUES (?, ?, 1)
       ON CONFLICT (outbox_id, client) DO UPDATE SET wrong = wrong + 1`,
    );
    const byCode = db.prepare(
      "UPDATE sms_outbox SET attempts = ?, used_at = ?, guessed_out = ? WHERE id = ?",
    );
    db.transaction(() => {
      for (const row of open) {
        byClient.run(row.id, client);
        const attempts = row.attempts + 1;
        const spent = attempts >= limit;
        byCode.run(attempts, spent ? now : null, spent ? 1 : 0, row.id);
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
