import type { HttpTransport } from "../platform/http/http_transport";
import type { Preferences } from "../platform/preferences/preferences";
import { type ExactObject, JsonKindError, parseExactJson, stringifyExactJson } from "../theme/exact_json";
import { KEY_MARKET_PACKS as KEY_INSTALLED } from "../theme/pack_records";
import { MAX_PACK_FILE_BYTES, type ThemeLoader } from "../theme/theme_loader";
import { marketRegistryUrl } from "../theme/theme_market_config";
import { parseRegistry, type ThemeMarketListing } from "../theme/theme_market_listing";
import type { ThemePack } from "../theme/theme_pack";
import { Log, stackOf } from "../utils/logger";
import type { CacheService } from "./kugou/cache_service";

const TAG = "MarketService";
const CACHE_KEY = "market_registry";
const CACHE_TTL_MS = 3600 * 1000;
const USER_AGENT = "Tarvo+";

/** The part of the response cache the market uses. */
export type RegistryCache = Pick<CacheService, "get" | "put" | "remove">;

export interface MarketServicePorts {
  transport: HttpTransport;
  cache: RegistryCache;
  preferences: Preferences;
  loader: ThemeLoader;
}

class HttpStatusError extends Error {
  override name = "HttpStatusError";
}

/**
 * The theme market: its registry (fetched from a static host and cached for an hour), pack downloads
 * installed through the theme loader, and the list of pack ids that came from the market.
 */
export class MarketService {
  private readonly transport: HttpTransport;
  private readonly cache: RegistryCache;
  private readonly preferences: Preferences;
  private readonly loader: ThemeLoader;

  constructor(ports: MarketServicePorts) {
    this.transport = ports.transport;
    this.cache = ports.cache;
    this.preferences = ports.preferences;
    this.loader = ports.loader;
  }

  /**
   * The listings, from the cache while it holds the registry, else from the host. A failed fetch
   * gives an empty list (logged).
   *
   * @throws JsonKindError when the cached registry has a listing it cannot read.
   */
  async fetchRegistry(): Promise<ThemeMarketListing[]> {
    const cached = await this.cachedRegistry();
    if (cached) return parseRegistry(cached);
    try {
      const { bytes } = await this.get(marketRegistryUrl(this.preferences), 10_000, 10_000);
      const text = new TextDecoder().decode(bytes);
      if (text === "") return [];
      const registry = parseExactJson(text);
      if (!(registry instanceof Map)) throw new JsonKindError("the registry is no JSON object");
      await this.cache.put(CACHE_KEY, stringifyExactJson(registry), CACHE_TTL_MS);
      return parseRegistry(registry);
    } catch (e) {
      Log.e(TAG, "fetchRegistry failed", e, stackOf(e));
      return [];
    }
  }

  /** `fetchRegistry` from the host, with the cached registry dropped first. */
  async refreshRegistry(): Promise<ThemeMarketListing[]> {
    await this.cache.remove(CACHE_KEY);
    return this.fetchRegistry();
  }

  /** The ZIP at `url`, or null (logged) when it cannot be fetched or is empty. */
  async downloadTheme(url: string): Promise<Uint8Array | null> {
    try {
      const { bytes } = await this.get(url, 15_000, 60_000, MAX_PACK_FILE_BYTES);
      return bytes.length > 0 ? bytes : null;
    } catch (e) {
      Log.e(TAG, "downloadTheme failed", e, stackOf(e));
      return null;
    }
  }

  /** Installs downloaded ZIP bytes and records the pack as a market install; null when it is no pack. */
  async installTheme(bytes: Uint8Array, fileName: string): Promise<ThemePack | null> {
    try {
      const pack = await this.loader.parseZipBytes(bytes, fileName);
      if (!pack) return null;
      const ids = this.installedList();
      if (!ids.includes(pack.id)) await this.writeInstalled([...ids, pack.id]);
      return pack;
    } catch (e) {
      Log.e(TAG, "installTheme failed", e, stackOf(e));
      return null;
    }
  }

  async getInstalledIds(): Promise<Set<string>> {
    return new Set(this.installedList());
  }

  /** Forgets a market install; the list is written back also when the id was not in it. */
  async uninstallTheme(id: string): Promise<void> {
    const ids = this.installedList();
    const i = ids.indexOf(id);
    if (i >= 0) ids.splice(i, 1);
    await this.writeInstalled(ids);
  }

  private installedList(): string[] {
    return [...(this.preferences.getStringList(KEY_INSTALLED) ?? [])];
  }

  private async writeInstalled(ids: readonly string[]): Promise<void> {
    if (!(await this.preferences.setStringList(KEY_INSTALLED, ids)))
      throw new Error("the preferences store refused the list of market packs");
  }

  /** The cached registry object; a row that does not read is dropped, as the cache drops damaged JSON. */
  private async cachedRegistry(): Promise<ExactObject | null> {
    const text = await this.cache.get(CACHE_KEY);
    if (text === null) return null;
    try {
      const value = parseExactJson(text);
      if (value instanceof Map) return value;
    } catch {
      // damaged: fetched again below
    }
    await this.cache.remove(CACHE_KEY);
    return null;
  }

  /**
   * One GET with its own time-outs: the head within `connectMs`, then no pause longer than `receiveMs`
   * while the body arrives. A status outside 200–299, or a body past `maxBytes`, fails.
   */
  private async get(
    url: string,
    connectMs: number,
    receiveMs: number,
    maxBytes = Number.POSITIVE_INFINITY,
  ): Promise<{ bytes: Uint8Array }> {
    const controller = new AbortController();
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        controller.abort();
      }, ms);
    };
    try {
      arm(connectMs, `no answer from ${url} within ${connectMs} ms`);
      const head = await this.transport.send({
        url,
        method: "GET",
        headers: { "User-Agent": USER_AGENT },
        signal: controller.signal,
        // Static hosts answer any origin; a browser refuses that answer to a request with credentials.
        withCredentials: false,
      });
      if (head.status < 200 || head.status > 299) throw new HttpStatusError(`${url} answered ${head.status}`);
      const length = Number(head.headers["content-length"] ?? "0");
      if (length > maxBytes) throw new RangeError(`${url} is ${length} bytes, more than ${maxBytes}`);
      const silence = `${url} sent nothing for ${receiveMs} ms`;
      arm(receiveMs, silence);
      const bytes = await head.bytes(() => arm(receiveMs, silence));
      if (bytes.length > maxBytes) throw new RangeError(`${url} sent more than ${maxBytes} bytes`);
      return { bytes };
    } catch (e) {
      if (timedOut) throw new Error(timedOut, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
