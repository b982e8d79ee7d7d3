/*
 * Builds the rows of the discover screen, each by describing its model to CoverRow through a
 * CoverRowLook: sizes, picture, fallback, texts and tap. CoverRow does the drawing and hands the
 * tapped item, with its index, back to the look's onTap. The tap handlers take the navigator from
 * the build context and push a route; the song row also goes through the player first, and the
 * editor picks have no tap at all.
 */
import IconAlbum from "~icons/ic/round-album";
import IconExplore from "~icons/ic/round-explore";
import IconLeaderboard from "~icons/ic/round-leaderboard";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import IconRadio from "~icons/ic/round-radio";
import type { Album } from "../../../models/album";
import type { EditorPick } from "../../../models/editor_pick";
import type { Playlist } from "../../../models/playlist";
import { playlistGcId } from "../../../models/playlist_gc_id";
import type { RadioStation } from "../../../models/radio_station";
import type { RankEntry } from "../../../models/rank_entry";
import type { SceneCategory } from "../../../models/scene_category";
import type { Song } from "../../../models/song";
import { pushRoute } from "../../../routes/navigation";
import { Routes } from "../../../routes/route_names";
import { useBuildContext } from "../../../toolkit/state/build_context";
import { withPlayer } from "../../../widgets/use_player";
import { CoverRow, type CoverRowLook } from "./cover_row";
import styles from "./sections.module.css";

/**
 * Returns a function because the look's fallback is called per item; this one ignores the item and
 * draws the same icon. The icon is hidden from assistive technology, as the item's name is already
 * written below the picture.
 */
const icon = (Icon: typeof IconAlbum) => () => <Icon className={styles.fallbackIcon} aria-hidden />;

export function DiscoverPlaylistRow({ playlists }: { playlists: readonly Playlist[] }) {
  const context = useBuildContext();
  const look: CoverRowLook<Playlist> = {
    width: 140,
    height: 140,
    picture: (p) => p.coverUrl,
    fallback: icon(IconPlaylistPlay),
    name: (p) => p.name,
    nameLines: 2,
    pressScale: 0.95,
    onTap: (p) => {
      const gcId = playlistGcId(p);
      // A playlist for which playlistGcId gives null has no detail page to open, so its tap does
      // nothing. The name travels with the id as a route argument.
      if (gcId !== null) void pushRoute(context.navigator, Routes.playlistDetail, { gcId, name: p.name });
    },
  };
  return <CoverRow items={playlists} idOf={(p) => p.id} look={look} label="推荐歌单" />;
}

export function DiscoverRankRow({ ranks }: { ranks: readonly RankEntry[] }) {
  const context = useBuildContext();
  const look: CoverRowLook<RankEntry> = {
    width: 100,
    height: 100,
    picture: (r) => r.coverUrl,
    fallback: icon(IconLeaderboard),
    name: (r) => r.name,
    pressScale: 0.95,
    onTap: (r) => void pushRoute(context.navigator, Routes.rankDetail, { id: r.id, name: r.name }),
  };
  return <CoverRow items={ranks} idOf={(r) => r.id} look={look} label="热门榜单" />;
}

/** New songs: a tap plays from the tapped song to the end of the row and opens the player. */
export function DiscoverSongRow({ songs }: { songs: readonly Song[] }) {
  const context = useBuildContext();
  const look: CoverRowLook<Song> = {
    width: 120,
    height: 120,
    picture: (s) => s.thumbnailCoverUrl,
    fallback: icon(IconMusicNote),
    name: (s) => s.name,
    detail: (s) => s.artistDisplay,
    pressScale: 0.97,
    // CoverRow passes the item's position in the same array it was given, so index can be used on
    // songs directly.
    onTap: (song, index) =>
      void withPlayer(context, (p) => {
        // The queue starts at the tapped song: a tap on index 2 of 5 songs queues indices 2, 3 and
        // 4, and the two before it are left out.
        void p.playSong(song, { playlist: songs.slice(index) });
        p.setPlayerScreenVisible(true);
        // The visible flag is raised before the push and lowered once the push's promise fulfils,
        // so it covers the whole time in between.
        void pushRoute(context.navigator, Routes.player).then(() => p.setPlayerScreenVisible(false));
      }),
  };
  return <CoverRow items={songs} idOf={(s) => s.id} look={look} label="新歌速递" />;
}

export function DiscoverAlbumRow({ albums }: { albums: readonly Album[] }) {
  const context = useBuildContext();
  const look: CoverRowLook<Album> = {
    width: 140,
    height: 140,
    picture: (a) => a.coverUrl,
    fallback: icon(IconAlbum),
    name: (a) => a.name,
    nameLines: 2,
    // An empty artist name counts as no detail, and CoverItem then draws no second line.
    detail: (a) => a.artistName || null,
    pressScale: 0.97,
    onTap: (a) => void pushRoute(context.navigator, Routes.albumDetail, { id: a.id, name: a.name }),
  };
  return <CoverRow items={albums} idOf={(a) => a.id} look={look} label="新碟上架" />;
}

export function DiscoverSceneRow({ scenes }: { scenes: readonly SceneCategory[] }) {
  const context = useBuildContext();
  const look: CoverRowLook<SceneCategory> = {
    width: 64,
    height: 64,
    radius: 16,
    picture: (s) => s.imageUrl,
    fallback: icon(IconExplore),
    name: (s) => s.name,
    pressScale: 0.97,
    onTap: () => void pushRoute(context.navigator, Routes.fm),
  };
  return <CoverRow items={scenes} idOf={(s) => s.id} look={look} label="场景音乐" />;
}

/** Editor picks are shown, not opened. */
export function DiscoverIpRow({ picks }: { picks: readonly EditorPick[] }) {
  // With neither onTap nor pressScale, CoverItem draws a plain div without a button or press
  // effect, so no build context is needed here.
  const look: CoverRowLook<EditorPick> = {
    width: 260,
    height: 112,
    card: true,
    picture: (p) => p.imageUrl || null,
    // Without an image the card shows the pick's name in the picture's place, in addition to the
    // name below it.
    fallback: (p) => <span className={styles.pickName}>{p.name}</span>,
    name: (p) => p.name,
  };
  // The name serves as the id; picks that share a name are allowed, since CoverRow makes the keys
  // distinct.
  return <CoverRow items={picks} idOf={(p) => p.name} look={look} label="编辑精选" />;
}

export function DiscoverFmRow({ stations }: { stations: readonly RadioStation[] }) {
  const context = useBuildContext();
  // A radius of 32 is half the 64 pixel side, which makes the picture a circle.
  const look: CoverRowLook<RadioStation> = {
    width: 64,
    height: 64,
    radius: 32,
    // The cover address may be a template: each "{size}" in it becomes 240, so "a/{size}/b.jpg"
    // turns into "a/240/b.jpg". A missing or empty address gives null and so the radio icon.
    picture: (s) => (s.coverUrl ? s.coverUrl.replaceAll("{size}", "240") : null),
    fallback: icon(IconRadio),
    name: (s) => s.name,
    pressScale: 0.97,
    onTap: () => void pushRoute(context.navigator, Routes.fm),
  };
  return <CoverRow items={stations} idOf={(s) => s.id} look={look} label="电台推荐" />;
}
