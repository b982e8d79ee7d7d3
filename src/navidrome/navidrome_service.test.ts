/*
 * Runs NavidromeService against a SubsonicServer listening on a real address, so signing, sending,
 * unwrapping the envelope and building the records are exercised together. One server and one
 * library serve the whole file; replies queued with `once` stand in for its own answers where a
 * test needs a malformed or failed one. Where a test pins the `random` option the salt is known,
 * and the expected token is recomputed here with Node's MD5. Signed URLs are checked as text and
 * also fetched directly, without the service's client.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { type SubsonicLibrary, SubsonicServer } from "../../testing/subsonic_server";
import { NavidromeService, SubsonicError } from "./navidrome_service";
import { SubsonicAlbum, SubsonicArtist, SubsonicFormatError, SubsonicSong } from "./subsonic_models";

/**
 * The expected records below depend on what is left out here: an artist, album or song with no
 * `coverArt` key comes back with a cover id such as "ar-ar1" or "al-al1", while an explicit null
 * comes back as null.
 */
const LIBRARY: SubsonicLibrary = {
  artists: [
    {
      id: "ar1",
      name: "陈星河",
      albums: [
        {
          id: "al1",
          name: "夜航",
          year: 2021,
          songs: [
            { id: "s1", title: "灯塔", duration: 2 },
            { id: "s2", title: "夜航船", duration: 3, artist: null, coverArt: null },
          ],
        },
      ],
    },
    { id: "ar2", name: "Aurora Lane", coverArt: null, albums: [] },
  ],
};

/**
 * "demo" and "sesame" are the defaults of `service()`. The second account has non-ASCII characters
 * in both name and password, so its login succeeds only when client and server hash the same
 * bytes.
 */
const USERS = { demo: "sesame", 用户: "密码 ü" };

/** The token as any Subsonic server computes it, by another MD5 than the client's. */
const tokenOf = (password: string, salt: string) =>
  createHash("md5").update(`${password}${salt}`, "utf8").digest("hex");

/**
 * Assigned in `beforeAll`, after the `test.each` tables have been evaluated, so only test bodies
 * and hooks may read it.
 */
let server: SubsonicServer;

beforeAll(async () => {
  server = await SubsonicServer.start({ users: USERS, library: LIBRARY });
});
afterAll(() => server.close());
// Tests that pick a request by its index count from the start of their own test, so earlier
// requests must not linger.
beforeEach(() => server.reset());

/**
 * A configured service for the shared server. Without `random` the option is undefined and the
 * service falls back to `Math.random`, so tests that compare tokens must pass their own.
 */
function service(options: { user?: string; password?: string; random?: () => number } = {}) {
  const s = new NavidromeService(testPlatform().http, { random: options.random });
  s.configure(server.url, options.user ?? "demo", options.password ?? "sesame");
  return s;
}

/**
 * Pairs instead of an object, so that order and repeated names stay visible; the values are
 * already percent-decoded.
 */
const paramsOf = (url: string) => [...new URL(url).searchParams.entries()];

describe("signing", () => {
  test.each([
    ["ping", (s: NavidromeService) => s.ping(), []],
    ["getArtists", (s: NavidromeService) => s.getArtists(), []],
    ["getArtist", (s: NavidromeService) => s.getArtistAlbums("ar1"), [["id", "ar1"]]],
    ["getAlbum", (s: NavidromeService) => s.getAlbumSongs("al1"), [["id", "al1"]]],
    [
      "search3",
      (s: NavidromeService) => s.search("灯 塔"),
      [
        ["query", "灯 塔"],
        ["songCount", "50"],
        ["artistCount", "0"],
        ["albumCount", "0"],
      ],
    ],
  ])("%s: the signing parameters in order, then its own", async (endpoint, call, own) => {
    // 0.0421 times 1,000,000 gives the salt "42100" expected below.
    await call(service({ random: () => 0.0421 }));
    const [request] = server.requestsTo(endpoint);
    expect(request?.path).toBe(`/rest/${endpoint}`);
    // Comparing a list of pairs pins the order as well as the values: six signing parameters, then
    // the endpoint's own.
    expect(request?.query).toEqual([
      ["u", "demo"],
      ["t", tokenOf("sesame", "42100")],
      ["s", "42100"],
      ["c", "tarvo"],
      ["f", "json"],
      ["v", "1.16.1"],
      ...own,
    ]);
  });

  // The salt is the number times 1,000,000, rounded down and not padded: 0.000007 gives "7", and
  // 0.9999999 gives 999999.9, hence "999999" and never a seventh digit.
  test.each([
    [0, "0"],
    [0.000007, "7"],
    [0.9999999, "999999"],
  ])("a random %d gives the salt %s", (random, salt) => {
    const url = service({ random: () => random }).getStreamUrl("s1");
    expect(new URL(url).searchParams.get("s")).toBe(salt);
    expect(new URL(url).searchParams.get("t")).toBe(tokenOf("sesame", salt));
  });

  test("a non-ASCII user and password: the token over the UTF-8 bytes, the user percent-encoded", async () => {
    const s = service({ user: "用户", password: "密码 ü", random: () => 0.5 });
    expect(await s.ping()).toBe(true);
    const url = s.getStreamUrl("s1");
    // Checked on the raw text, because `searchParams` would decode the name and hide how it was
    // encoded.
    expect(url).toContain(`u=${encodeURIComponent("用户")}&`);
    expect(new URL(url).searchParams.get("t")).toBe(tokenOf("密码 ü", "500000"));
  });

  test("each URL draws its own salt, and each of them is accepted", async () => {
    const s = service();
    const [a, b] = [s.getStreamUrl("s1"), s.getStreamUrl("s1")];
    expect(a).not.toBe(b);
    // A plain fetch sends nothing from the service's client, so the login has to be complete in
    // the URL itself. The content type is checked too, since a failed Subsonic answer is a JSON
    // body and not audio.
    for (const url of [a, b]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("audio/x-wav");
    }
  });
});

