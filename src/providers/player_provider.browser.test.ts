/*
 * Plays generated WAV audio through the real web player in a browser page, with a small in-page
 * class answering for the music service. A test registers files under a hash, builds a player over
 * them and plays songs with the same hash; stream address, lyric search and lyric text are all
 * keyed by it. Playback runs in real time, so the tests poll for a state instead of firing events.
 * Storage is the page's own localStorage and IndexedDB, which lets a second player pick up where
 * the first stopped.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { makeWav } from "../../testing/wav";
import { krcPayload } from "../lyric/testing/krc_payload";
import { Song } from "../models/song";
import { SongUrl } from "../models/song_url";
import { WebAudioPlayer } from "../platform/audio/audio_player_web";
import { type Platform, setPlatform } from "../platform/platform";
import { Preferences } from "../platform/preferences/preferences";
import { LocalStoragePreferencesBackend } from "../platform/preferences/preferences_web";
import { EncryptedSecureStorage } from "../platform/secure_storage/secure_storage";
import { IndexedDbSecureVault } from "../platform/secure_storage/secure_storage_web";
import { NullWakeLock } from "../platform/wake_lock/wake_lock";
import type { MusicService } from "../services/music_service";
import { AudioSettingsProvider } from "./audio_settings_provider";
import type { NowPlayingSink } from "./player/now_playing";
import { PlayerProvider } from "./player_provider";

/** The service side a song tap needs, answering with generated audio the page holds itself. */
class GeneratedStreams {
  /**
   * Blob URLs by file hash; a hash that was not added has neither a stream nor a lyric candidate.
   */
  readonly urls = new Map<string, string>();

  add(hash: string, seconds: number, frequency: number): void {
    const wav = makeWav({ seconds, sampleRate: 44_100, frequency });
    this.urls.set(hash, URL.createObjectURL(new Blob([wav as BlobPart], { type: "audio/wav" })));
  }

  /**
   * An unknown hash gives an empty address, which `StreamResolver.unusable` reports as "empty".
   * The quality asked for makes no difference.
   */
  async getSongUrl(_id: number, hash: string | null): Promise<SongUrl> {
    return new SongUrl(this.urls.get(hash ?? "") ?? "", "wav");
  }

  /**
   * With no qualities listed, the resolver uses its fallback chain and asks with the song's own
   * hash.
   */
  async getPrivilegeLite(): Promise<Record<string, unknown>> {
    return { status: 1, data: [] };
  }

  async getKrmAudio(): Promise<null> {
    return null;
  }

  async uploadMixPlayHistory(): Promise<boolean> {
    return true;
  }

  /**
   * The access key is the hash itself, so `fetchKrcContent` can write it into the line: hash ONE
   * ends up as the lyric "歌词 ONE".
   */
  async searchLyricByHash(hash: string): Promise<Record<string, unknown>> {
    return { status: 200, candidates: this.urls.has(hash) ? [{ id: "7", accesskey: hash }] : [] };
  }

  /** One timed line naming the file, so that a test can tell whose lyrics show. */
  async fetchKrcContent(_id: number, accesskey: string): Promise<Uint8Array> {
    return krcPayload(`[ti:t]\r\n[0,3000]<0,1500,0>歌词 <1500,1500,0>${accesskey}\r\n`);
  }

  async fetchLyricContent(): Promise<string> {
    return "";
  }
}

const silentSink: NowPlayingSink = { updateNotification() {}, cancelNotification() {} };
/**
 * In milliseconds: decoding and playback take real time, so a condition is polled every 20 ms for
 * up to 8 s.
 */
const wait = { timeout: 8000, interval: 20 };

/**
 * The casts hide from the type checker that just three parts are set; code that reaches for
 * another part of the platform finds undefined.
 */
function installPlatform(): void {
  setPlatform({
    preferences: new Preferences(new LocalStoragePreferencesBackend()),
    secureStorage: new EncryptedSecureStorage(new IndexedDbSecureVault()),
    wakeLock: new NullWakeLock(),
  } as Partial<Platform> as Platform);
}

