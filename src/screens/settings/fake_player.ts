import { vi } from "vitest";
import type { Song } from "../../models/song";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";

/**
 * The player as the settings and Navidrome pages command it, for component tests: what it was asked to
 * play. Tests hand it out as the player's deferred class (`vi.mock` of the player loader), so it imports
 * nothing of the player.
 */
export class FakePlayer extends ChangeNotifier {
  currentSong: Song | null = null;
  isPlaying = false;
  playerScreenVisible = false;
  miniPlayerDismissed = false;
  readonly playSong = vi.fn(async (song: Song, _options?: { playlist?: readonly Song[] }) => {
    this.currentSong = song;
    this.isPlaying = true;
    this.notifyListeners();
  });
}

/** The player loader's module with `FakePlayer` as the player's class: `vi.mock`'s factory hands it out. */
export function fakePlayerLoader<M extends object>(original: M): M {
  return { ...original, loadPlayerProvider: async () => FakePlayer };
}
