import { cleanVersion, compareVersions, ReleaseInfo, readReleaseDocument } from "../models/release_info";
import type { HttpTransport } from "../platform/http/http_transport";
import { jsonOf, remoteDocumentClient } from "./remote_document";

/** What a device reports when the platform names no processor type. */
const DEFAULT_ABI = "arm64-v8a";

export interface UpdateCheckerPorts {
  transport: HttpTransport;
  /** The latest-release document; "" skips the check. */
  url: string;
  /** The platform's version name of the installed app. */
  installedVersion: () => Promise<string>;
  /** The device's processor type, null when the platform gives none. */
  abi: () => Promise<string | null>;
}

/** Compares the installed version with the project's latest release, once per start. */
export class UpdateChecker {
  static readonly compareVersions = compareVersions;

  constructor(private readonly ports: UpdateCheckerPorts) {}

  /** The latest release when it is newer than the installed version, else null. Never fails. */
  async check(): Promise<ReleaseInfo | null> {
    if (this.ports.url === "") return null;
    try {
      const installed = cleanVersion(await this.ports.installedVersion());
      const json = await this._fetchLatestRelease();
      if (json === null) return null;
      const abi = (await this.ports.abi().catch(() => null)) || DEFAULT_ABI;
      const release = readReleaseDocument(json, abi);
      return release.isNewerThan(installed) ? release : null;
    } catch {
      return null;
    }
  }

  /** The release document, or null on any failure. */
  private async _fetchLatestRelease(): Promise<unknown> {
    try {
      const response = await remoteDocumentClient(this.ports.transport).get(this.ports.url);
      return jsonOf(response.data);
    } catch {
      return null;
    }
  }
}

export { ReleaseInfo };