const song = (n: number, hash: string) =>
  new Song({ id: 9000 + n, name: `生成 ${n}`, artists: ["测试"], hash });

describe("PlayerProvider in Chromium", () => {
  const players: PlayerProvider[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its players, so none is disposed again after
    // the next test.
    for (const p of players.splice(0)) p.dispose();
  });

  function makeProvider(streams: GeneratedStreams): PlayerProvider {
    installPlatform();
    const settings = new AudioSettingsProvider(new Preferences(new LocalStoragePreferencesBackend()));
    settings.wifiQuality = "128";
    const p = new PlayerProvider(streams as unknown as MusicService, silentSink, settings, null, {
      engineOptions: { player: new WebAudioPlayer() },
      // Does nothing, so work put off until after the first frame does not start by itself; the
      // restore test calls `restorePlaybackState` directly.
      afterFirstFrame: () => {},
    });
    players.push(p);
    return p;
  }

  test("a song whose URL the service gives really plays", async () => {
    const streams = new GeneratedStreams();
    streams.add("ONE", 3, 440);
    const p = makeProvider(streams);
    await p.playSong(song(1, "ONE"));
    await vi.waitFor(() => {
      expect(p.isPlaying).toBe(true);
      expect(p.position).toBeGreaterThan(300);
    }, wait);
    expect(p.isLoading).toBe(false);
    expect(p.duration).toBe(3000);
    expect(p.lyricController.model.lines.map((l) => l.text)).toEqual(["歌词 ONE"]);
  });

  // No step asks for the next song: the 1 s file has to run out by itself, and the 2000 ms
  // duration then shows that the second file is loaded.
  test("a queue of two generated files moves on when the first completes", async () => {
    const streams = new GeneratedStreams();
    streams.add("SHORT", 1, 330);
    streams.add("NEXT", 2, 550);
    const p = makeProvider(streams);
    const [first, second] = [song(2, "SHORT"), song(3, "NEXT")];
    await p.playSong(first, { playlist: [first, second] });
    await vi.waitFor(() => expect(p.currentSong).toBe(second), wait);
    await vi.waitFor(() => {
      expect(p.isPlaying).toBe(true);
      expect(p.duration).toBe(2000);
      expect(p.position).toBeGreaterThan(200);
    }, wait);
    // The lyrics follow the song that completion started.
    expect(p.lyricController.model.lines.map((l) => l.text)).toEqual(["歌词 NEXT"]);
  });

  test("a fresh player over the same storage restores the same song and position", async () => {
    const streams = new GeneratedStreams();
    streams.add("KEEP", 4, 440);
    streams.add("OTHER", 4, 660);
    const p = makeProvider(streams);
    const [other, kept] = [song(4, "OTHER"), song(5, "KEEP")];
    await p.playSong(kept, { playlist: [other, kept] });
    await vi.waitFor(() => expect(p.position).toBeGreaterThan(500), wait);
    await p.togglePlayPause();
    // Read after the pause, so that it stands still while it is saved and compared.
    const position = p.position;
    await p.savePlaybackState();
    p.dispose();
    // `p` is already disposed; left in the list, it would be disposed a second time by
    // `afterEach`.
    players.length = 0;

    // This player gets no streams, so the song, queue and position it shows can come only from
    // storage.
    const fresh = makeProvider(new GeneratedStreams());
    await fresh.restorePlaybackState();
    expect(fresh.currentSong?.id).toBe(kept.id);
    expect(fresh.currentSong?.name).toBe(kept.name);
    expect(fresh.playlist.map((s) => s.id)).toEqual([other.id, kept.id]);
    // A position comes back in whole milliseconds: 512.7 is restored as 512.
    expect(fresh.position).toBe(Math.trunc(position));
    expect(fresh.isPlaying).toBe(false);
  });
});
