import { request } from "../../api/api_result";
import type { UpgradeOffer } from "../../app/widget/dialogs/upgrade_dialog";
import { getAppInfo } from "../../platform/app_info";
import { logger } from "../../platform/logger";
import { haveNewVersion } from "../../utility/utility";

const log = logger("upgrade");

/**
 * The offer of a newer release of this same app, or null. A release without notes is still
 * offered (with none), and "1.3" installed against "1.3.0" counts as the same version.
 */
export async function checkAppInfo(signal?: AbortSignal): Promise<UpgradeOffer | null> {
  const result = await request((api) => api.appVersion.getAppVersion(), { signal });
  if (result.kind !== "ok") return null;
  const release = result.data;
  const installed = await getAppInfo();
  if (installed.packageName !== release.packageName) return null;
  if (!haveNewVersion(release.versionName, installed.versionName)) return null;
  if (release.updateContent === null) log.info("新版本没有更新说明", release.versionName);
  return {
    title: `新版本v${release.versionName}`,
    contents: release.updateContent ?? [],
    apkUrl: release.downloadUrl ? release.downloadUrl : null,
    force: release.isForceUpdate,
  };
}
