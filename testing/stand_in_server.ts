import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

// Captured at load: tests that fake timers must not freeze the server's own delays.
const realSetTimeout = globalThis.setTimeout;

/** What a route answers. A body that is an object is sent as JSON, a string as text, bytes as they are. */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  setCookie?: string[];
  /** Wait this long (real milliseconds) before answering. */
  delayMs?: number;
  /** Send the headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Send the body in this many pieces of about equal size, the first with the headers. Before each
   * later piece the server waits `gapMs` real milliseconds, or for `gate` when one is given.
   */
  trickle?: { pieces: number; gapMs?: number; gate?: () => Promise<void> };
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A scriptable HTTP server on a free loopback port, answering like the real web-API servers do:
 * CORS for every path, 204 for OPTIONS, routes matched by path prefix, an HTML 404 for the rest.
 */
export class StandInServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly queued = new Map<string, Reply[]>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
  }

  static async start(): Promise<StandInServer> {
    let self: StandInServer | null = null;
    const server = createServer((req, res) => void self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new StandInServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Sets the standing answer of a path (and of the paths below it). */
  route(path: string, reply: Reply | Handler): this {
    this.routes.set(path, typeof reply === "function" ? reply : () => reply);
    return this;
  }

  /** Queues one-off answers for a path, used in order before its standing answer. */
  once(path: string, ...replies: Reply[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  /** Requests to a path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.queued.clear();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", this.url);
    const cors: Record<string, string> = {
      "Access-Control-Allow-Credentials": "true",
      "Access-Control-Allow-Headers": "Authorization,X-Requested-With,Content-Type,Cache-Control",
      "Access-Control-Allow-Methods": "GET,POST,PUT,DELETE,OPTIONS",
    };
    const origin = req.headers.origin;
    if (origin) cors["Access-Control-Allow-Origin"] = origin;
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors).end();
      return;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: { ...req.headers },
    };
    this.requests.push(recorded);
    const reply = await this.replyFor(recorded);
    if (!reply) {
      res.writeHead(404, { ...cors, "Content-Type": "text/html; charset=utf-8" });
      res.end(
        `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Error</title>\n</head>\n<body>\n<pre>Cannot ${recorded.method} ${recorded.path}</pre>\n</body>\n</html>\n`,
      );
      return;
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const { bytes, type } = encode(reply.body);
    const headers: Record<string, string | string[]> = { ...cors, "Content-Type": type, ...reply.headers };
    if (reply.setCookie?.length) headers["Set-Cookie"] = reply.setCookie;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    let status = reply.status ?? 200;
    let body = bytes;
    headers["Accept-Ranges"] = "bytes";
    if (range && status === 200) {
      const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
      body = bytes.subarray(start, end + 1);
      status = 206;
      headers["Content-Range"] = `bytes ${start}-${end}/${bytes.length}`;
    }
    headers["Content-Length"] = String(body.length);
    res.writeHead(status, headers);
    if (reply.bodyDelayMs) {
      res.flushHeaders();
      await sleep(reply.bodyDelayMs);
    }
    if (reply.trickle && reply.trickle.pieces > 1) {
      await trickle(res, body, reply.trickle);
      return;
    }
    res.end(body);
  }

  private async replyFor(req: RecordedRequest): Promise<Reply | null> {
    for (const path of prefixes(req.path)) {
      const queue = this.queued.get(path);
      if (queue?.length) return queue.shift() as Reply;
      const handler = this.routes.get(path);
      if (handler) return handler(req);
    }
    return null;
  }
}

/** "/a/b/c" → "/a/b/c", "/a/b", "/a": the longest registered prefix answers. */
function prefixes(path: string): string[] {
  const parts = path.split("/").filter(Boolean);
  const out: string[] = [];
  for (let i = parts.length; i > 0; i--) out.push(`/${parts.slice(0, i).join("/")}`);
  out.push("/");
  return out;
}

function encode(body: unknown): { bytes: Uint8Array; type: string } {
  if (body instanceof Uint8Array) return { bytes: body, type: "application/octet-stream" };
  if (typeof body === "string")
    return { bytes: new TextEncoder().encode(body), type: "text/plain; charset=utf-8" };
  if (body === undefined) return { bytes: new Uint8Array(), type: "application/json; charset=utf-8" };
  return { bytes: new TextEncoder().encode(JSON.stringify(body)), type: "application/json; charset=utf-8" };
}

async function trickle(res: ServerResponse, body: Uint8Array, how: NonNullable<Reply["trickle"]>) {
  const size = Math.ceil(body.length / how.pieces);
  for (let i = 0; i < how.pieces; i++) {
    if (i > 0) await (how.gate ? how.gate() : sleep(how.gapMs ?? 0));
    if (res.destroyed) return;
    const piece = body.subarray(i * size, Math.min(body.length, (i + 1) * size));
    if (i === how.pieces - 1) res.end(piece);
    else res.write(piece);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}
