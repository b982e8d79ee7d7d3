/*
 * Draws the player's "更多" sheet and opens it. The song, its album and authors, the speed and the
 * two labels are selected from the player, and the rows are worked out from them on each render.
 * Speed chips act on the player directly and leave the sheet open. The other rows go through one
 * helper that closes this sheet's route and then runs the next step, using the context the opener
 * passed in.
 */
import IconAlbum from "~icons/ic/round-album";
import IconFastForward from "~icons/ic/round-fast-forward";
import IconPerson from "~icons/ic/round-person";
import IconSpatialAudio from "~icons/ic/round-spatial-audio";
import IconSpeed from "~icons/ic/round-speed";
import IconTimer from "~icons/ic/round-timer";
import type { Song } from "../../../models/song";
import type { SongAuthor } from "../../../models/song_detail";
import { useRoute } from "../../../toolkit/navigation/navigator";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { shallowEqual } from "../../../toolkit/state/use_notifier";
import { usePlayer, usePlayerSelect } from "../../../widgets/use_player";
import { openArtistSelectionSheet } from "./artist_sheet";
import { openEffectSheet } from "./effect_sheet";
import styles from "./player_sheet.module.css";
import { openQualitySheet } from "./quality_sheet";
import {
  albumLink,
  artistChoices,
  artistLink,
  artistsEntryTitle,
  SPEED_CHOICES,
  speedBadgeText,
  speedChipText,
} from "./sheet_choices";
import { followLink } from "./sheet_links";
import { SheetBody, SheetDivider, SheetEntry, showPlayerSheet } from "./sheet_parts";
import { openSleepTimerSheet } from "./sleep_timer_sheet";

/**
 * One shared array, so the fallback keeps the same identity from render to render. A fresh `[]` in
 * the call would differ under `shallowEqual` each time.
 */
const NO_AUTHORS: readonly SongAuthor[] = [];

function SpeedBlock() {
  const player = usePlayer();
  // The 1 is the speed shown while there is no player; the chips then do nothing, since `player?.`
  // skips the call.
  const speed = usePlayerSelect((p) => p.currentSpeed, 1);
  return (
    <div className={styles.speedBlock}>
      <div className={styles.speedHeader}>
        <IconFastForward aria-hidden className={styles.speedIcon} />
        <span className={styles.speedTitle}>播放倍速</span>
        <span className={styles.speedBadge}>{speedBadgeText(speed)}</span>
      </div>
      <div className={styles.speedChips} data-vaul-no-drag>
        {SPEED_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className={styles.speedChip}
            // Exactly equal: a speed set elsewhere to 1.1 selects no chip.
            aria-pressed={choice === speed}
            onClick={() => player?.setSpeed(choice)}
          >
            {speedChipText(choice)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** What the album and artist entries show of the current song. */
function useSongEntries(): { song: Song | null; albumId: number; authors: readonly SongAuthor[] } {
  // The selector builds a new object whenever it runs, so comparing by identity would see a change
  // every time. `shallowEqual` compares the three fields instead and redraws when one of them
  // differs.
  return usePlayerSelect(
    (p) => ({ song: p.currentSong, albumId: p.currentSongAlbumId, authors: p.currentSongAuthors }),
    { song: null, albumId: 0, authors: NO_AUTHORS },
    shallowEqual,
  );
}

/**
 * Speed, album, artists, sleep timer, quality and sound effect. It follows the player while it is open;
 * an entry that leads on closes this sheet first.
 */
export function MoreSheet({ context }: { context: BuildContext }) {
  const route = useRoute();
  const { song, albumId, authors } = useSongEntries();
  const qualityLabel = usePlayerSelect((p) => p.currentQualityLabel, "");
  const effectLabel = usePlayerSelect((p) => p.effectLabel, "");
  // Null hides the album row; a missing song likewise gives an empty artist list, which hides the
  // artist row. The divider below them needs at least one of the two.
  const album = albumLink(song, albumId);
  const artists = song === null ? [] : artistChoices(song, authors);
  // The close comes first, so the next sheet or page is not stacked on top of this one.
  const leadOn = (next: () => void) => {
    route.close();
    next();
  };
  // Two or more artists lead to the selection sheet; a single one is followed at once. The song
  // check also narrows the type for the uses of `song` below it.
  const openArtists = () => {
    if (song === null) return;
    if (artists.length > 1) {
      leadOn(() => void openArtistSelectionSheet(context, song, authors));
      return;
    }
    const only = artists[0];
    // An artist without an id takes the song's `artistId`. An id of 0 is kept, because `??`
    // replaces only null and undefined.
    if (only) leadOn(() => followLink(context, artistLink({ ...only, id: only.id ?? song.artistId })));
  };
  return (
    <SheetBody label="更多">
      <SpeedBlock />
      <SheetDivider tall />
      {album !== null && (
        <SheetEntry
          icon={<IconAlbum />}
          title="查看专辑"
          onTap={() => leadOn(() => followLink(context, album))}
        />
      )}
      {artists.length > 0 && (
        <SheetEntry
          icon={<IconPerson />}
          title={artistsEntryTitle(artists.length)}
          subtitle={artists.map((a) => a.name).join(" / ")}
          onTap={openArtists}
        />
      )}
      {(album !== null || artists.length > 0) && <SheetDivider />}
      <SheetEntry
        icon={<IconTimer />}
        title="定时关闭"
        chevron
        onTap={() => leadOn(() => void openSleepTimerSheet(context))}
      />
      <SheetDivider />
      <SheetEntry
        icon={<IconSpeed />}
        title="编码音质"
        trailing={<span className={styles.trailingText}>{qualityLabel}</span>}
        chevron
        onTap={() => leadOn(() => void openQualitySheet(context))}
      />
      <SheetDivider />
      <SheetEntry
        icon={<IconSpatialAudio />}
        title="音效"
        trailing={<span className={styles.trailingText}>{effectLabel}</span>}
        chevron
        onTap={() => leadOn(() => void openEffectSheet(context))}
      />
    </SheetBody>
  );
}

export async function openMoreSheet(context: BuildContext): Promise<void> {
  // The sheet receives the opener's context as a prop, because its rows still need a context after
  // the sheet's own route has closed.
  await showPlayerSheet(context, () => <MoreSheet context={context} />);
}
