/*
 * Draws the row of chips that leads from the home page into the reading hub. The list order
 * carries meaning, since a chip's position is the tab number sent along with the navigation. No
 * selection is stored here: which chip looks active depends on position alone, and a tap only
 * navigates.
 */
import { useState } from "react";
import { G } from "../../../global";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import styles from "./home_widgets.module.css";

export interface HomeTab {
  name: string;
  iconPath: string;
  activeIconPath: string;
}

/**
 * Each name needs a pair of files: "novel" stands for icon-tab-novel.svg and
 * icon-tab-novel-active.svg.
 */
const icon = (name: string) => `/assets/home/icon-tab-${name}.svg`;
const activeIcon = (name: string) => `/assets/home/icon-tab-${name}-active.svg`;

/** The five reading tabs; the index is the reading hub's tab. */
export function homeTabs(): HomeTab[] {
  // Moving an entry changes the tab its chip opens. The pick cards send 0 for novels and 1 for
  // books by themselves, so those two places must stay in step with them.
  return [
    { name: "小说", iconPath: icon("novel"), activeIconPath: activeIcon("novel") },
    { name: "读书", iconPath: icon("book"), activeIconPath: activeIcon("book") },
    { name: "诗", iconPath: icon("poetry"), activeIconPath: activeIcon("poetry") },
    { name: "文", iconPath: icon("article"), activeIconPath: activeIcon("article") },
    { name: "典", iconPath: icon("allusion"), activeIconPath: activeIcon("allusion") },
  ];
}

export interface WidgetHomeTabItemProps extends HomeTab {
  isActive: boolean;
  onTap: () => void;
}

export function WidgetHomeTabItem({
  name,
  iconPath,
  activeIconPath,
  isActive,
  onTap,
}: WidgetHomeTabItemProps) {
  return (
    <button
      type="button"
      className={isActive ? `${styles.chip} ${styles.chipActive}` : styles.chip}
      data-active={isActive}
      onClick={onTap}
    >
      <img className={styles.chipIcon} src={isActive ? activeIconPath : iconPath} alt="" draggable={false} />
      <span>{name}</span>
    </button>
  );
}

/** The row of reading chips. The first is always drawn active; a tap opens the hub on its tab. */
export function WidgetHomeTabs() {
  const context = useBuildContext();
  // The function itself is passed, so React calls it on the first render only and the list then
  // stays the same.
  const [tabs] = useState(homeTabs);
  const handleTab = (index: number) =>
    void G.router.navigateTo(context, routeTo.readMain({ activeTab: index }));
  // The name serves as the key and must stay unique. A tap on 诗, the third chip, sends activeTab
  // 2.
  return (
    <nav className={styles.tabs} aria-label="阅读分类">
      {tabs.map((tab, index) => (
        <WidgetHomeTabItem key={tab.name} {...tab} isActive={index === 0} onTap={() => handleTab(index)} />
      ))}
    </nav>
  );
}
