import { abiFromHints, type DeviceChannel, type ProcessorHints } from "./device_channel";

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<ProcessorHints>;
}

/**
 * The processor from the User-Agent client hints; only Chromium browsers offer them
 * (https://wicg.github.io/ua-client-hints/), elsewhere the answer is null.
 */
export class WebDeviceChannel implements DeviceChannel {
  constructor(private readonly nav: { userAgentData?: UserAgentData } = globalThis.navigator as never) {}

  async getAbi(): Promise<string | null> {
    try {
      const data = this.nav?.userAgentData;
      if (!data) return null;
      return abiFromHints(await data.getHighEntropyValues(["architecture", "bitness"]));
    } catch {
      return null;
    }
  }
}
