import { useState } from "react";
import IconHomeOutlined from "~icons/ic/outline-home";
import IconPersonOutlined from "~icons/ic/outline-person";
import IconExplore from "~icons/ic/round-explore";
import IconHome from "~icons/ic/round-home";
import IconPerson from "~icons/ic/round-person";
import IconSearch from "~icons/ic/round-search";
import { AuthProvider } from "../../providers/auth_provider";
import { loadPlayerProvider } from "../../providers/player_loader";
import { IconButton } from "../../toolkit/components/icon_button";
import { NavigationBar } from "../../toolkit/components/navigation_bar";
import { AnimatedSwitcher } from "../../toolkit/motion/animated_switcher";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { M3FadeThroughTransition } from "../../toolkit/motion/transitions";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { PageRoute } from "../../toolkit/navigation/page_route";
import { useSelect, useSelectDeferred } from "../../toolkit/state/app_scope";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { NetworkImage } from "../../widgets/network_image";
import { PlaceholderScreen } from "../placeholder_screen";
import styles from "./home_screen.module.css";

/** Room kept below the lists for the floating mini player, beyond the system's own inset. */
const MINI_PLAYER_ROOM = 76;

const DESTINATIONS = [
  { label: "首页", icon: <IconHomeOutlined />, selectedIcon: <IconHome /> },
  { label: "发现", icon: <IconExplore /> },
  { label: "我的", icon: <IconPerson /> },
];

/** The app's root page: three tabs behind a bottom navigation bar. */
export function HomeScreen() {
  const [tab, setTab] = useState(0);
  const miniPlayerShown = useSelectDeferred(
    loadPlayerProvider,
    (p) => p.currentSong !== null && !p.playerScreenVisible && !p.miniPlayerDismissed,
    false,
  );
  return (
    <div
      className={styles.home}
      style={{ "--home-bottom-room": `${miniPlayerShown ? MINI_PLAYER_ROOM : 0}px` } as never}
    >
      <div className={styles.body}>
        <AnimatedSwitcher duration={300} transition={M3FadeThroughTransition}>
          <div key={tab} className={styles.tab}>
            {tab === 0 ? <HomeFeed /> : null}
          </div>
        </AnimatedSwitcher>
      </div>
      <NavigationBar destinations={DESTINATIONS} selectedIndex={tab} onSelect={setTab} />
    </div>
  );
}

function HomeFeed() {
  return (
    <div className={styles.feed}>
      <SearchHeader />
    </div>
  );
}

/** The pinned header: the search pill and the account control. */
function SearchHeader() {
  const navigator = useNavigator();
  const [loggedIn, avatarUrl] = useSelect(
    AuthProvider,
    (a) => [a.user !== null, a.user?.avatarUrl ?? ""] as const,
    shallowEqual,
  );
  const openSearch = () =>
    void navigator.push(new PageRoute({ builder: () => <PlaceholderScreen title="搜索" /> }));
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
            onClick={() => void navigator.pushNamed("/user/profile")}
          >
            <NetworkImage url={avatarUrl} size={36} />
          </button>
        </M3PressScale>
      ) : (
        <IconButton
          label={loggedIn ? "个人主页" : "登录"}
          className={styles.account}
          onClick={() => void navigator.pushNamed(loggedIn ? "/user/profile" : "/login")}
        >
          {loggedIn ? <IconPerson /> : <IconPersonOutlined />}
        </IconButton>
      )}
    </header>
  );
}
