import type { RecordedRequest, Reply } from "./stand_in_server";

// The pieces every route module of the KuGou stand-in answers with.

/** The cover address the catalogue's songs carry, with the service's size placeholder. */
export const SONG_COVER = "http://imge.kugou.com/stdmusic/{size}/20250115/20250115210204836500.jpg";

/** The real server's envelope of a success: {"status":1,"error_code":0,"data":...}. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): Reply {
  return { body: { status: 1, error_code: 0, ...extra, data } };
}

export function params(req: RecordedRequest): URLSearchParams {
  return new URLSearchParams(req.query);
}

/** A positive number parameter, or `fallback`. */
export function intParam(req: RecordedRequest, name: string, fallback: number): number {
  const value = Number(params(req).get(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
