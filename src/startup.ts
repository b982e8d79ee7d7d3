import { Log } from "./utils/logger";
import { PreviewConfig } from "./utils/preview_config";

/** Errors nobody caught are logged under "PLATFORM" and count as handled, so the app goes on. */
export function installGlobalErrorHooks(target: Window = window): void {
  const report = (error: unknown) => {
    try {
      Log.e(
        "PLATFORM",
        error instanceof Error ? error.message : String(error),
        error,
        (error as Error)?.stack ?? null,
      );
    } catch {
      console.error("PLATFORM_ERROR: ", error);
    }
  };
  target.addEventListener("error", (e) => {
    report(e.error ?? e.message);
    e.preventDefault();
  });
  target.addEventListener("unhandledrejection", (e) => {
    report(e.reason);
    e.preventDefault();
  });
}

/** Brings the app up in its fixed order; the steps awaited here are the ones the first frame needs. */
export async function startApp(render: () => void): Promise<void> {
  await Log.init();
  installGlobalErrorHooks();
  await PreviewConfig.load();
  render();
}
