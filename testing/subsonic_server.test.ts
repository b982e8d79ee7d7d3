/*
 * Checks the server over real HTTP with fetch, against a library of one artist, one album and a
 * single one-second song. One instance on a free port is shared by the tests; none of them scripts
 * or holds an answer, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SubsonicServer } from "./subsonic_server";

let server: SubsonicServer;
beforeAll(async () => {
  server = await SubsonicServer.start({
    users: { demo: "sesame" },
    library: {
      artists: [
        {
          id: "a",
          name: "A",
          albums: [{ id: "b", name: "B", songs: [{ id: "s", title: "S", duration: 1 }] }],
        },
      ],
    },
  });
});
afterAll(() => server.close());

/**
 * Leaves out f, so that each test chooses JSON or XML itself.
 */
const plain = "u=demo&p=sesame&v=1.16.1&c=test";

describe("the stand-in Navidrome", () => {
  test("answers any origin without credentials, and preflights", async () => {
    const res = await fetch(`${server.url}/rest/ping?${plain}&f=json`, {
      headers: { Origin: "http://app.test" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
    // Sent without credentials, since a preflight is answered before the credential check.
    const pre = await fetch(`${server.url}/rest/ping`, {
      method: "OPTIONS",
      headers: { Origin: "http://app.test", "Access-Control-Request-Method": "GET" },
    });
    expect([pre.status, pre.headers.get("access-control-allow-methods")]).toEqual([200, "GET"]);
  });

  // The last row has a bad token and no v, yet expects code 10: required parameters are checked
  // before the token.
  test.each([
    [`/rest/ping.view?${plain}&f=json`, { status: "ok" }],
    [`/rest/ping?${plain.replace("sesame", "enc:736573616d65")}&f=json`, { status: "ok" }],
    [
      "/rest/ping?u=demo&p=nope&v=1&c=t&f=json",
      { status: "failed", error: { code: 40, message: "Wrong username or password" } },
    ],
    [
      "/rest/ping?u=demo&t=x&s=y&c=t&f=json",
      { status: "failed", error: { code: 10, message: 'Missing required parameter "v"' } },
    ],
  ])("%s", async (path, expected) => {
    const body = (await (await fetch(server.url + path)).json()) as { "subsonic-response": unknown };
    expect(body["subsonic-response"]).toMatchObject(expected);
  });

  test("speaks XML without f=json, and nothing outside /rest/", async () => {
    const xml = await fetch(`${server.url}/rest/ping?${plain}`);
    expect(xml.headers.get("content-type")).toBe("application/xml");
    expect(await xml.text()).toContain('status="ok"');
    expect((await fetch(`${server.url}/app/`)).status).toBe(404);
  });

  test("a range past the end is refused", async () => {
    // By the size songJson reports, this song has 44 + 1 * 8000 * 2 = 16044 bytes, so the range
    // starts past its end.
    const res = await fetch(`${server.url}/rest/stream?${plain}&id=s`, {
      headers: { Range: "bytes=999999-" },
    });
    expect(res.status).toBe(416);
  });
});
