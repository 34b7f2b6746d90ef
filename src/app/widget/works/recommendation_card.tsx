/*
 * Draws one recommended record in the layout its type selects. The default and the left-right
 * layouts wrap their content in a shared box that becomes a button when the record has a tap
 * action; the max-image layout uses a plain box and never reacts to taps. All three draw their
 * picture through the same cover helper, differing only in size and class.
 */
import type { ReactNode } from "react";
import type { RecommendationCardModel } from "../../../model/recommendation_card_model";
import { QzColor } from "../../../utility/qz_color";
import { defineEnum, type EnumValue } from "../../../utility/utility";
import { QzNetworkImage } from "../media/network_image";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./recommendation.module.css";

/** The layouts of a card. */
export const RecommendedType = defineEnum("RecommendedType", ["Default", "LeftRightSound", "MaxImage"]);
/**
 * The type shares its name with the constant above; values and types live in separate namespaces,
 * so one import brings both.
 */
export type RecommendedType = EnumValue<typeof RecommendedType>;

export interface RecommendationCardProps {
  // biome-ignore lint/suspicious/noExplicitAny: a card shows any record's fields alike
  model: RecommendationCardModel<any>;
  /**
   * Missing or null gives the default layout.
   */
  type?: RecommendedType | null;
}

const FIGURE = QzColor.muted;

function Cover({
  url,
  width,
  height,
  className,
}: {
  /**
   * Null is handed to the image as an empty string, so the cover box keeps its place in the
   * layout.
   */
  url: string | null;
  width: number;
  height: number;
  className: string | undefined;
}) {
  return (
    <div className={`${styles.cover} ${className}`}>
      <QzNetworkImage url={url ?? ""} width={width} height={height} fit="cover" />
    </div>
  );
}

/** A card that is a button when its record has a tap action, else a plain box. */
function Tappable({
  model,
  className,
  children,
}: {
  model: RecommendationCardModel<unknown>;
  className: string | undefined;
  children: ReactNode;
}) {
  // Held in a constant so that the check below still narrows it inside the click handler, where a
  // property read from the model would count as possibly missing again. It is called without the
  // model as its receiver; the record arrives as the argument instead.
  const onTap = model.onTap;
  if (!onTap) {
    return <div className={className}>{children}</div>;
  }
  // The explicit button type keeps a tap from submitting a form the card may stand in.
  return (
    <button type="button" className={`${className} ${styles.tappable}`} onClick={() => onTap(model)}>
      {children}
    </button>
  );
}

/** One recommended item in one of three layouts; anything but the other two is the default. */
export function RecommendationCard({ model, type }: RecommendationCardProps) {
  // Strict comparisons against two layouts let null, undefined and Default all fall through to the
  // last return.
  if (type === RecommendedType.LeftRightSound) return <LeftRightSoundCard model={model} />;
  if (type === RecommendedType.MaxImage) return <MaxImageCard model={model} />;
  // Three covers of 107 take 321 of the shelf's 343-unit line, which leaves 22 for the gaps
  // between them.
  return (
    <Tappable model={model} className={styles.defaultCard}>
      <Cover url={model.imageUrl} width={107} height={134} className={styles.defaultCover} />
      <div className={`${styles.oneLine} ${styles.cardTitle}`}>{model.title}</div>
      {model.subtitle !== null && (
        <div className={`${styles.oneLine} ${styles.cardSubtitle}`}>{model.subtitle}</div>
      )}
    </Tappable>
  );
}

function LeftRightSoundCard({ model }: { model: RecommendationCardModel<unknown> }) {
  // A plain function returning elements, not a component: the two calls below differ only in the
  // icon's code point.
  const figure = (codePoint: number) => (
    <span className={styles.figure}>
      <IconFontIcons codePoint={codePoint} size={15} color={FIGURE} />
      <span className={styles.figureText} />
    </span>
  );
  return (
    <Tappable model={model} className={styles.soundCard}>
      <Cover url={model.imageUrl} width={110} height={110} className={styles.soundCover} />
      <div className={styles.soundBody}>
        <div>
          <div className={`${styles.oneLine} ${styles.soundTitle}`}>{model.title}</div>
          <div />
        </div>
        <div className={styles.figures}>
          {figure(IconFontGlyph.headphones)}
          {figure(IconFontGlyph.sort)}
        </div>
      </div>
    </Tappable>
  );
}

/**
 * Built without Tappable, so a record's onTap has no effect here. A null subtitle leaves an empty
 * line in place, whereas the default layout drops the line.
 */
function MaxImageCard({ model }: { model: RecommendationCardModel<unknown> }) {
  return (
    <div className={styles.maxCard}>
      <Cover url={model.imageUrl} width={343} height={193} className={styles.maxCover} />
      <div className={`${styles.wrapText} ${styles.maxTitle}`}>{model.title}</div>
      <div className={`${styles.wrapText} ${styles.maxSubtitle}`}>{model.subtitle ?? ""}</div>
    </div>
  );
}
