/*
 * Drives the theme settings page through its visible labels and roles, with a real `ThemeProvider`
 * behind it. Each test calls `open`, which starts the provider, lets the test prepare it, and then
 * pushes the page. The checks usually look at both sides: what the page marks as pressed or
 * checked, and what the provider holds. File picks are queued on the test platform before the
 * action that consumes them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { fullPackZip, themeZip } from "../../../testing/theme_zip";
import { ThemeAssets } from "../../theme/theme_assets";
import { ThemeProvider } from "../../theme/theme_provider";
import { click, liveButton, shows } from "../screen_test_kit";
import { longPress, openScreen, shown } from "./theme_screen_kit";
import { ThemeSettingsScreen } from "./theme_settings_screen";

/**
 * `prepare` runs after `init` and before the page is mounted, so packs imported there are present
 * from the first drawing. Waiting for the accent heading ensures that the tests start on a page
 * that is really shown.
 */
async function open(prepare?: (theme: ThemeProvider) => Promise<void>) {
  const theme = new ThemeProvider();
  await theme.init();
  await prepare?.(theme);
  const app = await openScreen(ThemeSettingsScreen, theme);
  await shown("强调色");
  return app;
}

/**
 * The pick is queued first because `importTheme` asks the picker. The imported pack gets the id
 * "Neon" but shows the name 霓虹, so the tests use the id on the provider and the name on the page.
 * Importing also makes it the current pack, which later tests build on.
 */
async function importNeon(theme: ThemeProvider): Promise<void> {
  testPlatform().filePicker.enqueue({ name: "Neon.zip", bytes: fullPackZip() });
  await theme.importTheme();
}

/**
 * Takes a pattern because a card's accessible name holds more than the pack's name, such as the
 * author. `getByRole` throws when no button or more than one matches.
 */
const card = (name: RegExp) => screen.getByRole("button", { name });
/**
 * A string name has to match in full, unlike the patterns used for cards.
 */
const dot = (label: string) => screen.getByRole("button", { name: label });

// `ThemeAssets` is shared by all tests here, so what an imported pack changed in it must not reach
// the next test.
afterEach(() => ThemeAssets.restoreDefaults());

describe("the pack carousel", () => {
  test("lists the built-in packs first, marks the current one, and ends with the import card", async () => {
    await open();
    const list = screen.getByRole("list", { name: "主题包" });
    const cards = within(list).getAllByRole("button");
    // The import card is compared by its text, since it has no aria-label; that is why its pieces
    // run together without separators.
    expect(cards.map((c) => c.getAttribute("aria-label") ?? c.textContent)).toEqual([
      "Iris Solenne，korvelin",
      "MD3 全局，Material Design 3",
      "导入主题导入 .zip主题包",
    ]);
    expect(cards[0]?.getAttribute("aria-pressed")).toBe("true");
    expect(within(cards[0] as HTMLElement).getByText("当前")).toBeTruthy();
  });

  test("importing through the card makes the pack current and says so; a cancel says it failed", async () => {
    const { theme, navigator } = await open();
    // A queued null plays the part of a user who closes the picker without choosing.
    testPlatform().filePicker.enqueue(null);
    await click(liveButton(/导入主题/));
    await shown("导入失败或已取消");
    expect(theme.packs).toHaveLength(2);
    // Removes the failure message before the second attempt. The call sits in `act` because it
    // changes what React draws from outside an event.
    act(() => navigator.snackBars.removeCurrent());
    testPlatform().filePicker.enqueue({ name: "Neon.zip", bytes: fullPackZip() });
    await click(liveButton(/导入主题/));
    await shown("主题包导入成功");
    expect(theme.selectedPackId).toBe("Neon");
    expect(card(/^霓虹/).getAttribute("aria-pressed")).toBe("true");
    // The detail follows the new current pack.
    expect(screen.getByRole("heading", { name: "霓虹" })).toBeTruthy();
    expect(screen.getByText("覆盖内容")).toBeTruthy();
    // `arrayContaining` ignores order and extra entries, so other list items on the page do not
    // disturb the check.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(
      expect.arrayContaining(["完整色板", "自定义字体", "播放器壁纸", "Hi-Res 金标", "自定义动效"]),
    );
  });

  test("a long press on an installed pack asks before deleting it; deleting the current one falls back", async () => {
    const { theme } = await open(importNeon);
    await longPress(card(/^霓虹/));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("删除「霓虹」")).toBeTruthy();
    expect(within(dialog).getByText("此操作不可撤销。")).toBeTruthy();
    await click(within(dialog).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The deleted pack was the current one, so the selection must move: "tarvo_solenne" is the id
    // behind the Iris Solenne card checked below.
    await waitFor(() => expect(theme.selectedPackId).toBe("tarvo_solenne"));
    expect(screen.queryByRole("button", { name: /^霓虹/ })).toBeNull();
    expect(card(/^Iris Solenne/).getAttribute("aria-pressed")).toBe("true");
    // The pack's folder is named after its id, and a null stat shows that the files went too, not
    // just the entry in the list.
    expect(await testPlatform().files.stat("/documents/themes/Neon")).toBeNull();
  });

  test("cancelling the delete keeps the pack; a long press on a built-in pack opens nothing", async () => {
    const { theme } = await open(importNeon);
    await longPress(card(/^霓虹/));
    await click(within(await screen.findByRole("dialog")).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(theme.packs.map((p) => p.id)).toContain("Neon");
    // `longPress` ends with a click event. If the page took that as a tap, the selection would
    // move from "Neon" to "md3_default", which the last check would notice.
    await longPress(card(/^MD3 全局/));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The press that was long selects nothing either.
    expect(theme.selectedPackId).toBe("Neon");
  });

  test("a tap selects a pack; the plain pack shows that it overrides nothing", async () => {
    const { theme } = await open();
    await click(card(/^MD3 全局/));
    await waitFor(() => expect(theme.selectedPackId).toBe("md3_default"));
    await shown("无自定义覆盖，使用默认值");
    expect(screen.getByText("纯 Material Design 3 规范，无自定义图片")).toBeTruthy();
  });

  test("a pack without a preview shows the archive icon; a pack with one shows its picture", async () => {
    // Two packs side by side: one from the full archive, and one whose archive is built with just
    // a name.
    await open(async (theme) => {
      await importNeon(theme);
      testPlatform().filePicker.enqueue({ name: "bare.zip", bytes: themeZip({ name: "素" }) });
      await theme.importTheme();
    });
    // The picture may appear after the first drawing, so this waits; once it is there, the bare
    // pack's card can be checked directly.
    await waitFor(() => expect(card(/^霓虹/).querySelector("img")).not.toBeNull());
    expect(card(/^素/).querySelector("img")).toBeNull();
    expect(card(/^素/).querySelector("svg")).not.toBeNull();
  });
});

