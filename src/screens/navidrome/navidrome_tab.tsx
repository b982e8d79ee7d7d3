import IconLink from "~icons/ic/round-link";
import IconTravelExplore from "~icons/ic/round-travel-explore";
import { loadNavidromeProvider } from "../../navidrome/navidrome_loader";
import type { NavidromeProvider } from "../../navidrome/navidrome_provider";
import { type NoProps, pushScreen, screenChunk } from "../../routes/navigation";
import { Button } from "../../toolkit/components/button";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSelectDeferred } from "../../toolkit/state/app_scope";
import { NavidromeScreen } from "./navidrome_screen";
import styles from "./navidrome_screen.module.css";

/** The login page: a plain page of its own chunk, not a named route. */
export const navidromeLoginScreen = screenChunk<NoProps>(() =>
  import("./navidrome_login_screen").then((m) => m.NavidromeLoginScreen),
);

/** Shown while no server is connected in this run of the app. */
export function NavidromePrompt() {
  const navigator = useNavigator();
  return (
    <div className={styles.centered}>
      <IconTravelExplore className={styles.bigIcon} aria-hidden />
      <p className={styles.stateTitle}>未连接到 Navidrome 服务器</p>
      <p className={styles.stateHint}>Navidrome 是开源的自托管音乐服务器</p>
      <Button
        variant="tonal"
        icon={<IconLink />}
        onPointerDown={() => navidromeLoginScreen.prefetch()}
        onClick={() => void pushScreen(navigator, navidromeLoginScreen, {})}
      >
        连接服务器
      </Button>
    </div>
  );
}

const isConnected = (p: NavidromeProvider) => p.isConnected;

/**
 * The Navidrome tab of the local-music page: the prompt until a server is connected, then the browser,
 * at once when a login succeeds.
 */
export function NavidromeTab() {
  // Its class comes after the first frame: until then no server can have been connected.
  const connected = useSelectDeferred(loadNavidromeProvider, isConnected, false);
  return <div className={styles.tab}>{connected ? <NavidromeScreen /> : <NavidromePrompt />}</div>;
}
