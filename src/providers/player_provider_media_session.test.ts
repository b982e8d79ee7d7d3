/*
 * Drives a PlayerProvider against a fake media session and checks the title, artist and artwork
 * address that arrive there. A local cover travels from the song through openLocalFile into a Blob
 * and from there through RecordingUrls into the address the session shows, while a network cover
 * skips that path. Session, address recorder and player are built anew before a test; the two
 * cover maps are shared and emptied instead. Artwork can arrive after playSong has resolved, so
 * the tests poll with until, and gates hold back a file read or a server reply to fix the order of
 * events.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { catalogueSong, gate, routeStreams, withPlaybackServer } from "../../testing/player_test_kit";
import { until } from "../../testing/real_time";
import { testPlatform } from "../../testing/setup_node";
import { Song } from "../models/song";
import { FakeMediaSession } from "../platform/media_session/media_session_fake";
import { MusicAudioHandler } from "../services/music_audio_handler";
import { MusicService } from "../services/music_service";
import { AudioSettingsProvider } from "./audio_settings_provider";
import type { ObjectUrls } from "./player/now_playing_artwork";
import { PlayerProvider } from "./player_provider";

// What the lock screen and the notification get from the player, read off the media session port.

const ctx = withPlaybackServer();
const A = catalogueSong(0);

/** Addresses of pictures in memory, as the browser hands them out: the live ones and those released. */
class RecordingUrls implements ObjectUrls {
  /**
   * Keeps the Blob behind an address until its release, so a test can read the bytes and count
   * what is still held.
   */
  readonly live = new Map<string, Blob>();
  readonly revoked: string[] = [];
  readonly made: string[] = [];

  create(blob: Blob): string {
    // Numbered from the addresses ever made, not from the live ones: after cover-1 is released the
    // next is cover-2, so an old and a new address can't be mistaken for one another.
    const url = `blob:cover-${this.made.length + 1}`;
    this.made.push(url);
    this.live.set(url, blob);
    return url;
  }

