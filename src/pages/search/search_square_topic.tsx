/*
 * Shows the square posts found for one topic name as a paged list with ads between the cards. The
 * name feeds a page loader, the paging hook keeps the rows and the footer state, and the list
 * draws both. Page start and end are reported to analytics as the screen mounts and unmounts.
 */
import { useEffect } from "react";
import { request } from "../../api/api_result";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import type { SquareModel } from "../../model/square_model";
import { Analytics } from "../../platform/analytics";
import { Result } from "../../platform/toolkit/result";
import { usePagedList } from "../../platform/toolkit/use_paged_list";
import { LIST_CARD_SPACING, WidgetSquareCard } from "../square/widget/widget_square_card";
import { adsEvery3, FeedAd } from "./search_rows";
import styles from "./search_square_topic.module.css";
import { SEARCH_PAGE_SIZE } from "./search_tabs";

const PAGE_NAME = "search_square_topic";

export const TOPIC_TEXTS = {
  loading: "正在努力加载...",
  end: "我到底啦~",
  empty: "暂无数据",
} as const;

export interface SearchSquareTopicProps {
  name: string;
}

const postKey = (post: SquareModel) => post.id;
/**
 * Made once outside the component, so the list gets the same function on every render.
 */
const feedAds = adsEvery3(() => <FeedAd />);

/**
 * The posts of one square topic: the square's post search for the topic's name, ten at a time,
 * with feed ads between them. A name of only blanks would search every post, so it lists none.
 */
export function SearchSquareTopic({ name }: SearchSquareTopicProps) {
  // The empty dependency list ties the pair to mounting and unmounting, so a changed name on a
  // mounted page reports nothing new.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // Trimming serves this check only. A name such as " 春 " is searched with its blanks.
  const blank = name.trim() === "";
  // The loader closes over the name, which is why the name is a dependency. A blank name is
  // answered locally with an empty result and sends no request, while other names pass the signal
  // on so that a load can be cancelled.
  const list = usePagedList({
    load: (page, signal) =>
      blank ? Promise.resolve(Result.empty()) : request((api) => api.square.getList(page, name), { signal }),
    key: postKey,
    pageSize: SEARCH_PAGE_SIZE,
    deps: [name],
  });

  return (
    <PageScaffold
      title={`#${name}`}
      screen="SearchSquareTopic"
      className={styles.page}
      bodyClassName={styles.body}
    >
      <PagedList
        list={list}
        className={styles.list}
        estimateRowHeight={260}
        pullToRefresh={false}
        overscan={4}
        after={feedAds}
        renderRow={(post) => <WidgetSquareCard model={post} outerSpacing={LIST_CARD_SPACING} />}
        footer={(l) => (
          <ListFooter kind={l.footer} failure={l.failure} onRetry={l.retry} texts={TOPIC_TEXTS} />
        )}
      />
    </PageScaffold>
  );
}
