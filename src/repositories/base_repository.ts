import type { Options, QueryParameters } from "../platform/http/http_client";
import { type ApiClient, type ApiClientSource, CHANGES_DATA, clientOf } from "../services/kugou/api_client";
import { isJsonObject, type JsonObject } from "../utils/json";

export interface GetFlags {
  /** Query parameters, sent in insertion order. With `withCookie` the map gains "cookie" in place. */
  params?: QueryParameters | null;
  /** A failure is only logged as a warning; no error dialog. */
  silent?: boolean;
  /** False: no "Authorization" header. */
  withAuth?: boolean;
  /** Adds the "cookie" query parameter from the client's cookie text. */
  withCookie?: boolean;
  /** The request changes data on the server: a failure after sending is never retried. */
  changesData?: boolean;
}

/**
 * The common base of the repositories: turns the request flags into the client's request extras and
 * unwraps every answer to a JSON object. It logs nothing and catches nothing but the cookie step.
 *
 * Reading rules shared by the repositories (the readers of `utils/json`): a value read as a kind
 * must be of that kind or absent; an element handed to a record builder must be a JSON object,
 * except for the song converters, which take null as well and give no song for it.
 */
export class BaseRepository {
  /**
   * `client`: a fixed client, or where to find the current one at each request (`currentApiClient`),
   * so that a rebuilt client reaches the repository too.
   */
  constructor(private readonly source: ApiClientSource) {}

  protected get client(): ApiClient {
    return clientOf(this.source);
  }

  protected async get(path: string, flags: GetFlags = {}): Promise<JsonObject> {
    const params = flags.params ?? null;
    if (flags.withCookie === true && params !== null && !Object.hasOwn(params, "cookie")) {
      const cookie = await this._getCookieString();
      if (cookie !== null) params.cookie = cookie;
    }
    const extra: Record<string, unknown> = {};
    if (flags.withAuth === false) extra.noAuth = true;
    if (flags.silent === true) extra.silent = true;
    if (flags.changesData === true) extra[CHANGES_DATA] = true;
    const options: Options | null = Object.keys(extra).length > 0 ? { extra } : null;
    const answer = await this.client.get(path, { params, options });
    return unwrap(answer.data);
  }

  /** A GET without parameters through the 30-minute response cache. */
  protected async cachedGet(path: string): Promise<JsonObject> {
    const answer = await this.client.getCached(path);
    return unwrap(answer.data);
  }

  /** The client's cookie text, or null when it cannot be had: the request then goes without one. */
  protected async _getCookieString(): Promise<string | null> {
    try {
      return await this.client.getCookieString();
    } catch {
      return null;
    }
  }
}

function unwrap(body: unknown): JsonObject {
  return isJsonObject(body) ? body : {};
}
