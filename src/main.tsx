import { registerSW } from "virtual:pwa-register";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TarvoApp } from "./app";
import { setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/platform_web";
import { main, reportUiError } from "./startup";
import { AppScopeProvider } from "./toolkit/app_scope";
import "./toolkit/tokens/base.css";
import { installErrorDialogs } from "./widgets/install_error_dialogs";

setPlatform(createWebPlatform());
// The app shell works offline once the service worker has it; it also receives shared files.
if (import.meta.env.PROD) registerSW({ immediate: true });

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
});
