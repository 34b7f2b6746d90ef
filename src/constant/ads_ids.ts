/**
 * The ad network's identifiers, compiled in from the build's environment. The defaults are
 * made-up numbers of the right shape (app ids 7 digits, slot ids 9): the local stand-in of the
 * ad network accepts any of them.
 */

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && /^\d+$/.test(value.trim()) ? value.trim() : fallback;
}

const env = import.meta.env;

/** One identifier per platform. */
export interface PlatformIds {
  readonly android: string;
  readonly ios: string;
}

function pair(android: unknown, ios: unknown, defaults: PlatformIds): PlatformIds {
  return { android: setting(android, defaults.android), ios: setting(ios, defaults.ios) };
}

export const AD_APP_ID = pair(env.VITE_AD_APP_ID_ANDROID, env.VITE_AD_APP_ID_IOS, {
  android: "5000001",
  ios: "5000002",
});
export const AD_SPLASH_ID = pair(env.VITE_AD_SPLASH_ID_ANDROID, env.VITE_AD_SPLASH_ID_IOS, {
  android: "887000101",
  ios: "887000201",
});
export const AD_BANNER_BOOK_READER_ID = pair(
  env.VITE_AD_BANNER_BOOK_READER_ID_ANDROID,
  env.VITE_AD_BANNER_BOOK_READER_ID_IOS,
  { android: "945000102", ios: "945000202" },
);
export const AD_BANNER_NOVEL_READER_ID = pair(
  env.VITE_AD_BANNER_NOVEL_READER_ID_ANDROID,
  env.VITE_AD_BANNER_NOVEL_READER_ID_IOS,
  { android: "945000103", ios: "945000203" },
);
export const AD_FEED_COMMON_ID = pair(env.VITE_AD_FEED_COMMON_ID_ANDROID, env.VITE_AD_FEED_COMMON_ID_IOS, {
  android: "945000104",
  ios: "945000204",
});
export const AD_IMAGE_TEXT_ID = pair(env.VITE_AD_IMAGE_TEXT_ID_ANDROID, env.VITE_AD_IMAGE_TEXT_ID_IOS, {
  android: "945000105",
  ios: "945000205",
});
export const AD_FEED_NOVEL_COMMENT_ID = pair(
  env.VITE_AD_FEED_NOVEL_COMMENT_ID_ANDROID,
  env.VITE_AD_FEED_NOVEL_COMMENT_ID_IOS,
  { android: "945000106", ios: "945000206" },
);
/** The reader's between-chapter slot, kept apart from the rest as the reader asks for it. */
export const AD_SWITCH_CHAPTER_ID = pair(
  env.VITE_AD_SWITCH_CHAPTER_ID_ANDROID,
  env.VITE_AD_SWITCH_CHAPTER_ID_IOS,
  { android: "945000107", ios: "945000207" },
);
