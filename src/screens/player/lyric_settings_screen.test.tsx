/*
 * Mounts the lyric settings form, as a page and as a sheet, over a real ThemeProvider and drives
 * it with pointer, key and click events. Each change is followed along its whole path: from the
 * control into the form's own state, on to the theme's settings and into the stored preference
 * text. The settings have to be on the theme before mounting, because the form copies them once,
 * when it opens. Tests wait with settle before they look at what was stored.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { LyricSettings } from "../../models/lyric_settings";
import { ThemeProvider } from "../../theme/theme_provider";
import { provideValue } from "../../toolkit/state/app_scope";
import { weightLabel } from "./lyric_settings_panel";
import { LyricSettingsScreen } from "./lyric_settings_screen";
import { openLyricSettingsSheet } from "./sheets/lyric_settings_sheet";
import { mountFrame, type SheetFrame, settle } from "./sheets/sheet_test_kit";

let frame: SheetFrame;
let theme: ThemeProvider;

// The weight label cases mount nothing, so there may be no frame to unmount yet.
afterEach(() => frame?.unmount());

async function openScreen(settings = LyricSettings.defaults) {
  theme = new ThemeProvider();
  // Assigned directly rather than through setLyricSettings, so opening the page starts from these
  // values without a change having been applied by the test.
  theme.lyricSettings = settings;
  frame = await mountFrame([provideValue(ThemeProvider, theme)], { page: <LyricSettingsScreen /> });
}

const slider = (name: string) => screen.getByRole("slider", { name });
const toggle = (name: string) => screen.getByRole("switch", { name });
const stored = () => testPlatform().preferences.getString("theme_lyric_settings");

/**
 * Drags a slider's thumb across its track, one pointer move per position: the track is laid out as
 * 160 px wide from x = 0, so that each step of 12…28 is 10 px.
 */
function dragAcross(name: string, xs: number[]) {
  // The slider's root holds the track and, in a wrapper, the thumb.
  const track = slider(name).parentElement?.parentElement as HTMLElement;
  // The test DOM does no layout and would report a zero-width track, leaving no way to turn a
  // pointer position into a value. With 160 px for 12…28, x = 80 gives 12 + 80 / 160 × 16 = 20.
  vi.spyOn(track, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 160,
    bottom: 20,
    width: 160,
    height: 20,
    toJSON: () => ({}),
  });
  // Pass at least two positions: the release takes its place from the rest, not from the first.
  const [first, ...rest] = xs;
  act(() => void fireEvent.pointerDown(track, { pointerId: 1, button: 0, clientX: first, clientY: 10 }));
  for (const x of rest)
    act(() => void fireEvent.pointerMove(track, { pointerId: 1, clientX: x, clientY: 10 }));
  // The release repeats the last position, so the value is unchanged and the form's comparison
  // with its current value keeps it from being applied again.
  act(() => void fireEvent.pointerUp(track, { pointerId: 1, clientX: rest.at(-1), clientY: 10 }));
}

describe("the weight label", () => {
  // Each upper bound belongs to the lighter name: 300 is still 细体, 500 still 常规 and 700 still 中等.
  test.each([
    [100, "细体"],
    [300, "细体"],
    [400, "常规"],
    [500, "常规"],
    [600, "中等"],
    [700, "中等"],
    [800, "粗体"],
    [900, "粗体"],
  ])("%d is %s", (weight, label) => {
    expect(weightLabel(weight)).toBe(label);
  });
});

