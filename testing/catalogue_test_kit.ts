import { afterEach, beforeEach, expect, type MockInstance, vi } from "vitest";
import type { HttpResponse } from "../src/platform/http/http_client";
import { ApiClient } from "../src/services/kugou/api_client";
import { resetApiForTests } from "./api_reset";
import { startKugouServer } from "./kugou_server";
import { realPause, track } from "./real_time";
import type { RecordedRequest, StandInServer } from "./stand_in_server";

export const TOKEN = "TOKEN-abc";
export const USER_ID = "77";
/** The cookie text of a logged-in session without device identity or server cookies. */
export const COOKIE = `token=${TOKEN};userid=${USER_ID}`;

export interface CatalogueContext {
  server: StandInServer;
  /** The spy on the shared client's `get`, installed before each test. */
  get: MockInstance<ApiClient["get"]>;
}

/** A fresh stand-in and a fresh client per test, so that scripted routes never leak between tests. */
export function withCatalogueServer(): CatalogueContext {
  const ctx = {} as CatalogueContext;
  beforeEach(async () => {
    ctx.server = await startKugouServer();
    await resetApiForTests(ctx.server.url);
    ctx.get = vi.spyOn(ApiClient.instance, "get");
  });
  afterEach(async () => {
    vi.useRealTimers();
    await ctx.server.close();
    await resetApiForTests();
  });
  return ctx;
}

export function logIn(): void {
  ApiClient.token = TOKEN;
  ApiClient.userId = USER_ID;
}

/** The one request made to `path`. */
export function onlyRequest(server: StandInServer, path: string): RecordedRequest {
  const requests = server.requestsTo(path);
  expect(requests, `requests to ${path}`).toHaveLength(1);
  return requests[0] as RecordedRequest;
}

/** The request extras the client was given on its n-th `get` call (null: no request options). */
export function extrasOf(get: CatalogueContext["get"], call = 0): Record<string, unknown> | null {
  const args = get.mock.calls[call]?.[1];
  return args?.options?.extra ?? null;
}

/** Runs a call whose client waits on retry timers: fakes the clock and moves it until the call settles. */
export async function withRetries<T>(call: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const state = track(call());
  while (!state.settled) {
    await vi.advanceTimersByTimeAsync(1000);
    await realPause();
  }
  return state.promise;
}

/** A JSON answer of the stand-in, status 200. */
export function answer(data: unknown, status = 200): { status: number; body: unknown } {
  return { status, body: data };
}

export type { HttpResponse };
