/** Knobs of the messaging relay; `server/main.ts` takes them from the environment. */
export interface ImSettings {
  /** The app key clients must present ("organisation#app"); IM_APP_KEY. */
  readonly appKey: string;
  /** Largest text body in UTF-8 bytes; IM_MAX_MESSAGE_BYTES. */
  readonly maxMessageBytes: number;
  /** Largest picture or voice clip in bytes; IM_MAX_FILE_BYTES. */
  readonly maxFileBytes: number;
  /** How long a signed attachment address stays readable; IM_FILE_URL_TTL_SECONDS. */
  readonly fileUrlTtlMs: number;
  /** Sessions one user may have at once; a sign-in beyond this ends the oldest with 206. */
  readonly maxSessionsPerUser: number;
  /** Largest page of history one request may ask for. */
  readonly maxLoadCount: number;
  /**
   * How often the relay pings every socket; one that missed the last ping is dropped, and
   * sessions whose sign-in has ended meanwhile are closed.
   */
  readonly heartbeatMs: number;
  /** What the official account sends each reader at the first sign-in; null sends nothing. */
  readonly welcomeText: string | null;
}

export const defaultImSettings: ImSettings = {
  appKey: "1100000001#qiwen",
  maxMessageBytes: 16 * 1024,
  maxFileBytes: 10 * 1024 * 1024,
  fileUrlTtlMs: 24 * 60 * 60 * 1000,
  maxSessionsPerUser: 1,
  maxLoadCount: 100,
  heartbeatMs: 30_000,
  welcomeText:
    "欢迎来到栖文！读书、品诗、逛广场，都在这里。想找书友聊聊，点聊天页右上角的“+”加好友；有什么想法，就到「我的」-「意见反馈」告诉我们。",
};

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

export function imSettingsFromEnv(env: NodeJS.ProcessEnv): ImSettings {
  const ttl = positiveInt(env.IM_FILE_URL_TTL_SECONDS);
  const appKey = env.IM_APP_KEY?.trim();
  return {
    ...defaultImSettings,
    appKey: appKey && /^[^#\s]+#[^#\s]+$/.test(appKey) ? appKey : defaultImSettings.appKey,
    maxMessageBytes: positiveInt(env.IM_MAX_MESSAGE_BYTES) ?? defaultImSettings.maxMessageBytes,
    maxFileBytes: positiveInt(env.IM_MAX_FILE_BYTES) ?? defaultImSettings.maxFileBytes,
    fileUrlTtlMs: ttl === undefined ? defaultImSettings.fileUrlTtlMs : ttl * 1000,
  };
}
