// The stand-in Navidrome for the browser tests: one server with the demo library, read by every test.
// Usage: node testing/serve_subsonic.mjs [port]   (default 47314)
import { createTsLoader } from "./ts_loader.mjs";

const port = Number(process.argv[2] ?? 47314);

// The stand-in is TypeScript.
const loader = await createTsLoader();
const { SubsonicServer } = await loader.ssrLoadModule("/testing/subsonic_server.ts");
const { DEMO_LIBRARY, DEMO_PASSWORD, DEMO_USER } = await loader.ssrLoadModule("/testing/subsonic_library.ts");

const server = await SubsonicServer.start({
  users: { [DEMO_USER]: DEMO_PASSWORD },
  library: DEMO_LIBRARY,
  port,
});
console.log(`stand-in Navidrome: ${server.url} (user ${DEMO_USER}, password ${DEMO_PASSWORD})`);

const stop = async () => {
  await server.close();
  await loader.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