  /**
   * A second release of the same address would be recorded again, which makes the exact
   * comparisons with `revoked` fail.
   */
  revoke(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}

/** Stored covers by path; a path with a gate answers once the test opens it. */
const covers = new Map<string, Uint8Array>();
const coverGates = new Map<string, ReturnType<typeof gate>>();

/**
 * The gate comes before the lookup, so a held path is resolved only once the test opens it;
 * without a gate the read goes straight on. Keys are plain paths, so a cover given as a URI is
 * found only if the player has decoded it. An unknown path rejects, which is how a missing cover
 * file is played out.
 */
async function openLocalFile(path: string): Promise<Blob> {
  await coverGates.get(path)?.promise;
  const bytes = covers.get(path);
  if (bytes) return new Blob([bytes as BlobPart]);
  // The audio files themselves: anything the fake player takes.
  if (/\.(mp3|flac)$/.test(path)) return new Blob([new Uint8Array(8)]);
  throw new Error(`no local file at ${path}`);
}

let session: FakeMediaSession;
let urls: RecordingUrls;
let p: PlayerProvider;

beforeEach(() => {
  covers.clear();
  coverGates.clear();
  routeStreams(ctx.server);
  session = new FakeMediaSession();
  urls = new RecordingUrls();
  const settings = new AudioSettingsProvider(testPlatform().preferences);
  settings.wifiQuality = "128";
  // The callback given to afterFirstFrame is dropped, so work put off until the first frame
  // doesn't run in these tests.
  p = new PlayerProvider(new MusicService(), new MusicAudioHandler(session), settings, null, {
    afterFirstFrame: () => {},
    engineOptions: { openLocalFile },
    artworkUrls: urls,
  });
});

afterEach(() => p.dispose());

/**
 * Null both when the session has no metadata and when the metadata has no artwork; a test that
 * must tell them apart looks at the title as well.
 */
const artwork = () => session.metadata?.artworkUrl ?? null;
/**
 * Reads from the live addresses only: for one already released the lookup finds nothing and the
 * call throws, so a passing comparison also shows that the address is still held.
 */
const bytesOf = async (url: string | null) =>
  url === null ? null : new Uint8Array(await (urls.live.get(url) as Blob).arrayBuffer());

/**
 * The .mp3 path matches the audio pattern in openLocalFile, so the song itself loads without an
 * entry in `covers`. For n = 1 the id is -1 and the file is 1.mp3.
 */
function localSong(n: number, cover: { coverUrl?: string; coverBytes?: Uint8Array }): Song {
  return new Song({
    id: -n,
    name: `本地 ${n}`,
    artists: ["本地音乐"],
    filePath: `/storage/emulated/0/Music/${n}.mp3`,
    ...cover,
  });
}

describe("the artwork of a local song", () => {
  test.each<[string, { coverUrl?: string; coverBytes?: Uint8Array }]>([
    ["a file URI", { coverUrl: "file:///storage/emulated/0/Music/.covers/a%20b.jpg" }],
    ["a plain path", { coverUrl: "/storage/emulated/0/Music/.covers/a b.jpg" }],
    ["embedded bytes", { coverBytes: new Uint8Array([0xff, 0xd8, 7]) }],
  ])("given as %s reaches the session as a blob: address of the stored cover", async (_, cover) => {
    // Both coverUrl forms must end at this one key, the URI by turning %20 into a space. The
    // embedded cover brings its own bytes, so the gate doesn't concern it and the check before
    // opening is skipped.
    const path = "/storage/emulated/0/Music/.covers/a b.jpg";
    covers.set(path, new Uint8Array([0xff, 0xd8, 7]));
    const held = gate();
    coverGates.set(path, held);
    await p.playSong(localSong(1, cover));
    if (cover.coverUrl) {
      // No address the system could not fetch while the file is read.
      expect(session.metadata?.title).toBe("本地 1");
      expect(artwork()).toBeNull();
    }
    held.open();
    await until(() => artwork() !== null, "the artwork");
    expect(artwork()).toMatch(/^blob:/);
    expect(await bytesOf(artwork())).toEqual(new Uint8Array([0xff, 0xd8, 7]));
  });

  test("each address is released when another cover replaces it, and when nothing plays any more", async () => {
    covers.set("/c/1.jpg", new Uint8Array([1]));
    covers.set("/c/2.jpg", new Uint8Array([2]));
    const one = localSong(1, { coverUrl: "/c/1.jpg" });
    const two = localSong(2, { coverUrl: "/c/2.jpg" });
    await p.playSong(one, { playlist: [one, two, A] });
    await until(() => artwork() !== null, "the first cover");
    const first = artwork();
    await p.playIndex(1);
    // Right after the switch the artwork may be empty or still the first cover, so both have to be
    // ruled out.
    await until(() => artwork() !== null && artwork() !== first, "the second cover");
    const second = artwork();
    expect(urls.revoked).toEqual([first]);
    expect(await bytesOf(second)).toEqual(new Uint8Array([2]));
    // A network cover goes as it is.
    await p.playIndex(2);
    expect(artwork()).toBe(A.coverUrl?.replace("{size}", "480"));
    expect(urls.revoked).toEqual([first, second]);
    // The second address was released above, so going back needs a new one; the live count
    // returning to 1 marks the end of that read.
    await p.playIndex(1);
    await until(() => urls.live.size === 1, "the cover made again");
    p.setPlaylist([]);
    p.updateNotification();
    expect(session.metadata).toBeNull();
    expect(urls.live.size).toBe(0);
  });

  test("a cover still being read when the next song starts is never made into an address", async () => {
    covers.set("/c/slow.jpg", new Uint8Array([1]));
    covers.set("/c/fast.jpg", new Uint8Array([3]));
    const held = gate();
    coverGates.set("/c/slow.jpg", held);
    const slow = localSong(1, { coverUrl: "/c/slow.jpg" });
    const fast = localSong(3, { coverUrl: "/c/fast.jpg" });
    await p.playSong(slow, { playlist: [slow, A, fast] });
    await p.playIndex(1);
    expect(artwork()).toBe(A.coverUrl?.replace("{size}", "480"));
    held.open();
    // The slow read ends first; by the time the later cover shows, it has long come back.
    await p.playIndex(2);
    await until(() => artwork() !== null, "the later cover");
    // One address in total: had the slow cover been turned into one as well, `made` would hold
    // two.
    expect(urls.made).toEqual([artwork()]);
    expect(await bytesOf(artwork())).toEqual(new Uint8Array([3]));
  });

  test("a cover file that is gone leaves the notification without artwork", async () => {
    await p.playSong(localSong(1, { coverUrl: "file:///gone/cover.jpg" }));
    // Waiting for the title first matters, since the artwork is also null before the song has been
    // shown at all.
    await until(() => session.metadata?.title === "本地 1", "the song shown");
    expect(artwork()).toBeNull();
    expect(urls.live.size).toBe(0);
  });
});

describe("the song detail that arrives after playback started", () => {
  test("brings its authors and, for a song without a cover, its album cover to the notification", async () => {
    const detail = gate();
    ctx.server.route("/krm/audio", async () => {
      await detail.promise;
      return {
        body: {
          status: 1,
          error_code: 0,
          data: [
            {
              base: { hash: A.hash },
              album_info: { album_id: 7, sizable_cover: "http://imge.kugou.com/stdmusic/{size}/album.jpg" },
              authors: [
                { base: { author_id: 1, author_name: "甲" } },
                { base: { author_id: 2, author_name: "乙" } },
              ],
            },
          ],
        },
      };
    });
    // Without a cover of its own, the song can only get artwork from the detail, which the gate
    // holds back until the first notification has been checked.
    const bare = A.copyWith({ coverUrl: null });
    await p.playSong(bare);
    expect(session.metadata).toMatchObject({ title: A.name, artist: A.artistDisplay, artworkUrl: null });
    expect(session.playbackState).toBe("playing");
    detail.open();
    await until(() => session.metadata?.artist === "甲 / 乙", "the authors");
    expect(artwork()).toBe("http://imge.kugou.com/stdmusic/480/album.jpg");
  });
});
