/*
 * Checks how the category and recommended pages load playlists page by page: which offsets they
 * ask for, when they stop, and what a failure or a pull to refresh does. Answers are queued on the
 * mocked getTopPlaylists before the page opens, and scrolling or tapping then triggers the later
 * requests. The recorded offsets are the main evidence, since a repeated or missing request shows
 * up there directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Playlist } from "../../models/playlist";
import { liveButton, shows } from "../screen_test_kit";
import { appForEachTest, open, settle, tap } from "./screen_test_kit";

const app = appForEachTest("/playlist/category", "/recommended/playlists", "/playlist/detail");

/** `count` playlists numbered from `from`, each with a global collection id. */
const page = (count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => new Playlist(from + i + 1, `歌单${from + i + 1}`, null, null, 0, `gc${from + i + 1}`),
  );

/** Scrolls the page's body to its end, where the grid's last cell comes into view. */
async function scrollToEnd() {
  // Matches part of the class name, as CSS modules may add to it, and takes the first such element
  // in the document.
  const body = document.querySelector("[class*=scroll]") as HTMLElement;
  await act(async () => {
    // Far more than the height of the lists used here, so the position counts as the end whatever
    // the layout.
    body.scrollTop = 100_000;
    fireEvent.scroll(body);
  });
  // Lets the load that the scroll may have started finish before the test goes on.
  await settle();
}

/**
 * A promise that the test settles by hand, to keep a request in flight for as long as needed. The
 * Promise constructor runs its callback at once, so the real resolve and reject are in place
 * before they are returned.
 */
function held() {
  let resolve: (list: Playlist[]) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<Playlist[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The offset of every request so far, in order: [0, 30] means a first page and one more after 30
 * playlists.
 */
const offsets = () => app.music.getTopPlaylists.mock.calls.map((c) => (c[1] as { offset: number }).offset);
const loadingCell = () => document.querySelectorAll("[class*=loadingCell]").length;

describe("the category page", () => {
  const openCategory = () => open(app, "/playlist/category", { categoryId: 5, name: "华语" });

  test("a full page keeps the loading cell, which asks for the next page once while it is in flight", async () => {
    const second = held();
    app.music.getTopPlaylists.mockResolvedValueOnce(page(30)).mockReturnValueOnce(second.promise);
    await openCategory();
    expect(shows("华语")).toBe(true);
    expect(app.music.getTopPlaylists).toHaveBeenCalledWith(30, { categoryId: 5, offset: 0 });
    await scrollToEnd();
    // The second scroll comes while the page at offset 30 is still held, so it must not add
    // another request.
    await scrollToEnd();
    expect(offsets()).toEqual([0, 30]);
    // 29 playlists are one short of a full page of 30, which marks the end: the list stops at 30 +
    // 29 = 59 and the loading cell goes.
    await act(async () => second.resolve(page(29, 30)));
    await scrollToEnd();
    expect(offsets()).toEqual([0, 30]);
    expect(loadingCell()).toBe(0);
    // Exactly one match shows that the second page was appended once.
    expect(screen.getAllByText("歌单59")).toHaveLength(1);
  });

  test("a failed page leaves a retry cell instead of asking again on every draw", async () => {
    // Answers are used up in order: a full first page, a failure at offset 30, then playlists 31
    // to 33 for the retry.
    app.music.getTopPlaylists
      .mockResolvedValueOnce(page(30))
      .mockRejectedValueOnce(new Error("502"))
      .mockResolvedValueOnce(page(3, 30));
    await openCategory();
    await scrollToEnd();
    await scrollToEnd();
    // Gives a repeated request time to appear; none may come without a tap.
    await settle(5000);
    expect(offsets()).toEqual([0, 30]);
    await tap(liveButton("加载失败，点击重试"));
    // The failed page added nothing, so the retry asks for the same offset, 30, again.
    expect(offsets()).toEqual([0, 30, 30]);
    expect(shows("歌单33")).toBe(true);
  });

  test("a failed first page shows a retry, and nothing is asked again until it is tapped", async () => {
    app.music.getTopPlaylists.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(page(2));
    await openCategory();
    await settle(5000);
    // Still a single request after the wait: a failed first page is not asked for again by itself.
    expect(offsets()).toEqual([0]);
    await tap(liveButton("重试"));
    expect(shows("歌单2")).toBe(true);
  });

  test("an empty first answer shows an empty grid without a loading cell", async () => {
    await openCategory();
    await scrollToEnd();
    expect(offsets()).toEqual([0]);
    expect(loadingCell()).toBe(0);
  });

  // With no global id, creator 77 and playlist 6 are combined into "collection_3_77_6_0"; with no
  // creator either, the playlist's own id is used as text.
  test.each([
    [
      "its global collection id",
      new Playlist(6, "A", null, null, 0, "collection_3_1_6_0", 1),
      "collection_3_1_6_0",
    ],
    ["one built from its creator", new Playlist(6, "A", null, null, 0, null, 77), "collection_3_77_6_0"],
    ["its own id without a creator", new Playlist(6, "A"), "6"],
  ])("a card opens the playlist by %s", async (_, playlist, gcId) => {
    app.music.getTopPlaylists.mockResolvedValueOnce([playlist]);
    await openCategory();
    await tap(screen.getByText("A"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/playlist/detail",
      arguments: { gcId, name: "A" },
    });
  });
});

describe("the recommended page", () => {
  test("a scroll near the end asks for the next page once while it is in flight", async () => {
    const second = held();
    app.music.getTopPlaylists.mockResolvedValueOnce(page(30)).mockReturnValueOnce(second.promise);
    await open(app, "/recommended/playlists");
    expect(shows("推荐歌单")).toBe(true);
    // This page uses the same request as a category, with 0 as the category id.
    expect(app.music.getTopPlaylists).toHaveBeenCalledWith(30, { categoryId: 0, offset: 0 });
    await scrollToEnd();
    await scrollToEnd();
    expect(offsets()).toEqual([0, 30]);
    // Five playlists are fewer than 30, so the list has ended and the next scroll must not send a
    // request.
    await act(async () => second.resolve(page(5, 30)));
    await scrollToEnd();
    expect(offsets()).toEqual([0, 30]);
  });

  test("pulling down after the end loads the first page again", async () => {
    // Three playlists end the list at once. The second answer holds 歌单11 and 歌单12, so old and new
    // content cannot be confused.
    app.music.getTopPlaylists.mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(2, 10));
    await open(app, "/recommended/playlists");
    const body = document.querySelector("[class*=scroll]") as HTMLElement;
    await act(async () => {
      // The pull starts from the top of the body and moves the finger 200 pixels down, from 100 to
      // 300.
      body.scrollTop = 0;
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(body, { touches: [] });
    });
    await settle();
    // The second offset is 0 again and not 3, which tells a reload from a request for more.
    expect(offsets()).toEqual([0, 0]);
    expect(shows("歌单11")).toBe(true);
    // The old playlists are gone, so the reload replaces the list instead of adding to it.
    expect(shows("歌单1")).toBe(false);
  });
});
