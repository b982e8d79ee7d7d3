/*
 * Loads one artist's details, songs and albums together and lays them out as a header over two
 * tabs. While the load runs a plain page with a spinner stands in; afterwards the same result
 * feeds the header's counts, SongsTab and AlbumsTab, which share one scroll element. Without data
 * the page still draws, with the name taken from the route, zero counts and the tabs' empty texts.
 * FollowButton keeps its own state apart from that load, so following or unfollowing does not
 * fetch the page again.
 */
import { type RefObject, useRef, useState } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconFavorite from "~icons/ic/round-favorite";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconPerson from "~icons/ic/round-person";
import IconPlay from "~icons/ic/round-play-arrow";
import type { Album } from "../../models/album";
import { ArtistProfile, artistDisplayName } from "../../models/artist_profile";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { Button } from "../../toolkit/components/button";
import { IconButton } from "../../toolkit/components/icon_button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { Tab, TabList, TabPanel, Tabs } from "../../toolkit/components/tabs";
import { M3BounceFeedback } from "../../toolkit/motion/m3_bounce_feedback";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../../toolkit/motion/m3_staggered_fade_in";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { DetailHeader } from "../../widgets/detail_header";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { usePlayInList } from "../../widgets/play_songs";
import { SongList } from "../../widgets/song_list";
import { VirtualGrid } from "../../widgets/virtual_grid";
import styles from "./artist_detail_screen.module.css";
import shared from "./catalogue.module.css";
import { CataloguePage, CentredText } from "./catalogue_page";
import { openRoute } from "./open_route";

const TAG = "artist_detail_screen";
/**
 * Goes to DetailHeader as the height of its bottom slot, which holds the TabList, so the number
 * and the tab bar have to change together.
 */
const TAB_BAR_HEIGHT = 48;

/**
 * Bundles the three answers so that the screen handles a single load state and does not have to
 * draw songs without a profile or albums without songs.
 */
interface ArtistPage {
  profile: ArtistProfile;
  songs: readonly Song[];
  albums: readonly Album[];
}

/** The three requests at once; one failure fails the page's load, and nothing of the others is kept. */
async function loadArtist(music: MusicService, id: number): Promise<ArtistPage> {
  try {
    // Promise.all returns results in the order of the array, whichever request ends first, so the
    // names on the left must keep the order of the calls.
    const [detail, songs, albums] = await Promise.all([
      music.getArtistDetail(id),
      music.getArtistAudios(id),
      music.getArtistAlbums(id),
    ]);
    return { profile: ArtistProfile.fromDetail(detail), songs, albums };
  } catch (e) {
    // Logged here and then thrown on, so useLoad sees a failed load instead of an artist with
    // empty lists.
    Log.e(TAG, "load error", e, stackOf(e));
    throw e;
  }
}

/** One singer: picture and counts, follow, and the tabs of the songs and the albums. */
export function ArtistDetailScreen({ id, name }: { id: number; name: string | null }) {
  const music = useProvider(MusicService);
  // The id reaches the loader as useLoad's argument instead of being captured by the closure, so
  // the request uses the id that the load was started for.
  const load = useLoad((artistId: number) => loadArtist(music, artistId), id);
  // One ref for the whole page: the header, the song list and the album grid all get it, because
  // they sit inside the same scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The value has to match the "songs" and "albums" values of the Tab and TabPanel pairs below.
  const [tab, setTab] = useState("songs");

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // every render, loading or not.
  if (load.isLoading) {
    return (
      <CataloguePage title="">
        <CenteredProgress />
      </CataloguePage>
    );
  }
  // Null and empty fallbacks let one layout serve a load without data: the subtitle then reads 0
  // 首单曲 · 0 张专辑.
  const profile = load.data?.profile ?? null;
  const songs = load.data?.songs ?? [];
  const albums = load.data?.albums ?? [];
  const displayName = artistDisplayName(profile, name);

  return (
    <Tabs value={tab} onValueChange={setTab} className={shared.page}>
      <div ref={scrollRef} className={shared.scroll}>
        <div className={shared.content}>
          <DetailHeader
            scrollRef={scrollRef}
            expandedHeight="240px"
            coverUrl={profile?.avatarAt("500") ?? null}
            actions={<FollowButton music={music} id={id} />}
            bottomHeight={TAB_BAR_HEIGHT}
            overlay={
              <div className={styles.overlay}>
                <div className={styles.avatar}>
                  <IconPerson className={styles.avatarIcon} aria-hidden />
                  {profile?.avatarUrl && (
                    <NetworkImage
                      url={profile.avatarAt("240") as string}
                      size={72}
                      className={styles.avatarImage}
                    />
                  )}
                </div>
                <div className={styles.overlayText}>
                  <h1 className={shared.overlayTitle}>{displayName}</h1>
                  <span
                    className={shared.overlaySub}
                  >{`${songs.length} 首单曲 · ${albums.length} 张专辑`}</span>
                </div>
              </div>
            }
            bottom={
              <TabList className={styles.tabs}>
                <Tab value="songs">单曲</Tab>
                <Tab value="albums">专辑</Tab>
              </TabList>
            }
          />
          <TabPanel value="songs" className={styles.panel}>
            <SongsTab songs={songs} scrollRef={scrollRef} />
          </TabPanel>
          <TabPanel value="albums" className={styles.panel}>
            <AlbumsTab albums={albums} scrollRef={scrollRef} />
          </TabPanel>
        </div>
      </div>
    </Tabs>
  );
}

