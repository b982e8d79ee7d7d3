import { User } from "../models/user";
import { type FileStore, joinPath } from "../platform/files/file_store";
import { platform } from "../platform/platform";
import type { SecureStorage } from "../platform/secure_storage/secure_storage";
import { AuthService } from "../services/auth_service";
import { ApiClient } from "../services/kugou/api_client";
import { DeviceService } from "../services/kugou/device_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { type JsonObject, requireObject } from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import type { LikedSongsProvider } from "./liked_songs_provider";

const TAG = "auth_provider";
const USER_FILE = "user.json";
/** The session token lives here, never in the account file. */
export const TOKEN_KEY = "user_token";

export interface AuthPorts {
  files?: FileStore;
  secureStorage?: SecureStorage;
  /** Resolved at logout, so that a process-wide instance replaced later is the one cleared. */
  devices?: () => DeviceService;
}

/** The one login state of the app: the account, its saved copy, and the session values of the HTTP client. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  /** True while a phone login runs. */
  isLoading = false;
  /** Completes when the restore of the saved account has ended, also when it failed; never rejects. */
  readonly ready: Promise<void>;

  private _busy = false;
  private readonly files: FileStore;
  private readonly secure: SecureStorage;
  private readonly devices: () => DeviceService;

  constructor(
    private readonly authService: AuthService,
    private readonly likedSongs: LikedSongsProvider,
    ports: AuthPorts = {},
  ) {
    super();
    this.files = ports.files ?? platform().files;
    this.secure = ports.secureStorage ?? platform().secureStorage;
    this.devices = ports.devices ?? (() => DeviceService.instance);
    this.ready = this._loadSavedUser();
  }

  private get _userFile(): string {
    return joinPath(this.files.documentsPath, USER_FILE);
  }

  async loginWithPhone(mobile: string, code: string): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.user = await this.authService.loginWithPhone(mobile, code);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      return false;
    } finally {
      this._busy = false;
      this.isLoading = false;
      this.notifyListeners();
    }
    const user = this.user;
    if (!user) return false;
    await this._saveUser(user);
    applySession(user);
    return true;
  }

  sendCaptcha(mobile: string): Promise<void> {
    return this.authService.sendCaptcha(mobile);
  }

  getQrKey(): Promise<JsonObject> {
    return this.authService.getQrKey();
  }

  getQrCreate(key: string): Promise<JsonObject> {
    return this.authService.getQrCreate(key);
  }

  /** One poll of a QR login; a confirmed login with a token and user id becomes the account. */
  async checkQrStatus(key: string): Promise<number> {
    const body = await this.authService.checkQrStatus(key);
    const [status, user] = AuthService.parseQrResponse(body);
    if (user) {
      this.user = user;
      applySession(user);
      void this._saveUser(user);
      this.notifyListeners();
    }
    return status;
  }

  logout(): void {
    this.user = null;
    ApiClient.token = null;
    ApiClient.userId = null;
    this.devices()
      .clear()
      .catch((e: unknown) => Log.e(TAG, "error", e, stackOf(e)));
    this.likedSongs.clear();
    void this._clearSavedUser();
    this.notifyListeners();
  }

  private async _loadSavedUser(): Promise<void> {
    try {
      const path = this._userFile;
      if ((await this.files.stat(path)) === null) return;
      const record = requireObject(JSON.parse(await this.files.readText(path)));
      const saved = User.fromJson(record);
      const token = (await this.secure.read(TOKEN_KEY)) ?? saved.token;
      if ("token" in record) await this._moveTokenOutOfFile(saved, token);
      const user = new User(saved.userId, saved.nickname, saved.avatarUrl, token, saved.vipType, saved.isVip);
      this.user = user;
      applySession(user);
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  /**
   * Earlier versions kept the token inside the account file. The file is rewritten only once the
   * protected copy is stored, so a failed write cannot lose the token; the restore goes on either way.
   */
  private async _moveTokenOutOfFile(saved: User, token: string | null): Promise<void> {
    try {
      if (token !== null) await this.secure.write(TOKEN_KEY, token);
      await this.files.writeText(this._userFile, JSON.stringify(withoutToken(saved)));
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  private async _saveUser(user: User): Promise<void> {
    try {
      await this.files.createDirectory(this.files.documentsPath);
      await this.files.writeText(this._userFile, JSON.stringify(withoutToken(user)));
      if (user.token === null) await this.secure.delete(TOKEN_KEY);
      else await this.secure.write(TOKEN_KEY, user.token);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  private async _clearSavedUser(): Promise<void> {
    try {
      const path = this._userFile;
      if ((await this.files.stat(path)) !== null) await this.files.delete(path);
      await this.secure.delete(TOKEN_KEY);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }
}

function withoutToken(user: User): JsonObject {
  const { token: _token, ...rest } = user.toJson();
  return rest;
}

function applySession(user: User): void {
  ApiClient.token = user.token;
  ApiClient.userId = user.userId === null ? null : String(user.userId);
}
