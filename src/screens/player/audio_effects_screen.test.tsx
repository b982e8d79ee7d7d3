/*
 * Drives the audio effects page through its accessible sliders and switches, checking both what it
 * shows and what reaches the player, the stored settings and the equalizer channel. Each test
 * starts with a new settings provider and a fake channel installed behind EqualizerService. A test
 * that needs another equalizer has to arrange it before calling open, because the page picks up
 * the service and reads its bands on mounting. The last frame opened is kept in a module variable
 * so that it is unmounted even when a test fails halfway.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { EqualizerChannelError, NullEqualizerChannel } from "../../platform/equalizer/equalizer";
import { FakeEqualizerChannel } from "../../platform/equalizer/equalizer_fake";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { EqualizerService } from "../../services/equalizer_service";
import { provideValue } from "../../toolkit/state/app_scope";
import { AudioEffectsScreen, frequencyLabel } from "./audio_effects_screen";
import { mountFrame, type SheetFrame, settle } from "./sheets/sheet_test_kit";

let frame: SheetFrame | null = null;
let settings: AudioSettingsProvider;
let channel: FakeEqualizerChannel;

beforeEach(() => {
  settings = new AudioSettingsProvider(testPlatform().preferences);
  channel = new FakeEqualizerChannel();
  // The page takes EqualizerService.instance once, in a state initializer, so the service must be
  // installed before anything is mounted.
  EqualizerService.install(new EqualizerService(channel));
});

afterEach(() => {
  frame?.unmount();
  frame = null;
});

async function open() {
  frame = await mountFrame([provideValue(AudioSettingsProvider, settings)], { page: <AudioEffectsScreen /> });
  // The bands arrive through a chain of awaits that starts after mounting; until it has run, the
  // page shows the disabled fallback rows.
  await settle();
  return frame;
}

/**
 * getByRole throws when no slider has this name, so each lookup also asserts that the row is
 * there.
 */
const slider = (name: string) => screen.getByRole("slider", { name });
const key = (name: string, k: string) => fireEvent.keyDown(slider(name), { key: k });

describe("the band labels", () => {
  test.each([
    [60, "60Hz"],
    [230, "230Hz"],
    [910, "910Hz"],
    [999, "999Hz"],
    [1000, "1.0kHz"],
    [3600, "3.6kHz"],
    [14000, "14.0kHz"],
  ])("%d Hz reads %s", (hz, label) => {
    // 999 and 1000 sit on either side of the switch: below 1000 the number is printed as it is,
    // from 1000 on it is divided by 1000 and kept to one decimal, so 14000 gives "14.0kHz".
    expect(frequencyLabel(hz)).toBe(label);
  });
});

describe("the volume slider", () => {
  test("starts at 100 % and hands every step to the player at once", async () => {
    const { player } = await open();
    const setVolume = vi.spyOn(player, "setVolume");
    expect(slider("音量").getAttribute("aria-valuenow")).toBe("1");
    expect(screen.getByText("100%")).toBeTruthy();
    key("音量", "ArrowLeft");
    key("音量", "ArrowLeft");
    // Two steps of 0.01 down from 1 give about 0.99 and 0.98; scaling and rounding to 99 and 98
    // keeps floating-point residue out of the comparison.
    expect(setVolume.mock.calls.map(([v]) => Math.round(v * 100))).toEqual([99, 98]);
    expect(screen.getByText("98%")).toBeTruthy();
    key("音量", "Home");
    expect(setVolume).toHaveBeenLastCalledWith(0);
    expect(screen.getByText("0%")).toBeTruthy();
  });

  test("reopening the page starts at 100 % again, whatever the player was set to", async () => {
    await open();
    key("音量", "Home");
    // Unmounted by hand because the next open overwrites the variable, and afterEach would then
    // reach only the second frame.
    frame?.unmount();
    await open();
    expect(screen.getByText("100%")).toBeTruthy();
  });
});

