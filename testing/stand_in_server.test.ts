/*
 * Starts one StandInServer and checks over real loopback HTTP what fetch gets back from it. The
 * tests share that server and never reset it, so routes and recorded requests pile up from test to
 * test. They stay independent because each test registers paths of its own.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { StandInServer } from "./stand_in_server";
import { makeWav } from "./wav";

let server: StandInServer;
beforeAll(async () => {
  server = await StandInServer.start();
});
// Closing destroys the open sockets first; a connection still held open would otherwise keep the
// server's close callback waiting.
afterAll(() => server.close());

describe("StandInServer", () => {
  test("answers with CORS like the real server and records the query in order", async () => {
    server.route("/search", { status: 502, body: { status: 0, error_code: 152 }, setCookie: ["a=1", "b=2"] });
    const res = await fetch(`${server.url}/search?z=1&a=2&z=3`, { headers: { Origin: "http://app.test" } });
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ status: 0, error_code: 152 });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://app.test");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
    expect(res.headers.getSetCookie()).toEqual(["a=1", "b=2"]);
    // The query is a list of pairs because an object would lose the second z and the order. The
    // last request is taken since the list keeps growing.
    expect(server.requestsTo("/search").at(-1)?.query).toEqual([
      ["z", "1"],
      ["a", "2"],
      ["z", "3"],
    ]);
    const pre = await fetch(`${server.url}/search`, {
      method: "OPTIONS",
      headers: { Origin: "http://app.test" },
    });
    // OPTIONS is answered before routing and recording, so the 502 set for this path does not
    // apply.
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toContain("Authorization");
  });

  test("one-off answers come first, prefixes match, unknown paths get the HTML 404", async () => {
    // Lookup goes from the longest prefix to the shortest. The first fetch uses up the answer
    // queued for /song/url; the second finds that queue empty and falls back to the route of
    // /song.
    server.route("/song", { body: { standing: true } }).once("/song/url", { body: { once: true } });
    expect(await (await fetch(`${server.url}/song/url`)).json()).toEqual({ once: true });
    expect(await (await fetch(`${server.url}/song/url`)).json()).toEqual({ standing: true });
    const missing = await fetch(`${server.url}/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain("Cannot GET /nope");
  });

  test("a dropped connection fails the request; a hang never answers", async () => {
    server.route("/drop", { drop: true }).route("/hang", { hang: true });
    await expect(fetch(`${server.url}/drop`)).rejects.toThrow();
    const abort = new AbortController();
    const hung = fetch(`${server.url}/hang`, { signal: abort.signal });
    // The server records a request before it hangs, so this wait proves the request arrived.
    // Aborting earlier could cancel it before it was ever sent.
    await vi.waitFor(() => expect(server.requestsTo("/hang")).toHaveLength(1));
    abort.abort();
    await expect(hung).rejects.toThrow(/abort/i);
  });

  test("serves byte ranges of binary bodies", async () => {
    const wav = makeWav({ seconds: 0.1 });
    server.route("/audio/a.wav", { body: wav, headers: { "Content-Type": "audio/wav" } });
    const res = await fetch(`${server.url}/audio/a.wav`, { headers: { Range: "bytes=0-3" } });
    expect(res.status).toBe(206);
    expect(new TextDecoder().decode(await res.arrayBuffer())).toBe("RIFF");
    // Both ends of a range are inclusive: 0-3 is four bytes. The total is the whole file, here 800
    // frames of 2 bytes plus the 44-byte header, 1644.
    expect(res.headers.get("content-range")).toBe(`bytes 0-3/${wav.length}`);
  });
});
