import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { until } from "../../../testing/real_time";
import { testPlatform } from "../../../testing/setup_node";
import { StandInServer } from "../../../testing/stand_in_server";
import { CookieStep } from "./cookie_step";
import { JarCookieStore } from "./cookie_store_node";
import {
  HttpClient,
  HttpException,
  type HttpResponse,
  type HttpStep,
  next,
  type RequestOptions,
  reject,
  resolve,
} from "./http_client";
import { FetchHttpTransport, type HttpTransport } from "./http_transport";

let server: StandInServer;

beforeAll(async () => {
  server = await StandInServer.start();
});

// The time-out tests install fake timers and do not remove them, so real ones come back here, even
// after a failed assertion.
afterEach(() => {
  server.reset();
  vi.useRealTimers();
});

afterAll(async () => {
  await server.close();
});

/**
 * The options are spread last, so a test can override the transport or base URL as well as add
 * time-outs.
 */
function client(steps: HttpStep[] = [], options = {}) {
  return new HttpClient({ transport: testPlatform().http, baseUrl: server.url, ...options }, steps);
}

/** The Node transport, counting answer heads and body pieces as they reach the client. */
function watchedTransport(): { transport: HttpTransport; heads: number; pieces: number } {
  const inner = new FetchHttpTransport({ fetch: (u, i) => fetch(u, i), userAgentAllowed: true });
  const seen = {
    heads: 0,
    pieces: 0,
    transport: {
      // The head is counted before the client receives it. Its other fields are copied, and only
      // `bytes` is wrapped.
      async send(request) {
        const head = await inner.send(request);
        seen.heads++;
        return {
          ...head,
          bytes: (onProgress?: () => void) =>
            head.bytes(() => {
              // Counting and the client's progress callback run in the same synchronous turn. Once
              // a test sees the new count, the client has already re-armed its receive timer.
              seen.pieces++;
              onProgress?.();
            }),
        };
      },
    } as HttpTransport,
  };
  // Callers must read the counters through this object; destructuring would copy the numbers as
  // they stand now.
  return seen;
}

