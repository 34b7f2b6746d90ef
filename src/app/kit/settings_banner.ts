import { useLayoutEffect, useMemo, useRef } from "react";
import { request } from "../../api/api_result";
import { type AppSettingModel, AppSettingPositionType } from "../../model/app_setting_model";
import { isJsonObject } from "../../model/json_reader";
import { logger } from "../../platform/logger";
import { useBuildContext } from "../../platform/navigator";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { pathRouter } from "../../utility/utility";
import type { BannerItem } from "../widget/views/banner_carousel";

const log = logger("banner");

/** A slide of the banner as the settings give it; `route` is handed to `pathRouter` on a tap. */
export interface BannerEntry {
  readonly imageUrl: string;
  readonly route: string | null;
}

/**
 * The slides of the settings of position `swiper`, in order. An entry that cannot be read ends
 * the reading of its setting (the slides before it stay); the next setting is still read. A route
 * that is not text leaves the slide without a link.
 */
export function bannerEntriesOf(settings: readonly AppSettingModel[]): BannerEntry[] {
  const entries: BannerEntry[] = [];
  for (const setting of settings) {
    if (setting.position !== AppSettingPositionType.swiper) continue;
    if (setting.dataList === null) {
      if (setting.data !== null) log.warn("轮播图数据不是列表", setting.data);
      continue;
    }
    for (const item of setting.dataList) {
      if (!isJsonObject(item) || typeof item.imageUrl !== "string") {
        log.warn("轮播图数据格式错误", item);
        break;
      }
      entries.push({ imageUrl: item.imageUrl, route: typeof item.route === "string" ? item.route : null });
    }
  }
  return entries;
}

/**
 * A load that falls back to what is shown when it fails (the HTTP layer has said what went
 * wrong); an empty answer or an abort stands as it is.
 */
export async function keepShown<T>(load: Promise<Result<T>>, shown: T | null): Promise<Result<T>> {
  const result = await load;
  if (shown === null) return result;
  return result.kind === "ok" || result.kind === "empty" || result.kind === "aborted"
    ? result
    : Result.ok(shown);
}

/**
 * The banner of a page's settings, its slides opening their links. A failed load keeps the
 * slides of the last good answer and takes the loading panel down either way.
 */
export function useSettingsBanner(page: string) {
  const context = useBuildContext();
  const shown = useRef<AppSettingModel[] | null>(null);
  const settings = useQuery<AppSettingModel[]>(
    (signal) =>
      keepShown(
        request((api) => api.appSetting.getAppSettingByPageName(page), { signal }),
        shown.current,
      ),
    [page],
  );
  useLayoutEffect(() => {
    if (settings.data !== null || settings.result?.kind === "empty") shown.current = settings.data;
  });
  const slides = useMemo<BannerItem[]>(
    () =>
      bannerEntriesOf(settings.data ?? []).map((entry) => ({
        imageUrl: entry.imageUrl,
        onTap: () => pathRouter(context, entry.route),
      })),
    [settings.data, context],
  );
  return { slides, loading: settings.loading && settings.result === null, reload: settings.reload };
}
