/*
 * Checks how the song last listened to becomes the banner's title, second line and cover, and that
 * an answer without a song gives neither banner nor song. The cases go through `latest`, which
 * wraps plain objects in a `LatestListenInfo`.
 */
import { describe, expect, test } from "vitest";
import { continueListenBanner, continueListenSong } from "./continue_listen";
import { LatestListenInfo } from "./latest_listen_info";

/**
 * The position is fixed at 30 because the banner reads just the info and the device label.
 */
const latest = (info: Record<string, unknown> | null, device: Record<string, unknown> | null = null) =>
  new LatestListenInfo(info, 30, device);

describe("the continue-listening banner", () => {
  // The ending is cut at the end of the name alone, so "a.mp3 b" stays whole. An empty name still
  // counts as present, so "songname" is not tried.
  test.each([
    ["a .FLAC ending, any case", { name: "晚风.FLAC" }, "晚风"],
    ["a .m4a ending", { songname: "夜曲.m4a" }, "夜曲"],
    ["an ending inside the name stays", { name: "a.mp3 b" }, "a.mp3 b"],
    ["no name and no songname", { hash: "H" }, "继续播放"],
    ["an empty name stays empty", { name: "", songname: "旧名" }, ""],
  ])("the title with %s", (_, info, title) => {
    expect(continueListenBanner(latest(info))?.title).toBe(title);
  });

  test.each([
    ["singer and device", { singername: "歌手" }, { wording: "来自 我的手机" }, "歌手 · 来自 我的手机"],
    ["no singer", { singername: "" }, { wording: "来自 我的手机" }, "来自 我的手机"],
    ["a singer, no device", { singername: "歌手" }, null, "歌手 · "],
    ["neither", {}, null, ""],
  ])("the second line with %s", (_, info, device, line) => {
    expect(continueListenBanner(latest(info, device))?.subtitle).toBe(line);
  });

  test("the cover is the first present of its four keys at thumbnail size; no cover gives none", () => {
    expect(
      continueListenBanner(latest({ album_cover: "http://c/{size}/a.jpg", imgUrl: "x" }))?.coverUrl,
    ).toBe("http://c/240/a.jpg");
    // An empty cover is falsy, so it becomes null instead of an empty URL.
    expect(continueListenBanner(latest({ cover: "" }))?.coverUrl).toBeNull();
  });

  test("an answer without song info has no banner and no song", () => {
    expect(continueListenBanner(latest(null))).toBeNull();
    expect(continueListenSong(latest(null))).toBeNull();
  });
});
