import { Song } from "../src/models/song";
import { SongUrl } from "../src/models/song_url";
import { WebAudioPlayer } from "../src/platform/audio/audio_player_web";
import { Preferences } from "../src/platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../src/platform/preferences/preferences_node";
import type { SecureStorage } from "../src/platform/secure_storage/secure_storage";
import { NullWakeLock } from "../src/platform/wake_lock/wake_lock";
import { AudioSettingsProvider } from "../src/providers/audio_settings_provider";
import { PlaybackStateStore } from "../src/providers/player/playback_state_store";
import { PlayerProvider } from "../src/providers/player_provider";
import type { MusicService } from "../src/services/music_service";
import { makeWav } from "../testing/wav";
import type { BenchSuite } from "./harness";

// Time from a song tap to the element's first "playing" event, against the same URL on a bare
// audio element: what the engine, the queue and the state add on top of the browser's own start.

const WAV = makeWav({ seconds: 2, sampleRate: 44_100, frequency: 440 });

/** A fresh address per run, so that no run is served from the media cache of the one before. */
function freshUrl(): string {
  return URL.createObjectURL(new Blob([WAV as BlobPart], { type: "audio/wav" }));
}

function element(): HTMLAudioElement {
  const el = new Audio();
  // Muted elements may start without a user gesture; both cases pay the same.
  el.muted = true;
  return el;
}

/**
 * Call it before playback starts: an event fired earlier is missed and the promise stays pending.
 */
function firstPlaying(el: HTMLAudioElement): Promise<void> {
  return new Promise((resolve) => el.addEventListener("playing", () => resolve(), { once: true }));
}

/**
 * Keeps values in a map of its own, so nothing carries over between runs; a missing key reads as
 * null.
 */
class MemorySecure implements SecureStorage {
  private readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Carries the element beside the provider, because the run has to listen on the very element the
 * engine plays.
 */
interface ProviderRun {
  provider: PlayerProvider;
  el: HTMLAudioElement;
  song: Song;
}

interface BareRun {
  el: HTMLAudioElement;
  url: string;
}

const SONG = { name: "bench", artists: ["bench"], hash: "BENCH0000000000000000000000000000" };

/** A player ready for one tap, over a service that answers at once. */
function providerRun(): ProviderRun {
  const url = freshUrl();
  const service = {
    getSongUrl: async () => new SongUrl(url, "wav"),
    getPrivilegeLite: async () => ({ status: 1, data: [] }),
    getKrmAudio: async () => null,
    uploadMixPlayHistory: async () => true,
    // No lyric found: the lyric load ends after its search, as for a song without lyrics.
    searchLyricByHash: async () => ({ status: 200, candidates: [] }),
  } as unknown as MusicService;
  const prefs = new Preferences(new MemoryPreferencesBackend());
  const settings = new AudioSettingsProvider(prefs);
  settings.wifiQuality = "128";
  const el = element();
  const provider = new PlayerProvider(
    service,
    { updateNotification() {}, cancelNotification() {} },
    settings,
    null,
    {
      engineOptions: { player: new WebAudioPlayer(() => el) },
      stateStore: new PlaybackStateStore(
        () => new MemorySecure(),
        () => prefs,
      ),
      preferences: () => prefs,
      wakeLock: () => new NullWakeLock(),
      afterFirstFrame: () => {},
    },
  );
  return { provider, el, song: new Song({ id: 1, ...SONG }) };
}

async function timeProvider({ provider, el, song }: ProviderRun): Promise<number> {
  const playing = firstPlaying(el);
  const start = performance.now();
  void provider.playSong(song);
  await playing;
  return performance.now() - start;
}

async function timeBare({ el, url }: BareRun): Promise<number> {
  const playing = firstPlaying(el);
  const start = performance.now();
  el.src = url;
  void el.play();
  await playing;
  return performance.now() - start;
}

function releaseBare({ el, url }: BareRun): void {
  el.pause();
  el.removeAttribute("src");
  el.load();
  URL.revokeObjectURL(url);
}

// The two are timed in pairs, in alternating order, so that a change of the machine's load meets
// both alike; the bare case reports the bare half of each pair, in the order they were taken.
const RUNS = 31;
const bareTimes: number[] = [];
let pairs = 0;

export const suite: BenchSuite = {
  name: "playback",
  environments: ["chromium"],
  cases: () => [
    {
      name: "playSong to first playing",
      baseline: "bare element to first playing",
      runs: RUNS,
      setup: () => ({ player: providerRun(), bare: { el: element(), url: freshUrl() } }),
      run: async (prepared) => {
        const { player, bare } = prepared as { player: ProviderRun; bare: BareRun };
        let measuredMs: number;
        if (pairs++ % 2 === 0) {
          bareTimes.push(await timeBare(bare));
          measuredMs = await timeProvider(player);
        } else {
          measuredMs = await timeProvider(player);
          bareTimes.push(await timeBare(bare));
        }
        return { measuredMs };
      },
      teardown: (prepared) => {
        const { player, bare } = prepared as { player: ProviderRun; bare: BareRun };
        player.provider.dispose();
        releaseBare(bare);
      },
    },
    {
      name: "bare element to first playing",
      runs: RUNS,
      run: () => ({ measuredMs: bareTimes.shift() ?? Number.NaN }),
    },
  ],
};
