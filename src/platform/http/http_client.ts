import type { HttpTransport } from "./http_transport";

/**
 * Why a request failed. "connectionTimeout": no answer head within the connect time-out;
 * "receiveTimeout": the body stopped arriving for longer than the receive time-out; "connectionError": the
 * connection could not be made or broke; "badResponse": a status the request does not accept;
 * "cancel": the caller's signal aborted; "unknown": anything else, such as a step that threw.
 */
export type HttpErrorKind =
  "connectionTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "connectionError" | "unknown";

/** Query parameters in insertion order; lists repeat the name, null sends an empty value, undefined is left out. */
export type QueryParameters = Record<string, unknown>;

/** What a caller may set for one request, over the client's base options. */
export interface Options {
  headers?: Record<string, string>;
  /** Values the steps read and write; never sent. */
  extra?: Record<string, unknown>;
  /** Milliseconds; 0 means none. */
  connectTimeout?: number;
  receiveTimeout?: number;
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal;
}

export interface BaseOptions {
  /** The platform's HTTP facility every request of this client goes through. */
  transport: HttpTransport;
  baseUrl?: string;
  /** Milliseconds until the answer's head must have arrived; 0 or absent means no limit. */
  connectTimeout?: number;
  /**
   * Milliseconds the body may go without a new piece arriving, counted from the head; 0 or absent
   * means no limit. A large answer that keeps arriving is never cut off.
   */
  receiveTimeout?: number;
  headers?: Record<string, string>;
  /** Which statuses count as answers; the rest fail as "badResponse". Default: 200 to 299. */
  validateStatus?: (status: number) => boolean;
  /** Query parameters that carry secrets: their values never appear in a failure's message. */
  secretQueryParameters?: readonly string[];
}

const defaultValidateStatus = (status: number) => status >= 200 && status < 300;

/** One request as it travels through the steps; steps change it in place. */
export class RequestOptions {
  method = "GET";
  baseUrl = "";
  path = "";
  queryParameters: QueryParameters = {};
  headers: Record<string, string> = {};
  extra: Record<string, unknown> = {};
  connectTimeout = 0;
  receiveTimeout = 0;
  validateStatus: (status: number) => boolean = defaultValidateStatus;
  signal: AbortSignal | null = null;
  secretQueryParameters: readonly string[] = [];

  /** The full URL: the base URL joined with the path (unless the path is absolute) and the encoded query. */
  get uri(): string {
    let url = /^https?:/i.test(this.path) ? this.path : joinUrl(this.baseUrl, this.path);
    const query = encodeQuery(this.queryParameters);
    if (query) url += (url.includes("?") ? "&" : "?") + query;
    return url;
  }
}

export interface HttpResponse<T = unknown> {
  /** The decoded body: parsed JSON for a JSON answer, otherwise text; null for an empty JSON body. */
  data: T;
  status: number;
  statusMessage: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  setCookie: string[];
  requestOptions: RequestOptions;
}

export class HttpException extends Error {
  override readonly name = "HttpException";
  readonly kind: HttpErrorKind;
  readonly requestOptions: RequestOptions;
  /** The answer, when the failure came with one (a bad status). */
  readonly response: HttpResponse | null;
  /** What was thrown underneath, if anything; cleaned of secrets like the message. */
  readonly error: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    requestOptions: RequestOptions;
    message: string;
    response?: HttpResponse | null;
    error?: unknown;
  }) {
    const secrets = secretValues(init.requestOptions);
    super(redact(init.message, secrets));
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.error = redactError(init.error ?? null, secrets);
  }

  /** Written out, a failure shows what went wrong, never the request's headers or query (they carry credentials). */
  toJSON(): Record<string, unknown> {
    return { name: this.name, kind: this.kind, message: this.message, status: this.response?.status ?? null };
  }
}

/** What a step decides: pass the value on, answer the request itself, or fail it. */
export type StepResult<T> = { next: T } | { resolve: HttpResponse } | { reject: HttpException };
type Decision<T> = StepResult<T> | undefined;
/** A step with nothing to do simply returns nothing. */
// biome-ignore lint/suspicious/noConfusingVoidType: steps that pass the value on unchanged return nothing
export type StepOutcome<T> = StepResult<T> | void | Promise<StepResult<T> | void>;

export const next = <T>(value: T): StepResult<T> => ({ next: value });
export const resolve = (response: HttpResponse): { resolve: HttpResponse } => ({ resolve: response });
export const reject = (error: HttpException): { reject: HttpException } => ({ reject: error });