/** A promise the test settles itself. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so this is assigned before the function returns. The
  // local name hides the imported `resolve`.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Turns an expected rejection into a value to assert on. Anything other than an HttpException is
 * rethrown, and a request that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<HttpException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof HttpException) return e;
    throw e;
  }
  throw new Error("the request did not fail");
}

function answer(options: RequestOptions, data: unknown): HttpResponse {
  return { data, status: 200, statusMessage: "OK", headers: {}, setCookie: [], requestOptions: options };
}

describe("requests", () => {
  // The base URL ends in a slash and the paths come with and without one: joining strips the
  // base's trailing slashes and puts exactly one between the two.
  test("joins base URL and path, encodes the query in order, and decodes JSON and text", async () => {
    server.route("/json", { body: { a: 1 } }).route("/text", { body: "plain" });
    const c = new HttpClient({ transport: testPlatform().http, baseUrl: `${server.url}/` });
    const json = await c.get("/json", {
      queryParameters: { z: "a b;c=d", a: 2, list: [1, 2], none: null, skipped: undefined },
    });
    expect(json.data).toEqual({ a: 1 });
    expect(server.requestsTo("/json")[0]?.query).toEqual([
      ["z", "a b;c=d"],
      ["a", "2"],
      ["list", "1"],
      ["list", "2"],
      ["none", ""],
    ]);
    expect((await c.get("text")).data).toBe("plain");
  });

  test("an empty JSON body is null, a mislabelled one keeps its text", async () => {
    server
      .route("/empty", {})
      .route("/broken", { body: "{oops", headers: { "Content-Type": "application/json" } });
    // Null comes from the JSON branch of the body decoding; a blank body of another content type
    // would give an empty string.
    expect((await client().get("/empty")).data).toBeNull();
    expect((await client().get("/broken")).data).toBe("{oops");
  });

  test("a status outside 200 to 299 fails as a bad answer that carries the answer", async () => {
    // The body is decoded before the status is checked, which is why the failure can carry the
    // parsed error object.
    server.route("/missing", { status: 404, body: { error: "nope" } });
    const e = await failure(client().get("/missing"));
    expect(e.kind).toBe("badResponse");
    expect(e.response?.status).toBe(404);
    expect(e.response?.data).toEqual({ error: "nope" });
  });

  test("a dropped connection is a connection error", async () => {
    server.route("/drop", { drop: true });
    expect((await failure(client().get("/drop"))).kind).toBe("connectionError");
  });
});

describe("time-outs", () => {
  test("no answer head within the connect time-out fails as connectionTimeout", async () => {
    // Only these three are faked, so sockets and the other scheduling functions keep running in
    // real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    server.route("/hang", { hang: true });
    const pending = failure(client([], { connectTimeout: 1500, receiveTimeout: 60_000 }).get("/hang"));
    // The connect timer is armed before the request is sent, so it is already pending once the
    // server has seen the request. Moving the clock 1499 + 1 ms then reaches the limit of 1500,
    // far below the receive limit of 60,000.
    await until(() => server.requestsTo("/hang").length === 1);
    await vi.advanceTimersByTimeAsync(1499);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect(e.kind).toBe("connectionTimeout");
    expect(e.response).toBeNull();
  });

  test("a body that stops arriving for the receive time-out fails as receiveTimeout", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    server.route("/trickle", { body: { late: true }, bodyDelayMs: 5000 });
    const watch = watchedTransport();
    const c = new HttpClient({
      transport: watch.transport,
      baseUrl: server.url,
      connectTimeout: 1000,
      receiveTimeout: 2000,
    });
    const pending = failure(c.get("/trickle"));
    // The head must be in before the clock moves. Otherwise the 2000 ms would cross the connect
    // limit of 1000 first and the kind would be connectionTimeout.
    await until(() => watch.heads === 1, "answer head");
    await vi.advanceTimersByTimeAsync(2000);
    expect((await pending).kind).toBe("receiveTimeout");
  });

  test("a body that keeps arriving with short gaps is received, however long it takes in all", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The names hold multi-byte characters. The client decodes the body once, when it is complete,
    // so a character split between two pieces still comes out whole.
    const rows = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `第${i}首` }));
    const gates = [deferred(), deferred(), deferred(), deferred()];
    let opened = 0;
    server.route("/big", {
      body: { rows },
      trickle: {
        pieces: gates.length + 1,
        // Hands out each gate once, in order; four gates hold apart five pieces.
        gate: () => (gates[opened++] as { promise: Promise<void> }).promise,
      },
    });
    const watch = watchedTransport();
    const c = new HttpClient({ transport: watch.transport, baseUrl: server.url, receiveTimeout: 2000 });
    const pending = c.get("/big");
    for (const [i, gate] of gates.entries()) {
      // Waiting for the piece means the receive timer has just restarted, so 1500 ms stays under
      // 2000. Without the wait, two silences could add up to 3000 and abort the request.
      await until(() => watch.pieces === i + 1, `piece ${i + 1}`);
      // 1.5 s of silence each time: 6 s in all, three times the time-out.
      await vi.advanceTimersByTimeAsync(1500);
      gate.resolve();
    }
    const response = await pending;
    expect(response.data).toEqual({ rows });
    expect(watch.pieces).toBe(gates.length + 1);
  });

  test("a caller's signal cancels the request", async () => {
    server.route("/hang", { hang: true });
    const controller = new AbortController();
    const pending = failure(client().get("/hang", { options: { signal: controller.signal } }));
    // The request must be under way here; a signal aborted earlier would be caught by the check
    // made before anything is sent.
    await until(() => server.requestsTo("/hang").length === 1);
    controller.abort();
    expect((await pending).kind).toBe("cancel");
  });
});

describe("steps", () => {
  test("steps see the request in order and the answer in order", async () => {
    server.route("/ok", { body: { ok: true } });
    const seen: string[] = [];
    const step = (name: string): HttpStep => ({
      onRequest(o) {
        seen.push(`${name}>`);
        o.headers[`x-${name}`] = "1";
      },
      onResponse() {
        seen.push(`<${name}`);
      },
    });
    // Both phases walk the steps from first to last; the answer does not unwind in reverse.
    await client([step("a"), step("b")]).get("/ok");
    expect(seen).toEqual(["a>", "b>", "<a", "<b"]);
    expect(server.requestsTo("/ok")[0]?.headers).toMatchObject({ "x-a": "1", "x-b": "1" });
  });

  test("a request step that answers ends the request: no later step and no network", async () => {
    const later = { onRequest: vi.fn(), onResponse: vi.fn(), onError: vi.fn() };
    const response = await client([{ onRequest: (o) => resolve(answer(o, { cached: true })) }, later]).get(
      "/x",
    );
    expect(response.data).toEqual({ cached: true });
    expect(later.onRequest).not.toHaveBeenCalled();
    expect(later.onResponse).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test("a failure raised inside a step fails the request and reaches every failure step", async () => {
    const seen: HttpException[] = [];
    // `void` discards the new length that `push` returns. A step's non-empty return value is taken
    // as a decision, and a number is not one.
    const e = await failure(
      client([
        { onError: (err) => void seen.push(err) },
        {
          onRequest() {
            throw new Error("database is locked");
          },
        },
      ]).get("/x"),
    );
    expect(e.kind).toBe("unknown");
    expect(e.message).toBe("database is locked");
    expect(seen).toEqual([e]);
    expect(server.requests).toHaveLength(0);
  });

  // Answer steps run inside the same try block as the exchange, so the thrown error is wrapped and
  // the failure phase starts at the first step.
  test("an answer step that throws turns the answer into a failure", async () => {
    server.route("/ok", { body: {} });
    const onError = vi.fn();
    const e = await failure(
      client([
        {
          onResponse() {
            throw new Error("cannot store");
          },
        },
        { onError },
      ]).get("/ok"),
    );
    expect(e.message).toBe("cannot store");
    expect(onError).toHaveBeenCalledOnce();
  });

  test("a failure step that answers resolves the request; later failure steps do not run", async () => {
    server.route("/gone", { status: 500, body: {} });
    const later = vi.fn();
    const response = await client([
      { onError: (err) => resolve(answer(err.requestOptions, "recovered")) },
      { onError: later },
    ]).get("/gone");
    expect(response.data).toBe("recovered");
    expect(later).not.toHaveBeenCalled();
  });

  test("next replaces the value and reject ends the failure phase with that failure", async () => {
    server.route("/gone", { status: 500, body: {} });
    const later = vi.fn();
    const replaced = (o: RequestOptions) =>
      new HttpException({ kind: "cancel", requestOptions: o, message: "replaced" });
    // The first step swaps the failure and passes it on, the second receives the replacement and
    // rejects with it, and the third is never reached.
    const e = await failure(
      client([
        { onError: (err) => next(replaced(err.requestOptions)) },
        { onError: (err) => reject(err) },
        { onError: later },
      ]).get("/gone"),
    );
    expect(e.message).toBe("replaced");
    expect(later).not.toHaveBeenCalled();
  });
});

describe("cookies", () => {
  test("cookies an answer sets are sent with the next request to the same server", async () => {
    server.route("/login", { body: {}, setCookie: ["KUGOU_API_MID=abc; Path=/", "token=t1; Path=/"] });
    server.route("/me", { body: {} });
    // Both requests share this store, while a new one per test keeps cookies from leaking between
    // tests.
    const c = client([new CookieStep(new JarCookieStore())]);
    await c.get("/login");
    await c.get("/me");
    expect(server.requestsTo("/login")[0]?.headers.cookie).toBeUndefined();
    expect(server.requestsTo("/me")[0]?.headers.cookie).toBe("KUGOU_API_MID=abc; token=t1");
  });

  test("cookies of a failed answer are kept too", async () => {
    server.route("/bad", { status: 502, body: {}, setCookie: ["a=1; Path=/"] });
    server.route("/me", { body: {} });
    const c = client([new CookieStep(new JarCookieStore())]);
    // The failure steps are awaited before the request rejects, so the cookie is stored by the
    // time the next request starts.
    await failure(c.get("/bad"));
    await c.get("/me");
    expect(server.requestsTo("/me")[0]?.headers.cookie).toBe("a=1");
  });
});

describe("transport", () => {
  test("a platform that forbids User-Agent gets none; every request includes credentials", async () => {
    const calls: [string, RequestInit][] = [];
    const fake = async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response("{}", { headers: { "Content-Type": "application/json" } });
    };
    const web = new FetchHttpTransport({ fetch: fake, userAgentAllowed: false });
    const c = new HttpClient({
      transport: web,
      baseUrl: "http://h",
      headers: { "User-Agent": "x", Authorization: "a" },
    });
    await c.get("/p");
    expect(calls[0]?.[1].headers).toEqual({ Authorization: "a" });
    // With "include", a browser also sends its own cookies on cross-origin requests.
    expect(calls[0]?.[1].credentials).toBe("include");
  });

  test("a secret query value never appears in a failure's message or cause", async () => {
    // The space in the host makes URL parsing fail before anything is sent, and that failure
    // quotes the whole URL. The cookie value is replaced in its encoded form, so the query reads
    // `hash=h&cookie=***`.
    const c = new HttpClient({
      transport: testPlatform().http,
      baseUrl: "http://exa mple",
      secretQueryParameters: ["cookie"],
    });
    const e = await failure(
      c.get("/song/url", { queryParameters: { hash: "h", cookie: "token=SECRET;userid=1" } }),
    );
    expect(e.message).toContain("hash=h");
    // The cause is also written out as JSON, because an error's own fields can repeat the URL even
    // when its message does not.
    expect(`${e.message} ${String(e.error)} ${JSON.stringify(e.error)}`).not.toMatch(/SECRET/);
  });
});
