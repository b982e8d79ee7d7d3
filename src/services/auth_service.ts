import { User } from "../models/user";
import {
  isInteger,
  isJsonObject,
  type JsonObject,
  parseWholeNumber,
  readAny,
  readInt,
  readText,
  requireObject,
  textForm,
} from "../utils/json";
import {
  type ApiClient,
  type ApiClientSource,
  CHANGES_DATA,
  clientOf,
  currentApiClient,
} from "./kugou/api_client";

/** QR login states the server reports in "data.status". */
export const QrStatus = { expired: 0, waiting: 1, scanned: 2, loggedIn: 4 } as const;

/** The login calls of the web-API server; failures reach the caller, after the client's error dialog. */
export class AuthService {
  /** `client`: by default the current `ApiClient.instance` at each call, so a rebuilt client is used. */
  constructor(private readonly source: ApiClientSource = currentApiClient) {}

  private get client(): ApiClient {
    return clientOf(this.source);
  }

  /**
   * Sends the SMS code; an answer with HTTP status 200 counts as sent, whatever its body says. Never
   * retried: a request that timed out may still have sent a message.
   */
  async sendCaptcha(mobile: string): Promise<void> {
    await this.client.get("/captcha/sent", {
      params: { mobile },
      options: { extra: { [CHANGES_DATA]: true } },
    });
  }

  async loginWithPhone(mobile: string, code: string): Promise<User> {
    const response = await this.client.get("/login/cellphone", { params: { mobile, code } });
    return User.fromJson(dataOf(response.data));
  }

  /** The answer's "data"; its "qrcode" holds the key. */
  async getQrKey(): Promise<JsonObject> {
    const response = await this.client.get("/login/qr/key", { params: { timestamp: timestamp() } });
    return dataOf(response.data);
  }

  /** The answer's "data"; its "base64" holds the QR image. */
  async getQrCreate(key: string): Promise<JsonObject> {
    const response = await this.client.get("/login/qr/create", {
      params: { key, timestamp: timestamp(), qrimg: 1 },
    });
    return dataOf(response.data);
  }

  /** The whole answer body; read it with `parseQrResponse`. */
  async checkQrStatus(key: string): Promise<JsonObject> {
    const response = await this.client.get("/login/qr/check", { params: { key, timestamp: timestamp() } });
    return requireObject(response.data);
  }

  /** The QR state of a check answer, and the user once it reports a completed login with a token and user id. */
  static parseQrResponse(body: JsonObject): readonly [status: number, user: User | null] {
    const d = readAny(body, "data");
    if (isInteger(d)) return [d, null];
    if (!isJsonObject(d)) return [0, null];
    const rawStatus = readAny(d, "status");
    const status = isInteger(rawStatus) ? rawStatus : 0;
    if (status !== QrStatus.loggedIn) return [status, null];
    const rawToken = readAny(d, "token");
    const token = rawToken === null ? "" : textForm(rawToken);
    const rawUserId = readAny(d, "userid");
    const userId =
      rawUserId === null ? null : isInteger(rawUserId) ? rawUserId : parseWholeNumber(textForm(rawUserId));
    if (token === "" || userId === null) return [status, null];
    return [
      status,
      new User(
        userId,
        readText(d, "nickname"),
        readText(d, "avatar"),
        token,
        readInt(d, "vip_type"),
        readInt(d, "is_vip"),
      ),
    ];
  }
}

function timestamp(): string {
  return String(Date.now());
}

/** The answer's "data" object; any other body or "data" fails with a type error. */
function dataOf(body: unknown): JsonObject {
  return requireObject(readAny(requireObject(body), "data"), "data");
}
