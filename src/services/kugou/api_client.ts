import { CookieStep } from "../../platform/http/cookie_step";
import type { CookieStore } from "../../platform/http/cookie_store";
import {
  HttpClient,
  HttpException,
  type HttpResponse,
  type HttpStep,
  type Options,
  type QueryParameters,
  type RequestOptions,
  resolve,
} from "../../platform/http/http_client";
import type { HttpTransport } from "../../platform/http/http_transport";
import { showErrorDialog } from "../../utils/error_dialog";
import { errorText, Log } from "../../utils/logger";
import type { ApiConfig } from "./api_config";
import { NeedLoginException, NetworkErrorException } from "./api_exception";
import { type ApiSession, appSession } from "./api_session";
import { CACHE_TTL, CacheInterceptor } from "./cache_interceptor";
import type { CacheService } from "./cache_service";
import { type DeviceService, readDfid } from "./device_service";

const TAG = "ApiClient";
const USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Tarvo+) AppleWebKit/537.36";
const TIMEOUT_MS = 15_000;
const CACHED_TTL_MS = 30 * 60 * 1000;
const MAX_RETRIES = 2;
/** Never shown or logged: "cookie" carries the session token, "code" the SMS code of the phone login. */
const SECRET_PARAMETERS: readonly string[] = ["cookie", "code"];

/**
 * The request extra of a call that changes data on the server (adding or removing tracks, creating a
 * playlist, following, the history upload): it is never sent twice. Once such a request may have
 * reached the server, a time-out or a broken connection cannot tell whether the server acted on it,
 * so the caller gets that failure at once instead of a retry that could act a second time.
 */
export const CHANGES_DATA = "changesData";

/** What the client is built from; start-up installs it once (`ApiClient.install`). */
export interface ApiClientPorts {
  http: HttpTransport;
  /** A new, empty cookie store, for each client built. */
  newCookieStore: () => CookieStore;
  config: ApiConfig;
  devices: DeviceService;
  cache: CacheService;
}

/**
 * Where an object that sends requests finds its client: a fixed one, or (usually) the current
 * `ApiClient.instance`, so that `ApiClient.reinitialize` reaches it.
 */
export type ApiClientSource = ApiClient | (() => ApiClient);

export const currentApiClient = (): ApiClient => ApiClient.instance;

export function clientOf(source: ApiClientSource): ApiClient {
  return typeof source === "function" ? source() : source;
}

/** The arguments of a GET: query parameters in order, and request options with their extras. */
export interface GetArgs {
  params?: QueryParameters | null;
  options?: Options | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

const LOGIN_EXPIRED = 20010;

function isLoginExpired(value: unknown): boolean {
  return value === LOGIN_EXPIRED || value === String(LOGIN_EXPIRED);
}

const RETRIED_KINDS = new Set(["connectionTimeout", "receiveTimeout", "connectionError"]);

/** The service codes the error dialog knows; a code matches as a number or as its decimal text. */
const KNOWN_CODES: Record<string, { title: string; reason: string }> = {
  "152": { title: "缺少认证", reason: "搜索需要登录认证" },
  "20006": { title: "操作受限", reason: "操作频繁，请稍后重试" },
  "20010": { title: "登录失效", reason: "登录已过期，请重新登录" },
  "20028": { title: "账户风控", reason: "账户触发风控，请稍后在手机上滑动验证后再试" },
  "31136": { title: "参数错误", reason: "接口请求参数错误，请检查参数" },
};

function knownCode(value: unknown): { title: string; reason: string } | undefined {
  if (typeof value === "number" || typeof value === "string") return KNOWN_CODES[String(value)];
  return undefined;
}

/** Step 1: points the request at the server `ApiConfig` resolves now. */
class DynamicBaseUrlInterceptor implements HttpStep {
  constructor(private readonly config: ApiConfig) {}

