// Web adapters that only the player, the local library or a screen use: what the platform object
// holds from the start is a stand-in, and the adapter's code is fetched at its first use, so that it
// stays out of the app's first download.
import {
  type AudioPlayer,
  type AudioPlayerError,
  type ProcessingState,
  type Stream,
  StreamController,
} from "./audio/audio_player";
import type { EqualizerChannel } from "./equalizer/equalizer";
import type { FolderPermission, MusicFolders, ScanOptions } from "./folders/music_folders";
import type { MetadataChannel } from "./metadata/metadata_channel";

/** One fetch shared by every caller; a failed one (offline) is made again by the next call. */
export function onFirstUse<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= fetch().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/** The player and the equalizer wired to it, built together once their code has come. */
export interface WebAudio {
  readonly player: AudioPlayer;
  readonly equalizer: EqualizerChannel;
}

/**
 * The player until its code has come: the state of a player that has loaded nothing, and listeners
 * kept to hear the real player once it is there. Listening fetches it, as every command does.
 */
export class DeferredAudioPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private readonly relays: ((player: AudioPlayer) => void)[] = [];
  readonly positionStream: Stream<number>;
  readonly durationStream: Stream<number | null>;
  readonly processingStateStream: Stream<ProcessingState>;
  readonly playingStream: Stream<boolean>;
  readonly errorStream: Stream<AudioPlayerError>;

  constructor(private readonly audio: () => Promise<WebAudio>) {
    this.positionStream = this.relay((p) => p.positionStream);
    this.durationStream = this.relay((p) => p.durationStream);
    this.processingStateStream = this.relay((p) => p.processingStateStream);
    this.playingStream = this.relay((p) => p.playingStream);
    this.errorStream = this.relay((p) => p.errorStream);
  }

  get position(): number {
    return this.real?.position ?? 0;
  }
  get duration(): number | null {
    return this.real ? this.real.duration : null;
  }
  get processingState(): ProcessingState {
    return this.real?.processingState ?? "idle";
  }
  get playing(): boolean {
    return this.real?.playing ?? false;
  }
  get volume(): number {
    return this.real?.volume ?? 1;
  }
  get speed(): number {
    return this.real?.speed ?? 1;
  }

  setUrl(url: string): Promise<number | null> {
    return this.player().then((p) => p.setUrl(url));
  }
  setFile(file: Blob): Promise<number | null> {
    return this.player().then((p) => p.setFile(file));
  }
  play(): Promise<void> {
    return this.player().then((p) => p.play());
  }
  pause(): Promise<void> {
    return this.player().then((p) => p.pause());
  }
  seek(positionMs: number): Promise<void> {
    return this.player().then((p) => p.seek(positionMs));
  }
  stop(): Promise<void> {
    return this.player().then((p) => p.stop());
  }
  setVolume(volume: number): Promise<void> {
    return this.player().then((p) => p.setVolume(volume));
  }
  setSpeed(speed: number): Promise<void> {
    return this.player().then((p) => p.setSpeed(speed));
  }
  dispose(): Promise<void> {
    return this.real ? this.real.dispose() : Promise.resolve();
  }

  private async player(): Promise<AudioPlayer> {
    const { player } = await this.audio();
    if (this.real !== player) {
      this.real = player;
      for (const connect of this.relays) connect(player);
    }
    return player;
  }

  /** A stream of the stand-in that passes on what the real player's stream sends, once it is there. */
  private relay<T>(of: (player: AudioPlayer) => Stream<T>): Stream<T> {
    const out = new StreamController<T>();
    this.relays.push((player) => of(player).listen((value) => out.add(value)));
    return {
      listen: (listener) => {
        const stop = out.listen(listener);
        // A missing code is reported by the first command; the streams connect whenever it comes.
        this.player().catch(() => {});
        return stop;
      },
    };
  }
}

export function deferredEqualizer(audio: () => Promise<WebAudio>): EqualizerChannel {
  return { invokeMethod: async (method, args) => (await audio()).equalizer.invokeMethod(method, args) };
}

export function deferredMetadata(channel: () => Promise<MetadataChannel>): MetadataChannel {
  return { readMetadata: async (request) => (await channel()).readMetadata(request) };
}

/**
 * The kept music folders until their code has come. A pick or a permission request needs the user's
 * tap: the library asks for the roots and the permission first, so that the code is there by then.
 */
export function deferredFolders(folders: () => Promise<MusicFolders>, canPickFolders: boolean): MusicFolders {
  return {
    canPickFolders,
    pickFolder: async () => (await folders()).pickFolder(),
    roots: async () => (await folders()).roots(),
    forget: async (root) => (await folders()).forget(root),
    permission: async (): Promise<FolderPermission> => (await folders()).permission(),
    requestPermission: async (): Promise<FolderPermission> => (await folders()).requestPermission(),
    async *walk(root: string) {
      yield* (await folders()).walk(root);
    },
    async *scan(root: string, options: ScanOptions) {
      yield* (await folders()).scan(root, options);
    },
    open: async (path) => (await folders()).open(path),
    delete: async (path) => (await folders()).delete(path),
  };
}
