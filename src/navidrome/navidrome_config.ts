import type { Preferences } from "../platform/preferences/preferences";
import type { SecureStorage } from "../platform/secure_storage/secure_storage";
import { ApiConfig } from "../services/kugou/api_config";

const KEY_URL = "navidrome_url";
const KEY_USERNAME = "navidrome_username";
const KEY_PASSWORD = "navidrome_password";

/** A setting the store refused to write. */
export class NavidromeSaveError extends Error {
  override name = "NavidromeSaveError";
}

/** The saved Navidrome server, user and password; the password lives in the protected storage. */
export class NavidromeConfig {
  constructor(
    private readonly prefs: Preferences,
    private readonly secure: SecureStorage,
  ) {}

  async getServerUrl(): Promise<string | null> {
    return this.prefs.getString(KEY_URL);
  }

  async getUsername(): Promise<string | null> {
    return this.prefs.getString(KEY_USERNAME);
  }

  /** The protected value; a password saved by earlier versions among the plain preferences still counts. */
  async getPassword(): Promise<string | null> {
    return (await this.secure.read(KEY_PASSWORD)) ?? this.prefs.getString(KEY_PASSWORD);
  }

  /** Stored normalised: trimmed, "http://" when no scheme is given, no trailing "/". */
  async setServerUrl(url: string): Promise<void> {
    await this.write(KEY_URL, ApiConfig.normalizeUrl(url));
  }

  async setUsername(name: string): Promise<void> {
    await this.write(KEY_USERNAME, name);
  }

  /** Into the protected storage; a plain copy left by earlier versions is removed only once that worked. */
  async setPassword(password: string): Promise<void> {
    await this.secure.write(KEY_PASSWORD, password);
    await this.prefs.remove(KEY_PASSWORD);
  }

  private async write(key: string, value: string): Promise<void> {
    if (!(await this.prefs.setString(key, value))) throw new NavidromeSaveError(`${key} could not be saved`);
  }
}