describe("the accent section", () => {
  test("without an override nothing is selected; a preset selects its dot and says so; clearing undoes it", async () => {
    const { theme } = await open();
    expect(shows("使用主题包内置颜色")).toBe(true);
    expect(screen.queryByRole("button", { name: /清除覆盖/ })).toBeNull();
    const presets = ThemeProvider.accentPresets.map((p) => p.label);
    // Goes through every preset the provider offers, so a preset added later is covered without
    // touching the test.
    expect(presets.every((label) => dot(label).getAttribute("aria-pressed") === "false")).toBe(true);
    await click(dot("樱花粉"));
    await shown("当前覆盖: 樱花粉");
    expect(dot("樱花粉").getAttribute("aria-pressed")).toBe("true");
    await click(liveButton(/清除覆盖/));
    await shown("使用主题包内置颜色");
    expect(theme.accentId).toBe("");
  });

  test("choosing a preset while Material You is on turns the switch off", async () => {
    await open();
    // The same element is kept and read again after each change, which works because the switch
    // stays mounted while its state changes.
    const monet = screen.getByRole("switch", { name: "Material You" });
    await click(monet);
    await waitFor(() => expect(monet.getAttribute("aria-checked")).toBe("true"));
    await click(dot("薄荷青"));
    await waitFor(() => expect(monet.getAttribute("aria-checked")).toBe("false"));
  });

  test("the picker applies the custom colour as it stands when not moved, and makes it the accent", async () => {
    const { theme } = await open();
    expect(dot("取色").getAttribute("aria-pressed")).toBe("false");
    await click(dot("取色"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("自定义取色")).toBeTruthy();
    await click(within(dialog).getByRole("button", { name: "应用" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await shown("当前覆盖: 自定义");
    // The picker was confirmed without being moved, so the stored colour must equal the one it
    // opened with, and the accent id must switch to "custom".
    expect([theme.accentId, theme.customColor]).toEqual(["custom", 0xff2ca1f4]);
    expect(dot("取色").getAttribute("aria-pressed")).toBe("true");
  });

  test("cancelling the picker changes nothing", async () => {
    const { theme } = await open();
    await click(dot("取色"));
    await click(within(await screen.findByRole("dialog")).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(theme.accentId).toBe("");
  });
});

describe("mode and switches", () => {
  test("the mode rows show and set the theme mode", async () => {
    const { theme } = await open();
    expect(screen.getByRole("radio", { name: "跟随系统" }).getAttribute("aria-checked")).toBe("true");
    // A plain DOM click happens outside Testing Library's own wrappers, so it needs `act` for
    // React to apply the update.
    await act(async () => {
      screen.getByRole("radio", { name: "深色模式" }).click();
    });
    await waitFor(() => expect(theme.themeMode).toBe("dark"));
    // The mode is saved as a number, 2 for dark, so changing that mapping would misread settings
    // already stored.
    expect(testPlatform().preferences.getInt("theme_mode")).toBe(2);
  });

  test("the Hi-Res switch and its row both toggle the badge once", async () => {
    const { theme } = await open(async (t) => t.setShowHiResBadge(true));
    // The badge starts on. If a click on the switch also reached the row's handler, it would
    // toggle twice and end on again, and the wait for false would fail. The second click goes to
    // the row's text to show that the row works by itself.
    await click(screen.getByRole("switch", { name: "显示 Hi-Res 金标" }));
    await waitFor(() => expect(theme.showHiResBadge).toBe(false));
    await click(screen.getByText("播放无损音质时在专辑封面上显示"));
    await waitFor(() => expect(theme.showHiResBadge).toBe(true));
  });
});