describe("URLs handed out", () => {
  test("the stream URL ends with the song id; the cover URL starts with the cover id", () => {
    const s = service({ random: () => 0.25 });
    // One string serves both URLs because the constant 0.25 yields the salt 250000 on every call.
    const auth = `u=demo&t=${tokenOf("sesame", "250000")}&s=250000&c=tarvo&f=json&v=1.16.1`;
    // The space must become %20 and, in the cover id below, the slash %2F.
    expect(s.getStreamUrl("s 1")).toBe(`${server.url}/rest/stream?${auth}&id=s%201`);
    expect(s.getCoverArtUrl("al-1/x")).toBe(`${server.url}/rest/getCoverArt?id=al-1%2Fx&${auth}`);
    expect(paramsOf(s.getCoverArtUrl("al-1") ?? "").map(([k]) => k)).toEqual([
      "id",
      "u",
      "t",
      "s",
      "c",
      "f",
      "v",
    ]);
  });

  test.each([null, ""])("no cover URL for the cover id %j", (id) => {
    expect(service().getCoverArtUrl(id)).toBeNull();
  });

  test("the stream answers a range", async () => {
    const res = await fetch(service().getStreamUrl("s1"), { headers: { Range: "bytes=0-99" } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  test("a cover picture comes back as a PNG", async () => {
    const res = await fetch(service().getCoverArtUrl("al-al1") ?? "");
    expect(res.headers.get("content-type")).toBe("image/png");
  });
});

describe("answers", () => {
  test("the records of each endpoint, in the answer's order", async () => {
    const s = service();
    // The answer lists "ar2" before "ar1", the reverse of LIBRARY. The service does not sort, so
    // this is the server's order.
    expect(await s.getArtists()).toEqual([
      new SubsonicArtist("ar2", "Aurora Lane", null, 0, 0),
      new SubsonicArtist("ar1", "陈星河", "ar-ar1", 1, 2),
    ]);
    expect(await s.getArtistAlbums("ar1")).toEqual([new SubsonicAlbum("al1", "夜航", "al-al1", 2, 2021)]);
    expect(await s.getAlbumSongs("al1")).toEqual([
      new SubsonicSong("s1", "灯塔", "陈星河", "夜航", "al-al1", 2),
      new SubsonicSong("s2", "夜航船", null, "夜航", null, 3),
    ]);
    expect(await s.search("夜航船")).toEqual([new SubsonicSong("s2", "夜航船", null, "夜航", null, 3)]);
    expect(await s.search("没有这首")).toEqual([]);
  });

  test("index groups without an artist list add nothing; every group is read in order", async () => {
    // Group B has no `artist` member and reads as an empty list; group C holds a lone object,
    // which reads as a list of one.
    server.once("getArtists", {
      body: {
        "subsonic-response": {
          status: "ok",
          version: "1.16.1",
          artists: {
            index: [
              { name: "A", artist: [{ id: "1", name: "A1" }] },
              { name: "B" },
              { name: "C", artist: { id: "3" } },
            ],
          },
        },
      },
    });
    expect((await service().getArtists()).map((a) => a.id)).toEqual(["1", "3"]);
  });

  test.each([
    ["an answer without the container", { status: "ok" }],
    ["a container without the list", { status: "ok", album: { id: "al1" } }],
  ])("%s gives no songs", async (_, envelope) => {
    // Both envelopes lack the song list at a different depth; either way the reader gets an empty
    // list, not an error.
    server.once("getAlbum", { body: { "subsonic-response": envelope } });
    expect(await service().getAlbumSongs("al1")).toEqual([]);
  });

  test("a member of the wrong kind fails the whole answer", async () => {
    // The first song is valid, but the numeric id of the second throws while mapping, so no
    // partial list is returned.
    server.once("getAlbum", {
      body: { "subsonic-response": { status: "ok", album: { song: [{ id: "1" }, { id: 2 }] } } },
    });
    await expect(service().getAlbumSongs("al1")).rejects.toBeInstanceOf(SubsonicFormatError);
  });
});

describe("failures", () => {
  // Leaves the `error` key out entirely when no error is given, instead of sending it as
  // undefined.
  const failed = (error?: unknown) => ({
    body: { "subsonic-response": { status: "failed", version: "1.16.1", ...(error ? { error } : {}) } },
  });

  // Code 0 must survive as 0 and not turn into null: the service tests for a number, not for
  // truthiness. A missing message falls back to the default of SubsonicError.
  test.each([
    ["with the server's message", failed({ code: 70, message: "Album not found" }), "Album not found", 70],
    ["without an error object", failed(), "Subsonic error", null],
    ["with an error but no message", failed({ code: 0 }), "Subsonic error", 0],
  ])("a failed status %s", async (_, reply, message, code) => {
    server.once("getAlbum", reply);
    // The rejection is turned into a value so that several fields can be checked; a call that
    // resolved would yield an array and fail the `instanceof` check.
    const error = await service()
      .getAlbumSongs("al1")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SubsonicError);
    expect((error as SubsonicError).message).toBe(message);
    expect((error as SubsonicError).code).toBe(code);
  });

  test("a wrong password is the server's error 40", async () => {
    const error = await service({ password: "wrong" })
      .getArtists()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 40, message: "Wrong username or password" });
  });

  // The rows fail at different stages and with different error types, so the list call is only
  // expected to throw. The HTTP 500 row carries an "ok" envelope, which must not rescue it.
  test.each([
    ["the status failed", failed({ code: 40, message: "Wrong username or password" })],
    ["an HTTP status outside 2xx", { status: 500, body: { "subsonic-response": { status: "ok" } } }],
    ["a body that is not JSON", { body: "<html>login</html>" }],
    ["a JSON list", { body: [1, 2] }],
    ["no envelope", { body: { status: "ok" } }],
    ["an envelope that is not an object", { body: { "subsonic-response": "ok" } }],
  ])("ping is false for %s, and the lists fail the same way", async (_, reply) => {
    server.once("ping", reply);
    expect(await service().ping()).toBe(false);
    // Queued again under its own endpoint, because each queued reply answers one request.
    server.once("getArtists", reply);
    await expect(service().getArtists()).rejects.toThrow();
  });

  test("any other status, or none, counts as success", async () => {
    // Two replies for two pings, used in order; only the exact status "failed" is a failure.
    server.once(
      "ping",
      { body: { "subsonic-response": { status: "whatever" } } },
      { body: { "subsonic-response": {} } },
    );
    expect(await service().ping()).toBe(true);
    expect(await service().ping()).toBe(true);
  });

  test("an unconfigured service and an unreachable server", async () => {
    const idle = new NavidromeService(testPlatform().http);
    expect(await idle.ping()).toBe(false);
    await expect(idle.getArtists()).rejects.toBeInstanceOf(SubsonicError);
    // A second server is started and closed just to obtain an address where nothing listens,
    // leaving the shared one running.
    const gone = await SubsonicServer.start({ users: USERS, library: LIBRARY });
    const url = gone.url;
    await gone.close();
    const s = new NavidromeService(testPlatform().http);
    s.configure(url, "demo", "sesame");
    expect(await s.ping()).toBe(false);
  });

  test("a failure that names the URL leaves the token and the salt out", async () => {
    const s = new NavidromeService(testPlatform().http, { random: () => 0.987654 });
    // The space makes the host invalid, so the request fails without reaching any server.
    s.configure("http://bad host:4533", "demo", "sesame");
    const error = (await s.getArtists().catch((e: unknown) => e)) as Error;
    // Shows that the message does name the URL; otherwise the two checks after it would pass for
    // any message.
    expect(error.message).toContain("/rest/getArtists");
    expect(error.message).not.toContain(tokenOf("sesame", "987654"));
    expect(error.message).not.toContain("987654");
  });

  test("an address typed with a trailing slash still reaches /rest/", async () => {
    const s = new NavidromeService(testPlatform().http);
    s.configure(`${server.url}/`, "demo", "sesame");
    expect(await s.ping()).toBe(true);
    expect(s.getStreamUrl("s1").startsWith(`${server.url}/rest/stream?`)).toBe(true);
  });

  test("configure again replaces the values and the client", async () => {
    const s = service({ user: "nobody", password: "wrong", random: () => 0.5 });
    expect(await s.ping()).toBe(false);
    s.configure(server.url, "demo", "sesame");
    expect(await s.ping()).toBe(true);
    // Index 1 is the second ping. The salt is still 500000 because `random` belongs to the
    // instance and outlives `configure`.
    expect(server.requestsTo("ping")[1]?.query.slice(0, 2)).toEqual([
      ["u", "demo"],
      ["t", tokenOf("sesame", "500000")],
    ]);
  });
});
