import type { JsonObject } from "../utils/json";

/** The song last listened to on any device, for the continue-playback offer. */
export class LatestListenInfo {
  constructor(
    /** The song as a track object. */
    readonly info: JsonObject | null,
    /** Position in whole seconds. */
    readonly pos: number,
    readonly devInfo: JsonObject | null,
  ) {
    Object.freeze(this);
  }

  get deviceLabel(): string | null {
    const wording = this.devInfo?.wording;
    return typeof wording === "string" ? wording : null;
  }
}
