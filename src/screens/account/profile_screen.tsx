import { useCallback, useEffect, useRef, useState } from "react";
import IconAdd from "~icons/ic/round-add";
import IconAudiotrack from "~icons/ic/round-audiotrack";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconCloud from "~icons/ic/round-cloud";
import IconFavorite from "~icons/ic/round-favorite";
import IconHistory from "~icons/ic/round-history";
import IconLock from "~icons/ic/round-lock";
import IconMessage from "~icons/ic/round-message";
import IconPerson from "~icons/ic/round-person";
import IconPersonOutline from "~icons/ic/round-person-outline";
import IconQueueMusic from "~icons/ic/round-queue-music";
import IconSettings from "~icons/ic/round-settings";
import type { User } from "../../models/user";
import type { VipInfo } from "../../models/vip_info";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { LocalMusicProvider } from "../../providers/local_music_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { pushRoute } from "../../routes/navigation";
import { type RouteName, Routes } from "../../routes/route_names";
import { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { Button } from "../../toolkit/components/button";
import { Card } from "../../toolkit/components/card";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../../toolkit/motion/m3_staggered_fade_in";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { CreatePlaylistDialog } from "../../widgets/create_playlist_dialog";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { PlaylistCard } from "../../widgets/playlist_card";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import type { IconComponent } from "../../widgets/theme_image";
import { emptyStateWidget } from "../../widgets/theme_image";
import { openLikedSongs } from "./liked_songs_route";
import { likedCount, splitPlaylists, vipBadge, vipText } from "./profile_model";
import styles from "./profile_screen.module.css";

/**
 * The account tab of the home page: who is logged in (or an invitation to log in), the entries to the
 * user's libraries and pages, and the user's own and collected playlists.
 */
export function ProfileScreen() {
  const music = useProvider(MusicService);
  const playlists = useProvider(PlaylistProvider);
  const liked = useProvider(LikedSongsProvider);
  const local = useProvider(LocalMusicProvider);
  const auth = useProvider(AuthProvider);
  const user = useSelect(AuthProvider, (a) => a.user);
  const [vip, setVip] = useState<{ of: User; info: VipInfo } | null>(null);
  const live = useRef(true);

  const refresh = useCallback(async () => {
    const current = auth.user;
    const userId = current?.userId ?? null;
    // Started without waiting: the section shows the provider's own loading state.
    if (userId !== null) void playlists.fetchUserPlaylist(userId);
    const loadVip = async () => {
      if (current === null) return;
      try {
        const info = await music.getVipInfo();
        if (live.current) setVip({ of: current, info });
      } catch {
        // the former value stays
      }
    };
    await Promise.all([loadVip(), local.scanMusic(), current === null ? null : liked.load()]);
  }, [auth, music, playlists, local, liked]);

  // After the first frame, whenever the account changes, and when the app comes back to the foreground.
  const userId = user?.userId ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: refreshes for each account, not for each render
  useEffect(() => {
    live.current = true;
    void refresh();
    const onVisible = () => {
      if (document.visibilityState === "visible") void refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      live.current = false;
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [refresh, userId]);

  // A membership loaded for another account is not this one's.
  const vipInfo = user !== null && vip !== null && vip.of.userId === user.userId ? vip.info : null;
  return (
    <PullToRefresh onRefresh={refresh} className={styles.page}>
      <div className={styles.content}>
        {user === null ? <LoggedOutHeader /> : <UserHeader user={user} vip={vipInfo} />}
        <EntryGrid loggedIn={user !== null} />
        {user !== null && <PlaylistsSection userId={user.userId} />}
      </div>
      <ListBottomSpacer hasNavBar showEnd />
    </PullToRefresh>
  );
}

function LoggedOutHeader() {
  const context = useBuildContext();
  return (
    <M3PressScale scale={0.98}>
      <Card
        variant="filled"
        className={styles.header}
        label="点击登录账号"
        onClick={() => void pushRoute(context.navigator, Routes.login)}
      >
        <div className={styles.headerRow}>
          <span className={styles.avatarPlaceholder} aria-hidden>
            <IconPersonOutline />
          </span>
          <div className={styles.headerText}>
            <span className={styles.headerTitle}>点击登录账号</span>
            <span className={styles.headerLine}>登录后可同步你的云端收藏与个人歌单</span>
          </div>
          <IconChevronRight className={styles.chevron} aria-hidden />
        </div>
      </Card>
    </M3PressScale>
  );
}

function UserHeader({ user, vip }: { user: User; vip: VipInfo | null }) {
  const context = useBuildContext();
  const badge = vipBadge(user, vip);
  return (
    <Card variant="filled" className={styles.header}>
      <div className={styles.headerRow}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="个人主页"
          onClick={() => void pushRoute(context.navigator, Routes.userProfile)}
        >
          {user.avatarUrl ? (
            <NetworkImage
              url={user.avatarUrl}
              size={64}
              className={styles.avatarImage}
              fallback={<IconPerson className={styles.avatarIcon} />}
            />
          ) : (
            <IconPerson className={styles.avatarIcon} />
          )}
        </button>
        <div className={styles.headerText}>
          <span className={styles.nickname}>{user.nickname || "用户"}</span>
          {user.userId !== null && <span className={styles.headerLine}>{`ID: ${user.userId}`}</span>}
          {badge.shown && (
            <span className={badge.premium ? styles.vipPremium : styles.vip} data-testid="vip-badge">
              {vipText(user, vip)}
            </span>
          )}
        </div>
      </div>
    </Card>
  );
}

interface Entry {
  icon: IconComponent;
  title: string;
  count?: number;
  locked?: boolean;
  open: () => void;
}

function EntryGrid({ loggedIn }: { loggedIn: boolean }) {
  const context = useBuildContext();
  const localCount = useSelect(LocalMusicProvider, (l) => l.filtered.length);
  const liked = useSelect(PlaylistProvider, (p) => p.userPlaylists);
  const likedIds = useSelect(LikedSongsProvider, (l) => l.likedIds.size);
  const go = (name: RouteName) => () => void context.navigator.pushNamed(name);
  const loginFirst = (open: () => void) => (loggedIn ? open : go(Routes.login));
  const entries: Entry[] = [
    { icon: IconAudiotrack, title: "本地音乐", count: localCount, open: go(Routes.localMusic) },
    {
      icon: IconFavorite,
      title: "我的收藏",
      count: loggedIn ? likedCount(liked, likedIds) : 0,
      locked: !loggedIn,
      open: loginFirst(() => void openLikedSongs(context.navigator)),
    },
    { icon: IconHistory, title: "听歌历史", open: go(Routes.history) },
    { icon: IconCloud, title: "云盘", locked: !loggedIn, open: loginFirst(go(Routes.cloud)) },
    { icon: IconMessage, title: "消息", open: go(Routes.messages) },
    { icon: IconSettings, title: "设置", open: go(Routes.settings) },
  ];
  return (
    <div className={styles.grid}>
      {entries.map((entry) => (
        <GridItem key={entry.title} {...entry} />
      ))}
    </div>
  );
}

function GridItem({ icon: Icon, title, count = 0, locked = false, open }: Entry) {
  return (
    <M3PressScale scale={0.96}>
      <Card
        variant="filled"
        className={styles.entry}
        label={locked ? `${title}（需登录）` : title}
        onClick={open}
      >
        <div className={styles.entryBody} data-locked={locked ? "" : undefined}>
          <div className={styles.entryTop}>
            <Icon className={styles.entryIcon} aria-hidden />
            {locked ? (
              <IconLock className={styles.lock} aria-label="需登录" />
            ) : count > 0 ? (
              <span className={styles.count}>{count}</span>
            ) : null}
          </div>
          <span className={styles.entryTitle}>{title}</span>
        </div>
      </Card>
    </M3PressScale>
  );
}

function PlaylistsSection({ userId }: { userId: number | null }) {
  const context = useBuildContext();
  const [loading, playlists] = useSelect(
    PlaylistProvider,
    (p) => [p.isLoading, p.userPlaylists] as const,
    shallowEqual,
  );
  if (loading) return <CenteredProgress />;
  if (playlists.length === 0)
    return (
      <div className={styles.empty}>
        {emptyStateWidget(ThemeAssets.emptyPlaylist, IconQueueMusic, "暂无歌单")}
      </div>
    );
  const { own, collected } = splitPlaylists(playlists, userId);
  return (
    <>
      {own.length > 0 && (
        <section className={styles.group}>
          <div className={styles.groupHeader}>
            <h2 className={styles.groupTitle}>我的歌单</h2>
            <Button
              variant="text"
              icon={<IconAdd />}
              onClick={() => void showM3Dialog(() => <CreatePlaylistDialog />, context)}
            >
              新建
            </Button>
          </div>
          {own.map((p, i) => (
            <M3StaggeredFadeIn key={p.id} index={i} delay={50} duration={300} className={styles.card}>
              <PlaylistCard playlist={p} />
            </M3StaggeredFadeIn>
          ))}
        </section>
      )}
      {collected.length > 0 && (
        <section className={styles.group}>
          <div className={styles.groupHeader}>
            <h2 className={styles.groupTitle}>收藏的歌单</h2>
          </div>
          {collected.map((p, i) => (
            <M3StaggeredFadeIn key={p.id} index={i} delay={50} duration={300} className={styles.card}>
              <PlaylistCard playlist={p} />
            </M3StaggeredFadeIn>
          ))}
        </section>
      )}
    </>
  );
}
