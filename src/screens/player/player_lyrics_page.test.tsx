/*
 * Checks the lyrics page: first the pure functions that turn lyric settings and songs into styles,
 * chip words and view keys, then the mounted page. The mounted tests push state into the harness's
 * player, lyrics and theme inside `act` and look for the texts that should follow. One test holds
 * a lyric request open to observe the state between asking and answering. Harness and spies are
 * cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LyricSettings } from "../../models/lyric_settings";
import { LyricModel } from "../../toolkit/lyric/lyric_model";
import {
  activeLineWeight,
  buildLyricStyle,
  lyricSourceWord,
  lyricViewKey,
  PlayerLyricsPage,
} from "./player_lyrics_page";
import { mountPlayer, type PlayerHarness, song } from "./player_screen_kit";

let h: PlayerHarness | null = null;

// Restoring the mocks matters as much as disposing: a spy left in place could reach into the next
// test.
afterEach(() => {
  h?.dispose();
  h = null;
  vi.restoreAllMocks();
});

describe("the lyric style", () => {
  test.each([
    // fontSize, fontWeight → other lines' weight, translations' size, active line's weight
    { size: 16, weight: 400, lines: 400, translationSize: 13.6, active: 700 },
    { size: 28, weight: 900, lines: 900, translationSize: 23.8, active: 900 },
    { size: 16, weight: 100, lines: 100, translationSize: 13.6, active: 400 },
    { size: 16, weight: 600, lines: 600, translationSize: 13.6, active: 900 },
    { size: 20, weight: 40, lines: 100, translationSize: 17, active: 400 },
    { size: 20, weight: 1200, lines: 900, translationSize: 17, active: 900 },
  ])("size $size weight $weight: lines $lines, translations $translationSize, active $active", (c) => {
    const style = buildLyricStyle(new LyricSettings(c.size, false, c.weight, false));
    // An exact match, so a field added to the line style fails here; the active style below may
    // carry more than is listed.
    expect(style.lineStyle).toEqual({
      color: "#B0A8C0",
      fontSize: c.size,
      fontWeight: c.lines,
      lineHeight: 1.6,
    });
    expect(style.translationStyle.fontSize).toBeCloseTo(c.translationSize, 9);
    expect(style.translationStyle.fontWeight).toBe(c.lines);
    expect(style.activeLineStyle).toMatchObject({
      fontSize: c.size,
      fontWeight: c.active,
      lineHeight: 1.4,
      letterSpacing: 0.5,
    });
    // The exported helper must agree with the weight the built style uses.
    expect(activeLineWeight(new LyricSettings(c.size, false, c.weight, false))).toBe(c.active);
  });

  // The first two fields are the settings; what is left after taking them out is what the style
  // must contain.
  test.each([
    { centerAlign: false, blurEffect: false, textAlign: "left", lineAlign: "start", edgeFade: 0 },
    { centerAlign: true, blurEffect: true, textAlign: "center", lineAlign: "center", edgeFade: 0.15 },
  ])("centred $centerAlign, faded $blurEffect", ({ centerAlign, blurEffect, ...expected }) => {
    // The literal values below do not depend on either switch and must hold for both rows.
    expect(buildLyricStyle(new LyricSettings(16, centerAlign, 400, blurEffect))).toMatchObject({
      ...expected,
      paddingHorizontal: 28,
      paddingVertical: 0,
      lineGap: 24,
      translationGap: 4,
      activeAnchor: 0.4,
      selectionAnchor: 0.5,
      scrollDuration: 400,
      selectionSettleDelay: 500,
      resumeDelay: 3000,
      activeChangeDuration: 200,
      selectedColor: "#8A7FA0",
      highlightEdgeWidth: 14,
    });
  });

  // A stream address stored as the file path reads the same as a path on disk; only the song
  // without a file path gets the other word.
  test.each([
    { fields: { filePath: "/Music/a.flac" }, word: "LOCAL" },
    { fields: { filePath: "https://nd.example/rest/stream?id=1" }, word: "LOCAL" },
    { fields: {}, word: "KUGOU" },
  ])("the source chip reads $word", ({ fields, word }) => {
    expect(lyricSourceWord(song({ id: 1, ...fields }))).toBe(word);
  });

  test("the view's key changes with the song and the translation language", () => {
    // The number is the language index, followed by the song's hash, or by its id when the hash is
    // null, as in the second case.
    expect(lyricViewKey(song({ id: 3 }), 0)).toBe("lyrics_0_HASH3");
    expect(lyricViewKey(song({ id: 3, hash: null }), 1)).toBe("lyrics_1_3");
  });
});

async function mountPage(s = song({ id: 1 })) {
  h = await mountPlayer(() => <PlayerLyricsPage song={s} />);
  h.queue([s]);
  return h;
}

describe("the lyrics page", () => {
  test("without lyrics it says so; with lines it shows them; while lyrics load, the spinner shows even over old lines", async () => {
    const h = await mountPage();
    expect(screen.getByText("暂无歌词")).toBeTruthy();
    // Puts the model straight into the controller, so lines are on screen without any request.
    act(() => h.player.lyricController.loadModel(new LyricModel([{ start: 0, text: "第一行" }])));
    expect(screen.getByText("第一行")).toBeTruthy();
    // Starts as a stand-by that does nothing and is swapped for the promise's own resolver once
    // `fetchLyrics` is called. Until the test calls it the request stays pending, which keeps the
    // spinner up long enough to check.
    let answer: (value: unknown) => void = () => {};
    vi.spyOn(
      h.player.lyrics as never as { fetchLyrics: () => Promise<unknown> },
      "fetchLyrics",
    ).mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Not awaited: the load cannot finish before `answer` is called further down, so waiting here
    // would never end.
    act(() => void h.player.loadLyricsForSong(song({ id: 2 })));
    expect(screen.getByRole("progressbar", { name: "歌词加载中" })).toBeTruthy();
    expect(screen.queryByText("第一行")).toBeNull();
    // The async `act` lets the steps after the answer run before the check. An empty answer leaves
    // the controller's model in place, so the earlier line is visible again once the spinner goes.
    await act(async () => answer({ kind: "empty" }));
    expect(screen.getByText("第一行")).toBeTruthy();
  });

  test("a change of the lyric settings shows at once; the edge fade covers the empty state too", async () => {
    const h = await mountPage();
    // The fade is off at first, which makes the later check prove that the setting switched it on.
    expect(screen.getByText("暂无歌词").closest("[data-fade]")).toBeNull();
    act(() => {
      // The fourth argument is the fade switch; size, alignment and weight are given too because
      // the settings object is replaced whole.
      h.theme.lyricSettings = new LyricSettings(16, false, 400, true);
      h.theme.notifyListeners();
    });
    expect(screen.getByText("暂无歌词").closest("[data-fade]")).not.toBeNull();
  });

  test("the translation chip shows only with translations and switches them", async () => {
    const h = await mountPage();
    expect(screen.queryByText("翻译")).toBeNull();
    // Only watches the call; the real method still runs.
    const toggle = vi.spyOn(h.player, "toggleTranslation");
    act(() => {
      // A single row under one language is enough to bring up the chip.
      h.player.lyrics.langData = new Map([[0, ["row"]]]);
      h.player.lyrics.notifyListeners();
    });
    fireEvent.click(screen.getByText("翻译"));
    await waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    // Sets the flag outright, so the last check rests on the flag and not on what the click's own
    // call did to it.
    act(() => {
      h.player.lyrics.showTranslation = false;
      h.player.lyrics.notifyListeners();
    });
    expect(screen.getByText("歌词")).toBeTruthy();
  });

  test("the source chip names the lyrics' source", async () => {
    // The file path alone decides the chip's word here; no lyrics are loaded.
    await mountPage(song({ id: 1, filePath: "/Music/a.mp3" }));
    expect(screen.getByText("LOCAL")).toBeTruthy();
    expect(screen.getByText("词")).toBeTruthy();
  });
});
