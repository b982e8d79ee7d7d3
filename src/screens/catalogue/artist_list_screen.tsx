/*
 * Loads the list of artists and shows it as a grid whose cells open the artist's detail page.
 * loadArtists absorbs a failure and returns an empty list, so the screen chooses between spinner,
 * empty text and grid without an error state of its own. CataloguePage and VirtualGrid are given
 * the same scroll ref, because the grid lies inside the page's scrolling body.
 */
import { useRef } from "react";
import IconPerson from "~icons/ic/round-person";
import type { Artist } from "../../models/artist";
import { MusicService } from "../../services/music_service";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { NetworkImage } from "../../widgets/network_image";
import { VirtualGrid } from "../../widgets/virtual_grid";
import styles from "./artist_list_screen.module.css";
import { CataloguePage, CentredText } from "./catalogue_page";
import { openRoute } from "./open_route";

/** The singers, or none when they could not be loaded (the failure is logged). */
async function loadArtists(music: MusicService): Promise<Artist[]> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await music.getArtistList();
  } catch (e) {
    Log.e("artist_list_screen", "error", e, stackOf(e));
    return [];
  }
}

/** A grid of singers with their pictures; a tap opens the singer's page. */
export function ArtistListScreen() {
  const music = useProvider(MusicService);
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Nothing from the route affects the list, so the load's argument is a constant null.
  const load = useLoad(() => loadArtists(music), null);
  const artists = load.data ?? [];

  return (
    <CataloguePage title="歌手" scrollRef={scrollRef}>
      {load.isLoading ? (
        <CenteredProgress />
      ) : artists.length === 0 ? (
        <CentredText text="暂无数据" />
      ) : (
        <VirtualGrid
          count={artists.length}
          scrollRef={scrollRef}
          aspectRatio={0.8}
          gap={0}
          padding={8}
          renderCell={(index) => {
            // Within the count given to the grid, so the artist exists. The person icon is drawn
            // in every cell, and a picture is added after it when picUrl is neither null nor
            // empty.
            const artist = artists[index] as Artist;
            return (
              <button
                type="button"
                className={styles.cell}
                onClick={() =>
                  openRoute(context.navigator, "/artist/detail", { id: artist.id, name: artist.name })
                }
              >
                <span className={styles.avatar}>
                  <IconPerson className={styles.icon} aria-hidden />
                  {artist.picUrl && <NetworkImage url={artist.picUrl} size={80} className={styles.picture} />}
                </span>
                <span className={styles.name}>{artist.name}</span>
              </button>
            );
          }}
        />
      )}
    </CataloguePage>
  );
}
