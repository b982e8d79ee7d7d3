// The app's first frame rendered to HTML at build time, through the real components and the app scope
// start-up builds, over Node adapters with empty storage and a network that never answers: exactly what
// the first frame shows before anything has loaded. Bundled by the build and run by
// prerender_worker.mjs in a document-like environment.
import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { TarvoApp } from "../src/app";
import type { HttpTransport } from "../src/platform/http/http_transport";
import { setPlatform } from "../src/platform/platform";
import { createNodePlatform } from "../src/platform/platform_node";
import { installServices } from "../src/services/install_services";
import { MusicAudioHandler } from "../src/services/music_audio_handler";
import { buildAppScope } from "../src/startup";
import { ThemeProvider } from "../src/theme/theme_provider";
import { AppScopeProvider } from "../src/toolkit/state/app_scope";
import { type ToolkitTheme, themeVariables } from "../src/toolkit/tokens/theme";

export interface FirstFrame {
  /** What goes inside the root element; hydrated by the client. */
  markup: string;
  /** The default theme's custom properties, light and by `prefers-color-scheme` dark. */
  themeCss: string;
  /** The temporary storage root the render used; the caller removes it. */
  scratchDir: string;
}

/** A network that never answers: whatever the first frame asks for is still loading in it. */
const silentNetwork: HttpTransport = { send: () => new Promise(() => {}) };

function declarations(theme: ToolkitTheme): string {
  const vars = Object.entries(themeVariables(theme)).map(([name, value]) => `${name}:${value}`);
  return [...vars, `color-scheme:${theme.colorScheme.brightness}`].join(";");
}

export async function renderFirstFrame(publicDir: string): Promise<FirstFrame> {
  const ports = { ...createNodePlatform(publicDir), http: silentNetwork };
  setPlatform(ports);
  await installServices(ports);
  const scope = buildAppScope(new MusicAudioHandler(ports.mediaSession), ports);
  // The same tree as the client's root (main.tsx), so that hydration finds its own markup.
  const markup = renderToString(
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <TarvoApp />
      </AppScopeProvider>
    </StrictMode>,
  );
  const theme = scope.read(ThemeProvider);
  const themeCss =
    `:root{${declarations(theme.buildLightTheme())}}` +
    `@media (prefers-color-scheme: dark){:root{${declarations(theme.buildDarkTheme())}}}`;
  return { markup, themeCss, scratchDir: ports.root };
}
