import { useEffect, useState } from "react";
// The novel home comes with its own chunk, when "阅读" is first shown.
import { openedScreens } from "../../app/opened_screens";
import { KeptPager, useKeptPager } from "../../app/widget/kit/kept_pager";
import { Analytics } from "../../platform/analytics";
import { PageLifeController } from "./page_life_controller";
import { SquareFollowListScene } from "./square_follow_list_scene";
import { SquareListScene } from "./square_list_scene";
import styles from "./square_scene.module.css";
import { WidgetSquareTabbar } from "./widget/widget_square_tabbar";

export const SQUARE_TABS = ["阅读", "推荐", "关注"] as const;

const PAGE_NAME = "square";

/**
 * The 广场 tab: "阅读" (the novel home), "推荐" and "关注" side by side under the tab strip.
 * It opens on "推荐"; each page is built when it first comes into view and then kept, so a
 * feed keeps its posts and scroll position while another page is shown.
 */
export function SquareScene() {
  const pager = useKeptPager(SQUARE_TABS.length, 1);
  const [pageLife] = useState(() => new PageLifeController());

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const onTabbarTap = (index: number, repeat: boolean) => {
    if (index === pager.current && repeat) void pageLife.onRefresh?.();
    pager.goTo(index);
  };

  const { NovelScene } = openedScreens();
  const pages = [
    <NovelScene key="novel" embedded />,
    <SquareListScene key="recommend" pageLife={pageLife} />,
    <SquareFollowListScene key="follow" />,
  ];
  return (
    <div className={styles.page} data-screen="SquareScene">
      <WidgetSquareTabbar data={SQUARE_TABS} index={pager.current} onTap={onTabbarTap} />
      <KeptPager state={pager} labels={SQUARE_TABS} pages={pages} />
    </div>
  );
}
