import { useState } from "react";
import { useApiQuery } from "../../app/kit/api_hooks";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import type { NovelModel } from "../../model/novel_model";
import type { PagedListState } from "../../platform/toolkit/use_paged_list";
import { usePageAnalytics, useWorkList, workListFooter } from "../book/work_list";
import listStyles from "../book/work_list.module.css";
import styles from "./nvoel_category_scene.module.css";
import { WidgetNovelCard, WidgetNovelCardType } from "./widget/widget_novel_card";

const PAGE_SIZE = 20;

export const CHANNEL_TAGS = [
  { label: "全部", channel: 0 },
  { label: "男频", channel: 1 },
  { label: "女频", channel: 2 },
] as const;

/** "serial" stands for ongoing novels, "end" for finished ones, "" for both. */
export const STATUS_TAGS = [
  { label: "全部", status: "" },
  { label: "连载中", status: "serial" },
  { label: "完结", status: "end" },
] as const;

/** The status number a request carries: none for "", 2 for "end", 1 for any other filter. */
export function statusNumberOf(status: string): number | null {
  if (status === "") return null;
  return status === "end" ? 2 : 1;
}

interface Filters {
  channel: number;
  categoryId: string;
  status: string;
  /** Counts the taps, so a tap on the tag already chosen loads the list again too. */
  round: number;
}

function Tag({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tag} ${styles.tagOn}` : styles.tag}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * The novel browser: three rows of filters (channel, category, serial state) above the novels
 * they pick, twenty at a time. A tap changes one filter and starts the list again from page 0;
 * whatever the old filters still had on their way is dropped, so the rows always belong to the
 * tags highlighted.
 */
export function NvoelCategoryScene() {
  usePageAnalytics("nvoel_category");
  const [filters, setFilters] = useState<Filters>({ channel: 0, categoryId: "", status: "", round: 0 });
  const { channel, categoryId, status, round } = filters;
  const choose = (change: Partial<Omit<Filters, "round">>) =>
    setFilters((was) => ({ ...was, ...change, round: was.round + 1 }));

  // Without an answer the row keeps only its own "全部".
  const types = useApiQuery((api) => api.novel.getNovelType(), []);
  const categories = [{ id: "", name: "全部" }, ...(types.data ?? [])];

  const list = useWorkList<NovelModel>({
    call: (api, page) =>
      api.novel.getList(page, PAGE_SIZE, { channelId: channel, categoryId, status: statusNumberOf(status) }),
    pageSize: PAGE_SIZE,
    deps: [channel, categoryId, status, round],
  });

  const header = (
    <div className={styles.filters}>
      <fieldset className={styles.wrapRow} aria-label="频道">
        {CHANNEL_TAGS.map((t) => (
          <Tag
            key={t.channel}
            text={t.label}
            selected={t.channel === channel}
            onTap={() => choose({ channel: t.channel })}
          />
        ))}
      </fieldset>
      <fieldset className={styles.lineRow} aria-label="分类">
        {categories.map((c) => (
          <Tag
            key={c.id}
            text={c.name}
            selected={c.id === categoryId}
            onTap={() => choose({ categoryId: c.id })}
          />
        ))}
        <CategoryRowEnd list={list} />
      </fieldset>
      <fieldset className={styles.wrapRow} aria-label="状态">
        {STATUS_TAGS.map((t) => (
          <Tag
            key={t.status}
            text={t.label}
            selected={t.status === status}
            onTap={() => choose({ status: t.status })}
          />
        ))}
      </fieldset>
    </div>
  );

  return (
    <PageScaffold
      title="分类"
      screen="NvoelCategoryScene"
      className={listStyles.page}
      bodyClassName={listStyles.body}
    >
      <PagedList
        list={list}
        className={listStyles.list}
        estimateRowHeight={126}
        pullToRefresh={false}
        header={header}
        renderRow={(novel) => (
          <div className={listStyles.row}>
            <WidgetNovelCard type={WidgetNovelCardType.CATEGORY} model={novel} />
          </div>
        )}
        footer={workListFooter}
      />
    </PageScaffold>
  );
}

/** After the last category: the list's end text once every page of the chosen novels is in. */
function CategoryRowEnd({ list }: { list: PagedListState<NovelModel> }) {
  if (list.footer !== "end") return null;
  return <ListFooter kind="end" className={styles.rowEnd} />;
}
