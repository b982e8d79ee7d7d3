import { platform } from "../../platform/platform";
import { Log } from "../../utils/logger";

const TAG = "RemoteConfig";
const KEY_BASE = "remote_api_base";
const KEY_FETCHED_AT = "remote_api_base_fetched_at";
/** A remotely supplied address is trusted for six hours after it was fetched. */
const MAX_AGE_MS = 6 * 3600 * 1000;

/**
 * A base URL supplied from elsewhere and cached in preferences. Nothing fetches one yet, so only
 * a value stored earlier takes effect.
 */
export class RemoteConfigService {
  private static _instance: RemoteConfigService | null = null;
  private cachedBaseUrl: string | null = null;
  /** Milliseconds since the epoch. */
  private fetchedAt: number | null = null;

  static get instance(): RemoteConfigService {
    RemoteConfigService._instance ??= new RemoteConfigService();
    return RemoteConfigService._instance;
  }

  /** For tests: the next `instance` starts with nothing loaded. */
  static resetForTests(): void {
    RemoteConfigService._instance = null;
  }

  async init(): Promise<void> {
    try {
      const prefs = platform().preferences;
      this.cachedBaseUrl = prefs.getString(KEY_BASE);
      this.fetchedAt = prefs.getInt(KEY_FETCHED_AT);
      Log.i(TAG, `缓存 API base: ${this.cachedBaseUrl}`);
    } catch (e) {
      Log.w(TAG, "加载缓存失败", e);
    }
  }

  async fetch(): Promise<string | null> {
    Log.w(TAG, "remoteUrl 仍是占位符，跳过拉取");
    return null;
  }

  getValidCachedBaseUrl(): string | null {
    if (!this.cachedBaseUrl) return null;
    if (this.fetchedAt === null) return this.cachedBaseUrl;
    return Date.now() - this.fetchedAt <= MAX_AGE_MS ? this.cachedBaseUrl : null;
  }
}
