import type { ReactNode } from "react";
import { WidgetQzHead } from "../../app/widget/views/qz_head";
import { G } from "../../global";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { SharedPreferences } from "../../platform/preferences";
import { w } from "../../platform/toolkit/units";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { routeTo } from "../../routes/route_to";
import { NAV_LATICE_SHOW_EVENT, qzEventBus } from "../../utility/qz_event_bus";
import styles from "./nav_lattice_scene.module.css";
import {
  WidgetNavBook,
  WidgetNavCartoon,
  WidgetNavCity,
  WidgetNavCollection,
  WidgetNavHomeland,
  WidgetNavInterest,
  WidgetNavMobile,
  WidgetNavNews,
  WidgetNavSound,
} from "./widget/nav_tiles";

/** The lattice's last choice: {"type":"index","index":…,"childIndex":…}. */
export const FIRST_START_APP_DATA_KEY = "__FIRST_START_APP_DATA__";

export const UNFINISHED_TEXT = "正在完善中，敬请期待😊";

/**
 * The root tab of 我的家园: the personal centre (我的). The tab shell has four pages, so the
 * tab 6 it once asked for showed none of them.
 */
export const HOMELAND_TAB = 3;

/**
 * Hands over to the tab shell on a root tab: stores the choice, then replaces the lattice with
 * the shell and sets the tab. A failed store, or a lattice closed meanwhile, goes no further.
 */
export async function handleChangeNavIndex(
  context: BuildContext,
  index: number,
  childIndex: number,
): Promise<void> {
  if (G.isShowNavLattice) {
    G.isShowNavLattice = false;
    qzEventBus.emit(NAV_LATICE_SHOW_EVENT, false);
  }
  const prefs = await SharedPreferences.getInstance();
  const stored = await prefs.setString(
    FIRST_START_APP_DATA_KEY,
    JSON.stringify({ type: "index", index, childIndex }),
  );
  if (!stored || !context.mounted) return;
  void G.router.navigateTo(context, routeTo.home(), { replace: true });
  context.read(CurrentIndexProvider).changeIndex(index, { childIndex });
}

interface Cell {
  tile: ReactNode;
  label: string;
  side: "left" | "right";
  top: number;
  height: number;
  /** The root tab and sub-index it hands over to; none: not offered yet. */
  choice: readonly [number, number] | null;
}

const CELLS: readonly Cell[] = [
  { tile: <WidgetNavNews />, label: "新闻网摘", side: "left", top: 0, height: 94, choice: [0, 2] },
  { tile: <WidgetNavBook />, label: "书城", side: "right", top: 0, height: 94, choice: [0, 0] },
  { tile: <WidgetNavCartoon />, label: "漫画", side: "left", top: 110, height: 94, choice: [0, 1] },
  { tile: <WidgetNavSound />, label: "有声阅读", side: "right", top: 110, height: 94, choice: [0, 3] },
  { tile: <WidgetNavInterest />, label: "兴趣培训", side: "left", top: 220, height: 94, choice: null },
  { tile: <WidgetNavCity />, label: "虚拟城市", side: "right", top: 220, height: 150, choice: [1, 0] },
  {
    tile: <WidgetNavHomeland />,
    label: "我的家园",
    side: "left",
    top: 330,
    height: 252,
    choice: [HOMELAND_TAB, 0],
  },
  { tile: <WidgetNavMobile />, label: "移动伴侣", side: "right", top: 386, height: 90, choice: null },
  { tile: <WidgetNavCollection />, label: "我的收藏", side: "right", top: 492, height: 90, choice: null },
];

/** The navigation lattice: nine animated tiles; six hand over to a root tab, three are to come. */
export function NavLatticeScene() {
  const context = useBuildContext();
  const onTap = (cell: Cell) => {
    if (!cell.choice) {
      Loading.toast(UNFINISHED_TEXT);
      return;
    }
    void handleChangeNavIndex(context, cell.choice[0], cell.choice[1]);
  };
  return (
    <div className={styles.page} data-screen="NavLatticeScene">
      <div className={styles.head}>
        <WidgetQzHead />
      </div>
      <div className={styles.scroll}>
        <div className={styles.block}>
          {CELLS.map((cell) => (
            <button
              key={cell.label}
              type="button"
              className={styles.tile}
              aria-label={cell.label}
              style={{ top: w(cell.top), height: w(cell.height), [cell.side]: 0 }}
              onClick={() => onTap(cell)}
            >
              {cell.tile}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
