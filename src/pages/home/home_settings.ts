import { type BannerEntry, bannerEntriesOf } from "../../app/kit/settings_banner";
import { type AppSettingModel, AppSettingPositionType } from "../../model/app_setting_model";
import { isJsonObject } from "../../model/json_reader";
import { logger } from "../../platform/logger";

const log = logger("home");

/** One pick card the settings ask for: its works by id, under its title. */
export interface PickSetting {
  readonly ids: readonly string[];
  readonly title: string;
}

/**
 * What one handling of the "home" settings decided. A section the settings do not name gets
 * its default load: `verseId` null, `squareIds` null, `novels` / `books` empty.
 */
export interface HomePlan {
  readonly banners: readonly BannerEntry[];
  /** The quote of that id; null: today's quote. */
  readonly verseId: string | null;
  readonly squareIds: readonly string[] | null;
  readonly novels: readonly PickSetting[];
  readonly books: readonly PickSetting[];
}

export const DEFAULT_NOVEL_TITLE = "栖文小说";
export const DEFAULT_BOOK_TITLE = "栖文读书";

/** An id as server data carries it (number or text); anything else is no id. */
function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function pickOf(data: Record<string, unknown>, fallbackTitle: string): PickSetting | null {
  const ids = data.ids;
  if (!Array.isArray(ids)) {
    log.warn("推荐设置缺少 ids", data);
    return null;
  }
  const title = data.title;
  if (title !== undefined && title !== null && typeof title !== "string") {
    log.warn("推荐设置的标题不是文字", data);
    return null;
  }
  const list = ids.map(idText);
  if (list.some((id) => id === null)) {
    log.warn("推荐设置的 id 无效", data);
    return null;
  }
  return { ids: list as string[], title: title ?? fallbackTitle };
}

/**
 * Reads the settings in their order. An entry without the payload its position reads is passed
 * over, and so is one whose payload has a shape nobody foresaw (it is logged).
 */
export function homePlanOf(settings: readonly AppSettingModel[]): HomePlan {
  let verseId: string | null = null;
  let squareIds: string[] | null = null;
  const novels: PickSetting[] = [];
  const books: PickSetting[] = [];
  for (const setting of settings) {
    switch (setting.position) {
      case AppSettingPositionType.bibleVerse: {
        if (!setting.data) break;
        const id = setting.data.id;
        if (id === undefined || id === null) verseId = null;
        else if (idText(id) === null) log.warn("金句设置的 id 无效", setting.data);
        else verseId = idText(id);
        break;
      }
      case AppSettingPositionType.squares: {
        const list = setting.dataList;
        if (!list || list.length === 0) break;
        const ids = list.map(idText);
        if (ids.some((id) => id === null)) log.warn("广场设置的 id 无效", list);
        else squareIds = ids as string[];
        break;
      }
      case AppSettingPositionType.novels:
      case AppSettingPositionType.books: {
        if (!setting.data || !isJsonObject(setting.data)) break;
        const isNovel = setting.position === AppSettingPositionType.novels;
        const pick = pickOf(setting.data, isNovel ? DEFAULT_NOVEL_TITLE : DEFAULT_BOOK_TITLE);
        if (pick) (isNovel ? novels : books).push(pick);
        break;
      }
      default:
        break;
    }
  }
  return { banners: bannerEntriesOf(settings), verseId, squareIds, novels, books };
}
