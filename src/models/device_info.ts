const DEFAULT_MAC = "02:00:00:00:00:00";

function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`DeviceInfo.${key} is not text`);
  return value;
}

/** The device identity registered with the web-API server. */
export class DeviceInfo {
  constructor(
    /** From the server's registration; empty when it handed none out. */
    readonly dfid: string,
    readonly mid: string,
    readonly guid: string,
    readonly serverDev: string,
    readonly mac: string = DEFAULT_MAC,
  ) {}

  /** Raises a type error when a present value is not text. */
  static fromJson(json: Record<string, unknown>): DeviceInfo {
    return new DeviceInfo(
      text(json, "dfid", ""),
      text(json, "mid", ""),
      text(json, "guid", ""),
      text(json, "serverDev", ""),
      text(json, "mac", DEFAULT_MAC),
    );
  }

  toJson(): Record<string, string> {
    return { dfid: this.dfid, mid: this.mid, guid: this.guid, serverDev: this.serverDev, mac: this.mac };
  }

  /** Only an identity with a device id is sent with requests. */
  get isValid(): boolean {
    return this.dfid !== "";
  }

  toString(): string {
    return `DeviceInfo(dfid=${this.dfid}, mid=${this.mid}, guid=${this.guid}, serverDev=${this.serverDev}, mac=${this.mac})`;
  }
}
