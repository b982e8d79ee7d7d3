// The page side of the soak benchmark (soak.bench.ts): the real player, audio element, equalizer
// graph, lyrics and saved state of the app, over a stand-in service that answers at once.
import { krcPayload } from "../src/lyric/testing/krc_payload";
import { Song } from "../src/models/song";
import { SongUrl } from "../src/models/song_url";
import { WebAudioPlayer } from "../src/platform/audio/audio_player_web";
import { WebEqualizerChannel } from "../src/platform/equalizer/equalizer_web";
import { WebMediaSession } from "../src/platform/media_session/media_session_web";
import { type Platform, setPlatform } from "../src/platform/platform";
import { Preferences } from "../src/platform/preferences/preferences";
import { LocalStoragePreferencesBackend } from "../src/platform/preferences/preferences_web";
import { EncryptedSecureStorage } from "../src/platform/secure_storage/secure_storage";
import { IndexedDbSecureVault } from "../src/platform/secure_storage/secure_storage_web";
import { NullWakeLock } from "../src/platform/wake_lock/wake_lock";
import { AudioSettingsProvider } from "../src/providers/audio_settings_provider";
import { PlayerProvider } from "../src/providers/player_provider";
import { MusicAudioHandler } from "../src/services/music_audio_handler";
import type { MusicService } from "../src/services/music_service";
import { Log } from "../src/utils/logger";
import { makeWav } from "../testing/wav";

/** Object URLs made and not yet revoked, by anyone on the page. */
const liveUrls = new Set<string>();
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (obj: Blob | MediaSource) => {
  const url = create(obj);
  liveUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  liveUrls.delete(url);
  revoke(url);
};

/** Audio elements and Web Audio nodes made so far, counted where they are made. */
const made = { audioElements: 0, audioNodes: 0 };
const countConstructions = (name: string, key: keyof typeof made) => {
  const target = globalThis as unknown as Record<string, unknown>;
  const original = target[name] as (new (...args: unknown[]) => object) | undefined;
  if (typeof original !== "function") return;
  target[name] = new Proxy(original, {
    construct(ctor, args, newTarget) {
      made[key]++;
      return Reflect.construct(ctor, args, newTarget === target[name] ? ctor : newTarget);
    },
  });
};
countConstructions("Audio", "audioElements");
for (const name of Object.getOwnPropertyNames(globalThis)) {
  const value = (globalThis as unknown as Record<string, unknown>)[name];
  if (typeof value === "function" && value.prototype instanceof AudioNode)
    countConstructions(name, "audioNodes");
}
for (const proto of [BaseAudioContext.prototype, AudioContext.prototype]) {
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (
      !/^create\w*(Node|Source|Filter|Gain|Analyser|Panner|Delay|Convolver|Oscillator|Compressor|Shaper|Merger|Splitter)$/.test(
        name,
      )
    )
      continue;
    const methods = proto as unknown as Record<string, unknown>;
    const original = methods[name];
    if (typeof original !== "function") continue;
    methods[name] = function (this: BaseAudioContext, ...args: unknown[]) {
      made.audioNodes++;
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}
const originalCreate = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
  if (tag.toLowerCase() === "audio" || tag.toLowerCase() === "video") made.audioElements++;
  return originalCreate.call(this, tag, options);
} as typeof Document.prototype.createElement;

const WAV = makeWav({ seconds: 4, sampleRate: 22_050, frequency: 440 });
const SONGS = 12;

/** Translated KRC lyrics of twenty word-timed lines: parsing and the lyric view get real work. */
function lyrics(n: number): Uint8Array {
  const lines = Array.from(
    { length: 20 },
    (_, i) => `[${i * 2000},2000]<0,700,0>第${n}首<700,700,0>第${i}行<1400,600,0>词`,
  );
  const rows = btoa(
    String.fromCharCode(
      ...new TextEncoder().encode(
        JSON.stringify({
          content: [{ language: 0, type: 1, lyricContent: lines.map((_, i) => [`row ${i}`]) }],
          version: 1,
        }),
      ),
    ),
  );
  return krcPayload(`[ti:${n}]\r\n[language:${rows}]\r\n${lines.join("\r\n")}\r\n`);
}

