/*
 * Drives the start-up overlays through a navigator and an app scope, with fake timers for the
 * clock and stubs for the account, the theme, the player and the requests. The shared variables
 * are rebuilt before each test. A test sets up `auth`, `theme` and `ports`, calls `mount()`, then
 * moves time with `pass` and looks at the dialogs on screen. An overlay without a delay reads its
 * state soon after mounting, the others when their delay ends, so the order of setting up,
 * mounting and passing time matters.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Announcement } from "../models/announcement";
import { ReleaseInfo } from "../models/release_info";
import { User } from "../models/user";
import { AuthProvider } from "../providers/auth_provider";
import { FakePlayer } from "../screens/settings/fake_player";
import { providePlayer } from "../screens/settings/settings_test_kit";
import type { AnnouncementService } from "../services/announcement_service";
import type { UpdateChecker } from "../services/update_checker";
import { ThemeProvider } from "../theme/theme_provider";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import { AppScope, AppScopeProvider, provideValue } from "../toolkit/state/app_scope";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
// The dialogs' code, loaded ahead so that the overlays' imports of it settle at once.
import "../widgets/announcement_dialog";
import "../widgets/support_dialog";
import "../widgets/update_dialog";
import { type OverlayPorts, StartupOverlays } from "./startup_overlays";

// Vitest hoists this call above the imports, so the factory loads the fake player with its own
// `import()` instead of relying on a binding imported above.
vi.mock("../providers/player_loader", async (original) =>
  (await import("../screens/settings/fake_player")).fakePlayerLoader(await original<object>()),
);

/**
 * Carries what `restoredUser` reads: it awaits `ready`, then looks at `user`, where null counts as
 * logged out.
 */
class AuthStub extends ChangeNotifier {
  user: User | null = null;
  /** The restore of the saved account; done at once unless a test holds it. */
  ready: Promise<void> = Promise.resolve();
}

/**
 * While `launchCount` is 0 the support popup keeps waiting; a raised count and `notifyListeners()`
 * let it go on, and `shouldShowSupportPopup` then decides whether it opens.
 */
class ThemeStub extends ChangeNotifier {
  launchCount = 0;
  shouldShowSupportPopup = false;
  readonly dismissSupportPopup = vi.fn(async () => {});
}

/**
 * The first test follows these values to the dialog and the player: "晴天.MP3" is shown as "晴天",
 * `mixsongid` 42 becomes the song's id, and a `timelen` of 269000 a duration of 269.
 */
const OFFER = {
  data: {
    dev_info: { wording: "来自 我的手机" },
    curr_song: {
      info: { name: "晴天.MP3", singername: "周杰伦", mixsongid: 42, hash: "H", timelen: 269000 },
    },
  },
};

let auth: AuthStub;
let theme: ThemeStub;
let player: FakePlayer;
let key: NavigatorKey;
let ports: {
  enabled: boolean;
  latestListen: ReturnType<typeof vi.fn>;
  check: ReturnType<typeof vi.fn>;
  fetchLatest: ReturnType<typeof vi.fn>;
  markAsRead: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  vi.useFakeTimers();
  auth = new AuthStub();
  theme = new ThemeStub();
  player = new FakePlayer();
  key = new NavigatorKey();
  // By default there is a song to offer but no release and no announcement, so the update check
  // opens no dialog over the overlay under test.
  ports = {
    enabled: true,
    latestListen: vi.fn(async () => OFFER),
    check: vi.fn(async () => null),
    fetchLatest: vi.fn(async () => null),
    markAsRead: vi.fn(async () => {}),
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Copies `ports.enabled` when called, so a test changes it before `mount()`. The mocks are passed
 * by reference and can still be given another answer later.
 */
function overlayPorts(): OverlayPorts {
  return {
    enabled: ports.enabled,
    latestListen: ports.latestListen as () => Promise<unknown>,
    updateChecker: () => ({ check: ports.check }) as unknown as UpdateChecker,
    announcements: () =>
      ({ fetchLatest: ports.fetchLatest, markAsRead: ports.markAsRead }) as unknown as AnnouncementService,
    navigator: key,
  };
}

/**
 * The navigator and the overlays share `key`: an overlay that finds no navigator on it returns
 * without a dialog.
 */
function mount() {
  const scope = new AppScope([
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    provideValue(ThemeProvider, theme as unknown as ThemeProvider),
    providePlayer(player),
  ]);
  const view = render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <p>{`page ${s.name}`}</p> })}
      />
      <StartupOverlays ports={overlayPorts()} />
    </AppScopeProvider>,
  );
  return { ...view, navigator: key.currentState as NavigatorState };
}

/** Lets time pass, and the promises and dialog transitions that follow it settle. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialogNamed = (name: string) => screen.queryByRole("dialog", { name });
/**
 * `getByRole` throws when the dialog or the button is missing, so a tap also checks that both are
 * there.
 */
