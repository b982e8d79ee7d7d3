// Global setup of the browser tests: a second origin serving generated audio, once with CORS
// headers and once without, like a media CDN. The page runs on localhost; this answers on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { makeWav } from "./wav";

/**
 * Starts an HTTP server before the tests, provides its address to them and returns the function
 * that closes it. The handler answers with the request log, a 404, or a WAV generated on the spot
 * and sent whole or as a byte range. The log lives as long as the server, so requests of earlier
 * tests stay in it. This declaration types the provided address.
 */
declare module "vitest" {
  export interface ProvidedContext {
    /** Base address of the audio origin: "/cors/…" and "/plain/…" serve WAV files, "/requests" the log. */
    audioOrigin: string;
  }
}

interface Seen {
  path: string;
  origin: string | null;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => answer(req, res, seen));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  project.provide("audioOrigin", `http://127.0.0.1:${port}`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

function answer(req: IncomingMessage, res: ServerResponse, seen: Seen[]): void {
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  if (url.pathname === "/requests") {
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end(JSON.stringify(seen));
    return;
  }
  // The path starts with a slash, so index 0 is empty and "/cors/a.wav" gives "cors".
  const kind = url.pathname.split("/")[1];
  if (kind !== "cors" && kind !== "plain") {
    res.writeHead(404).end();
    return;
  }
  // Each range request adds its own entry; reads of the log and 404s add none.
  seen.push({ path: url.pathname, origin: req.headers.origin ?? null });
  const wav = makeWav({
    seconds: Number(url.searchParams.get("seconds") ?? "2"),
    sampleRate: 44_100,
    frequency: Number(url.searchParams.get("frequency") ?? "440"),
  });
  const headers: Record<string, string> = { "Content-Type": "audio/wav", "Accept-Ranges": "bytes" };
  if (kind === "cors" && req.headers.origin) headers["Access-Control-Allow-Origin"] = req.headers.origin;
  // Only a single range with a start matches; "bytes=-500" gets the whole file with status 200.
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
  if (!range) {
    res.writeHead(200, { ...headers, "Content-Length": String(wav.length) }).end(wav);
    return;
  }
  const start = Number(range[1]);
  // Range ends are inclusive: "bytes=0-99" gives 100 bytes, from subarray(0, 100). A missing or
  // too large end becomes the last byte.
  const end = range[2] ? Math.min(Number(range[2]), wav.length - 1) : wav.length - 1;
  const body = wav.subarray(start, end + 1);
  res
    .writeHead(206, {
      ...headers,
      "Content-Length": String(body.length),
      "Content-Range": `bytes ${start}-${end}/${wav.length}`,
    })
    .end(body);
}