/**
 * A step of the chain. Returning nothing passes the value on unchanged. A request or answer step
 * that resolves ends the request with that answer; no later step sees it. A request or answer step
 * that rejects or throws starts the failure phase at the first step. A failure step that resolves
 * turns the failure into an answer; one that rejects or throws ends the request with that failure.
 */
export interface HttpStep {
  onRequest?(options: RequestOptions): StepOutcome<RequestOptions>;
  onResponse?(response: HttpResponse): StepOutcome<HttpResponse>;
  onError?(error: HttpException): StepOutcome<HttpException>;
}

/** A small HTTP client over a transport: base options, time-outs and an ordered chain of steps. */
export class HttpClient {
  readonly options: BaseOptions;
  readonly steps: readonly HttpStep[];

  constructor(options: BaseOptions, steps: readonly HttpStep[] = []) {
    this.options = { ...options };
    this.steps = [...steps];
  }

  get transport(): HttpTransport {
    return this.options.transport;
  }

  /** Builds the request options of a call from the base options and the call's own. */
  requestOptions(
    method: string,
    path: string,
    query?: QueryParameters | null,
    options?: Options,
  ): RequestOptions {
    const r = new RequestOptions();
    r.method = method;
    r.baseUrl = this.options.baseUrl ?? "";
    r.path = path;
    r.queryParameters = { ...(query ?? {}) };
    r.headers = { ...this.options.headers, ...options?.headers };
    r.extra = { ...options?.extra };
    r.connectTimeout = options?.connectTimeout ?? this.options.connectTimeout ?? 0;
    r.receiveTimeout = options?.receiveTimeout ?? this.options.receiveTimeout ?? 0;
    r.validateStatus = options?.validateStatus ?? this.options.validateStatus ?? defaultValidateStatus;
    r.signal = options?.signal ?? null;
    r.secretQueryParameters = this.options.secretQueryParameters ?? [];
    return r;
  }

  get(
    path: string,
    init: { queryParameters?: QueryParameters | null; options?: Options } = {},
  ): Promise<HttpResponse> {
    return this.fetch(this.requestOptions("GET", path, init.queryParameters, init.options));
  }

  /** Sends prepared options through the steps; rejects with an `HttpException`. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    let failure: HttpException | null = null;
    let current = options;
    for (const step of this.steps) {
      if (!step.onRequest) continue;
      let decision: Decision<RequestOptions>;
      try {
        decision = (await step.onRequest(current)) ?? undefined;
      } catch (e) {
        failure = asHttpException(e, current);
        break;
      }
      if (!decision) continue;
      if ("resolve" in decision) return decision.resolve;
      if ("reject" in decision) {
        failure = decision.reject;
        break;
      }
      current = decision.next;
    }
    if (!failure) {
      try {
        let response = await this.dispatch(current);
        for (const step of this.steps) {
          if (!step.onResponse) continue;
          const decision = (await step.onResponse(response)) ?? undefined;
          if (!decision) continue;
          if ("resolve" in decision) return decision.resolve;
          if ("reject" in decision) {
            failure = decision.reject;
            break;
          }
          response = decision.next;
        }
        if (!failure) return response;
      } catch (e) {
        failure = asHttpException(e, current);
      }
    }
    return this.fail(failure);
  }

  private async fail(failure: HttpException): Promise<HttpResponse> {
    let error = failure;
    for (const step of this.steps) {
      if (!step.onError) continue;
      let decision: Decision<HttpException>;
      try {
        decision = (await step.onError(error)) ?? undefined;
      } catch (e) {
        throw asHttpException(e, error.requestOptions);
      }
      if (!decision) continue;
      if ("resolve" in decision) return decision.resolve;
      if ("reject" in decision) throw decision.reject;
      error = decision.next;
    }
    throw error;
  }

  /** One exchange with the transport, under the request's time-outs. */
  private async dispatch(options: RequestOptions): Promise<HttpResponse> {
    const url = options.uri;
    try {
      new URL(url);
    } catch (e) {
      throw new HttpException({
        kind: "unknown",
        requestOptions: options,
        message: `Invalid URL: ${url}`,
        error: e,
      });
    }
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    const arm = (ms: number, kind: HttpErrorKind) =>
      ms > 0
        ? setTimeout(() => {
            timedOut = kind;
            controller.abort();
          }, ms)
        : undefined;
    const cancel = () => controller.abort();
    const outer = options.signal;
    if (outer?.aborted) {
      throw new HttpException({
        kind: "cancel",
        requestOptions: options,
        message: "The request was cancelled.",
      });
    }
    outer?.addEventListener("abort", cancel);
    let timer = arm(options.connectTimeout, "connectionTimeout");
    const failed = (e: unknown): HttpException => {
      if (timedOut === "connectionTimeout")
        return new HttpException({
          kind: timedOut,
          requestOptions: options,
          message: `The request connection took longer than ${options.connectTimeout} ms and it was aborted.`,
          error: e,
        });
      if (timedOut === "receiveTimeout")
        return new HttpException({
          kind: timedOut,
          requestOptions: options,
          message: `The answer received no data for longer than ${options.receiveTimeout} ms.`,
          error: e,
        });
      if (outer?.aborted)
        return new HttpException({
          kind: "cancel",
          requestOptions: options,
          message: "The request was cancelled.",
          error: e,
        });
      return new HttpException({
        kind: "connectionError",
        requestOptions: options,
        message: describe(e),
        error: e,
      });
    };
    try {
      let head: Awaited<ReturnType<HttpTransport["send"]>>;
      try {
        head = await this.transport.send({
          url,
          method: options.method,
          headers: options.headers,
          signal: controller.signal,
        });
      } catch (e) {
        throw failed(e);
      }
      clearTimeout(timer);
      timer = arm(options.receiveTimeout, "receiveTimeout");
      // The receive time-out measures silence, not the whole body: each piece that arrives re-arms it.
      const progressed = () => {
        if (timedOut) return;
        clearTimeout(timer);
        timer = arm(options.receiveTimeout, "receiveTimeout");
      };
      let bytes: Uint8Array;
      try {
        bytes = await head.bytes(options.receiveTimeout > 0 ? progressed : undefined);
      } catch (e) {
        throw failed(e);
      }
      const response: HttpResponse = {
        data: decodeBody(bytes, head.headers["content-type"] ?? ""),
        status: head.status,
        statusMessage: head.statusText,
        headers: head.headers,
        setCookie: head.setCookie,
        requestOptions: options,
      };
      if (!options.validateStatus(head.status)) {
        throw new HttpException({
          kind: "badResponse",
          requestOptions: options,
          response,
          message: `The request answered with the status ${head.status}${head.statusText ? ` ${head.statusText}` : ""}.`,
        });
      }
      return response;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", cancel);
    }
  }
}

