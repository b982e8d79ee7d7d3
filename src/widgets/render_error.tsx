import type { ReactNode } from "react";
import { ThemeAssets } from "../theme/theme_assets";
import { RenderErrorBoundary } from "../toolkit/components/render_error_boundary";
import { errorText, Log } from "../utils/logger";

let lastPrint = 0;

/** Logs a view that failed to build under "RENDER"; console printing is throttled to one line a second. */
export function reportRenderError(error: unknown, componentStack = ""): void {
  try {
    const text = errorText(error);
    const now = Date.now();
    if (now - lastPrint >= 1000) {
      lastPrint = now;
      console.error(`RENDER_ERROR: ${text}`);
    }
    Log.e("RENDER", text, error, (error as Error | null)?.stack ?? (componentStack || null));
  } catch {
    // a report that fails must not fail the error view
  }
}

/** The app's error boundary: the toolkit's error view with the theme's crash picture, reported to the log. */
export function AppErrorBoundary({ children, height }: { children?: ReactNode; height?: number | null }) {
  return (
    <RenderErrorBoundary onError={reportRenderError} crashImage={ThemeAssets.codecrash} height={height}>
      {children}
    </RenderErrorBoundary>
  );
}
