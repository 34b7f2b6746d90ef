import { type MouseEvent, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { UserManager } from "../../app/user_manager";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { unreadCountWidget } from "../../app/widget/views/common_widget";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import { exitApp } from "../../platform/app_exit";
import { type EMConnectionListener, imClient, SIGNED_IN_ELSEWHERE_CODES } from "../../platform/im";
import { logger } from "../../platform/logger";
import { type BuildContext, useBuildContext, useWillPop } from "../../platform/navigator";
import type { PushEvent } from "../../platform/push";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { ChatProvider } from "../../providers/chat_provider";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { routeTo } from "../../routes/route_to";
import { INIT_HX_IM, INITIALIZED_HX_IM, NAV_LATICE_SHOW_EVENT, qzEventBus } from "../../utility/qz_event_bus";
import { Toast } from "../../utility/toast";
import { useChatUnreadWatcher } from "../chat/chat_common";
import { ChatScene } from "../chat/chat_scene";
import { HomeScene } from "../home/home_scene";
import { MeScene } from "../me/me_scene";
import { ReaderConfigManager } from "../reader/reader_config_manager";
import { SquareScene } from "../square/square_scene";
import { WidgetRootPublishBar } from "./root_publish_bar";
import styles from "./root_scene.module.css";
import { imOptions, pushListener, startPush } from "./root_services";

const log = logger("im");

/** A second back press within this long (inclusive) leaves the app. */
export const DOUBLE_BACK_MS = 1000;
/** Each press's mark is cleared this long after it. */
export const BACK_MARK_RESET_MS = 3000;

export interface NavBarEntry {
  icon: string;
  activeIcon: string;
  name: string;
  /** The page it shows; −1 for the centre slot under the publish button. */
  index: number;
}

const asset = (name: string) => assetUrl(`assets/images/nav/${name}.png`);

function navBarList(): NavBarEntry[] {
  return [
    { icon: asset("icon-home"), activeIcon: asset("icon-home-active"), name: "首页", index: 0 },
    { icon: asset("icon-square"), activeIcon: asset("icon-square-active"), name: "广场", index: 1 },
    { icon: asset("icon-map"), activeIcon: asset("icon-map-active"), name: "创作", index: -1 },
    { icon: asset("icon-chat"), activeIcon: asset("icon-chat-active"), name: "聊天", index: 2 },
    { icon: asset("icon-me"), activeIcon: asset("icon-me-active"), name: "我的", index: 3 },
  ];
}

/** Pages kept mounted while another tab is shown; the others are built when they come into view. */
const KEEP_ALIVE = new Set([0]);
/** Pages built when they first come into view and kept from then on (the square keeps its feeds). */
const KEEP_ONCE_BUILT = new Set([1]);

/** The messaging state of one shell; it outlives React's remounts of the same shell. */
interface ShellMessaging {
  /** This shell has set the client up. */
  initialized: boolean;
  /** The set-up under way, which a second start joins instead of starting another. */
  settingUp: Promise<void> | null;
  /** The signed-in-elsewhere guard; re-armed by every start on a set-up client. */
  kickedOffHandled: boolean;
}

/** Sets the client up; announces it once, when it worked. */
async function setUpMessaging(messaging: ShellMessaging): Promise<void> {
  log.info("初始化环信");
  try {
    await imClient().init(imOptions());
    messaging.initialized = true;
  } catch (error) {
    log.warn("初始化环信失败：", error);
  } finally {
    messaging.settingUp = null;
  }
  if (messaging.initialized) qzEventBus.emit(INITIALIZED_HX_IM);
}

/**
 * The shell's long-lived work: the reader settings, the push client, the messaging client set
 * up once per shell (again on each "__INIT_HX_IM__" until it worked) and the signed-in-elsewhere
 * guard, with the shell as the client's connection listener while it is mounted.
 */
function useShellServices(context: BuildContext): void {
  const messaging = useRef<ShellMessaging>({ initialized: false, settingUp: null, kickedOffHandled: false });

  /**
   * A lost connection only reports; the account signed in on another device (206, 213) signs
   * the user out once and asks for a new sign-in. An ordinary drop does not take the guard, so
   * a kick that follows one is still handled.
   */
  const onDisconnected = useEffectEvent((code: number | null, listener: EMConnectionListener) => {
    log.info("连接失败代码：", code);
    if (code === null || !SIGNED_IN_ELSEWHERE_CODES.includes(code)) return;
    const state = messaging.current;
    if (state.kickedOffHandled) return;
    state.kickedOffHandled = true;
    imClient().removeConnectionListener(listener);
    void UserManager.instance.logout(context);
    QzModal.showAlert(
      context,
      "好的",
      () => void G.router.navigateTo(context, routeTo.login()),
      "您的账号已经在另外设备登录\n请重新登陆",
      { cancelText: "取消" },
    );
  });

  useEffect(() => {
    const state = messaging.current;
    let mounted = true;
    ReaderConfigManager();
    // Each shell listens on its own.
    const stopPush = startPush((event: PushEvent) => pushListener(event));
    const listener: EMConnectionListener = {
      onConnected() {},
      onDisconnected: (code) => onDisconnected(code, listener),
    };
    const initIM = async () => {
      if (!state.initialized) {
        state.settingUp ??= setUpMessaging(state);
        await state.settingUp;
      }
      if (state.initialized && mounted) {
        state.kickedOffHandled = false;
        imClient().addConnectionListener(listener);
      }
    };
    const onInitHxIm = () => void initIM();
    void initIM();
    qzEventBus.on(INIT_HX_IM, onInitHxIm);
    return () => {
      mounted = false;
      stopPush();
      qzEventBus.off(INIT_HX_IM, onInitHxIm);
      imClient().removeConnectionListener(listener);
    };
  }, []);
}

/** The system back key on the shell, which is never popped: close the lattice, else press twice to leave. */
function useBackToLeave(): () => boolean {
  /** When the last back press that did not leave happened (ms since the epoch). */
  const lastBackPressTime = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return () => {
    if (G.isShowNavLattice) {
      G.isShowNavLattice = false;
      qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
      return false;
    }
    const now = Date.now();
    if (lastBackPressTime.current === null) {
      Toast.show("双击退出程序");
    } else if (now - lastBackPressTime.current <= DOUBLE_BACK_MS) {
      exitApp(0);
      return false;
    }
    lastBackPressTime.current = now;
    // Each press schedules its own reset; an earlier one's also clears a later mark.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      lastBackPressTime.current = null;
    }, BACK_MARK_RESET_MS);
    timers.current.add(timer);
    return false;
  };
}