  async onRequest(options: RequestOptions): Promise<void> {
    if (!options.baseUrl || options.extra._baseUrlSet === true) return;
    try {
      options.baseUrl = await this.config.getBaseUrl();
      options.extra._baseUrlSet = true;
    } catch {
      // the request goes to the base URL it has
    }
  }
}

/** Step 2: the "Authorization" header from the session values and the device identity. */
class AuthInterceptor implements HttpStep {
  constructor(
    private readonly session: ApiSession,
    private readonly devices: DeviceService,
  ) {}

  async onRequest(options: RequestOptions): Promise<void> {
    if (options.extra.noAuth === true) return;
    try {
      const info = await this.devices.getDeviceInfo();
      const items: string[] = [];
      const { token, userId } = this.session;
      if (token) items.push(`token=${token}`);
      if (userId) items.push(`userid=${userId}`);
      if (info?.dfid) {
        items.push(`dfid=${info.dfid}`);
        if (info.mid) items.push(`KUGOU_API_MID=${info.mid}`);
        if (info.guid) items.push(`KUGOU_API_GUID=${info.guid}`);
        if (info.serverDev) items.push(`KUGOU_API_DEV=${info.serverDev}`);
        if (info.mac) items.push(`KUGOU_API_MAC=${info.mac}`);
      }
      // The server splits on ";" without trimming, so no blank may follow the separator.
      if (items.length) options.headers.Authorization = items.join(";");
    } catch {
      // the request goes without the header
    }
  }
}

/**
 * Step 3: retries time-outs and connection errors twice, after 1 s and 2 s, outside the chain.
 * Requests that change data on the server are never retried (`CHANGES_DATA`).
 */
class RetryInterceptor implements HttpStep {
  /** `plain` has none of the steps: the options already carry the base URL, headers and cookies. */
  constructor(private readonly plain: HttpClient) {}

  async onError(error: HttpException) {
    if (!RETRIED_KINDS.has(error.kind)) return;
    const options = error.requestOptions;
    if (options.extra[CHANGES_DATA] === true) return;
    let retries = typeof options.extra._retryCount === "number" ? options.extra._retryCount : 0;
    while (retries < MAX_RETRIES) {
      const n = retries + 1;
      await new Promise((done) => setTimeout(done, n * 1000));
      options.extra._retryCount = n;
      retries = n;
      try {
        return resolve(await this.plain.fetch(options));
      } catch (e) {
        if (!(e instanceof HttpException) || !RETRIED_KINDS.has(e.kind)) break;
      }
    }
    // The failure that started the retries goes on, not the last attempt's.
    return;
  }
}

/** Step 6: logs every failure and opens the central error dialog unless the request is silent. */
class ErrorDialogInterceptor implements HttpStep {
  constructor(private readonly session: ApiSession) {}

