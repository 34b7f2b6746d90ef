/*
 * Draws the 我的 tab from the user held by `UserProvider`: a header, a VIP banner or a gap, and two
 * card lists whose rows navigate through the local `open` helper. Mounting reports the page start,
 * may ask `UserManager` for the current user, and calls `openAppScore`. How often the user is
 * asked for is decided by a module-level timestamp, which outlives the component, while a ref
 * inside the component limits the work to one run per mount. The rows depend on whether a user is
 * present, and some taps check the user again before navigating.
 */
import { useEffect, useRef } from "react";
import { UserManager } from "../../app/user_manager";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import userDefault from "../../assets/images/me/user_default.png";
import vipIcon from "../../assets/images/me/vip.svg";
import { G } from "../../global";
import { FeedbackType } from "../../model/feedback_type";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { logger } from "../../platform/logger";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { isAndroid } from "../../platform/platform_switch";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { openAppScore } from "../../utility/utility";
import { UserFollowType } from "../user/user_follow_type";
import { legalPageAddress } from "./legal_page_address";
import styles from "./me_scene.module.css";
import { MeIcon } from "./widget/me_icons";
import { WidgetMeCardList, WidgetMeCardListModel } from "./widget/widget_me_card";

const PAGE_NAME = "me";
const log = logger("me");

/**
 * The tab is built afresh on every visit; asking the server for the user each time would send
 * a request per tab tap. A restore is asked again only after this long.
 */
export const RESTORE_AFTER_MS = 5 * 60 * 1000;
/**
 * Kept outside the component because the tab is rebuilt on each visit. Negative infinity makes the
 * elapsed time infinite, so the first visit passes the interval check whatever the clock says.
 */
let lastRestore = Number.NEGATIVE_INFINITY;

/** Tests only. */
export function resetMeSceneRestore(): void {
  lastRestore = Number.NEGATIVE_INFINITY;
}

/**
 * The keys serve twice: as the row titles shown to the reader and, through `keyof typeof`, as the
 * titles `legalRow` accepts. Renaming a key therefore changes the visible text, and the compiler
 * points out rows still using the old one.
 */
const LEGAL_PAGES = {
  隐私政策: "qz-app-privacy-policy.html",
  用户协议: "qz-app-user-agreement.html",
  个人信息收集清单: "qz-app-Information-collection-list.html",
} as const;

function open(context: BuildContext, path: string): void {
  void G.router.navigateTo(context, path);
}

