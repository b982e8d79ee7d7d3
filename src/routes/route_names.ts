/** The names of the app's routes; call sites use these, never the text. */
export const Routes = {
  home: "/",
  login: "/login",
  playlistDetail: "/playlist/detail",
  search: "/search",
  rankDetail: "/rank/detail",
  artistList: "/artist/list",
  artistDetail: "/artist/detail",
  comments: "/comments",
  fm: "/fm",
  localMusic: "/local/music",
  player: "/player",
  history: "/history",
  cloud: "/cloud",
  settings: "/settings",
  userProfile: "/user/profile",
  messages: "/messages",
  artistFollowedNews: "/artist/followed/news",
  albumDetail: "/album/detail",
  recommendedPlaylists: "/recommended/playlists",
  playlistCategory: "/playlist/category",
  apiSettings: "/settings/api",
  themeSettings: "/settings/theme",
  themeMarket: "/settings/theme/market",
  audioEffects: "/settings/audio/effects",
  about: "/about",
  logViewer: "/settings/developer/log",
  lyricSettings: "/settings/lyric",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What a caller passes with each route; routes left out take no arguments. */
export interface RouteArguments {
  "/playlist/detail": { gcId?: string; name?: string };
  "/search": string | undefined;
  "/rank/detail": { id: number; name?: string };
  "/artist/detail": { id: number; name?: string };
  "/album/detail": { id: number; name?: string };
  /** `type`: "music" (a song, when left out) or a playlist. */
  "/comments": { id: number; type?: string };
  "/playlist/category": { categoryId: number; name: string };
}

/** The arguments `name` takes: `undefined` for routes without any. */
export type ArgumentsOf<N extends RouteName> = N extends keyof RouteArguments ? RouteArguments[N] : undefined;
