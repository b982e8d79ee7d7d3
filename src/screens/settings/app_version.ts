import { version } from "../../../package.json";

declare global {
  interface ImportMetaEnv {
    /** The build number shown after the version ("1.4.0+12"); left out when the build names none. */
    readonly VITE_BUILD_NUMBER?: string;
  }
}

/** The app's version as the platform's package information gives it. */
export interface AppVersion {
  /** The plain version, without the build number. */
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The version of this build; asynchronous like the platform call it stands for. */
export async function loadAppVersion(): Promise<AppVersion> {
  return { versionName: version, buildNumber: import.meta.env?.VITE_BUILD_NUMBER?.trim() ?? "" };
}

/** "1.4.0+12"; the bare name when the build has no number. */
export function fullVersionText({ versionName, buildNumber }: AppVersion): string {
  return buildNumber ? `${versionName}+${buildNumber}` : versionName;
}
