import type { Song } from "../../models/song";
import type { SongAuthor } from "../../models/song_detail";
import type { BuildContext } from "../../toolkit/state/build_context";
import { openArtistSelectionSheet } from "./sheets/artist_sheet";
import { openLyricSettingsSheet as showLyricSettingsSheet } from "./sheets/lyric_settings_sheet";
import { openMoreSheet as showMoreSheet } from "./sheets/more_sheet";
import { openQueueSheet as showQueueSheet } from "./sheets/queue_sheet";

/**
 * The sheets the player opens over itself. Each entry point of the player screen calls one of these
 * with its own context (the page's, so a sheet closes with the system back before the page does); the
 * sheets read and steer the player themselves (`withPlayer`). Each resolves once its sheet has closed.
 */

/** The icon bar's "more" button: speed, album, artists, sleep timer, quality and sound effect. */
export async function openMoreSheet(context: BuildContext): Promise<void> {
  await showMoreSheet(context);
}

/** The icon bar's queue button: the play queue. */
export async function openQueueSheet(context: BuildContext): Promise<void> {
  await showQueueSheet(context);
}

/**
 * The header's artist line with two or more names: a choice of artist. `authors` are the song detail's
 * artists, empty when the detail has none (the sheet then pairs `song.artists` with `song.artistId`).
 */
export async function openArtistSheet(
  context: BuildContext,
  song: Song,
  authors: readonly SongAuthor[],
): Promise<void> {
  await openArtistSelectionSheet(context, song, authors);
}

/** The lyrics page's source chip: the lyric settings. */
export async function openLyricSettingsSheet(context: BuildContext): Promise<void> {
  await showLyricSettingsSheet(context);
}
