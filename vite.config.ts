import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig, type InlineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerenderFirstFrame } from "./scripts/prerender_plugin.mjs";

/**
 * Shared by the share target and the file handlers, so both offer the same file types.
 */
const AUDIO_EXTENSIONS = [".mp3", ".flac", ".m4a", ".aac", ".ogg", ".opus", ".wav", ".ape", ".wma"];

/** The shipped preview flag's text, read into the build so that start-up need not fetch it; null when absent. */
function previewFlagText(): string | null {
  try {
    return readFileSync(new URL("./public/assets/config/preview.yaml", import.meta.url), "utf8");
  } catch {
    return null;
  }
}

/** What turns the app's source into code: shared by the app's build and the first frame's render. */
const appConfig = (): InlineConfig => ({
  plugins: [react(), Icons({ compiler: "jsx", jsx: "react", scale: 1 })],
  define: { __TARVO_PREVIEW_YAML__: JSON.stringify(previewFlagText()) },
  build: {
    target: "es2022",
    rolldownOptions: {
      // The colour library only declares classes, but does not say so: let unused parts drop out.
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.includes("@material/material-color-utilities") ? false : undefined,
      },
    },
  },
});

const app = appConfig();

export default defineConfig({
  define: app.define,
  plugins: [
    ...(app.plugins ?? []),
    prerenderFirstFrame({ appConfig, publicDir: "public" }),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      registerType: "autoUpdate",
      injectRegister: false,
      // The icons are precached through the glob below already.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,jpg,yaml,woff2}"],
        maximumFileSizeToCacheInBytes: 4_000_000,
      },
      manifest: {
        name: "Tarvo+",
        short_name: "Tarvo+",
        description: "音乐播放器",
        lang: "zh-CN",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#f7f9ff",
        theme_color: "#2ca1f4",
        icons: [
          { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        share_target: {
          action: "share-target",
          method: "POST",
          enctype: "multipart/form-data",
          params: { files: [{ name: "audio", accept: ["audio/*", ...AUDIO_EXTENSIONS] }] },
        },
        file_handlers: [{ action: ".", accept: { "audio/*": AUDIO_EXTENSIONS } }],
      } as never,
    }),
  ],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    ...app.build,
    // Hashed build files go to "static/": "assets/" holds the shipped, unhashed files of public/.
    assetsDir: "static",
    // Every browser the app runs in preloads modules itself: the stand-in would only weigh on the
    // first download.
    modulePreload: { polyfill: false },
  },
});
