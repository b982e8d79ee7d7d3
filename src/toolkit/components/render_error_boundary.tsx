import { Component, type ErrorInfo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import IconError from "~icons/ic/round-error-outline";
import { assetUrl } from "./picture";
import styles from "./render_error_boundary.module.css";

/** Below this height the error view is the small pill; from it on, the full panel. */
export const ERROR_PANEL_MIN_HEIGHT = 120;

export interface ErrorViewProps {
  error: unknown;
  /** The height the view is given in pixels; null when it is unbounded. */
  height: number | null;
  /** The crash picture, a packaged asset path; an icon stands in when it cannot be loaded. */
  crashImage?: string;
}

/** Text of an error for the panel. */
function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    return "";
  }
}

/**
 * What stands in for a view that failed to render: a small pill where less than 120 pixels of height are
 * given (or the height is unbounded), otherwise a dark panel with the crash picture, a title and at
 * most three lines of the error.
 */
export function ErrorView({ error, height, crashImage }: ErrorViewProps) {
  const [imageFailed, setImageFailed] = useState(false);
  if (height === null || height < ERROR_PANEL_MIN_HEIGHT) {
    const pillHeight = height === null ? 64 : Math.min(Math.max(height, 20), 64);
    return (
      <div className={styles.pill} style={{ height: pillHeight }} data-testid="render-error-pill">
        <IconError className={styles.pillIcon} />
        <span className={styles.pillText}>轻微渲染闪过</span>
      </div>
    );
  }
  return (
    <div className={styles.panel} data-testid="render-error-panel">
      {crashImage && !imageFailed ? (
        <img
          className={styles.crashImage}
          src={assetUrl(crashImage)}
          alt=""
          onError={() => setImageFailed(true)}
        />
      ) : (
        <IconError className={styles.crashIcon} />
      )}
      <div className={styles.title}>渲染异常</div>
      <div className={styles.message}>{errorText(error)}</div>
    </div>
  );
}

/** Measures the height its parent gives: a probe filling the parent reads 0 when the height is unbounded. */
function MeasuredErrorView({ error, crashImage }: Omit<ErrorViewProps, "height">) {
  const probe = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null | undefined>(undefined);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const read = () => {
      const h = el.getBoundingClientRect().height;
      setHeight(h > 0 ? h : null);
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={probe} className={styles.probe}>
      {height !== undefined && <ErrorView error={error} height={height} crashImage={crashImage} />}
    </div>
  );
}

export interface RenderErrorBoundaryProps {
  children?: ReactNode;
  /** Told of every render failure (the app logs it); a failure of this callback is ignored. */
  onError?: (error: unknown, componentStack: string) => void;
  /** The height given, when the caller knows it; measured from the parent when left out. */
  height?: number | null;
  crashImage?: string;
}

interface State {
  error: { value: unknown } | null;
}

/** Shows `ErrorView` in place of children that failed to render. */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError?.(error, info.componentStack ?? "");
    } catch {
      // a failing report must not take the error view down with it
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { height, crashImage } = this.props;
    if (height !== undefined)
      return <ErrorView error={error.value} height={height} crashImage={crashImage} />;
    return <MeasuredErrorView error={error.value} crashImage={crashImage} />;
  }
}
