/*
 * Draws the root page: three tabs behind a navigation bar, with a search header on the first. The
 * home feed's code and providers load after the first frame, and `useHomeFeed` then makes its
 * state in `HomeScreen`, above the tabs. A tab's content is unmounted when another is chosen, so
 * this is what lets the feed return with its data. `HomeTab` turns the hook's result into a
 * placeholder, an error view or the feed, while the other two tabs load through `LazyPage`. The
 * player's state only decides how much room is kept at the bottom.
 */
import { type ComponentType, type CSSProperties, useEffect, useRef, useState } from "react";
import IconHomeOutlined from "~icons/ic/outline-home";
import IconPersonOutlined from "~icons/ic/outline-person";
import IconExplore from "~icons/ic/round-explore";
import IconHome from "~icons/ic/round-home";
import IconPerson from "~icons/ic/round-person";
import IconSearch from "~icons/ic/round-search";
import { AuthProvider } from "../../providers/auth_provider";
import { loadPlaylistProvider } from "../../providers/playlist_loader";
import { type NoProps, screenChunk } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { lazyScreenPage } from "../../routes/screen_page";
import { loadMusicService } from "../../services/music_service_loader";
import { IconButton } from "../../toolkit/components/icon_button";
import { NavigationBar } from "../../toolkit/components/navigation_bar";
import { AnimatedLayer } from "../../toolkit/motion/animated_layer";
import { AnimatedSwitcher } from "../../toolkit/motion/animated_switcher";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { Curves, lerp } from "../../toolkit/motion/motion_tokens";
import { M3FadeThroughTransition, type PageTransitionProps } from "../../toolkit/motion/transitions";
import { LazyPage } from "../../toolkit/navigation/lazy_page";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { PageRoute } from "../../toolkit/navigation/page_route";
import { useAppScope, useSelect } from "../../toolkit/state/app_scope";
import { ModuleLoader } from "../../toolkit/state/module_loader";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { Log, stackOf } from "../../utils/logger";
import { ChunkErrorView } from "../../widgets/chunk_error_view";
import { NetworkImage } from "../../widgets/network_image";
import { AppErrorBoundary } from "../../widgets/render_error";
import { usePlayerSelect } from "../../widgets/use_player";
import { DailyShimmer } from "./daily_shimmer";
import type { HomeFeedProps } from "./home_feed";
import type { HomeFeedState } from "./home_feed_state";
import styles from "./home_screen.module.css";

/** Room kept below the lists for the floating mini player, beyond the system's own inset. */
const MINI_PLAYER_ROOM = 76;
const TAB_SWITCH_MS = 300;

/**
 * The position is the tab's index: `select` and the choice of content in `HomeScreen` test for 0,
 * 1 and 2, so a change of order here has to be made there too.
 */
const DESTINATIONS = [
  { label: "首页", icon: <IconHomeOutlined />, selectedIcon: <IconHome /> },
  { label: "发现", icon: <IconExplore />, selectedIcon: <IconExplore /> },
  { label: "我的", icon: <IconPerson />, selectedIcon: <IconPerson /> },
];

// The tabs' content comes after the first frame, each in a chunk of its own: the first frame is the
// header, the bar and the feed's placeholder.
const feedChunk = new ModuleLoader(() => import("./home_feed"));
const discoverChunk = screenChunk<NoProps>(() => import("./discover_screen").then((m) => m.DiscoverScreen));
const profileChunk = screenChunk<NoProps>(() =>
  import("../account/profile_screen").then((m) => m.ProfileScreen),
);
const searchScreen = screenChunk(() => import("../search/search_screen").then((m) => m.SearchScreen));

/**
 * The outcome of loading: the feed's component with its state, or the error. Null, used beside it,
 * means still loading. `HomeTab` tells the two apart by the `error` key, so the first shape must
 * not gain one.
 */
type Feed = { Feed: ComponentType<HomeFeedProps>; state: HomeFeedState } | { error: unknown };

/**
 * The feed's state, made once the first frame is on screen and kept while the page lives, so that the
 * feed shows the same data when its tab comes back.
 */
