import type { HttpResponse, HttpStep, RequestOptions } from "../../platform/http/http_client";
import { resolve } from "../../platform/http/http_client";
import type { CacheService } from "./cache_service";

/** The request extra that asks for caching: a time to live in milliseconds. */
export const CACHE_TTL = "cache_ttl";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ttlOf(options: RequestOptions): number | null {
  const ttl = options.extra[CACHE_TTL];
  return typeof ttl === "number" && ttl > 0 ? ttl : null;
}

/**
 * The cache key: the URL's path, then the query parameters other than the cookie in name order.
 * Host and port stay out, so a change of server keeps the cache; the cookie stays out, so the
 * session token is never written into the database.
 */
export function buildCacheKey(options: RequestOptions): string {
  let path: string;
  try {
    path = new URL(options.uri).pathname;
  } catch {
    path = options.path;
  }
  const names = Object.keys(options.queryParameters)
    .filter((name) => name !== "cookie" && name !== "Cookie" && options.queryParameters[name] !== undefined)
    .sort();
  let key = path;
  for (const name of names) key += `|${name}=${String(options.queryParameters[name])}`;
  return key;
}

/** Answers requests that ask for caching from the cache, and stores their JSON-object answers. */
export class CacheInterceptor implements HttpStep {
  constructor(private readonly cache: CacheService) {}

  async onRequest(options: RequestOptions) {
    if (ttlOf(options) === null) return;
    const stored = await this.cache.getJson(buildCacheKey(options));
    if (stored === null) return;
    return resolve({
      data: stored,
      status: 200,
      statusMessage: "OK",
      headers: {},
      setCookie: [],
      requestOptions: options,
    });
  }

  async onResponse(response: HttpResponse) {
    const options = response.requestOptions;
    const ttl = ttlOf(options);
    if (ttl === null || response.status !== 200 || !isMap(response.data)) return;
    await this.cache.putJson(buildCacheKey(options), response.data, ttl);
  }
}
