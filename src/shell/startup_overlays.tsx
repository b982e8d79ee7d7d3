import { useEffect, useRef, useState } from "react";
import { type ContinueOffer, readContinueOffer } from "../models/continue_offer";
import { platform } from "../platform/platform";
import { AuthProvider } from "../providers/auth_provider";
import { Routes } from "../routes/route_names";
import { loadAppVersion } from "../screens/settings/app_version";
import { AnnouncementService } from "../services/announcement_service";
import { loadApiClient, loadDeferredServices } from "../services/install_services";
import { announcementsUrl, releaseDocumentUrl } from "../services/project_addresses";
import { UpdateChecker } from "../services/update_checker";
import { ThemeProvider } from "../theme/theme_provider";
import { type NavigatorKey, navKey } from "../toolkit/navigation/navigator_key";
import { showDialog } from "../toolkit/overlays/dialogs";
import { useAppScope } from "../toolkit/state/app_scope";
import { QuestionDialog } from "../widgets/confirm_dialog";
import { askToLogIn } from "../widgets/login_required_dialog";
import { withPlayer } from "../widgets/use_player";
import styles from "./startup_overlays.module.css";

/** A developer's and the browser tests' switch: false keeps the start-up overlays away. */
export const KEY_STARTUP_OVERLAYS = "startup_overlays";

/** When each overlay runs, in milliseconds after the first frame. */
export const CONTINUE_PLAY_DELAY_MS = 500;
export const LOGIN_PROMPT_DELAY_MS = 3000;

/** What the overlays reach outside the app scope. */
export interface OverlayPorts {
  readonly enabled: boolean;
  /** The answer body of the last-listened song, asked silently: its failure shows no dialog. */
  latestListen(): Promise<unknown>;
  updateChecker(): UpdateChecker;
  announcements(): AnnouncementService;
  /** The root navigator, on which every overlay's dialog opens. */
  readonly navigator: NavigatorKey;
}

async function versionName(): Promise<string> {
  return (await loadAppVersion()).versionName;
}

/** The ports of the running app. */
export function appOverlayPorts(): OverlayPorts {
  const ports = platform();
  return {
    enabled: ports.preferences.getBool(KEY_STARTUP_OVERLAYS) !== false,
    latestListen: async () =>
      (
        await (
          await loadApiClient()
        ).instance.get("/lastest/songs/listen", {
          params: { pagesize: 1 },
          options: { extra: { silent: true } },
        })
      ).data,
    updateChecker: () =>
      new UpdateChecker({
        transport: ports.http,
        url: releaseDocumentUrl(ports.preferences),
        installedVersion: versionName,
        abi: async () => (await loadDeferredServices()).devices.getAbi(),
      }),
    announcements: () =>
      new AnnouncementService({
        transport: ports.http,
        url: announcementsUrl(ports.preferences),
        preferences: ports.preferences,
        localVersion: versionName,
      }),
    navigator: navKey,
  };
}

/** None where no platform is installed (a component test of the app root): no overlays then. */
function portsOfTheApp(): OverlayPorts | null {
  try {
    return appOverlayPorts();
  } catch {
    return null;
  }
}

const updateDialogCode = () => import("../widgets/update_dialog");
const announcementDialogCode = () => import("../widgets/announcement_dialog");
const supportDialogCode = () => import("../widgets/support_dialog");

/**
 * Runs `work` once, `delayMs` after the overlay came on screen, while it is still there. Kept across
 * React's check of effects (mounted, unmounted, mounted again): the work starts once. `live()` tells
 * the work, after each wait, whether the overlay is still on screen.
 */
function useOnce(work: (live: () => boolean) => void | Promise<void>, delayMs: number | null): void {
  const started = useRef(false);
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    let live = true;
    const isLive = () => live;
    const run = () => {
      if (started.current || !live) return;
      started.current = true;
      void Promise.resolve(latest.current(isLive)).catch(() => {});
    };
    const timer = delayMs === null ? null : setTimeout(run, delayMs);
    if (delayMs === null) run();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [delayMs]);
}

function ContinueDialog({ offer }: { offer: ContinueOffer }) {
  return (
    <QuestionDialog title="继续播放" no="取消" yes="继续" leadsToYes>
      <div>{`检测到 ${offer.device}`}</div>
      <div className={styles.songTitle}>{offer.title}</div>
      {offer.singer !== null && <div className={styles.singer}>{offer.singer}</div>}
    </QuestionDialog>
  );
}

