import type { ReactNode } from "react";
import type { Failure } from "../../../platform/toolkit/result";
import type { PagedListFooter } from "../../../platform/toolkit/use_paged_list";
import styles from "./list_footer.module.css";

/**
 * A screen's own footer texts; any text may also be a node (a spinner, an icon and a line), and
 * null draws nothing in that state.
 */
export interface ListFooterTexts {
  /** A page on its way: "正在努力加载...". */
  loading?: ReactNode;
  /** More to load, none asked yet: the loading text unless given. */
  more?: ReactNode;
  /** Everything loaded: "我到底啦~". */
  end?: ReactNode;
  /** Nothing found: "暂无数据". */
  empty?: ReactNode;
  /** The last page request failed; drawn as the retry button's label: "加载失败，点击重试". */
  failed?: (failure: Failure) => ReactNode;
}

export const DEFAULT_FOOTER_TEXTS = {
  loading: "正在努力加载...",
  end: "我到底啦~",
  empty: "暂无数据",
  failed: () => "加载失败，点击重试",
} as const satisfies ListFooterTexts;

export interface ListFooterProps {
  kind: PagedListFooter;
  failure?: Failure | null;
  onRetry?: () => void;
  texts?: ListFooterTexts;
  className?: string;
}

/** The line under every paged list, drawn the same way everywhere with the screen's texts. */
export function ListFooter({ kind, failure, onRetry, texts = {}, className }: ListFooterProps) {
  // null is a text too: it draws nothing there (a spinner footer shows nothing while idle).
  const pick = (given: ReactNode | undefined, fallback: ReactNode) =>
    given === undefined ? fallback : given;
  const loading = pick(texts.loading, DEFAULT_FOOTER_TEXTS.loading);
  let content: ReactNode;
  switch (kind) {
    case "loading":
      content = loading;
      break;
    case "more":
      content = pick(texts.more, loading);
      break;
    case "end":
      content = pick(texts.end, DEFAULT_FOOTER_TEXTS.end);
      break;
    case "empty":
      content = pick(texts.empty, DEFAULT_FOOTER_TEXTS.empty);
      break;
    case "failed":
      content = (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {failure && texts.failed ? texts.failed(failure) : DEFAULT_FOOTER_TEXTS.failed()}
        </button>
      );
      break;
  }
  return (
    <div className={className ? `${styles.footer} ${className}` : styles.footer} aria-live="polite">
      {content}
    </div>
  );
}
