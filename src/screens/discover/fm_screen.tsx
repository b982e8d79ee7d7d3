/*
 * Shows the recommended radio stations and lets one at a time unfold into its songs. Two loads
 * feed the page: the stations, loaded once for the screen, and the songs, which follow the
 * currently open station. A tap on a station replaces or clears that opening, and the song load is
 * keyed by it, so the songs shown belong to the opening on screen. A tap on a song hands the whole
 * list to the player and leaves behind a callback that fetches more from the same station.
 */
import { type ReactNode, useRef, useState } from "react";
import IconExpandMore from "~icons/ic/round-expand-more";
import IconMusicNote from "~icons/ic/round-music-note";
import IconRadio from "~icons/ic/round-radio";
import type { RadioStation } from "../../models/radio_station";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { CircularProgress } from "../../toolkit/components/progress";
import { Ripple } from "../../toolkit/components/ripple";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { PageFrame } from "../../widgets/page_frame";
import { withPlayer } from "../../widgets/use_player";
import { distinctKeys } from "./distinct_keys";
import styles from "./fm_screen.module.css";
import { logFailures } from "./log_failures";

const TAG = "fm_screen";

const logged = logFailures(TAG);

/** One opening of a station: a station opened again is a new load, begun without the songs of before. */
interface Opening {
  readonly id: number;
  /**
   * Tells two openings of the same station apart, which the id alone cannot do.
   */
  readonly token: number;
}

/**
 * The radio: the service's recommended stations; a station opens in place with its songs, and a song
 * plays with the station's songs queued, which go on with a new fetch of the station when they run out.
 */
export function FmScreen() {
  const context = useBuildContext();
  const music = useProvider(MusicService);
  const stations = useLoad(() => logged(music.getFmRecommend()), null);
  const [open, setOpen] = useState<Opening | null>(null);
  // A ref and not state, since counting up need not draw anything; the new opening does that.
  const tokens = useRef(0);
  // Keyed by the opening: an answer for a station that is no longer open is dropped, and its spinner with it.
  const songs = useLoad((o: Opening | null) => logged(music.getFmSongs((o as Opening).id)), open, {
    // Opening station 891, closing it and opening it again gives the keys 1, null and 2, so the
    // third tap loads anew although the id is the same. While nothing is open the load is
    // disabled, which is what allows the cast in the loader.
    key: (o) => o?.token ?? null,
    enabled: open !== null,
  });

  const toggle = (station: RadioStation) => {
    // A tap on the open station closes it; a tap on another replaces the opening, so two stations
    // are not open together.
    if (open?.id === station.id) setOpen(null);
    else setOpen({ id: station.id, token: ++tokens.current });
  };
  const play = (song: Song, list: readonly Song[]) => {
    if (open === null) return;
    // Copied out of the state because the callback below may run much later, when another station
    // or none is open. The queue keeps to the station it was started from.
    const stationId = open.id;
    void withPlayer(context, (p) => {
      const started = p.playSong(song, { playlist: list });
      // After the play request, which clears any earlier one: the queue goes on with the same station.
      p.playlistEndProvider = () => music.getFmSongs(stationId);
      // The result of the play request is passed on to withPlayer, although the callback is set in
      // between.
      return started;
    });
  };

  // Without data, as after a failed load, the list is empty, so a failure and an empty answer end
  // in the same 暂无电台.
  const radios = stations.data ?? [];
  let body: ReactNode;
  // Idle counts as loading: before the load has begun there is no data either, and the page would
  // otherwise claim that there are no stations.
  if (stations.isLoading || stations.status === "idle") body = <CenteredProgress />;
  else if (radios.length === 0)
    body = (
      <div className={styles.empty}>
        <IconRadio className={styles.emptyIcon} aria-hidden />
        <span>暂无电台</span>
      </div>
    );
  else
    body = (
      <div className={styles.list}>
        <div className={styles.heading}>
          <span className={styles.headingTitle}>推荐电台</span>
          <span className={styles.count}>{`${radios.length} 个`}</span>
        </div>
        {radios.map((station) => {
          const expanded = open?.id === station.id;
          return (
            <div key={station.id} className={styles.entry}>
              <StationCard station={station} expanded={expanded} onTap={() => toggle(station)} />
              {expanded && (
                <StationSongs
                  loading={songs.isLoading}
                  songs={songs.data ?? []}
                  onPlay={(song) => play(song, songs.data ?? [])}
                />
              )}
            </div>
          );
        })}
        <ListBottomSpacer hasNavBar={false} showEnd={false} />
      </div>
    );

  return <PageFrame title="电台">{body}</PageFrame>;
}

function StationCard({
  station,
  expanded,
  onTap,
}: {
  station: RadioStation;
  expanded: boolean;
  onTap: () => void;
}) {
  // The URL is a template: each "{size}" in it becomes 240, so ".../{size}/891.jpg" turns into
  // ".../240/891.jpg". A station without a cover gets the radio icon, which also serves as the
  // image's fallback.
  const cover = station.coverUrl ? station.coverUrl.replaceAll("{size}", "240") : null;
  const radio = <IconRadio className={styles.radioIcon} aria-hidden />;
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-expanded={expanded}>
      <Ripple />
      <span className={styles.cardRow}>
        <span className={styles.cover}>
          {cover ? (
            <NetworkImage url={cover} size={52} className={styles.coverImage} fallback={radio} />
          ) : (
            radio
          )}
        </span>
        <span className={styles.text}>
          <span className={styles.name}>{station.name}</span>
          {station.description ? <span className={styles.description}>{station.description}</span> : null}
        </span>
        <IconExpandMore className={styles.chevron} data-open={expanded ? "" : undefined} aria-hidden />
      </span>
    </button>
  );
}

function StationSongs({
  loading,
  songs,
  onPlay,
}: {
  loading: boolean;
  songs: readonly Song[];
  onPlay: (song: Song) => void;
}) {
  // Loading is checked before emptiness, because the caller passes an empty list while there is no
  // data and 暂无歌曲 would show during the load.
  if (loading)
    return (
      <div className={styles.songsLoading}>
        <CircularProgress size={32} label="正在加载歌曲" />
      </div>
    );
  if (songs.length === 0) return <div className={styles.noSongs}>暂无歌曲</div>;
  // Built once for the whole list and read by index below; a song that the station returns twice
  // keeps a key of its own in each row.
  const keys = distinctKeys(songs, (s) => s.id);
  return (
    <ul className={styles.songs} aria-label="电台歌曲">
      {songs.map((song, i) => (
        <li key={keys[i]}>
          <button type="button" className={styles.song} onClick={() => onPlay(song)}>
            <IconMusicNote className={styles.songIcon} aria-hidden />
            <span className={styles.songText}>
              <span className={styles.songName}>{song.name}</span>
              <span className={styles.songArtists}>{song.artistDisplay}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
