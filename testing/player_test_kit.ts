// Shared setup of the playback tests: the stand-in server behind a fresh web-API client, the
// platform's scripted audio player, and stream answers the test can hold back and release.
import { afterEach, beforeEach } from "vitest";
import { Song } from "../src/models/song";
import type { FakeAudioPlayer } from "../src/platform/audio/audio_player_fake";
import { resetApiForTests } from "./api_reset";
import { CATALOGUE } from "./kugou_catalogue_routes";
import { startKugouServer } from "./kugou_server";
import { until } from "./real_time";
import { testPlatform } from "./setup_node";
import type { RecordedRequest, Reply, StandInServer } from "./stand_in_server";

export interface PlaybackContext {
  server: StandInServer;
  player: FakeAudioPlayer;
}

/** A fresh stand-in and client per test; the privilege list is empty unless a test routes one. */
export function withPlaybackServer(): PlaybackContext {
  const ctx = {} as PlaybackContext;
  beforeEach(async () => {
    ctx.server = await startKugouServer();
    await resetApiForTests(ctx.server.url);
    ctx.player = testPlatform().audioPlayer;
    ctx.server.route("/privilege/lite", { body: { status: 1, error_code: 0, data: [] } });
  });
  afterEach(async () => {
    await ctx.server.close();
    await resetApiForTests();
  });
  return ctx;
}

/** Catalogue song `i` as the service's JSON would give it. */
export function catalogueSong(i: number): Song {
  const s = CATALOGUE[i];
  if (!s) throw new Error(`no catalogue song ${i}`);
  return new Song({
    id: s.audioId,
    name: s.name,
    artists: [s.singer],
    hash: s.hash,
    mixSongId: s.mixSongId,
    albumId: s.albumId,
    duration: s.seconds,
    coverUrl: `http://imge.kugou.com/stdmusic/{size}/${s.hash}.jpg`,
  });
}

/** A stream-URL answer of the real server's shape. */
export function streamReply(url: string, extName = "mp3"): Reply {
  return { body: { status: 1, hash: "", extName, url: url === "" ? [] : [url], backupUrl: [] } };
}

/** The stream address the tests hand out for a hash (and quality). */
export function streamUrl(server: StandInServer, hash: string, quality = "128"): string {
  return `${server.url}/audio/${hash}-${quality}.wav`;
}

export interface Gate {
  open(): void;
  readonly promise: Promise<void>;
}

export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, promise };
}

const param = (req: RecordedRequest, name: string) => new URLSearchParams(req.query).get(name);

/**
 * Answers "/song/url" with a distinct URL per hash and quality; `answers` overrides by hash (or
 * "hash/quality"), and `gates` holds the answer for a hash back until the test opens it.
 */
export function routeStreams(
  server: StandInServer,
  { answers = {}, gates = {} }: { answers?: Record<string, Reply>; gates?: Record<string, Gate> } = {},
): void {
  server.route("/song/url", async (req) => {
    const key = param(req, "hash") ?? `id:${param(req, "id")}`;
    const quality = param(req, "quality") ?? "";
    await gates[key]?.promise;
    return answers[`${key}/${quality}`] ?? answers[key] ?? streamReply(streamUrl(server, key, quality));
  });
}

/** The stream requests so far as [hash or "id:<id>", quality]. */
export function streamRequests(server: StandInServer): [string, string][] {
  return server
    .requestsTo("/song/url")
    .map((r) => [param(r, "hash") ?? `id:${param(r, "id")}`, param(r, "quality") ?? ""]);
}

/** The URLs handed to the player, oldest first. */
export function loadedUrls(player: FakeAudioPlayer): string[] {
  return player.calls.flatMap((c) => (c.method === "setUrl" ? [c.url] : []));
}

/** Waits (in real time, for the loopback) until the player has loaded `count` URLs. */
export function untilLoaded(player: FakeAudioPlayer, count = 1): Promise<void> {
  return until(() => loadedUrls(player).length >= count, `${count} loaded URL(s)`);
}

/** A privilege answer offering the given qualities and effects, each under its own hash. */
export function privilegeReply(hash: string, keys: string[]): Reply {
  const level = (k: string) => ({ "128": 2, "320": 4, flac: 5, high: 6 })[k] ?? 1;
  const [first, ...related] = keys.map((quality) => ({
    hash: `${hash}-${quality}`,
    quality,
    level: level(quality),
  }));
  return { body: { status: 1, error_code: 0, data: first ? [{ ...first, relate_goods: related }] : [] } };
}
