/*
 * Opens the chart page over the scripted service and checks its three outcomes: a filled chart, an
 * empty one and a failed load. The count line is what tells the last two apart, since both show
 * the same text.
 */
import { screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Song } from "../../models/song";
import { shows } from "../screen_test_kit";
import { appForEachTest, open, tap } from "./screen_test_kit";

const chart = [1, 2, 3, 4].map((id) => new Song({ id, name: `榜${id}`, artists: ["歌手"], hash: `H${id}` }));
const app = appForEachTest("/rank/detail");

describe("the chart page", () => {
  test("rows lead with their rank, the first three in the primary colour, and play the whole chart", async () => {
    app.music.getRankAudios.mockResolvedValue(chart);
    await open(app, "/rank/detail", { id: 8888, name: "酷狗TOP500" });
    expect(app.music.getRankAudios).toHaveBeenCalledWith(8888);
    expect(shows("酷狗TOP500")).toBe(true);
    expect(shows("共 4 首")).toBe(true);
    // Ranks 3 and 4 lie on either side of the cut. The class is matched by pattern because CSS
    // modules may add to the name.
    expect(screen.getByText("3").className).toMatch(/top/);
    expect(screen.getByText("4").className).not.toMatch(/top/);
    await tap(screen.getByText("榜4").closest("[role=button]") as HTMLElement);
    expect(app.player.playSong).toHaveBeenCalledWith(chart[3], { playlist: chart });
  });

  test("an empty chart shows the count of 0 and 暂无歌曲; a route without a name is titled 排行榜", async () => {
    // Nothing is scripted here: the fake answers getRankAudios with an empty list by default.
    await open(app, "/rank/detail", { id: 1 });
    expect(shows("排行榜")).toBe(true);
    expect(shows("共 0 首")).toBe(true);
    expect(shows("暂无歌曲")).toBe(true);
  });

  test("a failed load shows 暂无歌曲 without the count", async () => {
    app.music.getRankAudios.mockRejectedValue(new Error("502"));
    await open(app, "/rank/detail", { id: 1, name: "飙升榜" });
    expect(shows("暂无歌曲")).toBe(true);
    expect(shows(/^共/)).toBe(false);
  });
});
