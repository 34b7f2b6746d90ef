/*
 * Draws one record as a card, with the layout picked by `type`. The exported component hands the
 * model to one of three layouts, which share one picture helper; the default and sound layouts
 * also go through a wrapper that makes the card a button when the model carries a tap action.
 * Sizes travel as design units and are converted with `w` or `sp` where styles are built. Nothing
 * here holds state, so a card follows from its props alone.
 */
import type { ReactNode } from "react";
import type { RecommendationCardModel } from "../../model/recommendation_card_model";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import { defineEnum, type EnumValue } from "../../utility/utility";
import { IconFontGlyph, IconFontIcons } from "./icon_font";
import { QzNetworkImage } from "./network_image";
import styles from "./recommendation.module.css";

/** The layouts of a card. */
export const RecommendedType = defineEnum("RecommendedType", ["Default", "LeftRightSound", "MaxImage"]);
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * serves as both.
 */
export type RecommendedType = EnumValue<typeof RecommendedType>;

export interface RecommendationCardProps {
  // biome-ignore lint/suspicious/noExplicitAny: a card shows any record's fields alike
  model: RecommendationCardModel<any>;
  type?: RecommendedType | null;
}

const FIGURE = "#a69b9b";

/**
 * The box converts its design units with `w`, while the image component receives the plain
 * numbers. Pass unscaled values, or `w` is applied twice to the box.
 */
function Cover({
  url,
  width,
  height,
  radius,
}: {
  url: string | null;
  width: number;
  height: number;
  radius: number;
}) {
  return (
    <div className={styles.cover} style={{ width: w(width), height: w(height), borderRadius: w(radius) }}>
      <QzNetworkImage url={url ?? ""} width={width} height={height} fit="cover" />
    </div>
  );
}

/** A card that is a button when its record has a tap action, else a plain box. */
function Tappable({
  model,
  className,
  style,
  children,
}: {
  model: RecommendationCardModel<unknown>;
  className: string | undefined;
  style: React.CSSProperties;
  children: ReactNode;
}) {
  // Held in a constant so that the null check below still narrows it inside the click closure.
  const onTap = model.onTap;
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  // The handler gets the whole model back, so one function can serve many cards.
  return (
    <button
      type="button"
      className={`${className} ${styles.tappable}`}
      style={style}
      onClick={() => onTap(model)}
    >
      {children}
    </button>
  );
}

/** One recommended item in one of three layouts; anything but the other two is the default. */
export function RecommendationCard({ model, type }: RecommendationCardProps) {
  if (type === RecommendedType.LeftRightSound) return <LeftRightSoundCard model={model} />;
  if (type === RecommendedType.MaxImage) return <MaxImageCard model={model} />;
  // The set heights add up to 134 + 12 + 22 + 18 = 186 units, or 168 when a null subtitle drops
  // the last row. An empty subtitle still keeps its row.
  return (
    <Tappable model={model} className={styles.defaultCard} style={{ width: w(107) }}>
      <Cover url={model.imageUrl} width={107} height={134} radius={4} />
      <div
        className={styles.oneLine}
        style={{ height: w(22), lineHeight: w(22), marginTop: w(12), fontSize: sp(14), color: QzColor.black }}
      >
        {model.title}
      </div>
      {model.subtitle !== null && (
        <div
          className={styles.oneLine}
          style={{ height: w(18), lineHeight: w(18), fontSize: sp(12), color: QzColor.subtitle }}
        >
          {model.subtitle}
        </div>
      )}
    </Tappable>
  );
}

/**
 * Of the 343 units of width, the picture takes 110 and the body 216, which leaves 17 between and
 * around them.
 */
function LeftRightSoundCard({ model }: { model: RecommendationCardModel<unknown> }) {
  // `first` removes the left margin so that the row starts flush; a later figure stands 20 units
  // off.
  const figure = (codePoint: number, first: boolean) => (
    <span className={styles.figure} style={{ marginLeft: first ? 0 : w(20) }}>
      <IconFontIcons codePoint={codePoint} size={15} color={FIGURE} />
      <span style={{ marginLeft: w(8), fontSize: sp(12), color: FIGURE }} />
    </span>
  );
  return (
    <Tappable model={model} className={styles.soundCard} style={{ width: w(343), height: w(110) }}>
      <Cover url={model.imageUrl} width={110} height={110} radius={8} />
      <div className={styles.soundBody} style={{ width: w(216) }}>
        <div>
          <div className={styles.oneLine} style={{ fontSize: sp(16), color: QzColor.black }}>
            {model.title}
          </div>
          <div />
        </div>
        <div className={styles.figures}>
          {figure(IconFontGlyph.headphones, true)}
          {figure(IconFontGlyph.sort, false)}
        </div>
      </div>
    </Tappable>
  );
}

/**
 * Picture and margin use 193 + 12 = 205 of the 245 units, leaving 40 for title and subtitle
 * together.
 */
function MaxImageCard({ model }: { model: RecommendationCardModel<unknown> }) {
  return (
    <div className={styles.maxCard} style={{ width: w(343), height: w(245) }}>
      <Cover url={model.imageUrl} width={343} height={193} radius={4} />
      <div className={styles.wrapText} style={{ marginTop: w(12), fontSize: sp(14), color: QzColor.black }}>
        {model.title}
      </div>
      <div className={styles.wrapText} style={{ fontSize: sp(12), color: QzColor.subtitle }}>
        {model.subtitle ?? ""}
      </div>
    </div>
  );
}
