import { useState } from "react";
// Each home comes with its own area's chunk, when its page is first shown.
import { openedScreens } from "../../app/opened_screens";
import { KeptPager, useKeptPager } from "../../app/widget/kit/kept_pager";
import { AppSearch } from "../../app/widget/views/app_search";
import { AppTabs } from "../../app/widget/views/app_tabs";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import { useBuildContext, usePopSelf } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import styles from "./read_main_scene.module.css";

export const READ_MAIN_TABS = ["小说", "书", "诗", "文", "典"] as const;

/** The search screen's result tabs start with 综合 and 话题; the hub's tabs follow from 小说 on. */
const SEARCH_TAB_OFFSET = 2;

/** An index the hub can show: out of range goes to the nearest end. */
export function readMainTabOf(activeTab: number): number {
  if (!Number.isFinite(activeTab)) return 0;
  return Math.min(READ_MAIN_TABS.length - 1, Math.max(0, Math.trunc(activeTab)));
}

export interface WidgetReadMainBarProps {
  data: readonly string[];
  index: number;
  onTap: (index: number) => void;
}

/** The hub's bar: back, the five labels, and a search box that searches the tab shown. */
export function WidgetReadMainBar({ data, index, onTap }: WidgetReadMainBarProps) {
  const context = useBuildContext();
  const popSelf = usePopSelf();
  // A tap moves the bar at once; the hub's own index arrives with its next render.
  const [current, setCurrent] = useState(index);
  const [lastIndex, setLastIndex] = useState(index);
  if (index !== lastIndex) {
    setLastIndex(index);
    setCurrent(index);
  }
  const back = (
    <button type="button" className={styles.back} aria-label="返回" onClick={popSelf}>
      <IconFontIcons codePoint={IconFontGlyph.back} size={16} color={QzColor.gray} />
    </button>
  );
  const search = (
    <AppSearch
      width={120}
      height={28}
      showButton={false}
      readOnly
      hintText={`搜${data[current] ?? ""}`}
      onTap={() =>
        void G.router.navigateTo(context, routeTo.search({ activeTabIndex: current + SEARCH_TAB_OFFSET }))
      }
    />
  );
  return (
    <div className={styles.bar}>
      <AppTabs
        data={data}
        index={current}
        leading={back}
        trailing={search}
        onTap={(i) => {
          onTap(i);
          setCurrent(i);
        }}
      />
    </div>
  );
}

export interface ReadMainSceneProps {
  activeTab: number;
}

/**
 * The reading hub: the novel, book, poem, article and allusion homes side by side under one
 * bar. Each page is built when it first comes into view and then kept, so a home keeps its
 * list and scroll position while another is shown; the hub itself loads nothing.
 */
export function ReadMainScene({ activeTab }: ReadMainSceneProps) {
  const pager = useKeptPager(READ_MAIN_TABS.length, readMainTabOf(activeTab));
  // Made once: every render shows the same five pages.
  const [pages] = useState(() => {
    const { NovelScene, BookScene, PoetryScene, ArticleScene, AllusionScene } = openedScreens();
    return [
      <NovelScene key="novel" embedded />,
      <BookScene key="book" embedded />,
      <PoetryScene key="poetry" embedded />,
      <ArticleScene key="article" embedded />,
      <AllusionScene key="allusion" embedded />,
    ];
  });
  return (
    <div className={styles.page} data-screen="ReadMainScene">
      <WidgetReadMainBar data={READ_MAIN_TABS} index={pager.current} onTap={pager.goTo} />
      <KeptPager state={pager} labels={READ_MAIN_TABS} pages={pages} />
    </div>
  );
}