  onError(error: HttpException): void {
    try {
      report(error, this.session);
    } catch {
      // reporting never changes the failure
    }
  }
}

function report(error: HttpException, session: ApiSession): void {
  const options = error.requestOptions;
  const requestText = ApiClient.buildRequestUrl(options.path, options.queryParameters);
  if (options.extra.silent === true) {
    Log.w(TAG, `静默错误: ${requestText} | ${error.message}`);
    return;
  }
  const response = error.response;
  if (!response) {
    const code =
      error.kind === "connectionTimeout" || error.kind === "receiveTimeout" ? "TIMEOUT" : "NETWORK";
    const reason =
      error.kind === "connectionTimeout"
        ? "连接超时"
        : error.kind === "receiveTimeout"
          ? "响应超时"
          : "网络连接失败";
    Log.e(TAG, `网络错误 ${code} — ${reason} | ${requestText}`, error);
    showErrorDialog(code, reason, "错误", { detail: `${error.kind} — ${requestText}` });
    return;
  }
  const body = response.data;
  if (!isMap(body)) {
    const code = `HTTP ${response.status}`;
    const reason = response.status < 500 ? "请求失败" : "服务器错误";
    Log.e(TAG, `HTTP错误 ${code} | ${requestText}`, error);
    showErrorDialog(code, reason, "错误", { detail: `HTTP ${response.status} ${requestText}` });
    return;
  }
  const code = present(body.status) ? body.status : body.code;
  const errorCode = body.error_code;
  const rawMessage = [body.error, body.message, body.msg].find(present);
  const message = rawMessage === undefined ? null : asText(rawMessage);

  const parts: string[] = [`HTTP ${response.status}`];
  if (present(errorCode)) parts.push(`error_code=${asText(errorCode)}`);
  if (present(code) && (!present(errorCode) || asText(code) !== asText(errorCode)))
    parts.push(`API ${asText(code)}`);
  const codeText = parts.join(" / ");

  const known = knownCode(code) ?? knownCode(errorCode);
  const reason = known?.reason ?? message ?? "请求失败";
  const title = known?.title ?? null;
  let showLogin = false;
  if (known && (isLoginExpired(code) || isLoginExpired(errorCode))) {
    session.clearLogin();
    showLogin = true;
  }
  let detail = `请求路径: ${requestText}`;
  if (present(errorCode)) detail += `\n原始错误码: ${asText(errorCode)}\n`;
  if (message !== null && message !== reason) detail += `\n原始消息: ${message}\n`;
  const heading = title ?? (response.status >= 500 ? "服务器错误" : "API错误");
  Log.e(TAG, `${heading} ${codeText} — ${reason} | ${requestText} | raw: ${JSON.stringify(body)}`, error);
  showErrorDialog(codeText, reason, title ?? "错误", { detail, showLogin });
}

function toApiFailure(error: unknown): unknown {
  if (error instanceof HttpException && RETRIED_KINDS.has(error.kind)) {
    return NetworkErrorException.fromHttpException(error);
  }
  return error;
}

/**
 * The one client of the KuGou web-API server. Every request runs six steps in this order: base
 * URL, Authorization, retry, cookies, response cache, error dialog.
 */
export class ApiClient {
  /** The session every request carries; `token`, `userId` and `dfid` below are its fields. */
  static readonly session: ApiSession = appSession;
  private static _ports: (() => ApiClientPorts) | null = null;
  private static _instance: ApiClient | null = null;

  /** The transport with the six steps; the device registration sends through it directly. */
  readonly transport: HttpClient;
  private readonly _cookieJar: CookieStore;

  private constructor(private readonly ports: ApiClientPorts) {
    this._cookieJar = ports.newCookieStore();
    const base = {
      transport: ports.http,
      baseUrl: ports.config.defaultBaseUrl,
      connectTimeout: TIMEOUT_MS,
      receiveTimeout: TIMEOUT_MS,
      headers: { "User-Agent": USER_AGENT },
      secretQueryParameters: SECRET_PARAMETERS,
    };
    this.transport = new HttpClient(base, [
      new DynamicBaseUrlInterceptor(ports.config),
      new AuthInterceptor(ApiClient.session, ports.devices),
      new RetryInterceptor(new HttpClient(base)),
      new CookieStep(this._cookieJar),
      new CacheInterceptor(ports.cache),
      new ErrorDialogInterceptor(ApiClient.session),
    ]);
  }

  /** Session token of the logged-in user; in memory only. */
  static get token(): string | null {
    return ApiClient.session.token;
  }

  static set token(value: string | null) {
    ApiClient.session.token = value;
  }

  /** The logged-in user's id as decimal text; in memory only. */
  static get userId(): string | null {
    return ApiClient.session.userId;
  }

  static set userId(value: string | null) {
    ApiClient.session.userId = value;
  }

  /** The device id from the registration; shown by the developer screen. */
  static get dfid(): string | null {
    return ApiClient.session.dfid;
  }

  static set dfid(value: string | null) {
    ApiClient.session.dfid = value;
  }

  /**
   * Start-up hands over what clients are built from, read anew for each client built; the next
   * `instance` is built over it. Tests do the same through `testing/api_reset.ts`.
   */
  static install(ports: () => ApiClientPorts): void {
    ApiClient._ports = ports;
    ApiClient._instance = null;
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(ApiClient.installed());
    return ApiClient._instance;
  }

  /**
   * Replaces the single instance by a new client with an empty cookie store; session values stay.
   * Whoever reaches the client through `currentApiClient` sends through the new one from now on.
   */
  static reinitialize(): void {
    ApiClient._instance = null;
    ApiClient._instance = new ApiClient(ApiClient.installed());
  }