function useHomeFeed(): [Feed | null, () => void] {
  const scope = useAppScope();
  const [feed, setFeed] = useState<Feed | null>(null);
  // Only a change of this number matters, not its value: it runs the effect again.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the chunk again after a failure
  useEffect(() => {
    // Cleanup cannot cancel the imports, so this flag stops a late answer from making a state that
    // nobody would dispose.
    let live = true;
    // Held outside the promise so that cleanup can reach the state; it stays null if cleanup comes
    // before the loads are done.
    let made: HomeFeedState | null = null;
    // All three are needed before the state can be made, since its constructor takes ready
    // instances. If any one fails, the whole attempt ends in the error view.
    Promise.all([
      feedChunk.load(),
      scope.deferredType(loadMusicService),
      scope.deferredType(loadPlaylistProvider),
    ])
      .then(([m, MusicService, PlaylistProvider]) => {
        if (!live) return;
        made = new m.HomeFeedState(
          scope.read(MusicService),
          scope.read(AuthProvider),
          scope.read(PlaylistProvider),
        );
        // The loads are started before the feed is handed over, so its first render already finds
        // them under way. An exception thrown here also ends in the `catch` below.
        made.start();
        setFeed({ Feed: m.HomeFeed, state: made });
      })
      .catch((e: unknown) => {
        // Logged even when the page has gone, but shown only while it lives.
        Log.e("home_screen", "feed error", e, stackOf(e));
        if (live) setFeed({ error: e });
      });
    // Runs when the page goes and before each new attempt. Disposing the state detaches its
    // listeners, so a login no longer reaches it.
    return () => {
      live = false;
      made?.dispose();
    };
  }, [scope, attempt]);
  // The retry counts up from the latest value, so an old copy of the function works as well. The
  // error stays on screen until the new attempt has an outcome, because `feed` is not set back to
  // null.
  return [feed, () => setAttempt((n) => n + 1)];
}

/** The app's root page: the home feed, the discover tab and the profile tab behind a navigation bar. */
export function HomeScreen() {
  const [tab, setTab] = useState(0);
  const scope = useAppScope();
  const [feed, retryFeed] = useHomeFeed();
  const miniPlayerShown = usePlayerSelect(
    (p) => p.currentSong !== null && !p.playerScreenVisible && !p.miniPlayerDismissed,
    false,
  );
  // Switches at once and leaves the playlists to arrive later. A tap on the tab already selected
  // runs this too, so tapping 我的 again refreshes its playlists. If the provider's code fails to
  // load, that is logged and the tab still opens.
  const select = (index: number) => {
    setTab(index);
    if (index !== 2) return;
    // Read at the moment of the tap, so a login since the last render counts. Without a user there
    // is no id to fetch for.
    const userId = scope.read(AuthProvider).user?.userId ?? null;
    if (userId === null) return;
    scope.deferredType(loadPlaylistProvider).then(
      (PlaylistProvider) => void scope.read(PlaylistProvider).fetchUserPlaylist(userId),
      (e: unknown) => Log.w("home_screen", "playlists did not load", e),
    );
  };
  // The tabs see a bottom inset that clears the floating mini player, as they see the system's own.
  const room = miniPlayerShown
    ? ({
        "--tk-safe-bottom": `calc(env(safe-area-inset-bottom, 0px) + ${MINI_PLAYER_ROOM}px)`,
      } as CSSProperties)
    : undefined;
  // The key changes with the tab, so React builds new content for each one instead of reusing the
  // old, and the switcher has two distinct children to animate between. The raised inset is set on
  // the body alone; the navigation bar lies outside it and does not inherit the value.
  return (
    <div className={styles.home}>
      <div className={styles.body} style={room} data-mini-player-room={miniPlayerShown ? "" : undefined}>
        <AnimatedSwitcher duration={TAB_SWITCH_MS} transition={M3FadeThroughTransition}>
          <div key={tab} className={styles.tab}>
            {tab === 0 ? (
              <HomeTab feed={feed} onRetry={retryFeed} />
            ) : (
              // A tab that fails to draw shows the error view in its place; the bar stays to leave it.
              <AppErrorBoundary>
                <LazyPage
                  loader={tab === 1 ? discoverChunk : profileChunk}
                  props={{}}
                  renderError={(error, retry) => <ChunkErrorView error={error} onRetry={retry} />}
                />
              </AppErrorBoundary>
            )}
          </div>
        </AnimatedSwitcher>
      </div>
      <NavigationBar destinations={DESTINATIONS} selectedIndex={tab} onSelect={select} />
    </div>
  );
}

