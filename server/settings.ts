/** Knobs of the stand-in server; tests and `server/main.ts` override them. */
export interface ServerSettings {
  /** How long an SMS code stays valid. */
  readonly smsCodeTtlMs: number;
  /** Codes one phone may be sent within 24 hours. */
  readonly smsDailyLimit: number;
  /** Wrong guesses after which a code is spent. */
  readonly smsMaxAttempts: number;
}

export const defaultSettings: ServerSettings = {
  smsCodeTtlMs: 5 * 60 * 1000,
  smsDailyLimit: 10,
  smsMaxAttempts: 5,
};

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/** SMS_CODE_TTL_SECONDS, SMS_DAILY_LIMIT and SMS_MAX_ATTEMPTS, each falling back to the default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const ttl = positiveInt(env.SMS_CODE_TTL_SECONDS);
  return {
    smsCodeTtlMs: ttl === undefined ? defaultSettings.smsCodeTtlMs : ttl * 1000,
    smsDailyLimit: positiveInt(env.SMS_DAILY_LIMIT) ?? defaultSettings.smsDailyLimit,
    smsMaxAttempts: positiveInt(env.SMS_MAX_ATTEMPTS) ?? defaultSettings.smsMaxAttempts,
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
