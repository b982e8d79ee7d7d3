import { params } from "./kugou_answers";
import type { StandInServer } from "./stand_in_server";
import { makeWav } from "./wav";

// Generated audio for the stand-in KuGou server, with the two ways a real stream host tries a player:
// bytes that arrive late, and addresses that stop working after a while. Tests steer it with
//   GET /audio-control?delayMs=<ms>   every audio answer sends its headers, then waits that long for the body
//   GET /audio-control?seconds=<s>    the length of every song from now on (default: the address's own)
//   GET /audio-control?expire=1       the addresses handed out so far are refused (403) from now on;
//                                     audio is served again once the app has asked for a new address
// and the answer is the state in force.

interface AudioState {
  delayMs: number;
  seconds: number | null;
  /** Position in the request log at which the addresses handed out so far expired. */
  expiredAt: number | null;
}

export function addAudioRoutes(server: StandInServer): void {
  const state: AudioState = { delayMs: 0, seconds: null, expiredAt: null };

  /** An address is fresh when it was asked for after the last expiry. */
  const expired = (): boolean => {
    if (state.expiredAt === null) return false;
    return !server.requests.slice(state.expiredAt).some((r) => r.path === "/song/url");
  };

  server.route("/audio", (req) => {
    if (expired())
      return { status: 403, body: "the address has expired", headers: { "Content-Type": "text/plain" } };
    const seconds = state.seconds ?? Number(params(req).get("seconds") ?? "2");
    return {
      body: makeWav({ seconds }),
      headers: { "Content-Type": "audio/wav" },
      ...(state.delayMs > 0 ? { bodyDelayMs: state.delayMs } : {}),
    };
  });

  server.route("/audio-control", (req) => {
    const q = params(req);
    const delay = q.get("delayMs");
    if (delay !== null) state.delayMs = Math.max(0, Number(delay) || 0);
    const seconds = q.get("seconds");
    if (seconds !== null) state.seconds = Number(seconds) > 0 ? Number(seconds) : null;
    if (q.get("expire") === "1") state.expiredAt = server.requests.length;
    return { body: { ...state, expired: expired() } };
  });
}
