import type { Preferences } from "../../platform/preferences/preferences";
import { Log } from "../../utils/logger";

const TAG = "RemoteConfig";
const KEY_BASE = "remote_api_base";
const KEY_FETCHED_AT = "remote_api_base_fetched_at";
/** A remotely supplied address is trusted for six hours after it was fetched. */
const MAX_AGE_MS = 6 * 3600 * 1000;

/** The fetch time was stored but does not read as milliseconds: the address cannot be shown to be fresh. */
const UNREADABLE = "unreadable";

/**
 * A base URL supplied from elsewhere and cached in preferences. Nothing fetches one yet, so only
 * a value stored earlier takes effect.
 */
export class RemoteConfigService {
  private static _instance: RemoteConfigService | null = null;
  private cachedBaseUrl: string | null = null;
  /** Milliseconds since the epoch; null when none was stored. */
  private fetchedAt: number | null | typeof UNREADABLE = null;

  constructor(private readonly prefs: Preferences) {}

  /** The process-wide instance that start-up installed. */
  static get instance(): RemoteConfigService {
    if (!RemoteConfigService._instance)
      throw new Error("RemoteConfigService is not installed: start-up installs the services first");
    return RemoteConfigService._instance;
  }

  static install(service: RemoteConfigService): void {
    RemoteConfigService._instance = service;
  }

  async init(): Promise<void> {
    try {
      const cached = this.prefs.getString(KEY_BASE);
      const fetchedAt = this.prefs.getInt(KEY_FETCHED_AT);
      this.cachedBaseUrl = cached;
      this.fetchedAt = fetchedAt === null && this.prefs.containsKey(KEY_FETCHED_AT) ? UNREADABLE : fetchedAt;
      Log.i(TAG, `缓存 API base: ${this.cachedBaseUrl}`);
    } catch (e) {
      Log.w(TAG, "加载缓存失败", e);
    }
  }

  async fetch(): Promise<string | null> {
    Log.w(TAG, "remoteUrl 仍是占位符，跳过拉取");
    return null;
  }

  /**
   * The cached address while it is fresh: fetched at most six hours ago, or stored without any fetch
   * time. A fetch time that is there but unreadable counts as stale.
   */
  getValidCachedBaseUrl(): string | null {
    if (!this.cachedBaseUrl) return null;
    if (this.fetchedAt === null) return this.cachedBaseUrl;
    if (this.fetchedAt === UNREADABLE) return null;
    return Date.now() - this.fetchedAt <= MAX_AGE_MS ? this.cachedBaseUrl : null;
  }
}