/** The 我的 tab: the user header, the VIP banner on Android, the shortcuts and the legal pages. */
export function MeScene() {
  const context = useBuildContext();
  const userProvider = useProvider(UserProvider);
  const user = userProvider.user;
  const started = useRef(false);

  // The empty dependency list ties the start to the mount and the end to the unmount, so
  // re-renders caused by a changing user don't report the page again.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // Once per visit, also under StrictMode's second mount.
  useEffect(() => {
    // The ref keeps its value when StrictMode runs the effect twice, and also when `context`
    // changes and the effect runs again. Without it, `openAppScore` would be called once more in
    // both cases.
    if (started.current) return;
    started.current = true;
    const now = Date.now();
    // With a restore at time 0, a visit at 299,999 ms skips the request and one at 300,000 ms
    // sends it.
    if (now - lastRestore >= RESTORE_AFTER_MS) {
      // Stamped before the answer arrives, so a second visit while the request is still pending
      // doesn't send another. The catch below undoes the stamp when the request fails.
      lastRestore = now;
      UserManager.instance.getCurrentUser(context).catch((error: unknown) => {
        // No answer: the next visit asks again.
        lastRestore = Number.NEGATIVE_INFINITY;
        log.warn("用户信息恢复失败", error);
      });
    }
    void openAppScore(context);
  }, [context]);

  const onCardListTap = (title: string, _index: number) => {
    // Reads the provider at tap time instead of using the `user` of the render. The check below
    // turns away both a missing user and one with an empty id, since the routes need the id.
    const me = userProvider.user;
    if (!me?.id) {
      Loading.toast("请先登陆");
      return;
    }
    // The title decides the target, so these strings must match the titles given to the card
    // models below. A title without a branch here does nothing when tapped.
    if (title === "个人中心") open(context, routeTo.user({ id: me.id }));
    else if (title === "我的关注")
      open(context, routeTo.userFollows({ id: me.id, type: UserFollowType.ME_FOLLOW, title: "我关注的人" }));
    else if (title === "我的粉丝")
      open(context, routeTo.userFollows({ id: me.id, type: UserFollowType.FOLLOW_ME, title: "我的粉丝" }));
  };

  // These three rows show with or without a user. Signed out, the two follow rows end in the toast
  // of `onCardListTap`, while 推送设置 opens directly.
  const card2 = [
    new WidgetMeCardListModel({ icon: MeIcon.star, iconSize: 19, title: "我的关注", onTap: onCardListTap }),
    new WidgetMeCardListModel({ icon: MeIcon.smile, iconSize: 18, title: "我的粉丝", onTap: onCardListTap }),
    new WidgetMeCardListModel({
      icon: MeIcon.bell,
      iconSize: 18,
      title: "推送设置",
      onTap: () => open(context, routeTo.pushSetting()),
    }),
  ];
  // The list is built anew on each render, so inserting into it in place can't add the same row
  // twice.
  if (user) {
    card2.splice(
      0,
      0,
      new WidgetMeCardListModel({
        icon: MeIcon.camera,
        iconSize: 18,
        title: "个人中心",
        onTap: onCardListTap,
      }),
    );
    // Index 3 counts the row just inserted at the front: 个人中心, 我的关注, 我的粉丝, 推送设置. The new row lands
    // before 推送设置, giving five rows. Swapping the two splices would change that order.
    card2.splice(
      3,
      0,
      new WidgetMeCardListModel({
        icon: MeIcon.noEntry,
        iconSize: 18,
        title: "屏蔽设置",
        onTap: () => open(context, routeTo.shieldSetting()),
      }),
    );
  }

  const toWebview = (title: keyof typeof LEGAL_PAGES) =>
    open(context, routeTo.webview({ url: legalPageAddress(LEGAL_PAGES[title]) }));
  // The same `title` labels the row and looks up the page in `LEGAL_PAGES`, so label and document
  // can't drift apart.
  const legalRow = (icon: MeIcon, title: keyof typeof LEGAL_PAGES) =>
    new WidgetMeCardListModel({ icon, iconSize: 18, title, onTap: () => toWebview(title) });
  const card3 = [
    legalRow(MeIcon.padlock, "隐私政策"),
    legalRow(MeIcon.files, "用户协议"),
    legalRow(MeIcon.list, "个人信息收集清单"),
    new WidgetMeCardListModel({
      icon: MeIcon.sun,
      iconSize: 18,
      title: "意见反馈",
      onTap: () => open(context, routeTo.feedback({ type: FeedbackType.OPINION })),
    }),
  ];

  return (
    <div className={styles.page} data-screen="MeScene">
      <UserHeader user={user} onTap={() => open(context, user ? routeTo.userInfo() : routeTo.login())} />
      {isAndroid() ? <VipBanner /> : <div className={styles.gap} />}
      <div className={styles.cards}>
        <WidgetMeCardList title="常用功能" items={card2} />
        <WidgetMeCardList items={card3} />
      </div>
    </div>
  );
}

/**
 * A null user gets the default picture and the sign-in texts. For a user, a missing nickname
 * leaves the line blank, whereas a missing or empty introduction is replaced by a prompt: `||`
 * catches the empty string, which `??` would let through.
 */
function UserHeader({ user, onTap }: { user: UserModel | null; onTap: () => void }) {
  return (
    <button type="button" className={styles.header} onClick={onTap} data-me-header="">
      <span className={styles.avatar}>
        {user ? (
          <QzNetworkImage url={user.avatarImg ?? ""} width={56} height={56} fit="cover" plainPlaceholder />
        ) : (
          <img src={userDefault} alt="" width="100%" height="100%" />
        )}
      </span>
      <span className={styles.lines}>
        <span className={styles.name}>{user ? (user.nickName ?? "") : "点击登陆"}</span>
        <span className={styles.introduce}>{user ? user.introduce || "介绍一下自己" : "体验更多功能"}</span>
      </span>
      <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={14} color="var(--qz-gray)" />
    </button>
  );
}

/**
 * Plain markup without a tap handler. `MeScene` renders it on Android and puts an empty gap in its
 * place elsewhere.
 */
function VipBanner() {
  return (
    <div className={styles.vip}>
      <img className={styles.vipIcon} src={vipIcon} alt="" />
      <span className={styles.vipText}>
        <span className={styles.vipTitle}>VIP会员</span>
        <span className={styles.vipSub}>尊享无限时免广告看书、听书</span>
      </span>
    </div>
  );
}
