/*
 * Draws the chat tab: a start view leading to the login while signed out, otherwise a pager over
 * the conversations and the contacts. Tab taps and horizontal swipes both end in a new index, tell
 * the two pages through their life controllers, and keep both pages drawn until the move has
 * settled. A ref mirrors the index so that handlers and timers read the latest value between
 * renders. The "+" menu is a popup route of its own that closes first and reports the choice
 * afterwards.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { AppStart } from "../../app/widget/views/app_start";
import { AppTabs } from "../../app/widget/views/app_tabs";
import { G } from "../../global";
import { type BuildContext, NavRoute, useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { PageLifeController } from "../square/page_life_controller";
import { usePageAnalytics } from "./chat_common";
import { ChatMailListCence } from "./chat_mail_list_cence";
import { ChatMessageListCence } from "./chat_message_list_cence";
import styles from "./chat_scene.module.css";

/**
 * The order is shared: index 0 is the conversations and 1 the contacts here, in the controllers
 * and in the pager's pages.
 */
export const CHAT_TABS = ["聊天", "通讯录"] as const;
/** How long the pager takes to move between its pages, and the tab tap's guard. */
export const CHAT_PAGER_MS = 300;
/** The chosen menu item's callback runs this long after the menu has closed. */
export const MENU_CALLBACK_MS = 100;
/** A swipe that moves this share of the width (or flings) turns the page. */
const TURN_FRACTION = 0.2;
/**
 * Compared with the average speed of the whole drag, not the speed at release.
 */
const FLING_PX_PER_MS = 0.5;
/**
 * Movement up to this distance leaves the direction of a drag undecided.
 */
const SLOP_PX = 8;

/** The "+" menu's items, in order. */
export const CHAT_ADD_ITEMS = [{ name: "加好友" }] as const;

/** The chat tab: the start view while signed out; signed in, the conversations and contacts. */
export function ChatScene() {
  const user = useProvider(UserProvider).user;
  const context = useBuildContext();
  usePageAnalytics("chat");
  // The hooks stand above this return, so they run in the same order signed in or out.
  if (!user) {
    return (
      <div className={styles.signedOut} data-screen="ChatScene">
        <AppStart onTap={() => void G.router?.navigateTo(context, routeTo.login())} />
      </div>
    );
  }
  // A new user gets new pages.
  return <ChatPager key={user.id ?? ""} context={context} />;
}

