// A player over the stand-in for provider tests: the recording notification sink, default
// settings at the standard quality, and the first-frame callback held for the test to run.

import type { Song } from "../src/models/song";
import { AudioSettingsProvider } from "../src/providers/audio_settings_provider";
import type { NowPlayingInfo, NowPlayingSink } from "../src/providers/player/now_playing";
import { PlayerProvider, type PlayerProviderOptions } from "../src/providers/player_provider";
import { MusicService } from "../src/services/music_service";
import { loadedUrls, type PlaybackContext, streamUrl } from "./player_test_kit";
import { until } from "./real_time";
import { testPlatform } from "./setup_node";

export class RecordingNowPlaying implements NowPlayingSink {
  readonly updates: NowPlayingInfo[] = [];
  cancels = 0;

  updateNotification(info: NowPlayingInfo): void {
    this.updates.push(info);
  }

  cancelNotification(): void {
    this.cancels++;
  }
}

export interface TestPlayer {
  p: PlayerProvider;
  sink: RecordingNowPlaying;
  settings: AudioSettingsProvider;
  /** Runs what the player registered for after the first frame. */
  firstFrame(): void;
}

export function makePlayer(options: PlayerProviderOptions = {}): TestPlayer {
  const sink = new RecordingNowPlaying();
  const settings = new AudioSettingsProvider(testPlatform().preferences);
  settings.wifiQuality = "128";
  let afterFrame: (() => void) | null = null;
  const p = new PlayerProvider(new MusicService(), sink, settings, null, {
    afterFirstFrame: (cb) => {
      afterFrame = cb;
    },
    ...options,
  });
  return { p, sink, settings, firstFrame: () => afterFrame?.() };
}

/** The standard-quality stream the stand-in hands out for a song. */
export function urlOf(ctx: PlaybackContext, song: Song): string {
  return streamUrl(ctx.server, song.hash as string, "128");
}

/** Waits until the player's last loaded URL is the song's and its loading has ended. */
export function untilPlaying(ctx: PlaybackContext, t: TestPlayer, song: Song): Promise<void> {
  return until(
    () => loadedUrls(ctx.player).at(-1) === urlOf(ctx, song) && !t.p.isLoading && t.p.currentSong === song,
    `${song.name} playing`,
  );
}
