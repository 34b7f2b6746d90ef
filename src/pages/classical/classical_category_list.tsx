import { useCallback } from "react";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import styles from "./classical_category_list.module.css";
import { ClassicalWorkRow, RECOMMENDED_PAGE_SIZE, usePageAnalytics } from "./classical_home";
import type { ClassicalKind, ClassicalWork } from "./classical_kinds";

export interface ClassicalCategoryListProps {
  kind: ClassicalKind;
  /** The category's name, the page's title. */
  title: string;
  /** The category's id. */
  cid: string;
  /** The `data-screen` name. */
  screen: string;
}

/** The works of one category, ten a page, each opening its detail page; pull down to reload. */
export function ClassicalCategoryList({ kind, title, cid, screen }: ClassicalCategoryListProps) {
  usePageAnalytics(kind.categoryPage);
  const list = useApiPagedList<ClassicalWork>({
    load: (api, page) => kind.list(api, page, cid),
    key: (work) => work.id,
    pageSize: RECOMMENDED_PAGE_SIZE,
    deps: [kind, cid],
  });
  const renderRow = useCallback(
    (work: ClassicalWork) => <ClassicalWorkRow kind={kind} work={work} />,
    [kind],
  );
  return (
    <PageScaffold title={title} screen={screen} className={styles.page} bodyClassName={styles.body}>
      <PagedList
        list={list}
        className={styles.list}
        estimateRowHeight={200}
        renderRow={renderRow}
        texts={{ empty: <span className={styles.empty}>暂时还没有数据~</span> }}
      />
    </PageScaffold>
  );
}