/**
 * Follow and unfollow. The page starts as not following (the service is not asked), the flag changes
 * only once a request has succeeded, and taps while one runs are ignored.
 */
function FollowButton({ music, id }: { music: MusicService; id: number }) {
  const context = useBuildContext();
  const [following, setFollowing] = useState(false);
  // A ref and not state, because it changes at once without waiting for a render: a second tap
  // right after the first already finds it set.
  const pending = useRef(false);
  const toggle = async () => {
    if (pending.current) return;
    pending.current = true;
    try {
      // The request and the flag's new value below both come from the same captured value: with
      // false, followArtist runs and the flag becomes true.
      if (following) await music.unfollowArtist(id);
      else await music.followArtist(id);
      // The page may have been closed while the request ran, so the state is touched only if it is
      // still mounted.
      if (context.mounted) setFollowing(!following);
    } catch (e) {
      // The error ends here: the icon stays as it was, and the next tap sends the same request
      // again.
      Log.e(TAG, "follow error", e, stackOf(e));
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the button
      // dead for as long as it is mounted.
      pending.current = false;
    }
  };
  return (
    <M3BounceFeedback trigger={following}>
      <IconButton
        label={following ? "取消关注" : "关注"}
        className={following ? styles.following : undefined}
        onClick={() => void toggle()}
      >
        {following ? <IconFavorite /> : <IconFavoriteBorder />}
      </IconButton>
    </M3BounceFeedback>
  );
}

/**
 * The play-all button and the rows of SongList share one play function bound to this list, so both
 * start a song within the same list.
 */
function SongsTab({
  songs,
  scrollRef,
}: {
  songs: readonly Song[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // Called before the empty check, so the hook also runs when there are no songs and the hook
  // order holds.
  const play = usePlayInList(songs);
  // Also what makes songs[0] in the play-all button sound: past this line the list has a first
  // song.
  if (songs.length === 0) return <CentredText text="暂无歌曲" />;
  return (
    <>
      <div className={shared.infoRow}>
        <span className={shared.count}>{`${songs.length} 首单曲`}</span>
        <M3PressScale scale={0.97}>
          <Button variant="tonal" icon={<IconPlay />} onClick={() => play(songs[0] as Song)}>
            播放全部
          </Button>
        </M3PressScale>
      </div>
      <SongList songs={songs} scrollRef={scrollRef} onPlay={play} />
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </>
  );
}

/**
 * Draws two albums to a row. The cover image is added over the album icon only when there is a
 * URL, and a song count of 0 is left out.
 */
function AlbumsTab({
  albums,
  scrollRef,
}: {
  albums: readonly Album[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const context = useBuildContext();
  if (albums.length === 0) return <CentredText text="暂无专辑" />;
  return (
    <VirtualGrid
      count={albums.length}
      scrollRef={scrollRef}
      columns={() => 2}
      aspectRatio={0.85}
      gap={12}
      padding={12}
      renderCell={(index) => {
        // The grid is given albums.length as its count, so an index from 0 to count - 1 has an
        // album and the cast holds.
        const album = albums[index] as Album;
        return (
          <M3StaggeredFadeIn index={index} className={styles.cellBox}>
            <M3PressScale scale={0.97} className={styles.cellBox}>
              <button
                type="button"
                className={styles.cell}
                onClick={() => {
                  // An album with an id of 0 or below is still drawn, but tapping it does nothing;
                  // id 15 opens "/album/detail" with 15 and the album's name.
                  if (album.id > 0)
                    openRoute(context.navigator, "/album/detail", { id: album.id, name: album.name });
                }}
              >
                <div className={styles.cover}>
                  <IconAlbum className={styles.coverIcon} aria-hidden />
                  {album.coverUrl && <NetworkImage url={album.coverUrl} className={styles.coverImage} />}
                </div>
                <span className={styles.albumName}>{album.name}</span>
                {album.songCount > 0 && <span className={styles.albumCount}>{`${album.songCount} 首`}</span>}
              </button>
            </M3PressScale>
          </M3StaggeredFadeIn>
        );
      }}
    />
  );
}