  /** For tests: no instance and no session. */
  static resetForTests(): void {
    ApiClient._instance = null;
    ApiClient.session.reset();
  }

  private static installed(): ApiClientPorts {
    if (!ApiClient._ports)
      throw new Error("ApiClient is not installed: start-up installs the services first");
    return ApiClient._ports();
  }

  /**
   * A GET with the login check on its answer. Raises `NeedLoginException`, `NetworkErrorException`
   * for time-outs and connection errors, or the transport's `HttpException` for anything else.
   */
  async get(path: string, args: GetArgs = {}): Promise<HttpResponse> {
    const params = args.params ?? null;
    const requestText = ApiClient.buildRequestUrl(path, params);
    let response: HttpResponse;
    try {
      response = await this.transport.get(path, {
        queryParameters: params,
        options: args.options ?? undefined,
      });
    } catch (e) {
      if (e instanceof HttpException && e.response?.status === 200) {
        this.checkNeedLogin(e.response.data, requestText);
        return e.response;
      }
      throw toApiFailure(e);
    }
    this.checkNeedLogin(response.data, requestText);
    return response;
  }

  /** A GET without parameters served from and stored in the response cache for 30 minutes; no login check. */
  async getCached(path: string): Promise<HttpResponse> {
    try {
      return await this.transport.get(path, { options: { extra: { [CACHE_TTL]: CACHED_TTL_MS } } });
    } catch (e) {
      throw toApiFailure(e);
    }
  }

  /** The text that requests made with the cookie option carry as their "cookie" parameter. */
  async getCookieString(): Promise<string> {
    const base = await this.ports.config.getBaseUrl();
    const cookies = await this._cookieJar.getCookies(base);
    const items = cookies.filter((c) => c.key && c.value).map((c) => `${c.key}=${c.value}`);
    const { token, userId } = ApiClient.session;
    if (token) items.push(`token=${token}`);
    items.push(`userid=${userId || 0}`);
    try {
      const info = await this.ports.devices.getDeviceInfo();
      if (info?.isValid) {
        items.push(`dfid=${info.dfid}`);
        if (info.mid) items.push(`KUGOU_API_MID=${info.mid}`);
        if (info.guid) items.push(`KUGOU_API_GUID=${info.guid}`);
      }
    } catch {
      // the text goes without the device identity
    }
    return items.join(";");
  }

  /** Probes a candidate server for the settings screen; never raises. */
  static async testConnection(baseUrl: string): Promise<Record<string, unknown>> {
    try {
      const client = new HttpClient({
        transport: ApiClient.installed().http,
        baseUrl,
        connectTimeout: 8000,
        receiveTimeout: 8000,
      });
      const response = await client.get("/register/dev");
      const body = response.data;
      if (!isMap(body)) return { ok: false, error: "invalid_response" };
      const dfid = readDfid(body);
      return dfid ? { ok: true, dfid } : { ok: true, data: body };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  /**
   * The request as logs and dialogs show it: the path, then the parameters as plain text, without
   * the secret ones (`SECRET_PARAMETERS`).
   */
  static buildRequestUrl(path: string, params?: QueryParameters | null): string {
    const parts = Object.entries(params ?? {})
      .filter(([name]) => !SECRET_PARAMETERS.includes(name))
      .map(([name, value]) => `${name}=${String(value)}`);
    return parts.length ? `${path}?${parts.join("&")}` : path;
  }

  /** The login check of every answer: status (or, without it, code) 20010 ends the session. */
  private checkNeedLogin(body: unknown, requestText: string): void {
    if (!isMap(body)) return;
    const value = present(body.status) ? body.status : body.code;
    if (!isLoginExpired(value)) return;
    Log.e(TAG, `登录失效 API 20010 | ${requestText}`);
    ApiClient.session.clearLogin();
    showErrorDialog("API 20010", "登录已过期，请重新登录", "登录失效", {
      detail: `请求路径: ${requestText}`,
      showLogin: true,
    });
    throw new NeedLoginException();
  }
}
