/*
 * Builds one detail page for three kinds of work, with what differs between them held in a
 * WorkDetailKind record. ClassicalWorkDetail runs a single query through the record's load
 * function; AsyncView turns that query into the body, while the share button and the footer read
 * the same result directly and wait for a loaded work. Body and footer both lead to the comment
 * thread, passing the record's comment type and the work's count. The footer also opens the notes
 * and the translation as text sheets over the page.
 */
import { useEffect } from "react";
import type { API } from "../../api/api";
import { useApiQuery } from "../../app/kit/api_hooks";
import { ModalBottomSheet, showModalBottomSheet } from "../../app/widget/dialogs/qz_modal";
import { QzShare, QzShareType } from "../../app/widget/dialogs/qz_share";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { ResponseModel } from "../../model/response_model";
import { Analytics } from "../../platform/analytics";
import { type BuildContext, useBuildContext, usePopSelf } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";
import { PaaCommentType } from "../read_main/paa_comment_type";
import type { ClassicalWork } from "./classical_kinds";
import { WidgetPaaAuthor, WidgetPaaCard, WidgetPaaDescCard, WidgetPaaTitle } from "./classical_work_card";
import { countText } from "./comment/widget_paa_comment_item";
import { WidgetPaaCommentTop } from "./comment/widget_paa_comment_top";
import { PaaCardType } from "./paa_card_type";
import styles from "./work_detail.module.css";

/** Where the poem, article and allusion detail pages differ. */
export interface WorkDetailKind {
  /** The analytics page ("poetry_detail"); also the screen's name. */
  page: string;
  card: PaaCardType;
  /**
   * Goes into the thread's route and into the hot comments' adapter, so it decides which kind's
   * comments are read. It has to name the same kind as load.
   */
  comment: PaaCommentType;
  share: QzShareType;
  /**
   * Receives the API client from the query instead of holding one, which lets the records below be
   * plain constants.
   */
  load: (api: API, id: string) => Promise<ResponseModel<ClassicalWork>>;
}

/**
 * The three records are module constants, so their identity is stable. That matters because kind
 * is a dependency of the page's query: a record built inline during a render would count as a
 * change each time.
 */
export const POETRY_DETAIL: WorkDetailKind = {
  page: "poetry_detail",
  card: PaaCardType.Poetry,
  comment: PaaCommentType.Poetry,
  share: QzShareType.poetry,
  load: (api, id) => api.poetry.getDetail(id),
};

export const ARTICLE_DETAIL: WorkDetailKind = {
  page: "article_detail",
  card: PaaCardType.Article,
  comment: PaaCommentType.Article,
  share: QzShareType.article,
  load: (api, id) => api.article.getDetail(id),
};

export const ALLUSION_DETAIL: WorkDetailKind = {
  page: "allusion_detail",
  card: PaaCardType.Allusion,
  comment: PaaCommentType.Allusion,
  share: QzShareType.allusion,
  load: (api, id) => api.allusion.getDetail(id),
};

/** The footer's comment badge: empty without a count, the digits up to 99, "99+" from 100. */
export function commentBadgeText(count: number | null): string {
  // Null is tested by itself because a plain truth test would also blank a count of 0, which has
  // to read "0".
  return count === null ? "" : countText(count);
}

/** The sheets' texts when the work has none. */
export const NO_ANNOTATION = "暂无注释";
/**
 * Like the notes' text, it stands in for null or undefined, since the footer chooses it with ??;
 * an empty string would be shown as it is.
 */
export const NO_TRANSLATION = "暂无译文";

/** A sheet half as high as the window: the title, a close button, and the text, scrolling. */
function TextSheet({ title, text }: { title: string; text: string }) {
  // The title does two jobs, as the visible heading and as the dialog's label, so a sheet can be
  // found by the name of the button that opened it.
  const close = usePopSelf();
  return (
    <ModalBottomSheet label={title} className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span className={styles.sheetSide} />
        <h2 className={styles.sheetTitle}>{title}</h2>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={close}>
          <IconFontIcons codePoint={IconFontGlyph.close} size={20} color="var(--qz-gray)" />
        </button>
      </div>
      <div className={styles.sheetBody} data-sheet-scroll="" lang="zh-CN">
        {text}
      </div>
    </ModalBottomSheet>
  );
}

/**
 * The text is passed in as it was at the tap; an open sheet does not follow later changes of the
 * work. The footer drops the returned promise, as nothing there waits for the sheet to close.
 */
function openTextSheet(context: BuildContext, title: string, text: string): Promise<void> {
  return showModalBottomSheet(context, () => <TextSheet title={title} text={text} />);
}

