import { HttpClient } from "../../platform/http/http_client";
import type { HttpTransport } from "../../platform/http/http_transport";
import type { Preferences } from "../../platform/preferences/preferences";
import { errorText, Log } from "../../utils/logger";
import type { RemoteConfigService } from "./remote_config_service";

const TAG = "ApiConfig";
const KEY_MODE = "api_mode";
const KEY_CUSTOM = "api_base_url";
const KEY_ROUTE = "korvelin_route";

/** Where the open-source server listens when started as it ships; there is no hosted instance of our own. */
export const FALLBACK_ENDPOINT = "http://127.0.0.1:3000";

export type ApiMode = "korvelin" | "custom";

export interface ApiConfigPorts {
  preferences: Preferences;
  /** For the start-up probe of the default endpoint. */
  http: HttpTransport;
  remote: RemoteConfigService;
  /** The built-in server of this build (see start-up); the open-source server's own address without one. */
  defaultBaseUrl?: string;
}

/** A preference the store refused to write: the setting did not change. */
export class PreferenceWriteError extends Error {
  override name = "PreferenceWriteError";

  constructor(readonly key: string) {
    super(`the setting ${key} could not be saved`);
  }
}

// RFC 3986, appendix B: splits any text into scheme, authority, path, query and fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** Decides which web-API server each request goes to. */
export class ApiConfig {
  private static _instance: ApiConfig | null = null;
  readonly defaultBaseUrl: string;
  /** The address resolved last; empty when the next request must resolve it anew. */
  private _baseUrl = "";
  private readonly prefs: Preferences;

  constructor(private readonly ports: ApiConfigPorts) {
    this.prefs = ports.preferences;
    this.defaultBaseUrl = ports.defaultBaseUrl
      ? ApiConfig.normalizeUrl(ports.defaultBaseUrl)
      : FALLBACK_ENDPOINT;
  }

  /** The process-wide instance that start-up installed. */
  static get instance(): ApiConfig {
    if (!ApiConfig._instance)
      throw new Error("ApiConfig is not installed: start-up installs the services first");
    return ApiConfig._instance;
  }

  static install(config: ApiConfig): void {
    ApiConfig._instance = config;
  }

  /** The base URL for the next request: a fresh remote address, else the custom one in custom mode, else the default. */
  async getBaseUrl(): Promise<string> {
    if (this._baseUrl) return this._baseUrl;
    const remote = this.ports.remote.getValidCachedBaseUrl();
    if (remote) {
      this._baseUrl = ApiConfig.normalizeUrl(remote);
      return this._baseUrl;
    }
    const prefs = this.prefs;
    const mode = prefs.getString(KEY_MODE) ?? "korvelin";
    const custom = prefs.getString(KEY_CUSTOM);
    this._baseUrl = mode === "custom" && custom ? ApiConfig.normalizeUrl(custom) : this.defaultBaseUrl;
    return this._baseUrl;
  }

  /** Trimmed, "http://" added when no scheme is given, one trailing "/" removed. */
  static normalizeUrl(url: string): string {
    let out = url.trim();
    if (!out.startsWith("http://") && !out.startsWith("https://")) out = `http://${out}`;
    if (out.endsWith("/")) out = out.slice(0, -1);
    return out;
  }

  /** Null for a usable server address, else the message to show. */
  static validateUrl(url: string): string | null {
    const text = url.trim();
    if (!text) return "地址不能为空";
    const parts = URI_PARTS.exec(text);
    const scheme = parts?.[1];
    const authority = parts?.[2];
    if (!parts || (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) || /\s/.test(text)) {
      return "请输入完整的 http(s):// 地址";
    }
    if (!scheme || !/^https?$/i.test(scheme)) return "仅支持 http:// 或 https://";
    const host = authority?.replace(/^[^@]*@/, "").replace(/:\d*$/, "");
    if (!host) return "请输入有效的服务器地址";
    try {
      new URL(text);
    } catch {
      return "请输入完整的 http(s):// 地址";
    }
    return null;
  }

  /**
   * Stores the custom address (normalised) and uses it from the next request. A write the store
   * refuses raises `PreferenceWriteError`, logs no success and leaves the address in use as it was,
   * so that the caller can tell the user that nothing changed.
   */
  async setCustomUrl(url: string): Promise<void> {
    const normalized = ApiConfig.normalizeUrl(url);
    await this.write(KEY_CUSTOM, normalized);
    this._baseUrl = normalized;
    Log.i(TAG, `自定义 API 地址已保存: ${normalized}`);
  }

  async setKorvelinRoute(route: string): Promise<void> {
    this._baseUrl = "";
    await this.write(KEY_ROUTE, route);
  }

  async setMode(mode: ApiMode): Promise<void> {
    this._baseUrl = "";
    await this.write(KEY_MODE, mode);
  }

  async getCustomUrl(): Promise<string | null> {
    return this.prefs.getString(KEY_CUSTOM);
  }

  async getKorvelinRoute(): Promise<string> {
    return this.prefs.getString(KEY_ROUTE) ?? "cloudflare";
  }

  async getMode(): Promise<string> {
    return this.prefs.getString(KEY_MODE) ?? "korvelin";
  }

  private async write(key: string, value: string): Promise<void> {
    if (!(await this.prefs.setString(key, value))) throw new PreferenceWriteError(key);
  }

  async resetToDefault(): Promise<void> {
    this._baseUrl = "";
    for (const key of [KEY_MODE, KEY_ROUTE, KEY_CUSTOM]) {
      if (!(await this.prefs.remove(key))) throw new PreferenceWriteError(key);
    }
    Log.i(TAG, "已重置为默认 korvelin/Cloudflare");
  }

  /** The start-up probe of the default endpoint; only logs, and stores the route when it answers. */
  async detectBestRoute(): Promise<void> {
    try {
      if ((await this.getMode()) === "custom") return;
      Log.i(TAG, "开始探测 API 路线...");
      const probe = new HttpClient({
        transport: this.ports.http,
        baseUrl: this.defaultBaseUrl,
        connectTimeout: 1500,
        receiveTimeout: 2000,
        validateStatus: () => true,
      });
      let ok = false;
      try {
        const response = await probe.get("/");
        if (response.status >= 200 && response.status < 400) {
          Log.i(TAG, `域名路线可用, 状态码: ${response.status}`);
          await this.setKorvelinRoute("cloudflare");
          ok = true;
        }
      } catch (e) {
        Log.w(TAG, `域名路线探测失败: ${e instanceof Error ? e.message : errorText(e)}`);
      }
      if (!ok) Log.e(TAG, "域名路线不可用，请检查网络，或在设置中切换到自定义 IP。");
    } catch (e) {
      Log.w(TAG, "路线探测出错", e);
    }
  }
}
