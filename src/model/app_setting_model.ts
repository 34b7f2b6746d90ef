import { defineEnum, type EnumValue, enumToString } from "./define_enum";
import { isJsonObject, type JsonObject, JsonReader } from "./json_reader";

/** Where on a page a server setting goes. */
export const AppSettingPositionType = defineEnum("AppSettingPositionType", [
  "swiper",
  "bibleVerse",
  "squares",
  "books",
  "novels",
  "poetrys",
  "articles",
  "allusions",
  "card",
  "none",
]);
export type AppSettingPositionType = EnumValue<typeof AppSettingPositionType>;

export const CatExtension = {
  /** The member's name alone. */
  name(position: AppSettingPositionType): string {
    return enumToString(position);
  },
};

/** One setting of a page: its position and a free JSON payload. */
export class AppSettingModel {
  /** Null when the setting carries no position. */
  position: AppSettingPositionType | null = null;
  /** The payload when it is a JSON object. */
  data: JsonObject | null = null;
  /** The payload when it is a JSON list. */
  dataList: unknown[] | null = null;

  /** The member whose name is `text` exactly (case counts); `none` when there is none. */
  static _getAppSettingPositionType(text: string): AppSettingPositionType {
    return (
      AppSettingPositionType.values.find((p) => CatExtension.name(p) === text) ?? AppSettingPositionType.none
    );
  }

  static fromJson(json: unknown, path = "AppSettingModel"): AppSettingModel {
    const r = JsonReader.of(json, path);
    const m = new AppSettingModel();
    r.text("id");
    r.text("page");
    const position = r.text("position");
    if (position !== null) m.position = AppSettingModel._getAppSettingPositionType(position);
    r.bool("isEnable");
    const data = r.raw("data");
    if (Array.isArray(data)) m.dataList = data;
    else if (isJsonObject(data)) m.data = data;
    return m;
  }
}
