import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import type { JsonObject } from "../../../model/json_reader";
import type { SquareModel } from "../../../model/square_model";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import styles from "./widget_quoted_item.module.css";

/** The character a quoted item without a cover shows, by kind; any other kind shows "栖". */
export const badgeMap: Readonly<Record<string, string>> = {
  novel: "仙",
  book: "书",
  poetry: "诗",
  article: "文",
  allusion: "典",
};

export const FALLBACK_BADGE = "栖";

export function badgeOf(insideType: string): string {
  return Object.hasOwn(badgeMap, insideType) ? badgeMap[insideType]! : FALLBACK_BADGE;
}

/** The detail page of each kind that can be quoted. */
const DETAIL_ROUTES: Readonly<Record<string, (id: string) => string>> = {
  square: (id) => routeTo.squareDetail({ id }),
  novel: (id) => routeTo.novelDetail({ id }),
  book: (id) => routeTo.bookDetail({ id }),
  poetry: (id) => routeTo.poetryDetail({ id }),
  article: (id) => routeTo.articleDetail({ id }),
  allusion: (id) => routeTo.allusionDetail({ id }),
};

/** The route of the quoted item's detail page; null for a kind that has none. */
export function quotedItemRoute(insideType: string, id: string): string | null {
  return Object.hasOwn(DETAIL_ROUTES, insideType) ? DETAIL_ROUTES[insideType]!(id) : null;
}

export interface WedgetSquareInsideCommonProps {
  /** "square", "novel", "book", "poetry", "article" or "allusion". */
  insideType: string;
  id: string;
  /** The quoted post's text, or the work's title. */
  title: string;
  /** Shown under the title for every kind but "square". */
  subTitle: string;
  imageUrl?: string | null;
  /** Shown in place of a missing cover. */
  badge?: string | null;
  /** The publish screen's preview: no arrow at the end. */
  inPublish?: boolean;
}

/** What a post's quoted item holds, read from its `insideData`. */
export type QuotedItem = Omit<WedgetSquareInsideCommonProps, "inPublish">;

const optionalText = (value: unknown): string | null | undefined =>
  value === undefined || value === null ? null : typeof value === "string" ? value : undefined;

/**
 * The quoted item of a post, or null when it quotes nothing or its map cannot be read: a key of
 * the wrong type, or no kind or id to open. A missing title or subtitle reads as empty.
 */
export function quotedItemOf(insideData: JsonObject | null | undefined): QuotedItem | null {
  if (!insideData) return null;
  const insideType = optionalText(insideData.insideType);
  const id = optionalText(insideData.id);
  const title = optionalText(insideData.title);
  const subTitle = optionalText(insideData.subTitle);
  const imageUrl = optionalText(insideData.imageUrl);
  const read = [insideType, id, title, subTitle, imageUrl];
  if (read.includes(undefined) || !insideType || !id) return null;
  return {
    insideType,
    id,
    title: title ?? "",
    subTitle: subTitle ?? "",
    imageUrl: imageUrl ?? null,
    badge: badgeOf(insideType),
  };
}

/** The quoted item under a post, as both square cards show it; nothing when there is none. */
export function buildInside(post: SquareModel) {
  const item = quotedItemOf(post.insideData);
  return item ? <WedgetSquareInsideCommon {...item} inPublish={false} /> : null;
}

/** The box of a quoted item: its cover or badge, its title and subtitle; a tap opens it. */
export function WedgetSquareInsideCommon({
  insideType,
  id,
  title,
  subTitle,
  imageUrl,
  badge,
  inPublish = false,
}: WedgetSquareInsideCommonProps) {
  const context = useBuildContext();
  const square = insideType === "square";
  const route = quotedItemRoute(insideType, id);
  const thumb = imageUrl ? (
    <QzNetworkImage url={imageUrl} width={54} height={67} fit="cover" plainPlaceholder />
  ) : badge ? (
    <span className={styles.badge} aria-hidden="true">
      {badge}
    </span>
  ) : null;
  const body = (
    <>
      {thumb && <span className={styles.thumb}>{thumb}</span>}
      <span className={styles.text}>
        <span className={square ? `${styles.title} ${styles.squareTitle}` : styles.title}>{title}</span>
        {!square && <span className={styles.subTitle}>{subTitle.trim()}</span>}
      </span>
      {inPublish ? (
        <span className={styles.blank} />
      ) : (
        <IconFontIcons
          codePoint={IconFontGlyph.arrowRight}
          size={12}
          color={QzColor.subtitle}
          className={styles.arrow}
        />
      )}
    </>
  );
  if (route === null) {
    return (
      <div className={styles.box} data-quoted-item={insideType}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.box}
      data-quoted-item={insideType}
      onClick={() => void G.router.navigateTo(context, route)}
    >
      {body}
    </button>
  );
}
