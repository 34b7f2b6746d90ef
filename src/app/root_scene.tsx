import { type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetUrl } from "../assets/assets";
import { G } from "../global";
import { ChatScene } from "../pages/chat/chat_scene";
import { HomeScene } from "../pages/home/home_scene";
import { MeScene } from "../pages/me/me_scene";
import { ReaderConfigManager } from "../pages/reader/reader_config_manager";
import { SquareScene } from "../pages/square/square_scene";
import { exitApp } from "../platform/app_exit";
import { type EMConnectionListener, imClient, SIGNED_IN_ELSEWHERE_CODES } from "../platform/im";
import { type BuildContext, useBuildContext, useWillPop } from "../platform/navigator";
import { useProvider } from "../platform/toolkit/provider_scope";
import { sp, w } from "../platform/toolkit/units";
import { CurrentIndexProvider } from "../providers/current_index_provider";
import { QzColor } from "../utility/qz_color";
import { INIT_HX_IM, INITIALIZED_HX_IM, NAV_LATICE_SHOW_EVENT, qzEventBus } from "../utility/qz_event_bus";
import { QzModal } from "../utility/qz_modal";
import { Toast } from "../utility/toast";
import styles from "./root_scene.module.css";
import { imOptions, pushListener, startPush } from "./root_services";
import { UserManager } from "./user_manager";
import { WidgetRootPublishBar } from "./widget/root_publish_bar";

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

/**
 * The tab shell's long-lived work: the messaging client's set-up, the signed-in-elsewhere
 * guard and the double back press. It is the messaging client's connection listener.
 */
export class RootSceneState implements EMConnectionListener {
  isIMInitialized = false;
  /** When the last back press that did not leave happened (ms since the epoch). */
  lastBackPressTime: number | null = null;
  isKickedOffHandled = false;

  private disposed = false;
  private stopPush: () => void = () => {};
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly context: BuildContext) {}

  initState(): void {
    ReaderConfigManager();
    // Each shell listens on its own; a listener already there is not added twice.
    const listener = (event: Parameters<typeof pushListener>[0]) => pushListener(event);
    this.stopPush = startPush(listener);
    void this.initIM();
    qzEventBus.on(INIT_HX_IM, this.onInitHxIm);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopPush();
    qzEventBus.off(INIT_HX_IM, this.onInitHxIm);
    imClient().removeConnectionListener(this);
  }

  private readonly onInitHxIm = (): void => {
    void this.initIM();
  };

  /** Sets the messaging client up once per shell, then (re)arms the signed-in-elsewhere guard. */
  async initIM(): Promise<void> {
    const client = imClient();
    if (!this.isIMInitialized) {
      console.log("初始化环信");
      try {
        await client.init(imOptions());
        this.isIMInitialized = true;
      } catch (error) {
        console.log("初始化环信失败：", error);
      }
      if (this.isIMInitialized) qzEventBus.emit(INITIALIZED_HX_IM);
    }
    if (this.isIMInitialized && !this.disposed) {
      this.isKickedOffHandled = false;
      client.addConnectionListener(this);
    }
  }

  onConnected(): void {}

  /**
   * A lost connection only reports; the account signed in on another device (206, 213)
   * signs the user out once and asks for a new sign-in. An ordinary drop does not take the
   * guard, so a kick that follows one is still handled.
   */
  onDisconnected(code: number | null): void {
    console.log("连接失败代码：", code);
    if (code === null || !SIGNED_IN_ELSEWHERE_CODES.includes(code)) return;
    if (this.isKickedOffHandled) return;
    this.isKickedOffHandled = true;
    imClient().removeConnectionListener(this);
    void UserManager.instance.logout(this.context);
    QzModal.showAlert(
      this.context,
      "好的",
      () => void G.router.navigateTo(this.context, "/login"),
      "您的账号已经在另外设备登录\n请重新登陆",
      { cancelText: "取消" },
    );
  }

  /** The system back key on the shell; the shell itself is never popped. */
  handleBack(): boolean {
    if (G.isShowNavLattice) {
      G.isShowNavLattice = false;
      qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
      return false;
    }
    const now = Date.now();
    if (this.lastBackPressTime === null) {
      Toast.show("双击退出程序");
    } else if (now - this.lastBackPressTime <= DOUBLE_BACK_MS) {
      exitApp(0);
      return false;
    }
    this.lastBackPressTime = now;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.lastBackPressTime = null;
    }, BACK_MARK_RESET_MS);
    this.timers.add(timer);
    return false;
  }
}

const FOCUSABLE = "input, textarea, select, button, a, [contenteditable], [tabindex]";

/** A tap that no control takes closes the soft keyboard. */
function dropFocus(event: MouseEvent): void {
  if ((event.target as Element).closest?.(FOCUSABLE)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const PAGES = [HomeScene, SquareScene, ChatScene, MeScene] as const;

/** The main screen at "/home": four pages under a five-slot bar with the publish button. */
export function RootScene() {
  const context = useBuildContext();
  const store = useProvider(CurrentIndexProvider);
  const currentIndex = store.index;
  const [state] = useState(() => new RootSceneState(context));
  const [navBar] = useState(navBarList);
  const pager = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useWillPop(() => state.handleBack());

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
    <div className={styles.shell} data-screen="RootScene" style={{ background: QzColor.white }}>
      <div ref={pager} className={styles.pager} onScroll={onScroll} onClick={dropFocus}>
        {PAGES.map((Page, i) => (
          <div key={Page.name} className={styles.page} aria-hidden={i === currentIndex ? undefined : true}>
            {(KEEP_ALIVE.has(i) || i === currentIndex || inView.has(i)) && <Page />}
          </div>
        ))}
      </div>
      <div className={styles.barShadow}>
        <nav className={styles.bar} aria-label="主导航" style={barStyle()}>
          {navBar.map((entry) => {
            if (entry.index < 0) {
              return (
                <div key={entry.name} className={styles.slot} aria-hidden="true">
                  <span style={{ width: w(29), height: w(29) }} />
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
                <img
                  src={active ? entry.activeIcon : entry.icon}
                  alt=""
                  style={{ width: w(29), height: w(29), objectFit: "contain" }}
                />
                <span style={{ fontSize: sp(12), color: active ? QzColor.black : "#c7bebe" }}>
                  {entry.name}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
      <div
        className={styles.publish}
        style={{
          width: w(60),
          height: w(60),
          borderRadius: w(22),
          // Centre-docked, 12 units lower: the button's centre sits 12 units under the bar's top.
          bottom: `calc(${w(BAR_HEIGHT - 12 - 30)} + env(safe-area-inset-bottom, 0px))`,
          marginLeft: w(-30),
        }}
      >
        <WidgetRootPublishBar />
      </div>
    </div>
  );
}

const BAR_HEIGHT = 54;
/** The notch around the publish button: its radius plus a 4-unit margin. */
const NOTCH_RADIUS = 34;

function barStyle() {
  const notch = `radial-gradient(circle at 50% ${w(12)}, transparent ${w(NOTCH_RADIUS)}, #000 calc(${w(NOTCH_RADIUS)} + 0.5px))`;
  return {
    height: `calc(${w(BAR_HEIGHT)} + env(safe-area-inset-bottom, 0px))`,
    paddingBottom: "env(safe-area-inset-bottom, 0px)",
    WebkitMaskImage: notch,
    maskImage: notch,
  };
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}