describe("the fade-in", () => {
  test("the length row shows only while the switch is on; its steps are stored, and kept when it goes off", async () => {
    await open();
    expect(screen.queryByRole("slider", { name: "淡入时长" })).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "开启淡入" }));
    await settle();
    expect(settings.crossfadeEnabled).toBe(true);
    expect(testPlatform().preferences.getBool("audio_crossfade_enabled")).toBe(true);
    expect(slider("淡入时长").getAttribute("aria-valuenow")).toBe("2000");
    expect(screen.getByText("2000ms")).toBeTruthy();
    key("淡入时长", "ArrowRight");
    await settle();
    // The slider covers 500 to 5000 in nine steps, so one step is 500 and 2000 becomes 2500.
    expect(settings.crossfadeMs).toBe(2500);
    expect(testPlatform().preferences.getInt("audio_crossfade_ms")).toBe(2500);
    key("淡入时长", "End");
    await settle();
    expect(settings.crossfadeMs).toBe(5000);
    fireEvent.click(screen.getByRole("switch", { name: "开启淡入" }));
    await settle();
    expect(screen.queryByRole("slider", { name: "淡入时长" })).toBeNull();
    expect(settings.crossfadeMs).toBe(5000);
  });
});

describe("the equalizer", () => {
  test("five bands from the equalizer: labels up to 14.0kHz over −1500..1500 in steps of 62.5", async () => {
    await open();
    // The volume slider comes first on the page and is dropped; the fade-in length has no slider
    // here, as its switch is off at the start.
    const bands = screen.getAllByRole("slider").slice(1);
    expect(bands.map((b) => b.getAttribute("aria-label"))).toEqual([
      "60Hz",
      "230Hz",
      "910Hz",
      "3.6kHz",
      "14.0kHz",
    ]);
    for (const band of bands) {
      expect([band.getAttribute("aria-valuemin"), band.getAttribute("aria-valuemax")]).toEqual([
        "-1500",
        "1500",
      ]);
      expect(band.getAttribute("aria-valuenow")).toBe("0");
    }
    expect(screen.queryByText("均衡器需要设备支持，当前版本暂不可调")).toBeNull();
    // The centres were asked one after the other.
    expect(channel.methods).toEqual([
      "getBandLevelRange",
      "getNumberOfBands",
      "getCenterFreq",
      "getCenterFreq",
      "getCenterFreq",
      "getCenterFreq",
      "getCenterFreq",
    ]);
  });

  test("a band's step is sent rounded half away from zero, and its text follows", async () => {
    await open();
    key("910Hz", "ArrowRight");
    await settle();
    // One step is 3000 / 48 = 62.5. The slider keeps that fraction, while the channel and the text
    // both get 63.
    expect(slider("910Hz").getAttribute("aria-valuenow")).toBe("62.5");
    expect(channel.levels.get(2)).toBe(63);
    expect(screen.getByText("63dB")).toBeTruthy();
    key("910Hz", "Home");
    await settle();
    expect(channel.levels.get(2)).toBe(-1500);
    expect(screen.getByText("-1500dB")).toBeTruthy();
    // Only the band moved was sent.
    expect([...channel.levels.keys()]).toEqual([2]);
  });

  test.each([
    ["no equalizer at all", () => EqualizerService.install(new EqualizerService(new NullEqualizerChannel()))],
    [
      "a stream that cannot be processed",
      () =>
        channel.answer("getBandLevelRange", () => {
          throw new EqualizerChannelError("unavailable", "no CORS");
        }),
    ],
    ["no bands", () => channel.answer("getNumberOfBands", 0)],
  ])("%s: the five fixed rows held at 0 and the note", async (_, arrange) => {
    // Runs before open: the first case replaces the whole service, the other two change what the
    // installed fake channel answers.
    arrange();
    await open();
    const rows = screen.getAllByRole("slider").slice(1);
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual([
      "60Hz",
      "230Hz",
      "910Hz",
      "3.6kHz",
      "14kHz",
    ]);
    for (const row of rows) {
      expect(row.getAttribute("aria-valuenow")).toBe("0");
      // The disabled mark may sit on the slider element itself or on an element around it, so
      // either one counts.
      expect(row.getAttribute("aria-disabled") ?? row.closest("[data-disabled]")).toBeTruthy();
    }
    // A key press on a disabled row must leave it at 0.
    fireEvent.keyDown(rows[0] as HTMLElement, { key: "ArrowRight" });
    expect(rows[0]?.getAttribute("aria-valuenow")).toBe("0");
    expect(screen.getByText("均衡器需要设备支持，当前版本暂不可调")).toBeTruthy();
  });
});
