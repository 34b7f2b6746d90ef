import type { API } from "../../../api/api";
import { request } from "../../../api/api_result";
import { QzModal, ShowBottomSheetModel } from "../../../app/widget/dialogs/qz_modal";
import { G } from "../../../global";
import { FeedbackType } from "../../../model/feedback_type";
import { ReportType } from "../../../model/report_type";
import type { ResponseModel } from "../../../model/response_model";
import type { SquareModel } from "../../../model/square_model";
import { Clipboard } from "../../../platform/clipboard";
import type { BuildContext, NavRoute } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { outsideAction } from "../../../platform/toolkit/outside_action";
import { Result } from "../../../platform/toolkit/result";
import { w } from "../../../platform/toolkit/units";
import { ADProvider } from "../../../providers/ad_provider";
import { UserProvider } from "../../../providers/user_provider";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../../utility/qz_event_bus";

export const SQUARE_SHEET_TEXTS = {
  copy: "复制",
  shieldPost: "屏蔽此内容",
  shieldAuthor: "屏蔽此作者",
  report: "举报",
  cancel: "取消",
  copied: "复制成功",
  copyFailed: "复制失败，请长按文字自行选择",
  shielded: "屏蔽成功\n可在我的 > 屏蔽设置里解除",
  shieldFailed: "屏蔽失败，请稍后重试",
  signIn: "请先登录",
} as const;

/** How long the shield's toast stays. */
export const SHIELD_TOAST_MS = 3000;
/** The feeds reload this long after a shield. */
export const SHIELD_REFRESH_DELAY_MS = 20;
/** The login screen opens this long after the sign-in toast. */
export const SIGN_IN_DELAY_MS = 200;

/**
 * Hides the detail page's native ad while a sheet covers the page; the answer puts the flag
 * back to what it was before (once, however often it is called), rather than flipping it.
 */
export function hideSquareAd(ads: ADProvider): () => void {
  const before = ads.showStatus;
  ads.changeShowStatus(false);
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    ads.changeShowStatus(before);
  };
}

/** The page a context stands on is a detail page ("/square_detail?id=…"). */
export function isDetailRoute(route: NavRoute | null): boolean {
  return (route?.name ?? "").includes("_detail");
}

/** Closes `route` itself: popped when it is on top, taken out from under a page opened since. */
function closeOwnPage(context: BuildContext, route: NavRoute): void {
  if (route.isCurrent) context.navigator.pop();
  else if (route.isActive) context.navigator.removeRoute(route);
}

function toLogin(context: BuildContext): void {
  Loading.toast(SQUARE_SHEET_TEXTS.signIn);
  setTimeout(() => void G.router.navigateTo(context, routeTo.login()), SIGN_IN_DELAY_MS);
}

interface ShieldRun {
  context: BuildContext;
  route: NavRoute | null;
  call: (api: API) => Promise<ResponseModel<boolean>>;
}

// Leaving the page meanwhile does not cancel the shield: it is the user's wish all the same.
const shieldAction = outsideAction(
  async ({ context, route, call }: ShieldRun) => {
    const result = await request(call);
    if (result.kind === "signedOut") {
      toLogin(context);
      return result;
    }
    // A no from the server is no shield.
    if (result.kind === "ok" && result.data !== true) return Result.empty<boolean>();
    if (result.kind !== "ok") return result;
    Loading.toast(SQUARE_SHEET_TEXTS.shielded, { duration: SHIELD_TOAST_MS });
    qzEventBus.emit(REFRESH_SQUARE_LIST, SHIELD_REFRESH_DELAY_MS);
    // Only the page the sheet was opened on, never one the user has gone on to since.
    if (route && isDetailRoute(route)) closeOwnPage(context, route);
    return result;
  },
  { failed: SQUARE_SHEET_TEXTS.shieldFailed },
);

function shield(context: BuildContext, route: NavRoute | null, call: ShieldRun["call"]): void {
  if (!context.read(UserProvider).user) {
    toLogin(context);
    return;
  }
  void shieldAction.run({ context, route, call });
}

/**
 * The action sheet of a post: copy its text, shield the post or its author, report it. The
 * detail page's ad is hidden while it is open. A shield reloads the square feeds and, when the
 * sheet was opened on a detail page, closes that page. Answers once the sheet has closed.
 */
export function showSquareBottomSheet(context: BuildContext, post: SquareModel): Promise<void> {
  const ads = context.read(ADProvider);
  const route = context.route;
  const restoreAd = hideSquareAd(ads);
  const items = [
    new ShowBottomSheetModel({
      title: SQUARE_SHEET_TEXTS.copy,
      style: { color: QzColor.yellow },
      onTap: () => {
        void Clipboard.setText(post.content).then((stored) =>
          Loading.toast(stored ? SQUARE_SHEET_TEXTS.copied : SQUARE_SHEET_TEXTS.copyFailed),
        );
      },
    }),
    new ShowBottomSheetModel({
      title: SQUARE_SHEET_TEXTS.shieldPost,
      onTap: () => shield(context, route, (api) => api.squareShield.squareShield(post.id)),
    }),
    new ShowBottomSheetModel({
      title: SQUARE_SHEET_TEXTS.shieldAuthor,
      onTap: () => shield(context, route, (api) => api.squareShield.squareUserShield(post.userId)),
    }),
    new ShowBottomSheetModel({
      title: SQUARE_SHEET_TEXTS.report,
      onTap: () => {
        const report = routeTo.feedback({
          type: FeedbackType.REPORT,
          reportType: ReportType.SQUARE,
          id: post.id,
        });
        void G.router.navigateTo(context, report);
      },
    }),
    new ShowBottomSheetModel({
      title: SQUARE_SHEET_TEXTS.cancel,
      style: { color: QzColor.blue },
      onTap: () => {},
    }),
  ];
  const height = `calc(${w(270)} + env(safe-area-inset-bottom, 0px))`;
  // The flag comes back as the sheet closes, before the chosen action runs.
  return QzModal.showBottomSheet(context, height, items).then(restoreAd, restoreAd);
}
