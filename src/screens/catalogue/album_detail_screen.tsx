/*
 * Shows one album found by its id, with the route's name standing in until the album is there. The
 * load asks for the album and then for its songs, and the result feeds the header, the count, the
 * introduction and the list. Playing and selecting work on that same song list: a tapped song
 * plays with the list as its queue, and picked songs are looked up in it for the batch add. While
 * select mode is on, the title overlay and the play button give way to a count and a bar of
 * actions. The introduction folds by itself and shares no state with the rest.
 */
import { useLayoutEffect, useRef, useState } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconPlay from "~icons/ic/round-play-arrow";
import type { Album } from "../../models/album";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { Button } from "../../toolkit/components/button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { batchAddToPlaylist } from "../../widgets/batch_add_to_playlist";
import { DetailHeader } from "../../widgets/detail_header";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { usePlayInList } from "../../widgets/play_songs";
import { SongList } from "../../widgets/song_list";
import { selectedSongs, useSongSelection } from "../../widgets/song_selection";
import { SelectModeToggle, SongSelectionBar } from "../../widgets/song_selection_bar";
import styles from "./album_detail_screen.module.css";
import shared from "./catalogue.module.css";
import { CentredText } from "./catalogue_page";

const TAG = "album_detail_screen";
/** Longer introductions (in UTF-16 code units) get the "展开" / "收起" link. */
export const INTRO_TOGGLE_LENGTH = 100;

/**
 * A null album with no songs is what remains when the first request fails; an album with no songs
 * may mean either an empty album or a failed second request.
 */
interface AlbumPage {
  album: Album | null;
  songs: readonly Song[];
}

/** The album, then its songs; a failure keeps what came before it and is only logged. */
async function loadAlbum(music: MusicService, id: number): Promise<AlbumPage> {
  // Declared outside the try so that the catch can still return the album when it is the songs
  // that failed.
  let album: Album | null = null;
  try {
    album = await music.getAlbumDetail(id);
    // The songs are awaited inside the try, so their failure lands in the catch too. They are
    // requested after the album has arrived; if that request fails, this one is not sent.
    return { album, songs: await music.getAlbumSongs(id) };
  } catch (e) {
    Log.e(TAG, "load error", e, stackOf(e));
    return { album, songs: [] };
  }
}

/** One online album: header, play all, the introduction and the songs, with the select mode's batch add. */
export function AlbumDetailScreen({ id, name }: { id: number; name: string | null }) {
  const music = useProvider(MusicService);
  const context = useBuildContext();
  // The id is handed to useLoad and comes back as the loader's argument, so the loader works with
  // the id it was started for.
  const load = useLoad((albumId: number) => loadAlbum(music, albumId), id);
  // The header and the song list get the same ref because they share this one scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const selection = useSongSelection();
  // Until the load has a result these defaults apply, so the page shows the route's name and "0 首"
  // with the play button disabled.
  const album = load.data?.album ?? null;
  const songs = load.data?.songs ?? [];
  // Needed beside the list itself, since an empty list is also what a pending load looks like: it
  // chooses between the spinner and "暂无歌曲".
  const loading = load.isLoading;
  const play = usePlayInList(songs);
  const { selectMode } = selection;

  // The route's name is used just when there is no album. A loaded album named "" keeps its empty
  // title, and with neither album nor route name the title is "专辑详情".
  const title = album !== null ? album.name : (name ?? "专辑详情");
  const cover = album?.coverUrl ?? null;
  // The cover address is a template: "a/{size}/b.jpg" becomes "a/240/b.jpg" for the small picture
  // here and "a/500/b.jpg" for the large header.
  const thumbnail = cover?.replaceAll("{size}", "240") ?? null;

  return (
    <div className={shared.page}>
      <div ref={scrollRef} className={shared.scroll}>
        <div className={shared.content}>
          <DetailHeader
            scrollRef={scrollRef}
            expandedHeight="35vh"
            coverUrl={cover?.replaceAll("{size}", "500") ?? null}
            title={selectMode ? `已选 ${selection.selected.size} 首` : null}
            actions={<SelectModeToggle selection={selection} />}
            overlay={
              selectMode ? null : (
                <div className={styles.overlay}>
                  {thumbnail && <NetworkImage url={thumbnail} size={56} className={styles.thumbnail} />}
                  <div className={styles.overlayText}>
                    <h1 className={shared.overlayTitle}>{title}</h1>
                    {album?.artistName ? <span className={shared.overlaySub}>{album.artistName}</span> : null}
                  </div>
                </div>
              )
            }
          />
          <div className={shared.infoRow}>
            <IconAlbum aria-hidden />
            <span className={shared.count}>{`${songs.length} 首`}</span>
            {!selectMode && (
              <M3PressScale scale={0.97}>
                <Button
                  variant="tonal"
                  icon={<IconPlay />}
                  disabled={songs.length === 0}
                  onClick={() => play(songs[0] as Song)}
                >
                  播放全部
                </Button>
              </M3PressScale>
            )}
          </div>
          {album?.intro ? <AlbumIntro text={album.intro} /> : null}
          <h2 className={styles.heading}>歌曲列表</h2>
          {loading ? (
            <div className={shared.fill}>
              <CenteredProgress />
            </div>
          ) : songs.length === 0 ? (
            <CentredText text="暂无歌曲" />
          ) : (
            <SongList songs={songs} scrollRef={scrollRef} onPlay={play} selection={selection} />
          )}
          <ListBottomSpacer hasNavBar={false} showEnd={false} />
        </div>
      </div>
      {selectMode && (
        <SongSelectionBar
          selection={selection}
          total={songs.length}
          onAddToPlaylist={() =>
            void batchAddToPlaylist(context, selectedSongs(songs, selection.selected), music)
          }
        />
      )}
    </div>
  );
}

