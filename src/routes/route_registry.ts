import type { ComponentType } from "react";
import type { ModuleLoader } from "../toolkit/state/module_loader";
import { type ArgMap, asMap, keywordOf, optionalText, requiredInt } from "./route_arguments";
import { type RouteName, Routes } from "./route_names";
import { type NoProps, screenChunk } from "./screen_loader";

/**
 * One route: how it reads its arguments and where its screen's code is. `read` runs when the route is
 * made: null gives the home page; otherwise it hands back the page's props, read when the page is built,
 * so that an entry of the wrong kind fails that page alone (its error view), not the navigation.
 */
export interface RouteEntry<P extends object = object> {
  readonly name: RouteName;
  readonly read: (args: unknown) => (() => P) | null;
  readonly screen: ModuleLoader<ComponentType<P>>;
}

export { type NoProps, screenChunk };

const none = (): (() => NoProps) => () => ({});

/** A map route whose entries are read when the page is built; any other argument gives the home page. */
function mapRoute<P extends object>(read: (map: ArgMap) => P) {
  return (args: unknown): (() => P) | null => {
    const map = asMap(args);
    return map ? () => read(map) : null;
  };
}

const detail = mapRoute((map) => ({ id: requiredInt(map, "id"), name: optionalText(map, "name") }));

function entry<P extends object>(
  name: RouteName,
  read: (args: unknown) => (() => P) | null,
  fetch: () => Promise<ComponentType<P>>,
): RouteEntry<P> {
  return { name, read, screen: screenChunk(fetch) };
}

/** The routes of the table after the home page, in the order names are compared. */
export const ROUTE_ENTRIES: readonly RouteEntry<never>[] = [
  entry(Routes.login, none, () => import("../screens/account/login_screen").then((m) => m.LoginScreen)),
  entry(
    Routes.playlistDetail,
    mapRoute((map) => {
      optionalText(map, "name");
      return { gcId: optionalText(map, "gcId") };
    }),
    () => import("../screens/catalogue/playlist_detail_screen").then((m) => m.PlaylistDetailScreen),
  ),
  entry(
    Routes.search,
    (args) => () => ({ initialQuery: keywordOf(args) }),
    () => import("../screens/search/search_screen").then((m) => m.SearchScreen),
  ),
  entry(Routes.rankDetail, detail, () =>
    import("../screens/catalogue/rank_detail_screen").then((m) => m.RankDetailScreen),
  ),
  entry(Routes.artistList, none, () =>
    import("../screens/catalogue/artist_list_screen").then((m) => m.ArtistListScreen),
  ),
  entry(Routes.artistDetail, detail, () =>
    import("../screens/catalogue/artist_detail_screen").then((m) => m.ArtistDetailScreen),
  ),
  entry(
    Routes.comments,
    mapRoute((map) => ({ id: requiredInt(map, "id"), type: optionalText(map, "type") ?? "music" })),
    () => import("../screens/catalogue/comments_screen").then((m) => m.CommentsScreen),
  ),
  entry(Routes.fm, none, () => import("../screens/discover/fm_screen").then((m) => m.FmScreen)),
  entry(Routes.localMusic, none, () =>
    import("../screens/local/local_music_screen").then((m) => m.LocalMusicScreen),
  ),
  entry(Routes.player, none, () => import("../screens/player/player_screen").then((m) => m.PlayerScreen)),
  entry(Routes.history, none, () =>
    import("../screens/settings/history_screen").then((m) => m.HistoryScreen),
  ),
  entry(Routes.cloud, none, () =>
    import("../screens/settings/cloud_disk_screen").then((m) => m.CloudDiskScreen),
  ),
  entry(Routes.settings, none, () =>
    import("../screens/settings/settings_screen").then((m) => m.SettingsScreen),
  ),
  entry(Routes.userProfile, none, () =>
    import("../screens/account/user_profile_screen").then((m) => m.UserProfileScreen),
  ),
  entry(Routes.messages, none, () =>
    import("../screens/settings/messages_screen").then((m) => m.MessagesScreen),
  ),
  entry(Routes.artistFollowedNews, none, () =>
    import("../screens/catalogue/artist_followed_news_screen").then((m) => m.ArtistFollowedNewsScreen),
  ),
  entry(Routes.albumDetail, detail, () =>
    import("../screens/catalogue/album_detail_screen").then((m) => m.AlbumDetailScreen),
  ),
  entry(Routes.recommendedPlaylists, none, () =>
    import("../screens/catalogue/recommended_playlists_screen").then((m) => m.RecommendedPlaylistsScreen),
  ),
  entry(
    Routes.playlistCategory,
    (args) => {
      const map = asMap(args);
      // Both entries are read while the route is made: without either, the home page.
      if (!map || map.categoryId == null || map.name == null) return null;
      if (
        typeof map.categoryId !== "number" ||
        !Number.isInteger(map.categoryId) ||
        typeof map.name !== "string"
      )
        throw new TypeError('"/playlist/category" takes an integer categoryId and a text name');
      const props = { categoryId: map.categoryId, name: map.name };
      return () => props;
    },
    () => import("../screens/catalogue/playlist_category_screen").then((m) => m.PlaylistCategoryScreen),
  ),
  entry(Routes.apiSettings, none, () =>
    import("../screens/settings/api_settings_screen").then((m) => m.ApiSettingsScreen),
  ),
  entry(Routes.themeSettings, none, () =>
    import("../screens/themes/theme_settings_screen").then((m) => m.ThemeSettingsScreen),
  ),
  entry(Routes.themeMarket, none, () =>
    import("../screens/themes/theme_market_screen").then((m) => m.ThemeMarketScreen),
  ),
  entry(Routes.audioEffects, none, () =>
    import("../screens/player/audio_effects_screen").then((m) => m.AudioEffectsScreen),
  ),
  entry(Routes.about, none, () => import("../screens/settings/about_screen").then((m) => m.AboutScreen)),
  entry(Routes.logViewer, none, () =>
    import("../screens/settings/log_viewer_screen").then((m) => m.LogViewerScreen),
  ),
  entry(Routes.lyricSettings, none, () =>
    import("../screens/player/lyric_settings_screen").then((m) => m.LyricSettingsScreen),
  ),
] as unknown as readonly RouteEntry<never>[];

const BY_NAME = new Map<string, RouteEntry<never>>(ROUTE_ENTRIES.map((e) => [e.name, e]));

/** The entry of a route name, or undefined for the home page and names outside the table. */
export function routeEntry(name: string | null | undefined): RouteEntry<never> | undefined {
  return name ? BY_NAME.get(name) : undefined;
}