/**
 * The header stands outside the choice of body, so search and the account stay within reach while
 * the feed loads or after it fails. The error boundary encloses the feed alone for the same
 * reason.
 */
function HomeTab({ feed, onRetry }: { feed: Feed | null; onRetry: () => void }) {
  // Points at the element that scrolls, which belongs to this component, so the feed inside can
  // work with it.
  const scrollRef = useRef<HTMLDivElement>(null);
  let body = <DailyShimmer />;
  // Failure to load the feed's code ends here, with a retry that starts a new attempt. A failed
  // song request does not: `HomeFeedState` deals with that itself.
  if (feed !== null && "error" in feed) body = <ChunkErrorView error={feed.error} onRetry={onRetry} />;
  else if (feed !== null)
    body = (
      <AppErrorBoundary>
        <feed.Feed state={feed.state} scrollRef={scrollRef} />
      </AppErrorBoundary>
    );
  return (
    <div ref={scrollRef} className={styles.scroll}>
      <SearchHeader />
      {body}
    </div>
  );
}

/**
 * Opacity and offset follow the same eased value, so both finish together: at an eased 0.5 the
 * page is half opaque and at -0.15, and at 1 it is opaque and in place.
 */
const slideDown = (v: number) => {
  const t = Curves.emphasizedDecelerate(v);
  return { opacity: t, y: lerp(-0.3, 0, t) };
};

/** The search page comes down into place from above while it fades in. */
function SearchTransition({ animation, children }: PageTransitionProps) {
  return (
    <AnimatedLayer className={styles.fill} value={animation} styleOf={slideDown}>
      {children}
    </AnimatedLayer>
  );
}

/** The pinned header: the search pill and the account control. */
function SearchHeader() {
  const navigator = useNavigator();
  // The selector builds a new pair each time, so it is compared by content; otherwise every notice
  // from the provider would count as a change. A missing avatar becomes an empty string, which the
  // header treats as none.
  const [loggedIn, avatarUrl] = useSelect(
    AuthProvider,
    (a) => [a.user !== null, a.user?.avatarUrl ?? ""] as const,
    shallowEqual,
  );
  // Pushes a route built here rather than a named one, because it brings its own transition.
  const openSearch = () =>
    void navigator.push(
      new PageRoute({
        builder: lazyScreenPage(searchScreen, () => ({ initialQuery: null })),
        transition: SearchTransition,
        transitionDuration: 300,
      }),
    );
  // The account control has three forms: the avatar, a filled person when logged in without one,
  // and an outlined person when logged out. Only the last leads to the login page.
  return (
    <header className={styles.header}>
      <M3PressScale className={styles.pillBox}>
        <button type="button" className={styles.searchPill} onClick={openSearch}>
          <IconSearch className={styles.searchIcon} />
          <span>搜索歌曲、歌手、歌单</span>
        </button>
      </M3PressScale>
      {loggedIn && avatarUrl ? (
        <M3PressScale>
          <button
            type="button"
            className={styles.avatar}
            aria-label="个人主页"
            onClick={() => void navigator.pushNamed(Routes.userProfile)}
          >
            <NetworkImage url={avatarUrl} size={36} />
          </button>
        </M3PressScale>
      ) : (
        <IconButton
          label={loggedIn ? "个人主页" : "登录"}
          className={styles.account}
          onClick={() => void navigator.pushNamed(loggedIn ? Routes.userProfile : Routes.login)}
        >
          {loggedIn ? <IconPerson /> : <IconPersonOutlined />}
        </IconButton>
      )}
    </header>
  );
}
