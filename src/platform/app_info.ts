import { PACKAGE_NAME, VERSION_NAME } from "../constant/app_config";

export interface AppInfo {
  packageName: string;
  versionName: string;
}

/**
 * The installed app's package and version name. Asynchronous like the phone's app-information
 * call that a wrapped build will answer it with; the web build knows both from its settings.
 */
export async function getAppInfo(): Promise<AppInfo> {
  return { packageName: PACKAGE_NAME, versionName: VERSION_NAME };
}
