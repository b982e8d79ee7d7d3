/*
 * Tests the theme market page on a real ThemeProvider, with the registry and download calls
 * replaced by spies while installing runs the real code. Tests mount the page through open(),
 * which prepares the theme, sets default answers and lets the test override them. Promises
 * resolved by hand hold a request open, so that what the page shows meanwhile can be checked. The
 * first group covers loading, refreshing and failures of the list; the second covers installing,
 * applying and leaving in the middle of a download.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { MARKET_PACKS, marketRegistry } from "../../../testing/market_routes";
import { parseExactObject } from "../../theme/exact_json";
import { ThemeAssets } from "../../theme/theme_assets";
import { parseRegistry } from "../../theme/theme_market_listing";
import { ThemeProvider } from "../../theme/theme_provider";
import { Log } from "../../utils/logger";
import { click, deferred, liveButton, shows } from "../screen_test_kit";
import { ThemeMarketScreen } from "./theme_market_screen";
import { openScreen, shown } from "./theme_screen_kit";

/**
 * Goes through the real parser, so the page receives listings of the type it gets in use. The host
 * given here comes back in the download address that an install test expects.
 */
const LISTINGS = parseRegistry(parseExactObject(JSON.stringify(marketRegistry("http://market.test"))));

/** A theme state whose market answers from the test: the registry and downloads are scripted, installs are real. */
async function open(script: (theme: ThemeProvider) => void = () => {}) {
  const theme = new ThemeProvider();
  await theme.init();
  // The market's code comes with its first call: fetched here, so that the scripted answers alone pace the test.
  await theme.market.getInstalledIds();
  // The spies must be in place before the page is mounted at the end, since the page asks for the
  // registry as it opens.
  vi.spyOn(theme.market, "fetchRegistry").mockResolvedValue(LISTINGS);
  vi.spyOn(theme.market, "refreshRegistry").mockResolvedValue(LISTINGS);
  vi.spyOn(theme.market, "downloadTheme").mockImplementation(async (url) => {
    // Takes the pack's id from the address: ".../packs/aurora.zip" gives "aurora" and its bytes.
    // An address without a known pack yields null, which the page treats as a failed download.
    const id = /packs\/(\w+)\.zip$/.exec(url)?.[1] ?? "";
    return MARKET_PACKS[id] ?? null;
  });
  // Runs after the defaults so that a test's answers win. The order also matters because vi.mocked
  // only changes the type: the method must already be a spy for mockReturnValue to exist on it.
  script(theme);
  return openScreen(ThemeMarketScreen, theme);
}

/**
 * getByRole throws while no such card exists, which is why tests wrap it in waitFor until the list
 * has loaded.
 */
const card = (name: string) => screen.getByRole("article", { name });

// Applying a pack changes ThemeAssets, which is shared by the whole module, so without this one
// test's pictures would leak into the next.
afterEach(() => ThemeAssets.restoreDefaults());

describe("the market's list", () => {
  test("a spinner while it loads, then a card per listing with its details", async () => {
    const registry = deferred<typeof LISTINGS>();
    // The registry promise stays pending, which holds the page in its loading state until the test
    // resolves it.
    await open((theme) => vi.mocked(theme.market.fetchRegistry).mockReturnValue(registry.promise));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((screen.getByRole("button", { name: "刷新" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => registry.resolve(LISTINGS));
    const aurora = card("极光");
    // Compares the whole array, so the order of the cards is checked as well as their number.
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "极光",
      "樱花",
      "黑白",
    ]);
    expect(within(aurora).getByText("v2 · Tarvo 实验室")).toBeTruthy();
    expect(within(aurora).getByText("深色")).toBeTruthy();
    expect(within(card("樱花")).getByText("3")).toBeTruthy();
    expect(within(card("黑白")).getByText("2.5 MB")).toBeTruthy();
    expect(within(aurora).getByRole("button", { name: "安装" })).toBeTruthy();
  });

  test("packs the market installed before show as installed, whatever the registry's version", async () => {
    // Replaces getInstalledIds only after open() has called the real one, so the page is the first
    // to see the scripted set.
    await open((theme) => vi.spyOn(theme.market, "getInstalledIds").mockResolvedValue(new Set(["sakura"])));
    await waitFor(() => expect(within(card("樱花")).getByText("已安装")).toBeTruthy());
    expect(within(card("樱花")).queryByRole("button", { name: "安装" })).toBeNull();
  });

  test("no listings show the empty state, whose button refreshes the registry", async () => {
    const { theme } = await open((t) => vi.mocked(t.market.fetchRegistry).mockResolvedValue([]));
    await shown("暂无可用主题");
    vi.mocked(theme.market.refreshRegistry).mockResolvedValue(LISTINGS);
    await click(liveButton("刷新"));
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    // Shows that the button went through refreshRegistry; the scripted fetchRegistry would have
    // answered with an empty list again.
    expect(theme.market.refreshRegistry).toHaveBeenCalledTimes(1);
  });

  test("a registry that cannot be read shows the load failure, logged; 重试 loads again", async () => {
    const { theme } = await open((t) =>
      vi.mocked(t.market.fetchRegistry).mockRejectedValueOnce(new TypeError('"version": expected integer')),
    );
    await shown("加载失败，请检查网络后重试");
    expect(Log.entries.filter((e) => e.level === "E").map((e) => [e.tag, e.message])).toEqual([
      ["ThemeMarketScreen", "load failed"],
    ]);
    await click(liveButton("重试"));
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    // One failed load plus one retry: 重试 repeats fetchRegistry and does not go through
    // refreshRegistry.
    expect(theme.market.fetchRegistry).toHaveBeenCalledTimes(2);
  });

  test("a refresh keeps the list while it runs; a failed one says 刷新失败", async () => {
    const refresh = deferred<typeof LISTINGS>();
    const { theme } = await open();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    // Resolving the gate is what makes the refresh fail: the chained step turns it into a
    // rejection, so the empty list passed to resolve below never reaches the page.
    vi.mocked(theme.market.refreshRegistry).mockImplementation(() =>
      refresh.promise.then(() => Promise.reject(new Error("offline"))),
    );
    await click(liveButton("刷新"));
    expect(screen.getAllByRole("article")).toHaveLength(3);
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => refresh.resolve([]));
    await shown("刷新失败");
  });
});

