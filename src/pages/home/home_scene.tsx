import { useEffect, useMemo, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { RefreshView } from "../../app/widget/kit/refresh_view";
import { Spinner } from "../../app/widget/kit/spinner";
import type { BannerItem } from "../../app/widget/views/banner_carousel";
// With the tab shell's chunk, which is fetched ahead: the home draws offline too.
import { BannerCarousel } from "../../app/widget/views/banner_carousel";
import type { AppSettingModel } from "../../model/app_setting_model";
import { Analytics } from "../../platform/analytics";
import { logger } from "../../platform/logger";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { pathRouter } from "../../utility/utility";
import { checkAppInfo } from "./app_upgrade";
import styles from "./home_scene.module.css";
import { HomeSections } from "./home_sections";
import { type HomePlan, homePlanOf } from "./home_settings";
import { HomeSearch } from "./widget/home_search";
import { WidgetHomeTabs } from "./widget/widget_home_tabs";

const log = logger("home");

/** The version check runs this long after each handling of the settings. */
export const UPGRADE_CHECK_DELAY_MS = 2000;
/** Each banner stays this long. */
export const BANNER_AUTOPLAY_MS = 6000;

/**
 * Loads the "home" settings and reads them into a plan. A failed load keeps the settings shown
 * before; on the first load it counts as no settings, so every section gets its default.
 */
function useHomeSettings() {
  const shown = useRef<readonly AppSettingModel[] | null>(null);
  return useQuery<HomePlan>(async (signal) => {
    const result = await request((api) => api.appSetting.getAppSettingByPageName("home"), { signal });
    if (result.kind === "aborted") return result;
    const entries = result.kind === "ok" ? result.data : result.kind === "empty" ? [] : (shown.current ?? []);
    shown.current = entries;
    return Result.ok(homePlanOf(entries));
  }, []);
}

/** Two seconds after each handling of the settings, offers a newer release if there is one. */
function useUpgradeCheck(context: BuildContext, plan: HomePlan | null) {
  const [downloadProgress, setDownloadProgress] = useState(0);
  useEffect(() => {
    if (!plan) return;
    const aborter = new AbortController();
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const offer = await checkAppInfo(aborter.signal);
          if (!offer || aborter.signal.aborted || !context.mounted) return;
          // The dialog and its download come with the first offer, not with the tab.
          const { showUpgradeDialog, downloadPercent } = await import(
            "../../app/widget/dialogs/upgrade_dialog"
          );
          if (aborter.signal.aborted || !context.mounted) return;
          showUpgradeDialog(context, offer, {
            onProgress: (received, total) => setDownloadProgress(downloadPercent(received, total)),
            onStatus: (status) => {
              if (status === "done") {
                setDownloadProgress(0);
                Loading.toast("下载完成");
              } else if (status === "failed") {
                setDownloadProgress(0);
              }
            },
          });
        } catch (error) {
          log.warn("检查新版本失败", error);
        }
      })();
    }, UPGRADE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      aborter.abort();
    };
  }, [plan, context]);
  return downloadProgress;
}

/** The 首页 tab: search bar, banners, reading chips, golden quote, square posts, picks. */
export function HomeScene() {
  const context = useBuildContext();
  // Rebuilt whenever the root tab changes.
  useProvider(CurrentIndexProvider);

  useEffect(() => {
    Analytics.onPageStart("home");
    return () => Analytics.onPageEnd("home");
  }, []);

  const settings = useHomeSettings();
  const plan = settings.data;
  const downloadProgress = useUpgradeCheck(context, plan);

  const banners = useMemo<BannerItem[]>(
    () =>
      (plan?.banners ?? []).map((entry) => ({
        imageUrl: entry.imageUrl,
        onTap: () => pathRouter(context, entry.route),
      })),
    [plan, context],
  );

  const reload = settings.reload;
  const onRefresh = useMemo(() => () => reload(), [reload]);

  return (
    <div className={styles.page} data-screen="HomeScene">
      <HomeSearch />
      <RefreshView onRefresh={onRefresh} className={styles.scroll}>
        <div className={styles.banner}>
          <BannerCarousel
            items={banners}
            loading={settings.result === null}
            height={120}
            autoplayDelay={BANNER_AUTOPLAY_MS}
            label="首页轮播图"
          />
        </div>
        <WidgetHomeTabs />
        {plan ? <HomeSections plan={plan} context={context} onRefresh={onRefresh} /> : <SquareSpinner />}
      </RefreshView>
      {downloadProgress > 0 && (
        <div className={styles.progressPill} role="status">
          正在下载：{downloadProgress}%
        </div>
      )}
    </div>
  );
}

function SquareSpinner() {
  return (
    <div className={styles.squareLoading}>
      <Spinner size={24} label="加载中" />
    </div>
  );
}