/**
 * One pointer's drag, from press to release. It lives in a ref, so changing it draws nothing; only
 * the offset kept in state does.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  axis: "none" | "x" | "y";
  dx: number;
}

function ChatPager({ context }: { context: BuildContext }) {
  const [current, setCurrent] = useState(0);
  // Made once per pager, so both pages keep the same controller across renders.
  const [controllers] = useState(() => [new PageLifeController(), new PageLifeController()] as const);
  /** The pages drawn: the current one, and while a swipe or a move runs, the other too. */
  const [both, setBoth] = useState(false);
  // Null means no drag is running, which also gives the track its stylesheet transition back.
  const [dragPx, setDragPx] = useState<number | null>(null);
  const currentRef = useRef(current);
  currentRef.current = current;
  // True for CHAT_PAGER_MS after a tab tap; meanwhile a swipe does not change the index.
  const guard = useRef(false);
  const drag = useRef<Drag | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  /** The page about to be shown hears first, the one left second; when either is missing, neither. */
  const handlePageLife = (index: number) => {
    // Needs the index being left, so callers run this before they move currentRef; the other way
    // round this line would return and neither page would hear.
    if (index === currentRef.current) return;
    const [list, mail] = controllers;
    if (index === 0 && list.onShow && mail.onHide) {
      list.onShow();
      mail.onHide();
    } else if (index === 1 && mail.onShow && list.onHide) {
      mail.onShow();
      list.onHide();
    }
  };

  const settleSoon = () => {
    // A second move within the 300 ms restarts the wait; otherwise the first timer would remove a
    // page while it is still sliding.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setBoth(false);
    }, CHAT_PAGER_MS);
  };

  const onSwiperIndexChanged = (index: number) => {
    handlePageLife(index);
    if (!guard.current) {
      currentRef.current = index;
      setCurrent(index);
    }
  };

  const onTabbarTap = (index: number) => {
    handlePageLife(index);
    if (index === currentRef.current) return;
    guard.current = true;
    currentRef.current = index;
    // The page being left has to stay drawn, or it would go blank as soon as the track starts to
    // move.
    setBoth(true);
    setCurrent(index);
    settleSoon();
    setTimeout(() => {
      guard.current = false;
    }, CHAT_PAGER_MS);
  };

  const handleMoreItemTap = (index: number) => {
    if (index === 0) void G.router?.navigateTo(context, routeTo.addFriend());
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports.
    if (event.button !== 0) return;
    // A row that slides to uncover its actions takes the drags that start on it.
    if ((event.target as Element).closest?.("[data-swipe-row]")) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      axis: "none",
      dx: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.axis === "none") {
      // The direction is chosen once per drag. With dx 10 and dy 4 it becomes x; with dx 5 and dy
      // 12 it becomes y, and the pager ignores the rest of that drag; with dx 7 and dy 3 it stays
      // open. A tie such as 10 and 10 goes to y.
      if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        d.axis = "x";
        setBoth(true);
      } else if (Math.abs(dy) > SLOP_PX) d.axis = "y";
    }
    if (d.axis !== "x") return;
    // Keeps the raw distance, while the drawn one is clamped: on page 0 a drag of 90 px to the
    // right draws 0, yet counts as 90 at release.
    d.dx = dx;
    // Two pages, endless: either way leads to the other one.
    setDragPx(currentRef.current === 0 ? Math.min(0, dx) : Math.max(0, dx));
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.axis !== "x") return;
    const width = viewport.current?.clientWidth ?? 1;
    // At least 1 ms is assumed, so a press and release with the same time stamp does not divide by
    // zero. On a viewport 375 px wide, 75 px turns the page at any speed; 60 px turns it in 100 ms
    // (0.6 px per ms) but not in 200 ms (0.3).
    const fling = Math.abs(d.dx) / Math.max(1, event.timeStamp - d.t) >= FLING_PX_PER_MS;
    setDragPx(null);
    // Runs whether or not the page turns, since the drag drew both pages and a track sliding back
    // needs them until it rests.
    settleSoon();
    // A cancelled pointer never turns the page; the track just goes back.
    if (event.type === "pointerup" && (Math.abs(d.dx) >= width * TURN_FRACTION || fling)) {
      onSwiperIndexChanged(1 - currentRef.current);
    }
  };

  // The percentage refers to the track's own width, so page 1 sits at -50%. Dragging that page 40
  // px to the right gives calc(-50% + 40px).
  const offset = dragPx === null ? `${-current * 50}%` : `calc(${-current * 50}% + ${dragPx}px)`;
  // Both slots stay in place, but a page is mounted only while current or while both are drawn.
  // Leaving a page therefore drops its state, and coming back builds it anew.
  const pages = [
    <ChatMessageListCence key="list" pageLife={controllers[0]} />,
    <ChatMailListCence key="mail" pageLife={controllers[1]} />,
  ];
  return (
    <div className={styles.page} data-screen="ChatScene">
      <WidgetChatTabs current={current} onTabbarTap={onTabbarTap} onMoreItemTap={handleMoreItemTap} />
      <div
        ref={viewport}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={styles.track}
          style={{ transform: `translateX(${offset})`, transition: dragPx === null ? undefined : "none" }}
        >
          {pages.map((page, i) => (
            <section
              key={page.key}
              className={styles.slot}
              aria-label={CHAT_TABS[i]}
              aria-hidden={i === current ? undefined : true}
              inert={i === current ? undefined : true}
            >
              {(i === current || both) && page}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The chat tab's bar: the two tabs and the "+" menu at the right end. */
export function WidgetChatTabs({
  current,
  onTabbarTap,
  onMoreItemTap,
}: {
  current: number;
  onTabbarTap: (index: number) => void;
  onMoreItemTap: (index: number) => void;
}) {
  return (
    <div className={styles.bar}>
      <AppTabs
        data={CHAT_TABS}
        index={current}
        onTap={onTabbarTap}
        trailing={<WidgetChatAdd onTap={onMoreItemTap} />}
      />
    </div>
  );
}

/** The light grey "+" that opens the menu as a dialog. */
export function WidgetChatAdd({ onTap }: { onTap?: ((index: number) => void) | null }) {
  const context = useBuildContext();
  const open = () => {
    const route = new NavRoute({
      kind: "popup",
      transition: "fadeIn",
      barrierColor: "transparent",
      settings: { name: "chat_add_menu" },
      builder: () => (
        <ChatAddMenu
          onClose={() => {
            // Pops only while the menu is on top, so a second tap during closing cannot take away
            // the page beneath.
            if (route.isCurrent) context.navigator.pop();
          }}
          onChoose={(index) => {
            if (route.isCurrent) context.navigator.pop();
            setTimeout(() => onTap?.(index), MENU_CALLBACK_MS);
          }}
        />
      ),
    });
    void context.navigator.push(route);
  };
  return (
    <button type="button" className={styles.add} aria-label="更多" onClick={open}>
      <AddIcon />
    </button>
  );
}

/**
 * The dim layer is a button of its own because the route's barrier is transparent. A choice is
 * reported by its position in CHAT_ADD_ITEMS, so reordering that list changes what the index means
 * to the pager's handler.
 */
function ChatAddMenu({ onClose, onChoose }: { onClose: () => void; onChoose: (index: number) => void }) {
  return (
    <div className={styles.menuLayer}>
      <button type="button" className={styles.menuDim} aria-label="关闭" onClick={onClose} />
      <span className={styles.menuCorner} aria-hidden="true" />
      <div className={styles.menu} role="menu">
        {CHAT_ADD_ITEMS.map((item, i) => (
          <button
            key={item.name}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => onChoose(i)}
          >
            <AddFriendIcon />
            <span>{item.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function AddIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.addIcon} aria-hidden="true">
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
    </svg>
  );
}

function AddFriendIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.menuIcon} aria-hidden="true">
      <path
        d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-7 1.7-7 4v2h14v-2c0-2.3-3.7-4-7-4zm10-4V7h-2v3h-3v2h3v3h2v-3h3v-2z"
        fill="currentColor"
      />
    </svg>
  );
}