/**
 * The login state once the saved account has been read back: on a slow start the restore can take longer
 * than an overlay's delay, and a logged-in user would count as logged out.
 */
async function restoredUser(auth: AuthProvider): Promise<AuthProvider["user"]> {
  await auth.ready;
  return auth.user;
}

/** Offers the song last played on another device, for a logged-in user; any failure shows nothing. */
function ContinuePlayOverlay({ ports }: { ports: OverlayPorts }) {
  const scope = useAppScope();
  useOnce(async (live) => {
    if (!live() || (await restoredUser(scope.read(AuthProvider))) === null || !live()) return;
    const body = await ports.latestListen();
    if (!live()) return;
    const offer = readContinueOffer(body);
    const context = ports.navigator.currentContext;
    if (offer === null || context === null) return;
    const go = await showDialog<boolean>(context, () => <ContinueDialog offer={offer} />);
    if (go === true) await withPlayer(context, (player) => player.playSong(offer.song));
  }, CONTINUE_PLAY_DELAY_MS);
  return null;
}

/**
 * The support popup within the first launches and days. It waits for the theme's launch counters, which
 * start-up loads without waiting: read earlier, they would say "first launch" at every start.
 */
function SupportPopupHandler({ ports }: { ports: OverlayPorts }) {
  const scope = useAppScope();
  useOnce(async (live) => {
    const theme = scope.read(ThemeProvider);
    await countedLaunch(theme, live);
    if (!live() || !theme.shouldShowSupportPopup) return;
    const context = ports.navigator.currentContext;
    if (context === null) return;
    const { showSupportMeDialog } = await supportDialogCode();
    if (!live()) return;
    if ((await showSupportMeDialog(context, { autoPopup: true })) && live())
      await theme.dismissSupportPopup();
  }, null);
  return null;
}

/** Resolves once the theme has counted this launch, or when the overlay leaves the screen. */
function countedLaunch(theme: ThemeProvider, live: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (theme.launchCount === 0 && live()) return;
      remove();
      resolve();
    };
    const remove = theme.addListener(check);
    check();
  });
}

/** The update check, then the announcements, each dialog waited for before the next step. */
function UpdateCheckHandler({ ports }: { ports: OverlayPorts }) {
  useOnce(async (live) => {
    const release = await ports.updateChecker().check();
    if (!live()) return;
    const context = ports.navigator.currentContext;
    if (release !== null && context !== null) {
      const { showUpdateDialog } = await updateDialogCode();
      if (!live()) return;
      await showUpdateDialog(context, release);
    }
    if (!live()) return;
    const service = ports.announcements();
    const notice = await service.fetchLatest();
    if (notice === null || !live()) return;
    const at = ports.navigator.currentContext;
    if (at === null) return;
    const { showAnnouncementDialog } = await announcementDialogCode();
    if (live()) await showAnnouncementDialog(at, notice, service);
  }, null);
  return null;
}

/** Asks a logged-out user to log in, 3 s after start. */
function LoginPromptOverlay({ ports }: { ports: OverlayPorts }) {
  const scope = useAppScope();
  useOnce(async (live) => {
    if (!live() || (await restoredUser(scope.read(AuthProvider))) !== null || !live()) return;
    const navigator = ports.navigator.currentState;
    if (navigator === null) return;
    const login = await askToLogIn(navigator.context, {
      title: "风控提示",
      text: "由于酷狗风控机制，建议您登录后再使用",
    });
    if (login) void navigator.pushNamed(Routes.login);
  }, LOGIN_PROMPT_DELAY_MS);
  return null;
}

/**
 * The four one-time overlays of a start. They draw nothing themselves; each may open a dialog on the
 * root navigator, and dialogs that meet stack in the order they open.
 */
export function StartupOverlays({ ports: given }: { ports?: OverlayPorts }) {
  const [ports] = useState(() => given ?? portsOfTheApp());
  if (ports === null || !ports.enabled) return null;
  return (
    <>
      <ContinuePlayOverlay ports={ports} />
      <SupportPopupHandler ports={ports} />
      <UpdateCheckHandler ports={ports} />
      <LoginPromptOverlay ports={ports} />
    </>
  );
}
