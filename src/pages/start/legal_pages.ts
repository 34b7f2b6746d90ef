import { assetOrigin } from "../../constant/hosts";
import { G } from "../../global";
import type { BuildContext } from "../../platform/navigator";
import { formatDate } from "../../utility/utility";

export const USER_AGREEMENT_PAGE = "qz-app-user-agreement.html";
export const PRIVACY_POLICY_PAGE = "qz-app-privacy-policy.html";

/** A legal page on the asset host; the hour stamp makes it fetched afresh every hour. */
export function legalPageUrl(page: string, now: Date = new Date()): string {
  return `${assetOrigin()}/${page}?v=${formatDate(now, "yyyyMMddHH")}`;
}

/** Opens a legal page in the in-app web page, above the current screen. */
export function openLegalPage(context: BuildContext, page: string): void {
  void G.router.navigateTo(context, `/webview${G.parseQuery({ url: legalPageUrl(page) })}`);
}
