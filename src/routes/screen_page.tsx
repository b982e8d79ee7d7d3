import type { ComponentType, ReactNode } from "react";
import { LazyPage } from "../toolkit/navigation/lazy_page";
import type { ModuleLoader } from "../toolkit/state/module_loader";
import { ChunkErrorView } from "../widgets/chunk_error_view";
import { AppErrorBoundary } from "../widgets/render_error";

/**
 * A lazily loaded screen inside the app's error boundary. `props` runs when the page is built, so an
 * argument of the wrong kind shows the error view in the page's place.
 */
export function lazyScreenPage<P extends object>(
  screen: ModuleLoader<ComponentType<P>>,
  props: () => P,
): () => ReactNode {
  return () => (
    <AppErrorBoundary>
      <ScreenPage screen={screen as ModuleLoader<ComponentType<object>>} props={props} />
    </AppErrorBoundary>
  );
}

function ScreenPage({ screen, props }: { screen: ModuleLoader<ComponentType<object>>; props: () => object }) {
  return (
    <LazyPage
      loader={screen}
      props={props()}
      renderError={(error, retry) => <ChunkErrorView error={error} onRetry={retry} />}
    />
  );
}
