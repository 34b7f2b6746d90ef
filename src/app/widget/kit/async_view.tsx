import type { ReactNode } from "react";
import { type Failure, Result } from "../../../platform/toolkit/result";
import styles from "./async_view.module.css";
import { Spinner } from "./spinner";

/** What `useQuery` gives (or anything shaped like it). */
export interface AsyncSource<T> {
  readonly loading: boolean;
  readonly result: Result<T> | null;
  reload(): unknown;
}

export interface AsyncViewProps<T> {
  query: AsyncSource<T>;
  /** The screen for the data; it stays shown while a reload is under way. */
  children: (data: T) => ReactNode;
  /** The call worked but found nothing: "暂无数据" unless given. */
  empty?: ReactNode;
  /** The screen's own text for a failure, else the failure's own. */
  errorText?: (failure: Failure) => ReactNode;
  /** The retry button's label: "点击重试" unless given. */
  retryText?: string;
  className?: string;
}

/**
 * A screen's loading, error, empty and ready states, drawn the same way everywhere: a centred
 * spinner, the failure with a retry button, the empty text, or the data.
 */
export function AsyncView<T>({
  query,
  children,
  empty = "暂无数据",
  errorText,
  retryText = "点击重试",
  className,
}: AsyncViewProps<T>) {
  const { result, loading } = query;
  const box = className ? `${styles.state} ${className}` : styles.state;
  if (result?.kind === "ok") return <>{children(result.data)}</>;
  if (loading || result === null || result.kind === "aborted") {
    return (
      <div className={box} aria-busy="true">
        <Spinner size={32} />
      </div>
    );
  }
  if (result.kind === "empty") return <div className={box}>{empty}</div>;
  return (
    <div className={box} role="alert">
      <div>{errorText ? errorText(result) : Result.failureText(result)}</div>
      <button type="button" className={styles.retry} onClick={() => void query.reload()}>
        {retryText}
      </button>
    </div>
  );
}