/** Answers at once, as a nearby server would; the stream addresses are made once, up front. */
class SoakService {
  private readonly streams = Array.from({ length: 3 }, () =>
    URL.createObjectURL(new Blob([WAV as BlobPart], { type: "audio/wav" })),
  );
  async getSongUrl(id: number): Promise<SongUrl> {
    return new SongUrl(this.streams[id % this.streams.length] as string, "wav");
  }
  async getPrivilegeLite(hash: string): Promise<Record<string, unknown>> {
    return { status: 1, data: [{ hash, quality: "128", level: 2, relate_goods: [] }] };
  }
  async getKrmAudio(id: number): Promise<Record<string, unknown>> {
    return { base: { album_audio_id: id }, authors: [{ base: { author_id: 1, author_name: "歌手" } }] };
  }
  async uploadMixPlayHistory(): Promise<boolean> {
    return true;
  }
  async searchLyricByHash(hash: string): Promise<Record<string, unknown>> {
    return { status: 200, candidates: [{ id: hash.slice(1), accesskey: "K" }] };
  }
  async fetchKrcContent(id: number): Promise<Uint8Array> {
    return lyrics(id);
  }
  async fetchLyricContent(): Promise<string> {
    return "";
  }
}

let player: PlayerProvider | null = null;
/** Kept, as the app keeps its equalizer service: its graph is the one the element plays through. */
let equalizer: WebEqualizerChannel | null = null;
let songsChanged = 0;
const changeTimes: number[] = [];

async function setUp(): Promise<void> {
  const audioPlayer = new WebAudioPlayer();
  const preferences = new Preferences(new LocalStoragePreferencesBackend());
  const mediaSession = new WebMediaSession();
  setPlatform({
    preferences,
    secureStorage: new EncryptedSecureStorage(new IndexedDbSecureVault()),
    wakeLock: new NullWakeLock(),
    mediaSession,
    audioPlayer,
  } as Partial<Platform> as Platform);
  const settings = new AudioSettingsProvider(preferences);
  settings.wifiQuality = "128";
  const wav = new Blob([WAV as BlobPart], { type: "audio/wav" });
  player = new PlayerProvider(
    new SoakService() as unknown as MusicService,
    new MusicAudioHandler(mediaSession),
    settings,
    null,
    {
      engineOptions: { player: audioPlayer, openLocalFile: async () => wav },
      afterFirstFrame: () => {},
    },
  );
  // The equalizer on: the element plays through the five filters from the first level set.
  equalizer = new WebEqualizerChannel(audioPlayer);
  await equalizer.invokeMethod("setBandLevel", { band: 2, level: 600 });
  // Every third song is a local file: its bytes reach the element through an object URL.
  const queue = Array.from({ length: SONGS }, (_, i) =>
    i % 3 === 2
      ? new Song({ id: -(i + 1), name: `本地 ${i}`, artists: ["本地"], filePath: `/soak/${i}.wav` })
      : new Song({
          id: 1000 + i,
          name: `歌 ${i}`,
          artists: ["歌手"],
          hash: `H${1000 + i}`,
          mixSongId: 1000 + i,
        }),
  );
  await player.playSong(queue[0] as Song, { playlist: queue });
}

/** One song change (the next song), timed for its synchronous part. */
function change(): void {
  const start = performance.now();
  player?.playNext();
  changeTimes.push(performance.now() - start);
  songsChanged++;
}

/** Changes songs `count` times, one every `everyMs`, and resolves after the last. */
function run(count: number, everyMs: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const tick = () => {
      change();
      if (--left === 0) setTimeout(resolve, everyMs);
      else setTimeout(tick, everyMs);
    };
    setTimeout(tick, everyMs);
  });
}

function state() {
  const p = player;
  return {
    songsChanged,
    liveObjectUrls: liveUrls.size,
    madeAudioElements: made.audioElements,
    madeAudioNodes: made.audioNodes,
    equalizerOn: equalizer?.audioGraph !== null,
    playing: p?.isPlaying ?? false,
    lyricLines: p?.lyricController.model.lines.length ?? 0,
    medianChangeMs: [...changeTimes].sort((a, b) => a - b)[changeTimes.length >> 1] ?? 0,
  };
}

/**
 * Empties the log's in-memory records (the last 2000, kept by design) and says how many there were:
 * a heap reading after it shows what else the songs left behind.
 */
function clearLogRecords(): number {
  const records = Log.entries.length;
  Log.resetForTests();
  return records;
}

(window as unknown as { soak: unknown }).soak = { setUp, run, state, clearLogRecords };
document.title = "soak ready";