function FooterButton({
  glyph,
  label,
  badge,
  onPress,
}: {
  glyph: number;
  /**
   * May begin with blanks, which stay in the visible text; the aria-label is trimmed, so "  评论" is
   * announced as "评论".
   */
  label: string;
  /**
   * Undefined leaves the badge element out, as for notes and translation. An empty string still
   * renders it, so a comment button without a count holds an empty badge.
   */
  badge?: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.footButton} onClick={onPress} aria-label={label.trim()}>
      <span className={styles.footIcon}>
        <IconFontIcons codePoint={glyph} size={18} color="var(--qz-dark-gray)" />
        <span className={styles.footLabel}>{label}</span>
      </span>
      {badge !== undefined && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}

function Band() {
  return <div className={styles.band} />;
}

/**
 * Needs a loaded work, but copes with its optional parts. A missing author drops the author row,
 * and a missing introduction reads 暂无简介. The rows for source, carrier and years appear one by one;
 * the band after them is drawn only when at least one is there, otherwise two bands would meet.
 */
function WorkBody({ work, kind }: { work: ClassicalWork; kind: WorkDetailKind }) {
  return (
    <div className={styles.body}>
      <WidgetPaaCard
        type={kind.card}
        title={work.title}
        content={work.content}
        isDetail
        authorName={work.author?.name ?? null}
        dynasty={work.author?.dynasty ?? null}
        categoryId={work.categoryId}
        categoryName={work.category?.name ?? null}
      />
      {work.author && (
        <div className={styles.author}>
          <WidgetPaaAuthor author={work.author} />
        </div>
      )}
      <Band />
      <WidgetPaaDescCard title="作品简介" text={work.desc ?? "暂无简介"} />
      <Band />
      {work.source && <WidgetPaaTitle label="作品出处" value={work.source} />}
      {work.carrier && <WidgetPaaTitle label="文学载体" value={work.carrier} />}
      {work.years && <WidgetPaaTitle label="创作年代" value={work.years} noBorder />}
      {(work.source || work.carrier || work.years) && <Band />}
      <WidgetPaaCommentTop id={work.id} type={kind.comment} totalComment={work.totalComment ?? 0} />
      <Band />
    </div>
  );
}

/**
 * Mounted only when the work has loaded, so it has no loading state of its own and can read the
 * count, the notes and the translation directly.
 */
function WorkFooter({ id, work, kind }: { id: string; work: ClassicalWork; kind: WorkDetailKind }) {
  const context = useBuildContext();
  // isFocus is what separates the two ways in: the 写评论 pill passes true, the 评论 button false. The
  // route needs a number, so a null count travels as 0, while the badge gets the raw null and
  // stays blank.
  const toThread = (isFocus: boolean) =>
    void G.router.navigateTo(
      context,
      routeTo.paaCommentDetail({ id, type: kind.comment, totalComment: work.totalComment ?? 0, isFocus }),
    );
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.pill} onClick={() => toThread(true)}>
        <IconFontIcons codePoint={IconFontGlyph.pen} size={14} color="var(--qz-gray)" />
        <span>写评论</span>
      </button>
      <FooterButton
        glyph={IconFontGlyph.comment}
        label="  评论"
        badge={commentBadgeText(work.totalComment)}
        onPress={() => toThread(false)}
      />
      <FooterButton
        glyph={IconFontGlyph.annotation}
        label="  注释"
        onPress={() => void openTextSheet(context, "注释", work.annotation ?? NO_ANNOTATION)}
      />
      <FooterButton
        glyph={IconFontGlyph.translation}
        label="  译文"
        onPress={() => void openTextSheet(context, "译文", work.translation ?? NO_TRANSLATION)}
      />
    </div>
  );
}

/**
 * The detail page of a poem, an article or an allusion: the work's card, its author, the
 * introduction, where it comes from, the hot comments, and a bar to comment and to open the
 * notes and the translation in half-window sheets. The share button quotes the work.
 */
export function ClassicalWorkDetail({ id, kind }: { id: string; kind: WorkDetailKind }) {
  const context = useBuildContext();
  // Start and end are paired by the page name. Should kind change while mounted, React runs the
  // cleanup first: poetry_detail ends before article_detail starts.
  useEffect(() => {
    Analytics.onPageStart(kind.page);
    return () => Analytics.onPageEnd(kind.page);
  }, [kind.page]);

  // Both kind and id are dependencies, since the same id under another kind is loaded from another
  // API.
  const detail = useApiQuery((api) => kind.load(api, id), [kind, id]);
  // Null while loading and after a failure alike. This one value disables the share button and
  // withholds the footer, so neither can act on a work that is not there.
  const work = detail.result?.kind === "ok" ? detail.result.data : null;

  return (
    <PageScaffold
      className={styles.page}
      screen={kind.page}
      header={
        <Head
          widgets={[
            <span key="space" className={styles.headSpace} />,
            <button
              key="share"
              type="button"
              className={styles.share}
              aria-label="分享"
              disabled={!work}
              onClick={() => {
                // The button is already disabled without a work; the test also narrows the type,
                // so openShare is handed a real work.
                if (work) QzShare.openShare(context, kind.share, work);
              }}
            >
              <IconFontIcons codePoint={IconFontGlyph.share} size={18} color="var(--qz-dark-gray)" />
            </button>,
          ]}
        />
      }
      bottomBar={work ? <WorkFooter id={id} work={work} kind={kind} /> : null}
    >
      <AsyncView query={detail} className={styles.waiting}>
        {(loaded) => <WorkBody work={loaded} kind={kind} />}
      </AsyncView>
    </PageScaffold>
  );
}