const FOCUSABLE = "input, textarea, select, button, a, [contenteditable], [tabindex]";

/** A tap that no control takes closes the soft keyboard. */
function dropFocus(event: MouseEvent): void {
  if ((event.target as Element).closest?.(FOCUSABLE)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const PAGES = [HomeScene, SquareScene, ChatScene, MeScene] as const;

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/** The main screen at "/home": four pages under a five-slot bar with the publish button. */
export function RootScene() {
  const context = useBuildContext();
  const store = useProvider(CurrentIndexProvider);
  const currentIndex = store.index;
  const [navBar] = useState(navBarList);
  const pager = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const newlyKept = [...inView, currentIndex].filter((i) => KEEP_ONCE_BUILT.has(i) && !kept.has(i));
  if (newlyKept.length > 0) setKept(new Set([...kept, ...newlyKept]));

  useShellServices(context);
  useWillPop(useBackToLeave());
  useChatUnreadWatcher();
  const unread = useProvider(ChatProvider).totalUnreadCount;

  // The page view follows the store: a tab tap, the lattice or a swipe that settled.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const left = currentIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollLeft = left;
    setInView(new Set([currentIndex]));
  }, [currentIndex]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    const near = new Set([Math.floor(position), Math.ceil(position)]);
    setInView((shown) => (sameSet(shown, near) ? shown : near));
    const page = Math.round(position);
    if (Math.abs(position - page) < 0.01 && page !== store.index) store.changeIndex(page);
  };

  const onSlotTap = (entry: NavBarEntry) => {
    if (entry.name === "创作" || entry.index < 0) return;
    store.changeIndex(entry.index);
  };

  return (
    <div className={styles.shell} data-screen="RootScene">
      <div ref={pager} className={styles.pager} onScroll={onScroll} onClick={dropFocus}>
        {PAGES.map((Page, i) => (
          <div key={Page.name} className={styles.page} aria-hidden={i === currentIndex ? undefined : true}>
            {(KEEP_ALIVE.has(i) || kept.has(i) || i === currentIndex || inView.has(i)) && <Page />}
          </div>
        ))}
      </div>
      <div className={styles.barShadow}>
        <nav className={styles.bar} aria-label="主导航">
          {navBar.map((entry) => {
            if (entry.index < 0) {
              return (
                <div key={entry.name} className={styles.slot} aria-hidden="true">
                  <span className={styles.slotIcon} />
                </div>
              );
            }
            const active = entry.index === currentIndex;
            return (
              <button
                key={entry.name}
                type="button"
                className={styles.slot}
                aria-current={active ? "page" : undefined}
                onClick={() => onSlotTap(entry)}
              >
                <img className={styles.slotIcon} src={active ? entry.activeIcon : entry.icon} alt="" />
                {entry.index === 2 && unread > 0 && (
                  <span className={styles.slotBadge} data-unread={unread}>
                    {unreadCountWidget(unread)}
                  </span>
                )}
                <span className={active ? `${styles.slotName} ${styles.active}` : styles.slotName}>
                  {entry.name}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
      <div className={styles.publish}>
        <WidgetRootPublishBar />
      </div>
    </div>
  );
}
