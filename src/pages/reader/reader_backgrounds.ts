import { createElement, type ReactElement } from "react";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { assetUrl, hasAsset } from "../../assets/assets";
import { defineEnum, type EnumValue, enumFromString } from "../../model/define_enum";
import { isJsonObject, JsonReader, JsonTypeError } from "../../model/json_reader";
import { argbToCss, QzColorArgb } from "../../utility/qz_color";
import styles from "./reader_backgrounds.module.css";

export const ReaderBgConfigType = defineEnum("ReaderBgConfigType", ["COLOR", "IMAGE"]);
export type ReaderBgConfigType = EnumValue<typeof ReaderBgConfigType>;

export const ReaderBgImageConfigType = defineEnum("ReaderBgImageConfigType", ["ASSETS", "NETWORK"]);
export type ReaderBgImageConfigType = EnumValue<typeof ReaderBgImageConfigType>;

/** The paper picture: the default page and the background a colour record without a picture falls back to. */
export const READ_BG_PATH = "assets/images/read_bg.png";
/** What a colour record without a colour is filled with. */
export const DEFAULT_BG_COLOR = QzColorArgb.offWhite;

/** A stored background: a colour or a picture, and the text colour that goes with it. */
export class ReaderConfigBgModel {
  constructor(
    readonly type: ReaderBgConfigType | null,
    /** 32-bit ARGB; none: the default text colour. */
    readonly fontColor: number | null = null,
    readonly imageType: ReaderBgImageConfigType | null = null,
    readonly imagePath: string | null = null,
    /** 32-bit ARGB. */
    readonly bgColor: number | null = null,
  ) {}

  /** The stored form; keys in this order, and "null" (a text) for a missing member. */
  toJson(): Record<string, unknown> {
    return {
      type: this.type === null ? "null" : String(this.type),
      fontColor: this.fontColor,
      imageType: this.imageType === null ? "null" : String(this.imageType),
      imagePath: this.imagePath,
      bgColor: this.bgColor,
    };
  }

  /** Reads the stored form; a text that names no member gives no member, a wrong type fails. */
  static fromJson(json: unknown, path = "reader_config_bg"): ReaderConfigBgModel {
    const r = JsonReader.of(json, path);
    return new ReaderConfigBgModel(
      enumFromString(ReaderBgConfigType.values, r.text("type")),
      argb(r, "fontColor"),
      enumFromString(ReaderBgImageConfigType.values, r.text("imageType")),
      r.text("imagePath"),
      argb(r, "bgColor"),
    );
  }

  /** The record from its stored text; throws on text that is not a JSON object of the right shape. */
  static parse(text: string): ReaderConfigBgModel {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new JsonTypeError("reader_config_bg", "object", typeof json);
    return ReaderConfigBgModel.fromJson(json);
  }

  sameAs(other: ReaderConfigBgModel): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

function argb(r: JsonReader, key: string): number | null {
  const v = r.int(key);
  if (v !== null && (v < 0 || v > 0xffffffff))
    throw new JsonTypeError(`${r.path}.${key}`, "ARGB colour", String(v));
  return v;
}

const color = (bg: number, text: number) =>
  new ReaderConfigBgModel(ReaderBgConfigType.COLOR, text, null, null, bg);

/**
 * The five backgrounds, in this order. The settings panel offers 1 to 4; 0 is the night page,
 * reached only through night mode.
 */
export const bgList: readonly ReaderConfigBgModel[] = Object.freeze([
  color(QzColorArgb.black2, QzColorArgb.subtitle),
  new ReaderConfigBgModel(
    ReaderBgConfigType.IMAGE,
    QzColorArgb.black2,
    ReaderBgImageConfigType.ASSETS,
    READ_BG_PATH,
    null,
  ),
  color(QzColorArgb.mint, QzColorArgb.black2),
  color(QzColorArgb.grayGreen, QzColorArgb.black2),
  color(QzColorArgb.offWhite, QzColorArgb.black2),
]);

/** What each background is called, for screen readers and tests. */
export const BG_NAMES: readonly string[] = ["夜间", "纸张", "薄荷绿", "灰绿", "米白"];

// The reader's pictures live together under images/reader/; stored records keep the short path.
function readerAssetUrl(path: string): string {
  const inReader = path.replace(/^assets\/images\//, "assets/images/reader/");
  return assetUrl(hasAsset(inReader) ? inReader : path);
}

/** How a record paints a box, for views that paint it themselves (a swatch, a strip behind an ad). */
export type BgPaint =
  | { readonly kind: "color"; readonly css: string }
  | { readonly kind: "asset"; readonly url: string }
  | { readonly kind: "network"; readonly url: string };

/** The paint of a record, or null for a record without a type (its view keeps the one in force). */
export function bgPaintOf(model: ReaderConfigBgModel): BgPaint | null {
  if (model.type === ReaderBgConfigType.COLOR) {
    return { kind: "color", css: argbToCss(model.bgColor ?? DEFAULT_BG_COLOR) };
  }
  if (model.type === ReaderBgConfigType.IMAGE) {
    if (model.imageType === ReaderBgImageConfigType.NETWORK && model.imagePath) {
      return { kind: "network", url: model.imagePath };
    }
    const path =
      model.imageType === ReaderBgImageConfigType.ASSETS && model.imagePath ? model.imagePath : READ_BG_PATH;
    return { kind: "asset", url: readerAssetUrl(path) };
  }
  return null;
}

export interface ReaderBackgroundProps {
  paint: BgPaint;
  className?: string;
}

/** A box that fills its positioned parent with a background. */
export function ReaderBackground({ paint, className }: ReaderBackgroundProps): ReactElement {
  const cls = className ? `${styles.fill} ${className}` : styles.fill;
  if (paint.kind === "network") {
    return createElement(
      "div",
      { className: cls, "data-reader-bg": "network", "aria-hidden": true },
      createElement(QzNetworkImage, { url: paint.url, fit: "cover", plainPlaceholder: true }),
    );
  }
  const style =
    paint.kind === "color"
      ? { backgroundColor: paint.css }
      : { backgroundImage: `url("${paint.url}")`, backgroundColor: argbToCss(DEFAULT_BG_COLOR) };
  return createElement("div", {
    className: paint.kind === "asset" ? `${cls} ${styles.picture}` : cls,
    style,
    "data-reader-bg": paint.kind,
    "aria-hidden": true,
  });
}
