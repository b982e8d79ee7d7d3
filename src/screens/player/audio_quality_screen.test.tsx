/*
 * Follows each choice on the audio quality page from the tap to the provider's field, the stored
 * preference and the label on the tile. TILES ties a tile's title to its field, setter and
 * preference key, so one parametrized test covers all three and shows that a choice leaves the
 * other two alone. The clock is faked, so the tests call settle after a tap or key press before
 * they look at the result.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { provideValue } from "../../toolkit/state/app_scope";
import { AudioQualityScreen, qualityDescription } from "./audio_quality_screen";
import { mountFrame, settle } from "./sheets/sheet_test_kit";

let settings: AudioSettingsProvider;

beforeEach(() => {
  // Closed sheets play their way out on the clock before the page is in reach again.
  vi.useFakeTimers();
  settings = new AudioSettingsProvider(testPlatform().preferences);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const frame = await mountFrame([provideValue(AudioSettingsProvider, settings)], {
    page: <AudioQualityScreen />,
  });
  return frame;
}

/**
 * Matched by its beginning only, because a tile's accessible name goes on after the title, as in
 * "WiFi 网络" followed by "SQ".
 */
const tile = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Queries are confined to the open sheet; the lookup throws if the sheet for this title is not
 * showing.
 */
const sheetOf = (title: string) => within(screen.getByRole("region", { name: `选择 ${title} 音质` }));

const TILES = [
  { title: "WiFi 网络", field: "wifiQuality", setter: "setWifiQuality", key: "audio_quality_wifi" },
  {
    title: "蜂窝网络",
    field: "cellularQuality",
    setter: "setCellularQuality",
    key: "audio_quality_cellular",
  },
  {
    title: "下载音质",
    field: "downloadQuality",
    setter: "setDownloadQuality",
    key: "audio_quality_download",
  },
] as const;
const SETTERS = TILES.map((t) => t.setter);

describe("the quality tiles", () => {
  test("show the label of each setting", async () => {
    settings.wifiQuality = "flac";
    settings.cellularQuality = "128";
    settings.downloadQuality = "320";
    await open();
    expect(TILES.map((t) => tile(t.title).textContent)).toEqual([
      "WiFi 网络SQ",
      "蜂窝网络标准",
      "下载音质HQ",
    ]);
  });

  test.each(TILES)(
    "$title offers the four qualities and calls only its own setter",
    async ({ title, field, setter, key }) => {
      // A spy still calls the real method, so the setters keep writing and the checks on field and
      // preference below hold.
      const calls = Object.fromEntries(SETTERS.map((s) => [s, vi.spyOn(settings, s)]));
      // Copied before the tap, so that the two other fields can be compared with what they were.
      const before = { ...settings };
      await open();
      fireEvent.click(tile(title));
      await settle();
      const sheet = sheetOf(title);
      expect(sheet.getByRole("heading").textContent).toBe(`选择 ${title} 音质`);
      // textContent joins the label and its description with nothing between them, hence "HQ约 2.4
      // MB/min".
      expect(sheet.getAllByRole("radio").map((r) => r.closest("label")?.textContent)).toEqual([
        "标准约 1 MB/min，最省流量",
        "HQ约 2.4 MB/min，音质与流量均衡",
        "SQ无损 FLAC，适合 WiFi 环境",
        "Hi-ResHi-Res 高解析，适合 WiFi 环境",
      ]);
      fireEvent.click(sheet.getByRole("radio", { name: "HQ" }));
      await settle();
      for (const s of SETTERS) expect(calls[s]).toHaveBeenCalledTimes(s === setter ? 1 : 0);
      expect(settings[field]).toBe("320");
      expect(testPlatform().preferences.getString(key)).toBe("320");
      for (const other of TILES.filter((t) => t.field !== field))
        expect(settings[other.field]).toBe(before[other.field]);
      expect(tile(title).textContent).toBe(`${title}HQ`);
    },
  );

  test("the current key is marked; a stored key outside the four shows as itself and marks none", async () => {
    settings.wifiQuality = "flac";
    // Assigned straight to the field before the page opens, which puts a key in force that the
    // sheet could not have offered.
    settings.cellularQuality = "999";
    await open();
    expect(tile("蜂窝网络").textContent).toBe("蜂窝网络999");
    expect(qualityDescription("999")).toEqual({ label: "999", description: "" });
    const marked = (title: string) =>
      sheetOf(title)
        .getAllByRole("radio")
        .filter((r) => r.getAttribute("aria-checked") === "true")
        .map((r) => r.getAttribute("aria-label"));
    fireEvent.click(tile("WiFi 网络"));
    await settle();
    expect(marked("WiFi 网络")).toEqual(["SQ"]);
    // Escape closes the sheet without a choice, which clears the way to the next tile.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await settle();
    fireEvent.click(tile("蜂窝网络"));
    await settle();
    expect(marked("蜂窝网络")).toEqual([]);
  });
});

describe("the switches", () => {
  test.each([
    ["智能模式", "smartMode", "audio_quality_smart", false],
    ["提交听歌历史", "uploadHistory", "audio_upload_history", true],
  ] as const)("%s takes effect in the stored settings at once", async (title, field, key, start) => {
    await open();
    const toggle = screen.getByRole("switch", { name: title });
    // The start value is the provider's default, with nothing set beforehand: smart mode off,
    // history upload on.
    expect(toggle.getAttribute("aria-checked")).toBe(String(start));
    fireEvent.click(toggle);
    await settle();
    expect(settings[field]).toBe(!start);
    expect(testPlatform().preferences.getBool(key)).toBe(!start);
    // The row toggles as well, once per tap.
    fireEvent.click(tile(title));
    await settle();
    // If the tap reached two handlers, the setting would flip twice and stay at !start.
    expect(settings[field]).toBe(start);
  });
});