describe("the lyric settings page", () => {
  test("the defaults: 16, both switches off, 常规, under the title 歌词设置", async () => {
    await openScreen();
    expect(screen.getByRole("heading", { name: "歌词设置" })).toBeTruthy();
    expect(screen.getByText("16")).toBeTruthy();
    expect(slider("歌词视图字体大小").getAttribute("aria-valuenow")).toBe("16");
    expect(toggle("歌词视图文本居中对齐").getAttribute("aria-checked")).toBe("false");
    expect(toggle("歌词视图模糊").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("常规")).toBeTruthy();
  });

  test("dragging the size from 16 to 20 applies and stores 17, 18, 19 and 20 one after the other", async () => {
    await openScreen();
    const applied: number[] = [];
    const apply = vi.spyOn(theme, "setLyricSettings");
    // The spy hides the method on this instance, so the real one is called through the prototype;
    // calling theme.setLyricSettings here would recurse without end.
    apply.mockImplementation(async (s) => {
      applied.push(s.fontSize);
      await ThemeProvider.prototype.setLyricSettings.call(theme, s);
    });
    // 16 sits at x = 40; each 10 px further is one step.
    dragAcross("歌词视图字体大小", [40, 50, 60, 70, 80]);
    await settle();
    // The press at x = 40 lands on the current 16 and applies nothing, so five positions give four
    // changes.
    expect(applied).toEqual([17, 18, 19, 20]);
    expect(theme.lyricSettings.fontSize).toBe(20);
    expect(JSON.parse(stored() ?? "{}")).toEqual({
      fontSize: 20,
      centerAlign: false,
      fontWeight: 400,
      blurEffect: false,
    });
    expect(screen.getByText("20")).toBeTruthy();
  });

  test("each switch and the weight apply at once, keeping the other values", async () => {
    await openScreen(new LyricSettings(22, false, 400, false));
    fireEvent.click(toggle("歌词视图文本居中对齐"));
    // Each key press moves the weight by one step of 100, from 400 to 500 to 600, and the second
    // must start from the re-rendered value.
    fireEvent.keyDown(slider("字体粗细"), { key: "ArrowRight" });
    fireEvent.keyDown(slider("字体粗细"), { key: "ArrowRight" });
    fireEvent.click(toggle("歌词视图模糊"));
    await settle();
    expect(theme.lyricSettings.toJson()).toEqual({
      fontSize: 22,
      centerAlign: true,
      fontWeight: 600,
      blurEffect: true,
    });
    expect(screen.getByText("中等")).toBeTruthy();
    // Compared as raw text, because parsing would hide that size and weight are stored with a
    // decimal point, 22.0 and 600.0, even when whole.
    expect(stored()).toBe('{"fontSize":22.0,"centerAlign":true,"fontWeight":600.0,"blurEffect":true}');
  });

  test("a change made elsewhere does not reload the open form", async () => {
    await openScreen();
    await act(() => theme.setLyricSettings(new LyricSettings(26, true, 800, true)));
    // The form's state took its initial value at mount, so the new settings reach the theme but
    // not the slider.
    expect(slider("歌词视图字体大小").getAttribute("aria-valuenow")).toBe("16");
    fireEvent.keyDown(slider("歌词视图字体大小"), { key: "ArrowRight" });
    await settle();
    // The form's own values win: the change made elsewhere is replaced.
    expect(theme.lyricSettings.toJson()).toEqual({
      fontSize: 17,
      centerAlign: false,
      fontWeight: 400,
      blurEffect: false,
    });
  });

  test("a stored size outside the slider's range shows at its end with its own number", async () => {
    await openScreen(new LyricSettings(40, false, 950, false));
    // Only the slider's position is clamped, 40 to 28; the label prints the unclamped size, and
    // 950 still gets a weight name.
    expect(slider("歌词视图字体大小").getAttribute("aria-valuenow")).toBe("28");
    expect(screen.getByText("40")).toBeTruthy();
    expect(screen.getByText("粗体")).toBeTruthy();
  });
});

describe("the lyric settings sheet", () => {
  test("holds the same form, starting from the stored settings", async () => {
    theme = new ThemeProvider();
    theme.lyricSettings = new LyricSettings(18, true, 300, false);
    frame = await mountFrame([provideValue(ThemeProvider, theme)]);
    act(() => void openLyricSettingsSheet(frame.context));
    await settle();
    // Queries are confined to the sheet's region, so a match elsewhere in the frame cannot satisfy
    // them.
    const sheet = within(screen.getByRole("region", { name: "歌词设置" }));
    expect(sheet.getByRole("slider", { name: "歌词视图字体大小" }).getAttribute("aria-valuenow")).toBe("18");
    expect(sheet.getByText("细体")).toBeTruthy();
    fireEvent.click(sheet.getByRole("switch", { name: "歌词视图模糊" }));
    await settle();
    expect(theme.lyricSettings.blurEffect).toBe(true);
  });
});
