import { HttpClient } from "../../platform/http/http_client";
import { platform } from "../../platform/platform";
import { errorText, Log } from "../../utils/logger";
import { RemoteConfigService } from "./remote_config_service";

declare global {
  interface ImportMetaEnv {
    /** The built-in KuGou web-API server, fixed when the app is built. */
    readonly VITE_KUGOU_API_BASE_URL?: string;
  }
}

const TAG = "ApiConfig";
const KEY_MODE = "api_mode";
const KEY_CUSTOM = "api_base_url";
const KEY_ROUTE = "korvelin_route";

/** Where the open-source server listens when started as it ships; there is no hosted instance of our own. */
const FALLBACK_ENDPOINT = "http://127.0.0.1:3000";

export type ApiMode = "korvelin" | "custom";

/** The default endpoint of this build. */
function buildEndpoint(): string {
  const configured = import.meta.env?.VITE_KUGOU_API_BASE_URL?.trim();
  return configured ? ApiConfig.normalizeUrl(configured) : FALLBACK_ENDPOINT;
}

// RFC 3986, appendix B: splits any text into scheme, authority, path, query and fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** Decides which web-API server each request goes to. */
export class ApiConfig {
  private static _instance: ApiConfig | null = null;
  /** The address resolved last; empty when the next request must resolve it anew. */
  private _baseUrl = "";

  constructor(readonly defaultBaseUrl: string = buildEndpoint()) {}

  static get instance(): ApiConfig {
    ApiConfig._instance ??= new ApiConfig();
    return ApiConfig._instance;
  }

  /** For tests: a fresh instance, optionally with another default endpoint (a stand-in server). */
  static resetForTests(options: { defaultBaseUrl?: string } = {}): void {
    ApiConfig._instance = options.defaultBaseUrl ? new ApiConfig(options.defaultBaseUrl) : null;
  }

  /** The base URL for the next request: a fresh remote address, else the custom one in custom mode, else the default. */
  async getBaseUrl(): Promise<string> {
    if (this._baseUrl) return this._baseUrl;
    const remote = RemoteConfigService.instance.getValidCachedBaseUrl();
    if (remote) {
      this._baseUrl = ApiConfig.normalizeUrl(remote);
      return this._baseUrl;
    }
    const prefs = platform().preferences;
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

  async setCustomUrl(url: string): Promise<void> {
    const normalized = ApiConfig.normalizeUrl(url);
    this._baseUrl = normalized;
    await platform().preferences.setString(KEY_CUSTOM, normalized);
    Log.i(TAG, `自定义 API 地址已保存: ${normalized}`);
  }

  async setKorvelinRoute(route: string): Promise<void> {
    await platform().preferences.setString(KEY_ROUTE, route);
    this._baseUrl = "";
  }

  async setMode(mode: ApiMode): Promise<void> {
    await platform().preferences.setString(KEY_MODE, mode);
    this._baseUrl = "";
  }

  async getCustomUrl(): Promise<string | null> {
    return platform().preferences.getString(KEY_CUSTOM);
  }

  async getKorvelinRoute(): Promise<string> {
    return platform().preferences.getString(KEY_ROUTE) ?? "cloudflare";
  }

  async getMode(): Promise<string> {
    return platform().preferences.getString(KEY_MODE) ?? "korvelin";
  }

  async resetToDefault(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(KEY_MODE);
    await prefs.remove(KEY_ROUTE);
    await prefs.remove(KEY_CUSTOM);
    this._baseUrl = "";
    Log.i(TAG, "已重置为默认 korvelin/Cloudflare");
  }

  /** The start-up probe of the default endpoint; only logs, and stores the route when it answers. */
  async detectBestRoute(): Promise<void> {
    try {
      if ((await this.getMode()) === "custom") return;
      Log.i(TAG, "开始探测 API 路线...");
      const probe = new HttpClient({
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
