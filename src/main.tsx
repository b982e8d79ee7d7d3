import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { TarvoApp } from "./app";
import { afterFirstPaint, awaitAppFrame } from "./platform/first_paint";
import { setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/platform_web";
import { main, reportUiError } from "./startup";
import { AppScopeProvider } from "./toolkit/state/app_scope";
import "./toolkit/tokens/base.css";
import { errorText, Log } from "./utils/logger";
import { installSwatchReader } from "./utils/swatch_reader_slot";
import { installErrorDialogs } from "./widgets/install_error_dialogs";

setPlatform(createWebPlatform());
// Cover colours are read in a chunk of their own, fetched with the first cover.
installSwatchReader((image, size) =>
  import("./screens/player/cover_swatches").then((m) => m.readCoverSwatches(image, size)),
);

/** Marks a root that holds the build's pre-rendered first frame (scripts/prerender_plugin.mjs). */
const FIRST_FRAME = "data-first-frame";

let takenOver: () => void = () => {};
// The page painted that frame before this code ran: work kept for after the first frame waits for the
// app to take it over as well.
if (document.getElementById("root")?.hasAttribute(FIRST_FRAME)) {
  awaitAppFrame(
    new Promise<void>((resolve) => {
      takenOver = resolve;
    }),
  );
}

/** The app shell works offline once the service worker has it; it also receives shared files. */
function registerServiceWorker(): void {
  // Its install fetches the whole shell: after the first frame, so that it does not compete with it.
  void afterFirstPaint()
    .then(() => import("virtual:pwa-register"))
    .then(({ registerSW }) => registerSW({ immediate: true }));
}

/** A first frame that differs from what the client draws is drawn anew: worth a warning, not an error. */
function reportHydrationMismatch(error: unknown): void {
  Log.w("REACT", `the pre-rendered first frame was drawn anew: ${errorText(error)}`, error);
}

/** Draws its child as it is; reports once the pre-rendered frame has been hydrated. */
function TakenOver({ children, onTakenOver }: { children: ReactNode; onTakenOver: () => void }) {
  useEffect(() => onTakenOver(), [onTakenOver]);
  return children;
}

void main((scope) => {
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  installErrorDialogs();
  // The same tree as the build's pre-render (scripts/prerender_entry.tsx).
  const app = (
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <TarvoApp />
      </AppScopeProvider>
    </StrictMode>
  );
  const options = { onUncaughtError: reportUiError, onCaughtError: reportUiError };
  // A production page carries the first frame in its HTML, painted before any script ran: the app
  // takes it over, and answers taps from then on. The development server's page starts empty.
  if (root.hasAttribute(FIRST_FRAME)) {
    const live = () => {
      for (const name of [FIRST_FRAME, "inert", "aria-hidden"]) root.removeAttribute(name);
      takenOver();
    };
    const taken = <TakenOver onTakenOver={live}>{app}</TakenOver>;
    hydrateRoot(root, taken, { ...options, onRecoverableError: reportHydrationMismatch });
  } else createRoot(root, options).render(app);
  if (import.meta.env.PROD) registerServiceWorker();
});