function asHttpException(e: unknown, options: RequestOptions): HttpException {
  if (e instanceof HttpException) return e;
  return new HttpException({ kind: "unknown", requestOptions: options, message: describe(e), error: e });
}

/** The message of a thrown value, with the cause that `fetch` hides its reason in. */
function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message && cause.message !== e.message
    ? `${e.message}: ${cause.message}`
    : e.message;
}

function joinUrl(base: string, path: string): string {
  if (!base) return path;
  if (!path) return base;
  return base.replace(/\/+$/, "") + (path.startsWith("/") ? path : `/${path}`);
}

function queryText(value: unknown): string {
  if (value === null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function encodeQuery(query: QueryParameters): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(v))}`);
  }
  return parts.join("&");
}

function decodeBody(bytes: Uint8Array, contentType: string): unknown {
  const text = new TextDecoder().decode(bytes);
  if (!/json/i.test(contentType)) return text;
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    // A server that mislabels its answer still gets its text through.
    return text;
  }
}

/** Every form in which a secret query value could show up inside a message. */
function secretValues(options: RequestOptions): string[] {
  const out = new Set<string>();
  for (const name of options.secretQueryParameters) {
    const value = options.queryParameters[name];
    if (value === undefined || value === null) continue;
    for (const v of Array.isArray(value) ? value : [value]) {
      const text = queryText(v);
      if (!text) continue;
      out.add(encodeURIComponent(text));
      out.add(new URLSearchParams({ v: text }).toString().slice(2));
      out.add(text);
    }
  }
  // Longest first, so that an encoded form is not half-replaced through a shorter one.
  return [...out].filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
}

function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join("***");
  return out;
}

/** A cause whose message or fields name a secret is replaced by a clean copy. */
function redactError(error: unknown, secrets: readonly string[]): unknown {
  if (!secrets.length || !(error instanceof Error)) return error;
  let dump = `${error.message}\n${error.stack ?? ""}`;
  try {
    dump += JSON.stringify(error);
  } catch {
    // fields that cannot be written out are not shown anywhere either
  }
  if (!secrets.some((s) => dump.includes(s))) return error;
  const copy = new Error(redact(error.message, secrets));
  copy.name = error.name;
  copy.stack = `${copy.name}: ${copy.message}`;
  return copy;
}
