import { useState } from "react";
import { AppSearch, TextEditingController } from "../../../app/widget/views/app_search";
import { G } from "../../../global";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import styles from "./home_widgets.module.css";

export const HOME_SEARCH_HINT = "栖读不厌，文享生活";

/** The home search bar: read-only, so the keyboard never opens here; a tap opens the search screen. */
export function HomeSearch() {
  const context = useBuildContext();
  const [controller] = useState(() => new TextEditingController());
  return (
    <div className={styles.searchBar}>
      <AppSearch
        width={343}
        height={34}
        controller={controller}
        showButton={false}
        hintText={HOME_SEARCH_HINT}
        readOnly
        onTap={() => void G.router.navigateTo(context, routeTo.search())}
      />
    </div>
  );
}
