import { type CSSProperties, useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { useApiAction, useApiPagedList } from "../../app/kit/api_hooks";
import { toastUntold } from "../../app/widget/comment_thread/comment_host";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { BibleVerseModel } from "../../model/bible_verse_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import { countText } from "../classical/comment/widget_paa_comment_item";
import { showBibleVerseComment } from "./bible_verse_comment_sheet";
import styles from "./bible_verse_scene.module.css";

export const BIBLE_VERSE_PAGE = "bible_verse";
/** Quotes per server page. */
export const QUOTES_PER_PAGE = 30;
/** Pages drawn on each side of the current one; the others are empty boxes. */
const DRAWN_AROUND = 2;

const WHITE = QzColor.white;

/**
 * The quote's text colour from its "0x…" text: eight hex digits are alpha then red, green and
 * blue; six are an opaque colour (read literally they would be fully transparent, which no
 * editor means). Anything else, or no text, is white.
 */
export function quoteColor(text: string | null): string {
  if (!text?.startsWith("0x")) return WHITE;
  const digits = text.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return WHITE;
  const low = digits.length > 8 ? digits.slice(-8) : digits;
  const argb = digits.length === 6 ? Number.parseInt(`ff${digits}`, 16) : Number.parseInt(low, 16);
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** The count beside the comment glyph: nothing for none, the number up to 99, then "99+". */
export function quoteCommentCount(total: number | null): string {
  const n = total ?? 0;
  return n <= 0 ? "" : countText(n);
}

/** Whether a move to page `index` asks for the next server page: it is one of the last two. */
export function nearEnd(index: number, loaded: number): boolean {
  return index >= loaded - 2;
}

interface QuotePageProps {
  quote: BibleVerseModel;
  collected: boolean;
  totalComment: number | null;
  onCollect: () => void;
  onComment: () => void;
}

function QuotePage({ quote, collected, totalComment, onCollect, onComment }: QuotePageProps) {
  const color: CSSProperties = { color: quoteColor(quote.contentFontColor) };
  const count = quoteCommentCount(totalComment);
  return (
    <>
      {quote.imageUrl ? (
        <div className={styles.background}>
          <QzNetworkImage url={quote.imageUrl} fit="cover" plainPlaceholder />
        </div>
      ) : (
        <div className={`${styles.background} ${styles.black}`} />
      )}
      <p className={styles.content} style={color}>
        {quote.content}
      </p>
      <div className={styles.rule} />
      {quote.title ? (
        <p className={styles.title} style={color}>
          {quote.title}
        </p>
      ) : null}
      <div className={styles.opt}>
        <button
          type="button"
          className={styles.optButton}
          aria-label="收藏"
          aria-pressed={collected}
          onClick={onCollect}
        >
          <IconFontIcons
            codePoint={IconFontGlyph.heart}
            size={18}
            color={collected ? QzColor.heartPink : WHITE}
          />
        </button>
        <span className={styles.optGap} />
        <button
          type="button"
          className={styles.optButton}
          aria-label={count ? `评论 ${count}` : "评论"}
          onClick={onComment}
        >
          <IconFontIcons codePoint={IconFontGlyph.comment} size={18} color={WHITE} />
          <span className={styles.count}>{count}</span>
        </button>
      </div>
    </>
  );
}

/**
 * Golden quotes one per full screen, paged sideways, 30 at a time from the server as the reader
 * nears the end of those loaded. Each shows over its picture (or black), with a heart that
 * collects it and the comment count that opens its comments.
 */
export function BibleVerseScene() {
  const context = useBuildContext();
  const list = useApiPagedList<BibleVerseModel>({
    load: (api, page) => api.bibleVerse.getListByCreateAtOrder(page),
    key: (quote) => quote.id,
    pageSize: QUOTES_PER_PAGE,
    deps: [],
  });
  useEffect(() => {
    Analytics.onPageStart(BIBLE_VERSE_PAGE);
    return () => Analytics.onPageEnd(BIBLE_VERSE_PAGE);
  }, []);

  const [index, setIndex] = useState(0);
  // What the reader changed since a record was loaded, by record: a reload brings new records
  // with the server's own state.
  const [collected, setCollected] = useState<ReadonlyMap<BibleVerseModel, boolean>>(new Map());
  const [counts, setCounts] = useState<ReadonlyMap<BibleVerseModel, number | null>>(new Map());
  const pagerRef = useRef<HTMLElement>(null);
  const closed = useRef(new AbortController());
  useEffect(() => {
    const open = new AbortController();
    closed.current = open;
    return () => open.abort();
  }, []);

  const rows = list.rows;
  const { loadMore } = list;
  // The kit asks one page at a time, never skips one and lists no quote twice.
  useEffect(() => {
    if (nearEnd(index, rows.length)) loadMore();
  }, [index, rows.length, loadMore]);

  const onScroll = () => {
    const el = pagerRef.current;
    if (!el || el.clientWidth === 0) return;
    // The page more than half in view is the current one.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index) setIndex(i);
  };

  const collect = useApiAction(
    (api, { id, on }: { id: string; on: boolean }) =>
      on ? api.bibleVerse.deleteCollectionsByBid(id) : api.bibleVerse.addCollections(id),
    { spinner: true },
  );

  const handleFabulous = async (quote: BibleVerseModel) => {
    if (collect.running) return;
    const on = collected.get(quote) ?? quote.isCollection;
    const result = await collect.run({ id: quote.id, on });
    if (result.kind === "aborted") return;
    if (result.kind === "ok" && result.data === true) {
      setCollected((m) => new Map(m).set(quote, !on));
      return;
    }
    if (result.kind === "signedOut") {
      Loading.toast("请先登录~");
      await G.router.navigateTo(context, routeTo.login());
      // The quotes again from the first page, with the collections of whoever is signed in now.
      if (!closed.current.signal.aborted) void list.refresh();
      return;
    }
    toastUntold(result, on ? "取消收藏失败，请稍后重试" : "收藏失败，请稍后重试");
  };

  const showComment = async (quote: BibleVerseModel) => {
    await showBibleVerseComment(context, quote.id);
    // The count on the page follows what was written or deleted in the sheet.
    const signal = closed.current.signal;
    const fresh = await request((api) => api.bibleVerse.getDetail(quote.id), { signal });
    if (fresh.kind === "ok") setCounts((m) => new Map(m).set(quote, fresh.data.totalComment));
  };

  return (
    <div className={styles.page} data-screen="BibleVerseScene">
      <section
        ref={pagerRef}
        className={styles.pager}
        onScroll={onScroll}
        aria-roledescription="carousel"
        aria-label="金句"
      >
        {rows.map((quote, i) => (
          <article
            key={quote.id}
            className={styles.quote}
            aria-roledescription="slide"
            aria-label={`第${i + 1}句`}
            aria-hidden={i !== index}
            data-quote-id={quote.id}
          >
            {Math.abs(i - index) <= DRAWN_AROUND ? (
              <QuotePage
                quote={quote}
                collected={collected.get(quote) ?? quote.isCollection}
                totalComment={counts.has(quote) ? (counts.get(quote) ?? null) : quote.totalComment}
                onCollect={() => void handleFabulous(quote)}
                onComment={() => void showComment(quote)}
              />
            ) : null}
          </article>
        ))}
      </section>
      {rows.length === 0 ? (
        <div className={styles.state}>
          <ListFooter
            kind={list.footer}
            failure={list.failure}
            onRetry={list.retry}
            className={styles.footer}
          />
        </div>
      ) : null}
      <div className={styles.head}>
        <Head iconColor={WHITE} />
      </div>
    </div>
  );
}
