import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { ModuleLoader } from "../state/module_loader";
import styles from "./lazy_page.module.css";

/** How long a page's code may take before the quiet placeholder says that it is coming. */
export const LAZY_PAGE_HINT_DELAY_MS = 300;

export interface LazyPageProps<P> {
  loader: ModuleLoader<ComponentType<P>>;
  props: P;
  /** Drawn when the code could not be fetched; `retry` fetches it again. */
  renderError: (error: unknown, retry: () => void) => ReactNode;
}

/**
 * A page whose code comes in its own chunk. A loaded chunk draws at once; while it loads the page shows
 * its bare background, and a progress line only after a short delay, so a fast load never flashes.
 */
export function LazyPage<P extends object>({ loader, props, renderError }: LazyPageProps<P>) {
  const [state, setState] = useState<LoadState<P>>(() => {
    const loaded = loader.loaded;
    return loaded ? { kind: "ready", Page: loaded } : { kind: "loading" };
  });
  const live = useRef(true);

  const fetch = useCallback(() => {
    loader.load().then(
      (Page) => live.current && setState({ kind: "ready", Page }),
      (error: unknown) => live.current && setState({ kind: "failed", error }),
    );
  }, [loader]);

  useEffect(() => {
    live.current = true;
    if (!loader.loaded) fetch();
    return () => {
      live.current = false;
    };
  }, [loader, fetch]);

  if (state.kind === "ready") return <state.Page {...props} />;
  if (state.kind === "failed")
    return renderError(state.error, () => {
      setState({ kind: "loading" });
      fetch();
    });
  return <LoadingHint />;
}

type LoadState<P> =
  { kind: "ready"; Page: ComponentType<P> } | { kind: "loading" } | { kind: "failed"; error: unknown };

function LoadingHint() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LAZY_PAGE_HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.placeholder} aria-busy="true">
      {shown ? <div className={styles.bar} role="progressbar" aria-label="正在加载" /> : null}
    </div>
  );
}
