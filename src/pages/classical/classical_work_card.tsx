import type { CSSProperties } from "react";
import { ModalBottomSheet, showModalBottomSheet } from "../../app/widget/dialogs/qz_modal";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { ExpandableText } from "../../app/widget/views/expandable_text";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { AuthorModel } from "../../model/author_model";
import { type BuildContext, useBuildContext, usePopSelf } from "../../platform/navigator";
import { type RouteId, routeTo } from "../../routes/route_to";
import styles from "./classical_work_card.module.css";
import { PaaCardType } from "./paa_card_type";

/** The category list a detail card's chip opens, by kind. */
export function categoryRouteOf(type: PaaCardType, q: { cid: RouteId; title: string }): string {
  switch (type) {
    case PaaCardType.Poetry:
      return routeTo.poetryCategory(q);
    case PaaCardType.Article:
      return routeTo.articleCategory(q);
    default:
      return routeTo.allusionCategory(q);
  }
}

/** "[唐]王维", or the name alone without a dynasty. */
export function authorLineOf(authorName: string, dynasty: string | null | undefined): string {
  return dynasty ? `[${dynasty}]${authorName}` : authorName;
}

export interface WidgetPaaCardProps {
  type: PaaCardType;
  title: string;
  /** The work's text; a poem's lines are separated by "\n". */
  content: string;
  /** The top of a detail page: larger text, every line, and a category chip that opens its list. */
  isDetail?: boolean;
  authorName?: string | null;
  dynasty?: string | null;
  /** Read only by the detail form's chip. */
  categoryId?: RouteId | null;
  /** Absent: neither tag nor chip. */
  categoryName?: string | null;
  /** Absent: the card does not react to taps. */
  onTap?: (() => void) | null;
}

/**
 * The card of a poem, an article or an allusion: title, author line (or three dots), the text
 * and its category. A poem is centred and breaks only between its phrases, so a line of verse
 * is never split inside a phrase; prose is set flush left.
 */
export function WidgetPaaCard({
  type,
  title,
  content,
  isDetail = false,
  authorName,
  dynasty,
  categoryId,
  categoryName,
  onTap,
}: WidgetPaaCardProps) {
  const poem = type === PaaCardType.Poetry;
  const body = (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: in the list form the card is one button, which holds no h2 */}
      <span className={styles.title} role="heading" aria-level={2}>
        {title}
      </span>
      {authorName ? <span className={styles.author}>{authorLineOf(authorName, dynasty)}</span> : <Dots />}
      <span
        className={[
          styles.content,
          isDetail ? styles.contentDetail : styles.contentList,
          poem && styles.verse,
        ]
          .filter(Boolean)
          .join(" ")}
        lang="zh-CN"
        data-testid="paa-card-content"
      >
        {content}
      </span>
    </>
  );
  const className = [styles.card, isDetail ? styles.detail : styles.list].join(" ");
  if (!isDetail) {
    const tag = categoryName ? (
      <span className={styles.categoryRow}>
        <span className={styles.tag}>{categoryName}</span>
      </span>
    ) : null;
    return onTap ? (
      <button type="button" className={`${className} ${styles.tappable}`} onClick={() => onTap()}>
        {body}
        {tag}
      </button>
    ) : (
      <article className={className}>
        {body}
        {tag}
      </article>
    );
  }
  const chip = categoryName ? (
    <DetailCategory type={type} categoryId={categoryId ?? ""} name={categoryName} />
  ) : null;
  // The chip is a control of its own, so a tappable detail card puts its tap target under it.
  return (
    <article className={onTap ? `${className} ${styles.tappable}` : className}>
      {onTap && (
        <button type="button" className={styles.tapArea} onClick={() => onTap()} aria-label={title} />
      )}
      {body}
      {chip}
    </article>
  );
}

function Dots() {
  return (
    <div className={styles.dots} role="img" aria-label="佚名">
      <span className={styles.dot} />
      <span className={`${styles.dot} ${styles.dotMiddle}`} />
      <span className={styles.dot} />
    </div>
  );
}

