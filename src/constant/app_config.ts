/** The app's identity as the server sees it. */

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The installed app's package name. */
export const PACKAGE_NAME = setting(import.meta.env.VITE_APP_PACKAGE_NAME, "com.qiwen.app");

/** The installed app's version name, compared with the server's latest release. */
export const VERSION_NAME = setting(import.meta.env.VITE_APP_VERSION_NAME, "1.0.0");

/** The distribution channel, sent with the version check and the activation reports. */
export const CHANNEL = "Brisktern";
