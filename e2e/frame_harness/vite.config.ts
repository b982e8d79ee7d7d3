import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vite";

// The app as it is built for production, with an entry that lets the browser tests open the parts of
// the frame no page of the app opens yet (the liked songs, the playlist cards, the shared dialogs).
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [react(), Icons({ compiler: "jsx", jsx: "react", scale: 1 })],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", assetsDir: "static", emptyOutDir: true },
});
