import { DeviceInfo } from "../../models/device_info";
import type { HttpClient } from "../../platform/http/http_client";
import { platform } from "../../platform/platform";
import { Log } from "../../utils/logger";

const TAG = "DeviceService";
const KEY = "device_info";
const MAC = "02:00:00:00:00:00";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The device identity: made up once, registered with the server, kept in preferences. */
export class DeviceService {
  private static _instance: DeviceService | null = null;
  /**
   * The shared client's transport, through which registration goes. `ApiClient` installs it when
   * it is first built (start-up builds it before registering); it cannot be imported here, since
   * the client's own steps read this service.
   */
  static registrationTransport: (() => HttpClient) | null = null;
  /** The registered device id of this process; `ApiClient.dfid` reads and writes it. */
  static dfid: string | null = null;
  private _info: DeviceInfo | null = null;

  static get instance(): DeviceService {
    DeviceService._instance ??= new DeviceService();
    return DeviceService._instance;
  }

  /** For tests: forget the identity in memory and the registered device id. */
  static resetForTests(): void {
    DeviceService._instance = null;
    DeviceService.dfid = null;
  }

  async getDeviceInfo(): Promise<DeviceInfo | null> {
    if (this._info?.dfid) return this._info;
    this._info = this.loadFromPrefs();
    return this._info;
  }

  /** Creates, registers, stores and returns a new identity; never raises. */
  async registerDevice(): Promise<DeviceInfo> {
    // Needed once per install, so its hashing code stays out of the first download.
    const { KugouSigner } = await import("./kugou_signer");
    const guid = KugouSigner.generateGuid();
    const mid = KugouSigner.calculateMid(guid);
    const serverDev = KugouSigner.randomString(10).toUpperCase();
    let dfid: string;
    let registered = true;
    try {
      const transport = DeviceService.registrationTransport?.();
      if (!transport) throw new Error("no HTTP client to register with");
      const response = await transport.get("/register/dev", { options: { extra: { noAuth: true } } });
      dfid = readDfid(response.data);
    } catch (e) {
      dfid = `dfid-${KugouSigner.randomString(8)}`;
      registered = false;
      Log.w(TAG, "设备注册失败，本次使用临时 dfid", e);
    }
    const info = new DeviceInfo(dfid, mid, guid, serverDev, MAC);
    this._info = info;
    // A made-up id serves this run only: stored, it would stop every later start from registering.
    if (registered) await this.saveToPrefs(info);
    DeviceService.dfid = dfid;
    return info;
  }

  async clear(): Promise<void> {
    this._info = null;
    await platform().preferences.remove(KEY);
  }

  /** The processor ABI the platform reports, or null. */
  async getAbi(): Promise<string | null> {
    try {
      return await platform().device.getAbi();
    } catch {
      return null;
    }
  }

  private loadFromPrefs(): DeviceInfo | null {
    try {
      const raw = platform().preferences.getString(KEY);
      if (!raw) return null;
      const json: unknown = JSON.parse(raw);
      return isMap(json) ? DeviceInfo.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  private async saveToPrefs(info: DeviceInfo): Promise<void> {
    try {
      await platform().preferences.setString(KEY, JSON.stringify(info.toJson()));
    } catch (e) {
      Log.w(TAG, "保存设备信息失败", e);
    }
  }
}

/**
 * The dfid of a "/register/dev" answer: its "data" object's (or, without "data", the body's) "dfid";
 * "" for a body that is not an object or has no dfid; raises when "data" or "dfid" has another type.
 */
export function readDfid(body: unknown): string {
  if (!isMap(body)) return "";
  const data = body.data === undefined || body.data === null ? body : body.data;
  if (!isMap(data)) throw new TypeError("register/dev: data is not an object");
  const dfid = data.dfid;
  if (dfid === undefined || dfid === null) return "";
  if (typeof dfid !== "string") throw new TypeError("register/dev: dfid is not text");
  return dfid;
}
