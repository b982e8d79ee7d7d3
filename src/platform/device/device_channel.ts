/** The device facts the app's native side would report. */
export interface DeviceChannel {
  /** The primary processor ABI name ("arm64-v8a", "x86_64", ...), or null when the platform does not tell. */
  getAbi(): Promise<string | null>;
}

/** The high-entropy values of `navigator.userAgentData` that name the processor. */
export interface ProcessorHints {
  architecture?: string;
  bitness?: string;
}

/** Android's ABI name for a processor as the browser's client hints describe it. */
export function abiFromHints(hints: ProcessorHints): string | null {
  const arch = (hints.architecture ?? "").toLowerCase();
  const bits = hints.bitness ?? "";
  if (arch === "arm") return bits === "64" ? "arm64-v8a" : bits === "32" ? "armeabi-v7a" : null;
  if (arch === "x86") return bits === "64" ? "x86_64" : bits === "32" ? "x86" : null;
  return null;
}

/** Where nothing reports the processor (Node, browsers without client hints). */
export class NullDeviceChannel implements DeviceChannel {
  async getAbi(): Promise<string | null> {
    return null;
  }
}
