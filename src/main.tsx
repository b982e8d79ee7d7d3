import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TarvoApp } from "./app";
import { afterFirstPaint } from "./platform/first_paint";
import { setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/platform_web";
import { main, reportUiError } from "./startup";
import { AppScopeProvider } from "./toolkit/state/app_scope";
import { PreviewConfig } from "./utils/preview_config";
import "./toolkit/tokens/base.css";
import { installErrorDialogs } from "./widgets/install_error_dialogs";

setPlatform(createWebPlatform());
// A read-only file that start-up waits for: its request goes out now, alongside the opening of the log.
void PreviewConfig.load();

/** The app shell works offline once the service worker has it; it also receives shared files. */
function registerServiceWorker(): void {
  // Its install fetches the whole shell: after the first frame, so that it does not compete with it.
  void afterFirstPaint()
    .then(() => import("virtual:pwa-register"))
    .then(({ registerSW }) => registerSW({ immediate: true }));
}

void main((scope) => {
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  installErrorDialogs();
  createRoot(root, { onUncaughtError: reportUiError, onCaughtError: reportUiError }).render(
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <TarvoApp />
      </AppScopeProvider>
    </StrictMode>,
  );
  if (import.meta.env.PROD) registerServiceWorker();
});
