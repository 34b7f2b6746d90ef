import { assetOrigin } from "../../constant/hosts";
import { G } from "../../global";
import type { BuildContext } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";

export const USER_AGREEMENT_PAGE = "qz-app-user-agreement.html";
export const PRIVACY_POLICY_PAGE = "qz-app-privacy-policy.html";

const digits = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * The local hour as "yyyyMMddHH". Written out here rather than through the date formatter, which
 * would bring dayjs into the first screen for these ten digits.
 */
export function hourStamp(now: Date): string {
  const [y, m, d, h] = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours()];
  return `${digits(y, 4)}${digits(m, 2)}${digits(d, 2)}${digits(h, 2)}`;
}

/** A legal page on the asset host; the hour stamp makes it fetched afresh every hour. */
export function legalPageUrl(page: string, now: Date = new Date()): string {
  return `${assetOrigin()}/${page}?v=${hourStamp(now)}`;
}

/** Opens a legal page in the in-app web page, above the current screen. */
export function openLegalPage(context: BuildContext, page: string): void {
  void G.router.navigateTo(context, routeTo.webview({ url: legalPageUrl(page) }));
}
