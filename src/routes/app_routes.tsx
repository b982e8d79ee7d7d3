import type { ReactNode } from "react";
import { HomeScreen } from "../screens/discover/home_screen";
import { PlaceholderScreen } from "../screens/placeholder_screen";
import { PageRoute } from "../toolkit/navigation/page_route";
import type { Route, RouteSettings } from "../toolkit/navigation/route";
import { AppErrorBoundary } from "../widgets/render_error";

type Args = Record<string, unknown>;

/** A route argument map: a plain object (text keys). Anything else gives the home page. */
function asMap(args: unknown): Args | null {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return null;
  const proto = Object.getPrototypeOf(args);
  return proto === Object.prototype || proto === null ? (args as Args) : null;
}

/** Read while the page is built: a wrong kind is the caller's error and fails that page alone. */
function requiredInt(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`route argument "${key}" must be an integer`);
  return value;
}

function optionalText(args: Args, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`route argument "${key}" must be text`);
  return value;
}

/** The page of a route; screens that are not built yet show their title on a plain page. */
type PageOf = (settings: RouteSettings) => ReactNode | null;

const plain =
  (title: string): PageOf =>
  () => <PlaceholderScreen title={title} />;

/** A detail page taking {id, name}: the name titles the page until its details load. */
const detail =
  (fallbackTitle: string): PageOf =>
  (settings) => {
    const map = asMap(settings.arguments);
    if (!map) return null;
    return <DetailPlaceholder args={map} fallbackTitle={fallbackTitle} />;
  };

function DetailPlaceholder({ args, fallbackTitle }: { args: Args; fallbackTitle: string }) {
  requiredInt(args, "id");
  return <PlaceholderScreen title={optionalText(args, "name") ?? fallbackTitle} />;
}

function PlaylistDetailPlaceholder({ args }: { args: Args }) {
  optionalText(args, "gcId");
  optionalText(args, "name");
  return <PlaceholderScreen title="歌单" />;
}

function CommentsPlaceholder({ args }: { args: Args }) {
  requiredInt(args, "id");
  const type = optionalText(args, "type") ?? "music";
  return <PlaceholderScreen title={type === "music" ? "歌曲评论" : "歌单评论"} />;
}

/** The route table, in the order names are compared. */
const TABLE: readonly (readonly [string, PageOf])[] = [
  ["/", () => <HomeScreen />],
  ["/login", plain("登录")],
  [
    "/playlist/detail",
    (s) => {
      const map = asMap(s.arguments);
      return map ? <PlaylistDetailPlaceholder args={map} /> : null;
    },
  ],
  ["/search", plain("搜索")],
  ["/rank/detail", detail("排行榜")],
  ["/artist/list", plain("歌手")],
  ["/artist/detail", detail("歌手")],
  [
    "/comments",
    (s) => {
      const map = asMap(s.arguments);
      return map ? <CommentsPlaceholder args={map} /> : null;
    },
  ],
  ["/fm", plain("私人FM")],
  ["/local/music", plain("本地音乐")],
  ["/player", plain("正在播放")],
  ["/history", plain("播放历史")],
  ["/cloud", plain("音乐云盘")],
  ["/settings", plain("设置")],
  ["/user/profile", plain("个人主页")],
  ["/messages", plain("消息")],
  ["/artist/followed/news", plain("关注歌手动态")],
  ["/album/detail", detail("专辑")],
  ["/recommended/playlists", plain("推荐歌单")],
  [
    "/playlist/category",
    (s) => {
      const map = asMap(s.arguments);
      // Both entries are read while the route is made: without either, the home page.
      if (
        !map ||
        map.categoryId === undefined ||
        map.categoryId === null ||
        map.name === undefined ||
        map.name === null
      )
        return null;
      if (
        typeof map.categoryId !== "number" ||
        !Number.isInteger(map.categoryId) ||
        typeof map.name !== "string"
      )
        throw new TypeError('"/playlist/category" takes an integer categoryId and a text name');
      return <PlaceholderScreen title={map.name} />;
    },
  ],
  ["/settings/api", plain("API 设置")],
  ["/settings/theme", plain("主题设置")],
  ["/settings/theme/market", plain("主题市场")],
  ["/settings/audio/effects", plain("音效")],
  ["/about", plain("关于")],
  ["/settings/developer/log", plain("日志")],
  ["/settings/lyric", plain("歌词设置")],
];

export const AppRoutes = {
  /** The page route for a name and its arguments; the home page for anything the table cannot serve. */
  generateRoute(settings: RouteSettings): Route {
    const entry = TABLE.find(([name]) => name === settings.name);
    if (entry) {
      const page = entry[1](settings);
      if (page !== null)
        return new PageRoute({ settings, builder: () => <AppErrorBoundary>{page}</AppErrorBoundary> });
    }
    return AppRoutes._fallback();
  },

  /** The home page, carrying no settings. */
  _fallback(): Route {
    return new PageRoute({
      builder: () => (
        <AppErrorBoundary>
          <HomeScreen />
        </AppErrorBoundary>
      ),
    });
  },
};
