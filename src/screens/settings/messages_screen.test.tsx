/*
 * Mounts the message centre over a stub of the music service and checks its count line, its
 * behaviour while loading and after a failure, and where its rows lead. Each test chooses how the
 * one service call answers: held open, rejected or empty. Navigation is read from the recorder
 * that mountScreen returns.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Routes } from "../../routes/route_names";
import { MusicService } from "../../services/music_service";
import { provideValue } from "../../toolkit/state/app_scope";
import { Log } from "../../utils/logger";
import { followedNewsText, MessagesScreen } from "./messages_screen";
import { deferred, mountScreen, settle } from "./settings_test_kit";

/**
 * The answer is a function, so a promise is made only when the screen asks, and a rejecting one
 * has its handler attached at once.
 */
function serviceAnswering(answer: () => Promise<Record<string, unknown>[]>) {
  const music = { getFollowedArtistNews: vi.fn(answer) };
  return music;
}

async function open(music: ReturnType<typeof serviceAnswering>) {
  return mountScreen(<MessagesScreen />, [provideValue(MusicService, music as unknown as MusicService)]);
}

/**
 * Null means the title has no ancestor with the button role, which is how a row that cannot be
 * tapped is recognised.
 */
const row = (title: string) => screen.getByText(title).closest("[role=button]") as HTMLElement | null;

describe("followed artists' news", () => {
  test.each([
    [0, "0 条动态"],
    [2, "2 条动态"],
    [200, "200 条动态"],
  ])("%i items read %s", (count, text) => {
    expect(followedNewsText(count)).toBe(text);
  });

  test("the count of the one request's items, after a progress indicator", async () => {
    // Holding the answer back keeps the screen in its loading state long enough to look at it.
    const held = deferred<Record<string, unknown>[]>();
    const music = serviceAnswering(() => held.promise);
    await open(music);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("关注歌手消息")).toBeNull();
    held.resolve([{ id: 1 }, { id: 2 }]);
    await settle();
    expect(screen.getByText("2 条动态")).toBeTruthy();
    expect(music.getFollowedArtistNews).toHaveBeenCalledTimes(1);
  });

  test("a failed load shows the rows with 0 and logs it", async () => {
    await open(serviceAnswering(() => Promise.reject(new Error("offline"))));
    await settle();
    expect(screen.getByText("0 条动态")).toBeTruthy();
    expect(screen.getByText("暂无新通知")).toBeTruthy();
    // Found by tag, since the shared log may hold other records. The error must be the original
    // one, passed on unchanged.
    const line = Log.entries.find((e) => e.tag === "Messages");
    expect([line?.level, line?.message, String(line?.error)]).toEqual(["E", "load error", "Error: offline"]);
  });
});

describe("rows", () => {
  test("关注歌手消息 opens the followed-artists news, 点赞与收藏 a new messages page, 系统通知 nothing", async () => {
    const music = serviceAnswering(async () => []);
    const { recorder } = await open(music);
    fireEvent.click(row("关注歌手消息") as HTMLElement);
    await settle();
    expect(recorder.pushed.at(-1)).toBe(Routes.artistFollowedNews);
    expect(row("系统通知")).toBeNull();
    fireEvent.click(row("点赞与收藏") as HTMLElement);
    await settle();
    // The list starts with "/", the route the screen was mounted on; the row without a tap adds
    // nothing.
    expect(recorder.pushed).toEqual(["/", Routes.artistFollowedNews, Routes.messages]);
  });
});