describe("installing from the market", () => {
  test("the download's message stands while it runs; then the pack is installed, listed and offered", async () => {
    const download = deferred<Uint8Array | null>();
    const { theme } = await open((t) => vi.mocked(t.market.downloadTheme).mockReturnValue(download.promise));
    await waitFor(() => expect(card("极光")).toBeTruthy());
    await click(within(card("极光")).getByRole("button", { name: "安装" }));
    await shown("正在下载…");
    expect(theme.market.downloadTheme).toHaveBeenCalledWith("http://market.test/market/packs/aurora.zip");
    await act(async () => download.resolve(MARKET_PACKS.aurora as Uint8Array));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("安装完成")).toBeTruthy();
    expect(within(dialog).getByText("「极光」已下载")).toBeTruthy();
    await click(within(dialog).getByRole("button", { name: "稍后再说" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(card("极光")).getByText("已安装")).toBeTruthy();
    expect(theme.packs.map((p) => p.id)).toContain("aurora");
    // Putting the offer off leaves the selection where it was, although the pack is installed and
    // already listed.
    expect(theme.selectedPackId).toBe("tarvo_solenne");
    expect(await theme.market.getInstalledIds()).toEqual(new Set(["aurora"]));
  });

  test("立即应用 makes the pack current and closes the market", async () => {
    const { theme, navigator } = await open();
    await waitFor(() => expect(card("极光")).toBeTruthy());
    await click(within(card("极光")).getByRole("button", { name: "安装" }));
    await click(within(await screen.findByRole("dialog")).getByRole("button", { name: "立即应用" }));
    await waitFor(() => expect(theme.selectedPackId).toBe("aurora"));
    // One route left means the market page was popped and the page beneath it remains.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(ThemeAssets.albumPlaceholder).toBe("/documents/themes/aurora/album_placeholder.png");
  });

  // Null makes the download itself answer null. Undefined keeps the default answer, so the bytes
  // stored for mono reach the real install, which turns them down with the other message.
  test.each([
    ["a failed download", "sakura", null, "下载失败，请重试"],
    ["a download that is no pack", "mono", undefined, "安装失败，主题包格式不正确"],
  ])("%s says so and keeps the 安装 button", async (_, id, bytes, message) => {
    const { theme } = await open((t) => {
      if (bytes === null) vi.mocked(t.market.downloadTheme).mockResolvedValue(null);
    });
    const name = id === "sakura" ? "樱花" : "黑白";
    await waitFor(() => expect(card(name)).toBeTruthy());
    await click(within(card(name)).getByRole("button", { name: "安装" }));
    await shown(message);
    expect(shows("正在下载…")).toBe(false);
    expect(within(card(name)).getByRole("button", { name: "安装" })).toBeTruthy();
    // The count matches a theme to which no pack was added, so neither failure leaves a
    // half-installed entry in the list.
    expect(theme.packs).toHaveLength(2);
  });

  test("a market closed during the download still installs the pack, but offers nothing", async () => {
    const download = deferred<Uint8Array | null>();
    const { theme, navigator } = await open((t) =>
      vi.mocked(t.market.downloadTheme).mockReturnValue(download.promise),
    );
    // A spy without a scripted answer still calls the real method; it is here to record the call
    // and the promise it returned.
    const install = vi.spyOn(theme.market, "installTheme");
    await waitFor(() => expect(card("极光")).toBeTruthy());
    await click(within(card("极光")).getByRole("button", { name: "安装" }));
    await act(async () => navigator.pop());
    // Gone once its exit has played: until then the page is still there, as a page leaving is.
    await waitFor(() => expect(screen.queryByText("主题市场")).toBeNull());
    await act(async () => download.resolve(MARKET_PACKS.aurora as Uint8Array));
    await waitFor(() => expect(install).toHaveBeenCalledTimes(1));
    // Waits for the real install to finish, since the checks for a missing dialog and a missing
    // pack would pass too early while it was still running.
    await install.mock.results[0]?.value;
    expect(screen.queryByRole("dialog")).toBeNull();
    // The pack is on the market's installed list but not yet among the theme's packs, unlike in
    // the first install test, where the page was still open.
    expect(theme.packs.map((p) => p.id)).not.toContain("aurora");
    expect(await theme.market.getInstalledIds()).toEqual(new Set(["aurora"]));
  });
});
