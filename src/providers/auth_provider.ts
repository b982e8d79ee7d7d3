import { QrImage, QrKey } from "../models/qr_login";
import { readSavedUser, savedUserText, User } from "../models/user";
import { type FileStore, joinPath } from "../platform/files/file_store";
import type { SecureStorage } from "../platform/secure_storage/secure_storage";
import type { AuthService } from "../services/auth_service";
import { loadAuthService } from "../services/auth_service_loader";
import { loadDeferredServices } from "../services/install_services";
import { type ApiSession, appSession } from "../services/kugou/api_session";
import type { DeviceService } from "../services/kugou/device_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Log, stackOf } from "../utils/logger";
import type { LikedSongsProvider } from "./liked_songs_provider";

const TAG = "auth_provider";
const USER_FILE = "user.json";
/** The session token lives here, never in the account file. */
export const TOKEN_KEY = "user_token";

/** The login calls the account makes; start-up hands over the service whose code comes after the first frame. */
export type AuthCalls = Pick<
  AuthService,
  "sendCaptcha" | "loginWithPhone" | "getQrKey" | "getQrCreate" | "checkQrStatus"
>;

export interface AuthPorts {
  files: FileStore;
  secureStorage: SecureStorage;
  /** Resolved at logout, so that a process-wide instance replaced later is the one cleared. */
  devices?: () => DeviceService | Promise<DeviceService>;
  /** Where the login goes for the requests: `ApiClient.session` unless told otherwise. */
  session?: ApiSession;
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
  private readonly devices: () => DeviceService | Promise<DeviceService>;
  private readonly session: ApiSession;

  constructor(
    private readonly authService: AuthCalls,
    private readonly likedSongs: LikedSongsProvider,
    ports: AuthPorts,
  ) {
    super();
    this.files = ports.files;
    this.secure = ports.secureStorage;
    // The process-wide one, whose code comes after the first frame.
    this.devices = ports.devices ?? (async () => (await loadDeferredServices()).devices);
    this.session = ports.session ?? appSession;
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
    let user: User | null;
    try {
      user = await this.authService.loginWithPhone(mobile, code);
      // The requests carry the new login before any listener hears of the new user.
      if (user) this.applySession(user);
      this.user = user;
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      return false;
    } finally {
      this._busy = false;
      this.isLoading = false;
      this.notifyListeners();
    }
    if (!user) return false;
    await this._saveUser(user);
    return true;
  }

  sendCaptcha(mobile: string): Promise<void> {
    return this.authService.sendCaptcha(mobile);
  }

  /** The service's data object, read: its "qrcode" is the key. */
  async getQrKey(): Promise<QrKey> {
    return QrKey.fromJson(await this.authService.getQrKey());
  }

  /** The service's data object, read: its "base64" is the QR image. */
  async getQrCreate(key: string): Promise<QrImage> {
    return QrImage.fromJson(await this.authService.getQrCreate(key));
  }

  /** One poll of a QR login; a confirmed login with a token and user id becomes the account. */
  async checkQrStatus(key: string): Promise<number> {
    const body = await this.authService.checkQrStatus(key);
    const [status, user] = (await loadAuthService()).parseQrResponse(body);
    if (user) {
      this.user = user;
      this.applySession(user);
      void this._saveUser(user);
      this.notifyListeners();
    }
    return status;
  }

  logout(): void {
    this.user = null;
    this.session.clearLogin();
    this._forgetDevice().catch((e: unknown) => Log.e(TAG, "error", e, stackOf(e)));
    this.likedSongs.clear();
    void this._clearSavedUser();
    this.notifyListeners();
  }

  private async _forgetDevice(): Promise<void> {
    await (await this.devices()).clear();
  }

  private async _loadSavedUser(): Promise<void> {
    try {
      const path = this._userFile;
      if ((await this.files.stat(path)) === null) return;
      const { user: saved, tokenInFile } = readSavedUser(await this.files.readText(path));
      const token = (await this.secure.read(TOKEN_KEY)) ?? saved.token;
      if (tokenInFile) await this._moveTokenOutOfFile(saved, token);
      const user = new User(saved.userId, saved.nickname, saved.avatarUrl, token, saved.vipType, saved.isVip);
      this.user = user;
      this.applySession(user);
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
      await this.files.writeText(this._userFile, savedUserText(saved));
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  private async _saveUser(user: User): Promise<void> {
    try {
      await this.files.createDirectory(this.files.documentsPath);
      await this.files.writeText(this._userFile, savedUserText(user));
      if (user.token === null) await this.secure.delete(TOKEN_KEY);
      else await this.secure.write(TOKEN_KEY, user.token);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  /** The login the requests carry, as one change of the session. */
  private applySession(user: User): void {
    this.session.setLogin(user.token, user.userId === null ? null : String(user.userId));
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
