/*
 * Builds the React app as an installable PWA whose service worker is the project's own src/sw.ts.
 * The plugin injects the list of precached build files into that worker but adds no registration
 * code, so the app has to register it itself. The SQLite package is left out of dependency
 * pre-bundling, because it finds its wasm file relative to its own module.
 */
import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * Shared by the share target and the file handlers, so both offer the same file types.
 */
const AUDIO_EXTENSIONS = [".mp3", ".flac", ".m4a", ".aac", ".ogg", ".opus", ".wav", ".ape", ".wma"];

/**
 * The cast to never on the manifest switches off its type check, so a misspelled key there raises
 * no compile error.
 */
export default defineConfig({
  plugins: [
    react(),
    Icons({ compiler: "jsx", jsx: "react", scale: 1 }),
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
  // Hashed build files go to "static/": "assets/" holds the shipped, unhashed files of public/.
  build: {
    target: "es2022",
    assetsDir: "static",
    rolldownOptions: {
      // The colour library only declares classes, but does not say so: let unused parts drop out.
      treeshake: {
        // False lets the bundler drop a module of this library when none of its exports are used;
        // undefined leaves the decision for other modules to the bundler's defaults.
        moduleSideEffects: (id: string) =>
          id.includes("@material/material-color-utilities") ? false : undefined,
      },
    },
  },
});
