// The app against the stand-in KuGou server, for trying it without an account or a real server.
// Usage: npm run demo   (prints both addresses; Ctrl+C stops both)
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

// The stand-in is TypeScript: load it through a Vite server in middleware mode.
const loader = await createServer({ root, logLevel: "warn", server: { middlewareMode: true }, appType: "custom" });
const { startKugouServer } = await loader.ssrLoadModule("/testing/kugou_server.ts");
const kugou = await startKugouServer();

process.env.VITE_KUGOU_API_BASE_URL = kugou.url;
const app = await createServer({ root, server: { host: "127.0.0.1", port: 5173 } });
await app.listen();
console.log(`stand-in KuGou server: ${kugou.url}`);
app.printUrls();

const stop = async () => {
  await app.close();
  await kugou.close();
  await loader.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
