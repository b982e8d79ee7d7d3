// The stand-in KuGou server for the browser tests, driven over HTTP from the test process.
// Each test opens a session of its own: a fresh stand-in on a free loopback port, so tests running in
// parallel never see each other's requests or scripted answers.
// Usage: node testing/serve_kugou.mjs [control-port]   (default 47313)
//
//   GET    /__control/health
//   POST   /__control/sessions                   → {id, url}; with {cors: "none"} the session's address
//                                                answers as a server without CORS does (no Access-Control headers)
//   GET    /__control/sessions/<id>/requests     → the session's request log, oldest first
//   POST   /__control/sessions/<id>/once         {path, replies}: one-off answers, used in order
//   POST   /__control/sessions/<id>/hold         {path, reply}: the path's answer from now on, sent only
//                                                once released (a request may arrive before or after)
//   POST   /__control/sessions/<id>/release      {path}
//   DELETE /__control/sessions/<id>
import { createServer as createHttpServer, request as httpRequest } from "node:http";
import { createTsLoader } from "./ts_loader.mjs";

const port = Number(process.argv[2] ?? 47313);

// The stand-in is TypeScript.
const loader = await createTsLoader();
const { startKugouServer } = await loader.ssrLoadModule("/testing/kugou_server.ts");

/**
 * @typedef {{open: () => void, opened: Promise<void>}} Gate
 * @typedef {{url: string, close: () => Promise<void>}} Front
 * @typedef {{server: import("./stand_in_server").StandInServer, gates: Map<string, Gate>, front: Front | null}} Session
 */
/** @type {Map<string, Session>} */
const sessions = new Map();
let nextId = 1;

/** @returns {Gate} */
function gate() {
  /** @type {() => void} */
  let open = () => {};
  /** @type {Promise<void>} */
  const opened = new Promise((resolve) => {
    open = () => resolve();
  });
  return { open, opened };
}

/**
 * A front for a stand-in that passes every exchange through but drops the Access-Control headers of the
 * answers, as a server that knows nothing of CORS sends them.
 * @param {string} target the stand-in's address
 * @returns {Promise<Front>}
 */
async function startWithoutCors(target) {
  const upstream = new URL(target);
  const front = createHttpServer((req, res) => {
    const forward = httpRequest(
      new URL(req.url ?? "/", upstream),
      { method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !name.startsWith("access-control-")),
        );
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve) => front.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = /** @type {import("node:net").AddressInfo} */ (front.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve(undefined));
      }),
  };
}

/** @param {import("node:http").IncomingMessage} req */
async function readJson(req) {
  let text = "";
  for await (const chunk of req) text += chunk;
  return text ? JSON.parse(text) : {};
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {string[]} parts the path below "/__control"
 * @returns {Promise<[number, unknown]>}
 */
async function answer(req, parts) {
  if (req.method === "GET" && parts[0] === "health") return [200, { ok: true }];
  if (parts[0] !== "sessions") return [404, { error: "unknown control path" }];
  if (parts.length === 1 && req.method === "POST") {
    const options = await readJson(req);
    const id = String(nextId++);
    const server = await startKugouServer();
    const front = options.cors === "none" ? await startWithoutCors(server.url) : null;
    sessions.set(id, { server, gates: new Map(), front });
    return [200, { id, url: front?.url ?? server.url }];
  }
  const id = parts[1] ?? "";
  const session = sessions.get(id);
  if (!session) return [404, { error: "no such session" }];
  const { server, gates, front } = session;
  const action = parts[2];
  if (action === undefined && req.method === "DELETE") {
    sessions.delete(id);
    for (const g of gates.values()) g.open();
    await front?.close();
    await server.close();
    return [200, {}];
  }
  if (action === "requests" && req.method === "GET") return [200, server.requests];
  if (req.method !== "POST") return [405, { error: "method not allowed" }];
  const body = await readJson(req);
  if (typeof body.path !== "string") return [400, { error: "path missing" }];
  if (action === "once") {
    server.once(body.path, ...(body.replies ?? []));
    return [200, {}];
  }
  if (action === "hold") {
    const g = gate();
    gates.set(body.path, g);
    const reply = body.reply ?? {};
    server.route(body.path, async () => {
      await g.opened;
      return reply;
    });
    return [200, {}];
  }
  if (action === "release") {
    gates.get(body.path)?.open();
    return [200, {}];
  }
  return [404, { error: "unknown action" }];
}

const control = createHttpServer((req, res) => {
  const { pathname } = new URL(req.url ?? "/", "http://127.0.0.1");
  const parts = pathname.split("/").filter(Boolean);
  /** @type {(status: number, body: unknown) => void} */
  const reply = (status, body) =>
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(body));
  if (parts[0] !== "__control") {
    reply(404, { error: "the stand-in of a test lives at its session's address" });
    return;
  }
  answer(req, parts.slice(1)).then(
    ([status, body]) => reply(status, body),
    (e) => reply(500, { error: String(e instanceof Error ? e.message : e) }),
  );
});
control.listen(port, "127.0.0.1", () => console.log(`stand-in control: http://127.0.0.1:${port}/__control`));

const stop = async () => {
  control.close();
  await Promise.all(
    [...sessions.values()].map(async (s) => {
      await s.front?.close();
      await s.server.close();
    }),
  );
  await loader.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