function DetailCategory({
  type,
  categoryId,
  name,
}: {
  type: PaaCardType;
  categoryId: RouteId;
  name: string;
}) {
  const context = useBuildContext();
  return (
    <div className={styles.categoryRow}>
      <button
        type="button"
        className={styles.chip}
        onClick={() =>
          void G.router.navigateTo(context, categoryRouteOf(type, { cid: categoryId, title: name }))
        }
      >
        <span>{name}</span>
        <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-subtitle)" />
      </button>
    </div>
  );
}

const NO_DESC = "暂无简介";

/** The author of a work: avatar, name and dynasty, two lines of the introduction; a tap opens it all. */
export function WidgetPaaAuthor({ author }: { author: AuthorModel }) {
  const context = useBuildContext();
  const avatar = author.avatarUrl ? author.avatarUrl : null;
  return (
    <button
      type="button"
      className={styles.authorCard}
      onClick={() => void WidgetPaaAuthor.openBottomSheet(context, author)}
      aria-label={`作者 ${author.name}`}
    >
      <span className={styles.authorTop}>
        <span className={styles.authorWho}>
          {avatar && (
            <span className={styles.avatar}>
              <QzNetworkImage url={avatar} fit="cover" plainPlaceholder />
            </span>
          )}
          <span className={avatar ? styles.authorName : `${styles.authorName} ${styles.authorNameBare}`}>
            {author.name}
            {author.dynasty && <span className={styles.authorDynasty}> [{author.dynasty}]</span>}
          </span>
        </span>
        <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={14} color="var(--qz-subtitle)" />
      </span>
      <span className={avatar ? styles.authorDesc : `${styles.authorDesc} ${styles.authorDescBare}`}>
        {author.desc || NO_DESC}
      </span>
    </button>
  );
}

/** The author's introduction in a sheet half as high as the window. */
WidgetPaaAuthor.openBottomSheet = (context: BuildContext, author: AuthorModel): Promise<void> =>
  showModalBottomSheet(context, () => <AuthorSheet author={author} />);

function AuthorSheet({ author }: { author: AuthorModel }) {
  const close = usePopSelf();
  return (
    <ModalBottomSheet label={`${author.name}简介`} className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span className={styles.sheetWho}>
          {author.avatarUrl && (
            <span className={styles.sheetAvatar}>
              <QzNetworkImage url={author.avatarUrl} fit="cover" plainPlaceholder />
            </span>
          )}
          <span className={styles.sheetName}>
            {author.name}
            {author.dynasty && <span className={styles.sheetDynasty}> [{author.dynasty}]</span>}
          </span>
        </span>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={close}>
          <IconFontIcons codePoint={IconFontGlyph.close} size={22} color="var(--qz-gray)" />
        </button>
      </div>
      <div className={styles.sheetBody} data-sheet-scroll="">
        {author.desc || NO_DESC}
      </div>
    </ModalBottomSheet>
  );
}

const DESC_TEXT_STYLE: CSSProperties = {
  fontSize: "calc(var(--sp) * 14)",
  color: "var(--qz-dark-gray)",
  letterSpacing: "1px",
  lineHeight: 1.6,
};

/** "作品简介" and the work's introduction, folded to five lines. */
export function WidgetPaaDescCard({ text }: { title?: string; text: string }) {
  return (
    <section className={styles.descCard}>
      <h3 className={styles.descHead}>
        <span className={styles.descBar} />
        作品简介
      </h3>
      <div className={styles.descText}>
        <ExpandableText text={text} maxLines={5} style={DESC_TEXT_STYLE} />
      </div>
    </section>
  );
}

/** A labelled row: "作品出处" … at the left, its value at the right. */
export function WidgetPaaTitle({
  label,
  value,
  noBorder = false,
}: {
  label: string;
  value: string;
  noBorder?: boolean;
}) {
  return (
    <div className={noBorder ? styles.row : `${styles.row} ${styles.rowBorder}`}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}