const tapIn = async (dialog: string, button: string) => {
  act(() =>
    fireEvent.click(
      within(screen.getByRole("dialog", { name: dialog })).getByRole("button", { name: button }),
    ),
  );
  await pass(300);
};
/**
 * Sets the user without notifying anyone: the overlays read it once, after `ready`, and do not
 * listen for changes.
 */
const logIn = () => {
  auth.user = new User(7, "有心人", null, "tok");
};

describe("the continue-playing offer", () => {
  test("500 ms after start a logged-in user is offered the last song; 继续 plays it alone", async () => {
    logIn();
    mount();
    await pass(499);
    expect(ports.latestListen).not.toHaveBeenCalled();
    await pass(1);
    // The request goes out at 500 ms; this further wait lets its answer arrive and the dialog
    // open.
    await pass(300);
    const offer = within(screen.getByRole("dialog", { name: "继续播放" }));
    expect(offer.getByText("检测到 来自 我的手机")).toBeTruthy();
    expect(offer.getByText("晴天")).toBeTruthy();
    expect(offer.getByText("周杰伦")).toBeTruthy();
    await tapIn("继续播放", "继续");
    expect(dialogNamed("继续播放")).toBeNull();
    expect(player.playSong).toHaveBeenCalledTimes(1);
    const [song, options] = player.playSong.mock.calls[0] ?? [];
    expect(song).toMatchObject({ id: 42, name: "晴天", artists: ["周杰伦"], hash: "H", duration: 269 });
    expect(options).toBeUndefined();
  });

  // `useOnce` marks its work as started, so neither the refusal nor the ten seconds after it may
  // bring a second request.
  test("取消 plays nothing; the offer comes once", async () => {
    logIn();
    mount();
    await pass(800);
    await tapIn("继续播放", "取消");
    await pass(10_000);
    expect(dialogNamed("继续播放")).toBeNull();
    expect(ports.latestListen).toHaveBeenCalledTimes(1);
    expect(player.playSong).not.toHaveBeenCalled();
  });

  // The second column runs before `mount()`; the last is the number of requests expected. A
  // logged-out user costs none, while the two odd bodies are fetched and then give no offer.
  test.each([
    ["a logged-out user is not asked", () => {}, OFFER, 0],
    ["an answer without a song offers nothing", logIn, { data: { songs: [] } }, 1],
    ["an answer of another shape offers nothing", logIn, { data: { curr_song: { name: 7 } } }, 1],
  ])("%s", async (_, before, answer, asked) => {
    before();
    ports.latestListen.mockResolvedValue(answer);
    mount();
    // Past the offer's 500 ms but short of the login prompt's 3 s, which would open a dialog in
    // the logged-out row.
    await pass(1000);
    expect(ports.latestListen).toHaveBeenCalledTimes(asked);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The rejection ends in the empty `catch` of `useOnce`; without that it would surface as an
  // unhandled rejection.
  test("a failed check shows nothing", async () => {
    logIn();
    ports.latestListen.mockRejectedValue(new Error("offline"));
    mount();
    await pass(1000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a restore of the saved account slower than 500 ms still gets its offer", async () => {
    let restored!: () => void;
    auth.ready = new Promise((done) => (restored = done));
    mount();
    await pass(2000);
    expect(ports.latestListen).not.toHaveBeenCalled();
    // The user is set before the promise resolves, because the overlay reads `auth.user` as soon
    // as `ready` is done.
    logIn();
    restored();
    await pass(300);
    expect(ports.latestListen).toHaveBeenCalledTimes(1);
    expect(dialogNamed("继续播放")).not.toBeNull();
  });

  // Two ways out: at 400 ms the effect's cleanup clears the timer, and with the request under way
  // `live()` turns false, so the answer is dropped.
  test("an overlay gone before its time, or while its request is out, does nothing", async () => {
    logIn();
    const early = mount();
    await pass(400);
    early.unmount();
    await pass(1000);
    expect(ports.latestListen).not.toHaveBeenCalled();

    let answer!: (body: unknown) => void;
    // `answer` is set when the overlay makes its request, so the 500 ms have to pass before the
    // test can call it.
    ports.latestListen.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const late = mount();
    await pass(500);
    expect(ports.latestListen).toHaveBeenCalledTimes(1);
    late.unmount();
    answer(OFFER);
    await pass(300);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the login prompt", () => {
  test("3 s after start a logged-out user is asked; 登录 opens the login page", async () => {
    const { navigator } = mount();
    await pass(2999);
    expect(dialogNamed("风控提示")).toBeNull();
    // 2999 + 301 = 3300 ms: the prompt starts at 3000, which leaves 300 ms for its dialog to open.
    await pass(301);
    expect(
      within(screen.getByRole("dialog", { name: "风控提示" })).getByText(
        "由于酷狗风控机制，建议您登录后再使用",
      ),
    ).toBeTruthy();
    await tapIn("风控提示", "登录");
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/", "/login"]);
  });

  test("知道了 only closes it", async () => {
    const { navigator } = mount();
    await pass(3300);
    await tapIn("风控提示", "知道了");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  test("a saved account restored after 3 s is not asked to log in", async () => {
    let restored!: () => void;
    auth.ready = new Promise((done) => (restored = done));
    // The late login lets the continue-playing overlay go on as well; an empty body gives it no
    // song to offer.
    ports.latestListen.mockResolvedValue({});
    mount();
    await pass(4000);
    logIn();
    restored();
    await pass(300);
    expect(dialogNamed("风控提示")).toBeNull();
  });

  test("a user logged in by then is not asked", async () => {
    ports.latestListen.mockResolvedValue({});
    mount();
    // The login falls between the mount and the 3 s mark: the prompt judges the user when its
    // delay ends, not when it mounts.
    await pass(1000);
    logIn();
    await pass(3000);
    expect(dialogNamed("风控提示")).toBeNull();
  });
});

describe("the support popup", () => {
  test("waits for the launch to be counted, then asks; 取消 with the box set is remembered", async () => {
    theme.shouldShowSupportPopup = true;
    mount();
    await pass(300);
    expect(dialogNamed("支持作者")).toBeNull();
    theme.launchCount = 1;
    // Runs the listener that `countedLaunch` added; it now sees 1 instead of 0, removes itself and
    // lets the popup open.
    act(() => theme.notifyListeners());
    await pass(300);
    expect(within(screen.getByRole("dialog", { name: "支持作者" })).getByRole("checkbox")).toBeTruthy();
    await tapIn("支持作者", "取消");
    expect(theme.dismissSupportPopup).toHaveBeenCalledTimes(1);
  });

  test("赞助作者 is not remembered, and the popup asks once per start", async () => {
    vi.spyOn(window, "open").mockImplementation(() => null);
    theme.launchCount = 3;
    theme.shouldShowSupportPopup = true;
    mount();
    await pass(300);
    await tapIn("支持作者", "赞助作者");
    // By now the listener is removed and the work has run, so another notification must not bring
    // the popup back.
    act(() => theme.notifyListeners());
    await pass(300);
    expect(dialogNamed("支持作者")).toBeNull();
    expect(theme.dismissSupportPopup).not.toHaveBeenCalled();
  });

  test("past its launches or days it stays away", async () => {
    // Any count but 0 ends the wait; what keeps the popup away is `shouldShowSupportPopup`, which
    // the stub leaves false.
    theme.launchCount = 11;
    mount();
    await pass(300);
    expect(dialogNamed("支持作者")).toBeNull();
  });
});

describe("the update check and the announcements", () => {
  const release = new ReleaseInfo("v9.0.0", "9.0.0", "", null);
  const notice = Announcement.fromJson({ id: "n1", title: "公告", content: "正文" });

  test("the announcements are fetched once the update dialog has closed", async () => {
    ports.check.mockResolvedValue(release);
    ports.fetchLatest.mockResolvedValue(notice);
    mount();
    await pass(300);
    expect(dialogNamed("发现新版本")).not.toBeNull();
    // The handler is still awaiting the update dialog here; a fetch at this point could put the
    // announcement on top of it.
    expect(ports.fetchLatest).not.toHaveBeenCalled();
    await tapIn("发现新版本", "稍后再说");
    await pass(300);
    expect(ports.fetchLatest).toHaveBeenCalledTimes(1);
    const shown = within(screen.getByRole("dialog", { name: "公告" }));
    act(() => fireEvent.click(shown.getByText("不再提示")));
    await tapIn("公告", "我知道了");
    expect(ports.markAsRead).toHaveBeenCalledWith("n1");
  });

  // A null from `check` skips the dialog and leads straight to `fetchLatest`, whose null ends the
  // handler.
  test("without a newer release the announcements come at once; nothing when neither has anything", async () => {
    mount();
    await pass(300);
    expect(ports.check).toHaveBeenCalledTimes(1);
    expect(ports.fetchLatest).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

// With the switch on, this logged-in user and counted launch would bring up the offer and the
// support popup. The 5 s outlast both delays.
test("switched off, no overlay asks anything", async () => {
  ports.enabled = false;
  logIn();
  theme.launchCount = 1;
  theme.shouldShowSupportPopup = true;
  mount();
  await pass(5000);
  expect(ports.latestListen).not.toHaveBeenCalled();
  expect(ports.check).not.toHaveBeenCalled();
  expect(screen.queryByRole("dialog")).toBeNull();
});
