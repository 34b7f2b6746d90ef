/** Knobs of the stand-in server; tests and `server/main.ts` override them. */
export interface ServerSettings {
  /** How long an SMS code stays valid. */
  readonly smsCodeTtlMs: number;
  /** Codes one phone may be sent within 24 hours, counted for each client address apart. */
  readonly smsDailyLimit: number;
  /**
   * Wrong guesses after which a code is refused to the client that made them; four times as
   * many, from all clients together, spend it.
   */
  readonly smsMaxAttempts: number;
  /** How long a client waits before asking again for a phone whose last code is still unused. */
  readonly smsCooldownMs: number;
  /** Codes one client address may ask for within an hour, whatever the phones. */
  readonly smsClientHourlyLimit: number;
  /** A sign-in ends after this long without a request made with its token. */
  readonly sessionIdleMs: number;
  /** Served as the latest release's version name instead of the stored one (to show the upgrade offer). */
  readonly releaseVersionName: string | null;
}

export const defaultSettings: ServerSettings = {
  smsCodeTtlMs: 5 * 60 * 1000,
  smsDailyLimit: 10,
  smsMaxAttempts: 5,
  smsCooldownMs: 60 * 1000,
  smsClientHourlyLimit: 30,
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
  releaseVersionName: null,
};

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function versionName(text: string | undefined): string | undefined {
  return text !== undefined && /^\d+(\.\d+)*$/.test(text.trim()) ? text.trim() : undefined;
}

/** Whole seconds (or days) from the environment as milliseconds, else the default. */
function duration(text: string | undefined, unitMs: number, fallback: number): number {
  const n = positiveInt(text);
  return n === undefined ? fallback : n * unitMs;
}

/**
 * SMS_CODE_TTL_SECONDS, SMS_DAILY_LIMIT, SMS_MAX_ATTEMPTS, SMS_COOLDOWN_SECONDS,
 * SMS_CLIENT_HOURLY_LIMIT and SESSION_IDLE_DAYS, each falling back to the default, and
 * SAMPLE_RELEASE_VERSION (a dotted version such as 1.3.0) for the release on offer.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const d = defaultSettings;
  return {
    smsCodeTtlMs: duration(env.SMS_CODE_TTL_SECONDS, 1000, d.smsCodeTtlMs),
    smsDailyLimit: positiveInt(env.SMS_DAILY_LIMIT) ?? d.smsDailyLimit,
    smsMaxAttempts: positiveInt(env.SMS_MAX_ATTEMPTS) ?? d.smsMaxAttempts,
    smsCooldownMs: duration(env.SMS_COOLDOWN_SECONDS, 1000, d.smsCooldownMs),
    smsClientHourlyLimit: positiveInt(env.SMS_CLIENT_HOURLY_LIMIT) ?? d.smsClientHourlyLimit,
    sessionIdleMs: duration(env.SESSION_IDLE_DAYS, 24 * 60 * 60 * 1000, d.sessionIdleMs),
    releaseVersionName: versionName(env.SAMPLE_RELEASE_VERSION) ?? d.releaseVersionName,
  };
}

/** Where the server writes: `out` is standard output (the SMS line), `err` standard error. */
export interface ServerLog {
  out(line: string): void;
  err(text: string): void;
}

export const consoleLog: ServerLog = {
  out: (line) => console.log(line),
  err: (text) => console.error(text),
};
