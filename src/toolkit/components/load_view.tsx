import type { ReactNode } from "react";
import type { LoadSnapshot, PagedSnapshot } from "../state/load";
import { Button } from "./button";
import styles from "./load_view.module.css";
import { CircularProgress } from "./progress";

export interface LoadViewProps<T> {
  state: LoadSnapshot<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
  /** Shown instead of `children` for data without entries. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** The line above the retry button; the error's own text when left out. */
  errorText?: string | ((error: unknown) => string);
  loading?: ReactNode;
}

/**
 * The body of a loaded page: a spinner until the first answer, the error with a retry, the empty state,
 * or the data. Data already shown stays while it reloads, and after a failed reload.
 */
export function LoadView<T>({
  state,
  onRetry,
  children,
  isEmpty,
  empty,
  errorText,
  loading,
}: LoadViewProps<T>) {
  const { data } = state;
  if (data !== null) return <>{isEmpty?.(data) && empty !== undefined ? empty : children(data)}</>;
  if (state.status === "error") return <ErrorRetry text={textOf(errorText, state.error)} onRetry={onRetry} />;
  return <>{loading ?? <CenteredProgress />}</>;
}

function textOf(text: LoadViewProps<unknown>["errorText"], error: unknown): string {
  if (typeof text === "function") return text(error);
  if (text !== undefined) return text;
  return error instanceof Error ? error.message : String(error);
}

export function CenteredProgress() {
  return (
    <div className={styles.center}>
      <CircularProgress />
    </div>
  );
}

/** A failure and the way to try again. */
export function ErrorRetry({
  text,
  onRetry,
  retryLabel = "重试",
}: {
  text: string;
  onRetry: () => void;
  retryLabel?: string;
}) {
  return (
    <div className={styles.center} role="alert">
      <div className={styles.errorText}>{text}</div>
      <Button variant="tonal" onClick={onRetry}>
        {retryLabel}
      </Button>
    </div>
  );
}

export interface PagedFooterProps {
  state: PagedSnapshot<unknown>;
  onRetry: () => void;
  /** Shown below the last page; nothing when left out. */
  endText?: string;
  retryText?: string;
}

/** The cell after a paged list: loading the next page, the failed page's retry, or the end. */
export function PagedFooter({ state, onRetry, endText, retryText = "加载失败，点击重试" }: PagedFooterProps) {
  if (state.isLoadingMore)
    return (
      <div className={styles.footer}>
        <CircularProgress size={24} />
      </div>
    );
  if (state.moreError !== null)
    return (
      <button type="button" className={styles.footerButton} onClick={onRetry}>
        {retryText}
      </button>
    );
  if (!state.hasMore && endText && state.items.length > 0)
    return <div className={styles.footer}>{endText}</div>;
  return null;
}
