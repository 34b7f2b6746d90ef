import { AppSearch } from "../../../app/widget/views/app_search";
import { AppTabs } from "../../../app/widget/views/app_tabs";
import { G } from "../../../global";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import styles from "./widget_square_tabbar.module.css";

export interface WidgetSquareTabbarProps {
  /** The tab labels. */
  data: readonly string[];
  index: number;
  /** A tap on a label: its index, and whether it is a repeat (the strip always says no). */
  onTap: (index: number, repeat: boolean) => void;
}

/** The square's tab strip with the search box "搜一搜", which opens the search screen. */
export function WidgetSquareTabbar({ data, index, onTap }: WidgetSquareTabbarProps) {
  const context = useBuildContext();
  const search = (
    <AppSearch
      width={120}
      height={28}
      showButton={false}
      readOnly
      hintText="搜一搜"
      onTap={() => void G.router.navigateTo(context, routeTo.search({ activeTabIndex: 0 }))}
    />
  );
  return (
    <div className={styles.bar}>
      <AppTabs data={data} index={index} trailing={search} onTap={(i) => onTap(i, false)} />
    </div>
  );
}
