/*
 * Draws a titled card of recommended novels or books, with one row for each work. The card chooses
 * one of its two lists, then picks the row's prop by the class of each item. The row in turn uses
 * that prop to decide between the novel and the book detail page. Both components draw nothing
 * when they have nothing to show.
 */
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { CommonCard } from "../../../app/widget/views/common_card";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import { BookModel } from "../../../model/book_model";
import { NovelModel } from "../../../model/novel_model";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import styles from "./home_widgets.module.css";

/**
 * Callers pass one of the two. If both are set, the novel wins for the text shown as well as for
 * the page opened.
 */
export interface WidgetHomeNovelBookCardProps {
  novel?: NovelModel | null;
  book?: BookModel | null;
}

/** One pick row: cover, title, author, one line of description, "阅读". */
export function WidgetHomeNovelBookCard({ novel, book }: WidgetHomeNovelBookCardProps) {
  const context = useBuildContext();
  const work = novel ?? book;
  if (!work) return null;
  // Past the null return, a missing novel means that the book is set. The compiler does not carry
  // that link between the two props into this closure, hence the cast.
  const open = () =>
    void G.router.navigateTo(
      context,
      novel ? routeTo.novelDetail({ id: novel.id }) : routeTo.bookDetail({ id: (book as BookModel).id }),
    );
  return (
    <button type="button" className={styles.pickRow} onClick={open} aria-label={`阅读《${work.title}》`}>
      <span className={styles.pickCover}>
        <QzNetworkImage url={work.imageUrl ?? ""} width={70} height={90} fit="cover" />
      </span>
      <span className={styles.pickText}>
        <span className={styles.pickTitle}>{work.title}</span>
        <span className={styles.pickAuthor}>{work.author ?? ""}</span>
        <span className={styles.pickDesc}>{work.desc ?? ""}</span>
      </span>
      <span className={styles.pill}>阅读</span>
    </button>
  );
}

export interface WidgetHomeNovelBookRecommendProps {
  title: string;
  novels?: readonly NovelModel[] | null;
  books?: readonly BookModel[] | null;
}

/** One pick card: a heading that opens the reading hub, then one row per work. */
export function WidgetHomeNovelBookRecommend({ title, novels, books }: WidgetHomeNovelBookRecommendProps) {
  const context = useBuildContext();
  // Only null or undefined falls through to the books. An empty novels array is still chosen, so
  // the card then stays hidden even if books has entries.
  const list: readonly (NovelModel | BookModel)[] | null | undefined = novels ?? books;
  if (!list || list.length === 0) return null;
  // The tab numbers follow the order of homeTabs, where 0 is 小说 and 1 is 读书. A change of that
  // order has to be made here too.
  const openHub = () => {
    if (novels) void G.router.navigateTo(context, routeTo.readMain({ activeTab: 0 }));
    else if (books) void G.router.navigateTo(context, routeTo.readMain({ activeTab: 1 }));
  };
  return (
    <section className={styles.cardBox} aria-label={title}>
      <CommonCard width={343}>
        <div className={styles.pick}>
          <button type="button" className={styles.pickHeading} onClick={openHub}>
            <span className={styles.pickHeadingTitle}>{title}</span>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-gray)" />
          </button>
          <div className={styles.pickBar} />
          {list.map((work, i) => {
            // The index keeps keys unique when a work is listed twice: id 7 in the first two
            // places gives "0:7" and "1:7".
            const key = `${i}:${work.id}`;
            // The check is by class, so the items must be real model instances. A plain object
            // with the same fields ends up as the empty div below.
            if (work instanceof NovelModel) return <WidgetHomeNovelBookCard key={key} novel={work} />;
            if (work instanceof BookModel) return <WidgetHomeNovelBookCard key={key} book={work} />;
            return <div key={key} />;
          })}
        </div>
      </CommonCard>
    </section>
  );
}