/** The introduction: three lines, or all of it once a long one is opened; the height change animates. */
export function AlbumIntro({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The box's height just before a toggle, or null when there is nothing to animate. A ref,
  // because storing it must not cause a render.
  const before = useRef<number | null>(null);
  const long = text.length > INTRO_TOGGLE_LENGTH;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of `expanded`, to animate it
  useLayoutEffect(() => {
    // Runs after the new text layout is in the DOM but before it is painted, so the jump to the
    // new height is not seen.
    const el = box.current;
    const from = before.current;
    // Cleared at once so that one measurement serves one animation. On mount nothing has been
    // measured, and the effect ends at the check below.
    before.current = null;
    if (!el || from === null) return;
    // The height the content needs in its new state. Opening a text from 60 to 200 pixels sets 60
    // first and then 200, since CSS cannot run a transition from or to an automatic height.
    const to = el.scrollHeight;
    el.style.height = `${from}px`;
    // Reading the height forces a layout with the old value. Without it the browser would merge
    // both writes and have no starting point for the transition.
    void el.offsetHeight;
    el.style.height = `${to}px`;
    // Gives the height back to the content once the transition ends, so the box can follow later
    // changes such as a new width. The listener removes itself and does not pile up over several
    // toggles.
    const done = () => {
      el.style.height = "";
      el.removeEventListener("transitionend", done);
    };
    el.addEventListener("transitionend", done);
  }, [expanded]);

  const toggle = () => {
    // Has to be measured before the state changes; by the time the effect runs, the old layout is
    // gone.
    before.current = box.current?.offsetHeight ?? null;
    setExpanded((e) => !e);
  };
  // The clamp sits on the paragraph and the animated height on the box around it, so the paragraph
  // can switch at once while the box catches up.
  return (
    <section className={styles.intro}>
      <span className={styles.introLabel}>专辑简介</span>
      <div ref={box} className={styles.introBox}>
        <p className={expanded ? styles.introText : `${styles.introText} ${styles.clamped}`}>{text}</p>
      </div>
      {long && (
        <M3PressScale scale={0.97} className={styles.toggleBox}>
          <button type="button" className={styles.toggle} onClick={toggle}>
            {expanded ? "收起" : "展开"}
          </button>
        </M3PressScale>
      )}
    </section>
  );
}
