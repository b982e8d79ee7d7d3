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
import { platform } from "../../platform/platform";
import { showErrorDialog } from "../../utils/error_dialog";
import { errorText, Log } from "../../utils/logger";
import { ApiConfig } from "./api_config";
import { NeedLoginException, NetworkErrorException } from "./api_exception";
import { CACHE_TTL, CacheInterceptor } from "./cache_interceptor";
import { CacheService } from "./cache_service";
import { DeviceService, readDfid } from "./device_service";

const TAG = "ApiClient";
const USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Tarvo+) AppleWebKit/537.36";
const TIMEOUT_MS = 15_000;
const CACHED_TTL_MS = 30 * 60 * 1000;
const MAX_RETRIES = 2;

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
  async onRequest(options: RequestOptions): Promise<void> {
    if (!options.baseUrl || options.extra._baseUrlSet === true) return;
    try {
      options.baseUrl = await ApiConfig.instance.getBaseUrl();
      options.extra._baseUrlSet = true;
    } catch {
      // the request goes to the base URL it has
    }
  }
}

/** Step 2: the "Authorization" header from the session values and the device identity. */
class AuthInterceptor implements HttpStep {
  async onRequest(options: RequestOptions): Promise<void> {
    if (options.extra.noAuth === true) return;
    try {
      const info = await DeviceService.instance.getDeviceInfo();
      const items: string[] = [];
      if (ApiClient.token) items.push(`token=${ApiClient.token}`);
      if (ApiClient.userId) items.push(`userid=${ApiClient.userId}`);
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

/** Step 3: retries time-outs and connection errors twice, after 1 s and 2 s, outside the chain. */
class RetryInterceptor implements HttpStep {
  async onError(error: HttpException) {
    if (!RETRIED_KINDS.has(error.kind)) return;
    const options = error.requestOptions;
    let retries = typeof options.extra._retryCount === "number" ? options.extra._retryCount : 0;
    while (retries < MAX_RETRIES) {
      const n = retries + 1;
      await new Promise((done) => setTimeout(done, n * 1000));
      options.extra._retryCount = n;
      retries = n;
      try {
        // A plain client: the options already carry the base URL, headers and cookies.
        return resolve(await new HttpClient().fetch(options));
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
  onError(error: HttpException): void {
    try {
      report(error);
    } catch {
      // reporting never changes the failure
    }
  }
}

function report(error: HttpException): void {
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
    ApiClient.token = null;
    ApiClient.userId = null;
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
  /** Session token of the logged-in user; in memory only. */
  static token: string | null = null;
  /** The logged-in user's id as decimal text; in memory only. */
  static userId: string | null = null;
  private static _instance: ApiClient | null = null;

  /** The transport with the six steps; the device registration sends through it directly. */
  readonly transport: HttpClient;
  private readonly _cookieJar: CookieStore;

  private constructor() {
    this._cookieJar = platform().newCookieStore();
    this.transport = new HttpClient(
      {
        baseUrl: ApiConfig.instance.defaultBaseUrl,
        connectTimeout: TIMEOUT_MS,
        receiveTimeout: TIMEOUT_MS,
        headers: { "User-Agent": USER_AGENT },
        secretQueryParameters: ["cookie"],
      },
      [
        new DynamicBaseUrlInterceptor(),
        new AuthInterceptor(),
        new RetryInterceptor(),
        new CookieStep(this._cookieJar),
        new CacheInterceptor(CacheService.instance),
        new ErrorDialogInterceptor(),
      ],
    );
    DeviceService.registrationTransport = () => ApiClient.instance.transport;
  }

  /** The device id from the registration; shown by the developer screen. */
  static get dfid(): string | null {
    return DeviceService.dfid;
  }

  static set dfid(value: string | null) {
    DeviceService.dfid = value;
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Replaces the single instance by a new client with an empty cookie store; session values stay. */
  static reinitialize(): void {
    ApiClient._instance = null;
    ApiClient._instance = new ApiClient();
  }

  /** For tests: no instance and no session. */
  static resetForTests(): void {
    ApiClient._instance = null;
    ApiClient.token = null;
    ApiClient.userId = null;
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
    const base = await ApiConfig.instance.getBaseUrl();
    const cookies = await this._cookieJar.getCookies(base);
    const items = cookies.filter((c) => c.key && c.value).map((c) => `${c.key}=${c.value}`);
    if (ApiClient.token) items.push(`token=${ApiClient.token}`);
    items.push(`userid=${ApiClient.userId || 0}`);
    try {
      const info = await DeviceService.instance.getDeviceInfo();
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
      const client = new HttpClient({ baseUrl, connectTimeout: 8000, receiveTimeout: 8000 });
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
   * the "cookie" parameter, which carries the session token.
   */
  static buildRequestUrl(path: string, params?: QueryParameters | null): string {
    const parts = Object.entries(params ?? {})
      .filter(([name]) => name !== "cookie")
      .map(([name, value]) => `${name}=${String(value)}`);
    return parts.length ? `${path}?${parts.join("&")}` : path;
  }

  /** The login check of every answer: status (or, without it, code) 20010 ends the session. */
  private checkNeedLogin(body: unknown, requestText: string): void {
    if (!isMap(body)) return;
    const value = present(body.status) ? body.status : body.code;
    if (!isLoginExpired(value)) return;
    Log.e(TAG, `登录失效 API 20010 | ${requestText}`);
    ApiClient.token = null;
    ApiClient.userId = null;
    showErrorDialog("API 20010", "登录已过期，请重新登录", "登录失效", {
      detail: `请求路径: ${requestText}`,
      showLogin: true,
    });
    throw new NeedLoginException();
  }
}
