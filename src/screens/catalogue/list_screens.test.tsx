/*
 * Checks the artist list, the followed artists' news and the comments page by opening their routes
 * in a test app with a mocked music service. A test first sets the mock's answer, then opens the
 * route, and then looks at the document, the navigator's last route or the log. The order matters,
 * because the pages send their request when they open.
 */
import { screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Artist } from "../../models/artist";
import { Comment } from "../../models/comment";
import { JsonTypeError } from "../../utils/json";
import { Log } from "../../utils/logger";
import { shows } from "../screen_test_kit";
import { appForEachTest, open, tap } from "./screen_test_kit";

/**
 * The artist detail route is listed too, because the tap test below moves on to it.
 */
const app = appForEachTest("/artist/list", "/artist/followed/news", "/comments", "/artist/detail");

describe("the artist list", () => {
  test("a singer's picture is used as given, one without shows the person icon, and a tap opens the singer", async () => {
    app.music.getArtistList.mockResolvedValue([
      new Artist(1, "有图", "http://img/a.jpg"),
      new Artist(2, "无图"),
    ]);
    await open(app, "/artist/list");
    expect(document.querySelector('img[src="http://img/a.jpg"]')).not.toBeNull();
    // Two artists but one image: the artist without a picture adds no img element.
    expect(document.querySelectorAll("img")).toHaveLength(1);
    await tap(screen.getByText("无图"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/artist/detail",
      arguments: { id: 2, name: "无图" },
    });
  });

  test("a failed load is logged and shows 暂无数据", async () => {
    app.music.getArtistList.mockRejectedValue(new Error("502"));
    await open(app, "/artist/list");
    expect(shows("暂无数据")).toBe(true);
    expect(Log.entries.some((e) => e.tag === "artist_list_screen")).toBe(true);
  });
});

describe("the followed singers' news", () => {
  test("one card per news object: the singer, and the content or else the title", async () => {
    // Three entries for three cases: content wins over title, title stands in for missing content,
    // and a plain string is not a news object.
    app.music.getFollowedArtistNews.mockResolvedValue([
      { artist: "周杰伦", content: "新歌上线", title: "标题" },
      { artist: "林俊杰", title: "只有标题" },
      "not an object",
    ]);
    await open(app, "/artist/followed/news");
    expect(shows("关注动态")).toBe(true);
    expect(shows("新歌上线")).toBe(true);
    expect(shows("只有标题")).toBe(true);
    // The first item's title must stay hidden behind its content. The check relies on matching
    // whole texts, since 只有标题 contains the same characters and is on screen.
    expect(shows("标题")).toBe(false);
  });

  test("no news, or a failed load, shows 暂无动态", async () => {
    app.music.getFollowedArtistNews.mockRejectedValue(new Error("502"));
    await open(app, "/artist/followed/news");
    expect(shows("暂无动态")).toBe(true);
  });
});

describe("the comments", () => {
  // The empty state may appear as its text or as the theme's picture, so either one counts.
  const emptyState = () => shows("暂无评论") || document.querySelector('img[src*="empty_content"]') !== null;

  // The first case passes no type at all, so it also covers the default that the route fills in
  // before the screen is built.
  test.each([
    ["a song's by its mix song id when the type is left out", { id: 42 }, "getMusicComments"],
    ["a playlist's for the type playlist", { id: 42, type: "playlist" }, "getPlaylistComments"],
  ] as const)("%s", async (_, args, call) => {
    await open(app, "/comments", args);
    expect(app.music[call]).toHaveBeenCalledWith(42);
    expect(shows("评论")).toBe(true);
  });

  test("a row: the author or 匿名, the text, the time when there is one, and the like count", async () => {
    // The second comment has null for author, picture and time; the third has an empty picture
    // URL, which is a separate case from null.
    app.music.getMusicComments.mockResolvedValue([
      new Comment(1, "好听", "听众甲", "http://img/u.jpg", 12, "2025-01-15"),
      new Comment(2, "没有作者", null, null, 0, null),
      new Comment(3, "空头像", "听众乙", "", 3, null),
    ]);
    await open(app, "/comments", { id: 42 });
    expect(shows("听众甲")).toBe(true);
    expect(shows("2025-01-15")).toBe(true);
    expect(shows("匿名")).toBe(true);
    // The second comment's like count: zero is drawn and not treated as absent.
    expect(shows("0")).toBe(true);
    // Only the first author has a picture: an empty one shows the icon, like an absent one.
    expect(document.querySelectorAll("img")).toHaveLength(1);
    // One icon for the null picture and one for the empty URL.
    expect(screen.getAllByLabelText("默认头像")).toHaveLength(2);
  });

  test("a list that fails to convert shows the empty state", async () => {
    // Stands for an answer that arrived but had the wrong shape; the page treats it like any other
    // failed load.
    app.music.getMusicComments.mockRejectedValue(new JsonTypeError('"id": expected integer, got text'));
    await open(app, "/comments", { id: 42 });
    expect(emptyState()).toBe(true);
    expect(Log.entries.some((e) => e.tag === "comments_screen" && e.message === "error")).toBe(true);
  });
});
