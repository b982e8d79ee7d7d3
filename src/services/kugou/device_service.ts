import { DeviceInfo } from "../../models/device_info";
import type { DeviceChannel } from "../../platform/device/device_channel";
import type { HttpClient } from "../../platform/http/http_client";
import type { Preferences } from "../../platform/preferences/preferences";
import { ModuleLoader } from "../../toolkit/state/module_loader";
import { Log } from "../../utils/logger";
import { loadCode } from "./api_exception";
import type { ApiSession } from "./api_session";

const TAG = "DeviceService";
const KEY = "device_info";
const MAC = "02:00:00:00:00:00";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface DeviceServicePorts {
  preferences: Preferences;
  device: DeviceChannel;
  /** Where the registered device id goes (`ApiClient.dfid`). */
  session: ApiSession;
  /**
   * The shared client's transport with its six steps, through which registration goes. Given as a
   * function: the client's own steps read this service, so it is built after it.
   */
  registrationClient: () => HttpClient;
}

/** Needed once per install, so its hashing code stays out of the first download. */
const signer = new ModuleLoader(() => import("./kugou_signer").then((m) => m.KugouSigner));

/** The device identity: made up once, registered with the server, kept in preferences. */
export class DeviceService {
  private static _instance: DeviceService | null = null;
  private _info: DeviceInfo | null = null;

  constructor(private readonly ports: DeviceServicePorts) {}

  /** The process-wide instance that start-up installed. */
  static get instance(): DeviceService {
    if (!DeviceService._instance)
      throw new Error("DeviceService is not installed: start-up installs the services first");
    return DeviceService._instance;
  }

  static install(service: DeviceService): void {
    DeviceService._instance = service;
  }

  async getDeviceInfo(): Promise<DeviceInfo | null> {
    if (this._info?.dfid) return this._info;
    this._info = this.loadFromPrefs();
    return this._info;
  }

  /**
   * Creates, registers, stores and returns a new identity. Raises only when the code that makes up
   * the ids cannot be fetched (`NetworkErrorException`; the next call fetches it again).
   */
  async registerDevice(): Promise<DeviceInfo> {
    const KugouSigner = await loadCode(signer);
    const guid = KugouSigner.generateGuid();
    const mid = KugouSigner.calculateMid(guid);
    const serverDev = KugouSigner.randomString(10).toUpperCase();
    let dfid: string;
    let registered = true;
    try {
      const response = await this.ports
        .registrationClient()
        .get("/register/dev", { options: { extra: { noAuth: true } } });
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
    this.ports.session.dfid = dfid;
    return info;
  }

  async clear(): Promise<void> {
    this._info = null;
    await this.ports.preferences.remove(KEY);
  }

  /** The processor ABI the platform reports, or null. */
  async getAbi(): Promise<string | null> {
    try {
      return await this.ports.device.getAbi();
    } catch {
      return null;
    }
  }

  private loadFromPrefs(): DeviceInfo | null {
    try {
      const raw = this.ports.preferences.getString(KEY);
      if (!raw) return null;
      const json: unknown = JSON.parse(raw);
      return isMap(json) ? DeviceInfo.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  private async saveToPrefs(info: DeviceInfo): Promise<void> {
    try {
      if (!(await this.ports.preferences.setString(KEY, JSON.stringify(info.toJson()))))
        throw new Error("the preference store refused the write");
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
