/*
 * Checks playback from two sides: what the sheets show, and what the page holds in the app's
 * player, its audio elements and its equalizer filters. Helpers open a sheet and hand back its
 * locator only once it has stopped sliding, then a test clicks, drags or swipes and polls the page
 * until the change has arrived. State is read afresh through `playerView` and `sounding`, since
 * values copied out of the page do not follow it. The last block runs once per colour scheme and
 * stores a settled screenshot of each view it opens.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { coverPng } from "../testing/kugou_player_routes";
import { hookApp, hookAudioElements, pushNamed } from "./app_hooks";
import { APP, saveSettledScreenshot, seen, servePictures, test } from "./fixtures";
import { openPlayer as openPlayerOn, playerPage, playFromSearch as startFromSearch } from "./listening";
import { saveAccount, seedQueue as seedSavedQueue } from "./saved_state";

// The player's sheets and the audio pages as a listener uses them, in the built app against the stand-in
// server: a song row starts a song, the mini player opens the player, and its buttons open the sheets.
// The test's side hooks, before the page runs, the app's player (`hookApp`), the audio elements the app
// creates and the equalizer's filters; the app carries no test code.

type Entry = (typeof CATALOGUE)[number];
/**
 * Also the default song of the helpers below. The queue test relies on it being the catalogue's
 * first entry: the row it drags first is then the current song's.
 */
const SONG = CATALOGUE[0] as Entry;

// The height appears again as the number 915 in `expectSheetUp`, so the two have to change
// together.
test.use({ viewport: { width: 412, height: 915 } });

/** Besides `hookApp` and the audio elements: every filter of the equalizer, in the page's `__filters`. */
async function instrument(page: Page): Promise<void> {
  await hookApp(page);
  await hookAudioElements(page);
  // An init script runs in each new document before the page's own scripts, so the class is
  // already replaced when the app makes its first filter, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const filters: BiquadFilterNode[] = [];
    (window as unknown as { __filters: BiquadFilterNode[] }).__filters = filters;
    const Biquad = window.BiquadFilterNode;
    // Filters are recorded in the order they are constructed, and the effects test reads their
    // gains by position. Only `new BiquadFilterNode(...)` passes through here; a filter from the
    // context's `createBiquadFilter()` would not be listed.
    window.BiquadFilterNode = class extends Biquad {
      constructor(context: BaseAudioContext, options?: BiquadFilterOptions) {
        super(context, options);
        filters.push(this);
      }
    };
  });
}

/** Covers come from the service's picture host; here one picture, readable by the page, answers them. */
async function serveCovers(page: Page): Promise<void> {
  const png = coverPng(1);
  await servePictures(page, () => ({ body: png, contentType: "image/png" }));
}

/**
 * A plain copy of the player's state at one moment. What `page.evaluate` returns is serialized, so
 * the live player with its methods and controllers could not be handed out itself.
 */
interface PlayerView {
  title: string | null;
  playing: boolean;
  loading: boolean;
  speed: number;
  queue: string[];
  sleepRemaining: number | null;
  lyricLines: number;
}

/**
 * While there is no player yet, the fallbacks answer: no title, not playing, speed 0, an empty
 * queue. A poll that starts early therefore keeps waiting instead of failing on null.
 */
function playerView(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const p = (window as unknown as { __player: () => unknown }).__player() as {
      currentSong: { name: string } | null;
      isPlaying: boolean;
      isLoading: boolean;
      currentSpeed: number;
      playlist: { name: string }[];
      sleepRemaining: number | null;
      lyricController: { model: { lines: unknown[] } };
    } | null;
    return {
      title: p?.currentSong?.name ?? null,
      playing: p?.isPlaying ?? false,
      loading: p?.isLoading ?? false,
      speed: p?.currentSpeed ?? 0,
      queue: p?.playlist.map((s) => s.name) ?? [],
      sleepRemaining: p?.sleepRemaining ?? null,
      lyricLines: p?.lyricController.model.lines.length ?? 0,
    };
  });
}

/** The audio element that holds a source now: its address, whether it plays, its rate and volume. */
function sounding(
  page: Page,
): Promise<{ src: string; paused: boolean; rate: number; volume: number } | null> {
  return page.evaluate(() => {
    // An element that plays wins over one that merely holds a source, in case several have been
    // created. The second search is what finds a paused song: in the speed test nothing plays, yet
    // the rate has to be read. With no source anywhere the answer is null.
    const all = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const el = all.find((a) => a.currentSrc !== "" && !a.paused) ?? all.find((a) => a.currentSrc !== "");
    return el ? { src: el.currentSrc, paused: el.paused, rate: el.playbackRate, volume: el.volume } : null;
  });
}

/**
 * The exact match matters because Playwright otherwise accepts any name that contains the text, in
 * any letter case.
 */
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

/** A song started from the search, as a listener starts one; done once it plays. */
async function playFromSearch(page: Page, name: string = SONG.name): Promise<void> {
  await startFromSearch(page, name);
  // Both flags are needed: a player that counts as playing while its song still loads would
  // otherwise let the test go on too early.
  await expect.poll(() => playerView(page).then((p) => p.playing && !p.loading)).toBe(true);
}

const openPlayer = (page: Page, name: string = SONG.name) => openPlayerOn(page, name);

/** A sheet has slid all the way up: its bottom edge is the screen's. */
async function expectSheetUp(sheet: Locator): Promise<void> {
  // Visible is not enough, as a sheet is visible while it still slides and a click could then miss
  // its target.
  await expect(sheet).toBeVisible();
  await expect
    .poll(async () => {
      // Measures the nearest enclosing dialog, not the region inside it. A box with y 300.4 and
      // height 614.6 ends at 915 and passes; higher values mean the sheet is still below its
      // place. A missing box gives null, which keeps the poll going.
      const box = await sheet.locator("xpath=ancestor::*[@role='dialog'][1]").boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(915);
}

async function openMore(page: Page): Promise<Locator> {
  // The search for the button stays within the player page, so that controls elsewhere in the
  // document cannot match.
  await playerPage(page).getByRole("button", { name: "更多", exact: true }).click();
  const sheet = region(page, "更多");
  await expectSheetUp(sheet);
  return sheet;
}

async function openQueue(page: Page): Promise<Locator> {
  // The button and the sheet it opens have different names here, 播放列表 and 播放队列, unlike those of
  // 更多.
  await playerPage(page).getByRole("button", { name: "播放列表", exact: true }).click();
  const sheet = region(page, "播放队列");
  await expectSheetUp(sheet);
  return sheet;
}

/**
 * Needs a song that plays, because the button is found by its name 暂停; once playback has stopped
 * the button there is called 播放.
 */
async function pause(page: Page): Promise<void> {
  await playerPage(page).getByRole("button", { name: "暂停", exact: true }).click();
  await expect.poll(() => playerView(page).then((p) => p.playing)).toBe(false);
}

/**
 * A row's name is its number, the title and then more text. Anchoring at the number leaves out the
 * drag handle, whose name starts with 拖动排序, and the closing space ends the title: a seeded title
 * ending in 2 does not match the one ending in 24.
 */
const queueRow = (sheet: Locator, name: string) =>
  sheet.getByRole("button", { name: new RegExp(`^\\d+ ${name} `) });

/** The names of the queue's rows as drawn, top to bottom. */
function drawnRows(sheet: Locator): Promise<string[]> {
  // Sorted by position on the screen, because the order of the elements in the document need not
  // be the order seen. Only rows present in the document are found, so this gives the whole queue
  // only when it is short enough to be drawn completely.
  return sheet.locator("[data-index]").evaluateAll((slots) =>
    slots
      .map((s) => ({
        top: s.getBoundingClientRect().top,
        // The row: handle, number, then the title above the artists.
        name: s.querySelector("[aria-label] > span:last-child > span")?.textContent ?? "",
      }))
      .sort((a, b) => a.top - b.top)
      .map((s) => s.name),
  );
}

// Standing outside the `describe` blocks, this runs for their tests too. It has to come before a
// test opens the app, since init scripts do not reach a document that is already loaded.
test.beforeEach(async ({ page, kugou }) => {
  await instrument(page);
  await serveCovers(page);
  // Songs longer than any test: the one started is still the current song however slowly a test runs.
  await kugou.audioSeconds(120);
});

test("the speed changes while paused: the chip and the badge show it at once, the audio plays at it", async ({
  page,
  kugou: _,
}) => {
  await playFromSearch(page);
  await openPlayer(page);
  // Paused first, so that the new rate has to reach an element that is not playing rather than
  // wait for the next start.
  await pause(page);
  const sheet = await openMore(page);
  // The badge writes the speed with two decimals and the chips with one, so the two lookups cannot
  // match each other's text.
  await expect(sheet.getByText("1.00x", { exact: true })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "1.0x" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "1.5x" }).click();
  await expect(sheet.getByText("1.50x", { exact: true })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "1.5x" })).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByRole("button", { name: "1.0x" })).toHaveAttribute("aria-pressed", "false");
  // Read once without polling: by the time the chip is marked, the rate must already be on the
  // element, and choosing a speed must not have resumed playback.
  expect((await playerView(page)).playing).toBe(false);
  expect((await sounding(page))?.rate).toBe(1.5);
  // The system back closes the sheet; the speed stays.
  await page.goBack();
  // The sheet is gone while the player page stays, which shows that one step back closed the sheet
  // alone.
  await expect(region(page, "更多")).toHaveCount(0);
  await expect(playerPage(page)).toBeVisible();
  expect((await playerView(page)).speed).toBe(1.5);
});

test("the quality sheet switches the stream to the other quality's address, keeping the lyrics", async ({
  page,
  kugou,
}) => {
  // Set before the song starts, because the address of the first stream is compared with the one
  // after the switch.
  await kugou.setControl("/sheets-control", { streams: "quality" });
  await playFromSearch(page);
  await openPlayer(page);
  // Waits for the lyrics before counting them. Taken too early, the count would be 0 and the
  // request might still be on its way, so both comparisons at the end would fail without any fault
  // in the switch.
  await expect.poll(() => playerView(page).then((p) => p.lyricLines)).toBeGreaterThan(0);
  const lines = (await playerView(page)).lyricLines;
  const before = (await sounding(page))?.src ?? "";
  // The requests so far are the baseline. The same number after the switch proves that the lyrics
  // were kept and not fetched again, which an equal line count alone would not show.
  const lyricRequests = (await kugou.paths()).filter((p) => p === "/lyric").length;

  const more = await openMore(page);
  await more.getByRole("button", { name: /^编码音质/ }).click();
  const sheet = region(page, "音质选择");
  await expectSheetUp(sheet);
  // The song offers 128, 320 and flac: Hi-Res is not to be had.
  await expect(sheet.getByRole("button", { name: /^Hi-Res/ })).toHaveAttribute("aria-disabled", "true");
  await expect(sheet.getByRole("button", { name: /^Hi-Res/ })).toContainText("当前歌曲不支持");
  await expect(sheet.getByText("当前歌曲最高支持: SQ")).toBeVisible();
  await sheet.getByRole("button", { name: /^HQ/ }).click();
  await expect(region(page, "音质选择")).toHaveCount(0);

  // The new stream arrives some time after the sheet has closed, hence the poll; the empty string
  // covers a moment in which no element holds a source.
  await expect.poll(async () => (await sounding(page))?.src ?? "").toMatch(/-320\.wav/);
  expect((await sounding(page))?.src).not.toBe(before);
  // Only once the new stream plays are the lyrics compared, so that a reset during the switch
  // would show up in the checks that follow.
  await expect.poll(() => sounding(page).then((s) => s?.paused)).toBe(false);
  await expect(page.getByTestId("quality-label")).toHaveText("HQ");
  expect((await playerView(page)).lyricLines).toBe(lines);
  expect((await kugou.paths()).filter((p) => p === "/lyric").length).toBe(lyricRequests);
});

test("a sleep timer pauses playback when it runs out (a fake clock in the page)", async ({
  page,
  kugou: _,
}) => {
  // Installed before the app is opened, so that the app's timers and its `Date` are the fake ones
  // from the start. Time goes on running by itself until `pauseAt` stops it.
  await page.clock.install();
  await playFromSearch(page);
  await openPlayer(page);
  const more = await openMore(page);
  await more.getByRole("button", { name: /^定时关闭/ }).click();
  const sheet = region(page, "定时关闭");
  await expectSheetUp(sheet);
  // With no timer set there is nothing to cancel; the button is expected only after a time has
  // been chosen.
  await expect(sheet.getByRole("button", { name: "关闭定时" })).toHaveCount(0);
  await sheet.getByRole("button", { name: "15 分钟" }).click();
  await expect(region(page, "定时关闭")).toHaveCount(0);
  // The remaining time is in milliseconds: 15 minutes are 900 000.
  expect((await playerView(page)).sleepRemaining).toBe(15 * 60_000);

  // Reopened a minute and a half later, the row is still marked and the timer can be cancelled.
  await page.clock.runFor(90_000);
  await (await openMore(page)).getByRole("button", { name: /^定时关闭/ }).click();
  await expect(region(page, "定时关闭").getByRole("button", { name: "15 分钟" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(region(page, "定时关闭").getByRole("button", { name: "关闭定时" })).toBeVisible();
  await page.goBack();
  await expect(region(page, "定时关闭")).toHaveCount(0);

  // Up to three seconds before the end it plays on; then it pauses. From here the page's clock stands
  // but when moved on, so that the seconds counted are the test's alone.
  const now = await page.evaluate(() => Date.now());
  // The clock still runs between reading `now` and this call, and it can only be paused at a
  // moment not yet past. The extra second keeps the target ahead.
  await page.clock.pauseAt(now + 1000);
  // Read after the clock has been stopped, otherwise the value would already be shrinking. With
  // 800 000 left, the next step runs 797 000 and leaves 3000, where the song must still play.
  const left = (await playerView(page)).sleepRemaining ?? 0;
  await page.clock.runFor(left - 3000);
  expect((await playerView(page)).playing).toBe(true);
  // Four seconds against the three remaining carry the clock one second beyond the end.
  await page.clock.runFor(4000);
  await expect.poll(() => playerView(page).then((p) => p.playing)).toBe(false);
  await expect.poll(() => sounding(page).then((s) => s?.paused)).toBe(true);
  await expect(playerPage(page).getByRole("button", { name: "播放", exact: true })).toBeVisible();
  // Null, not 0, stands for no timer, so the timer must have been cleared and not just have run
  // down.
  expect((await playerView(page)).sleepRemaining).toBeNull();
});

test.describe("the play queue", () => {
  test.use({ hasTouch: true });

  test("a row dragged by its handle (touch and mouse) moves, a swiped one goes after 移除, a tapped one plays", async ({
    page,
    kugou: _,
  }) => {
    await playFromSearch(page);
    await openPlayer(page);
    let sheet = await openQueue(page);
    // Starting a song from the search queues the whole catalogue in its order. The orders expected
    // below are written out for exactly six songs.
    const names = CATALOGUE.map((s) => s.name);
    await expect.poll(() => drawnRows(sheet)).toEqual(names);
    await expect(queueRow(sheet, SONG.name)).toHaveAttribute("aria-current", "true");

    // A finger on the first row's handle, down past two rows.
    const handle = sheet.getByRole("button", { name: `拖动排序 ${names[0]}` });
    const box = await handle.boundingBox();
    if (!box) throw new Error("no handle");
    // Playwright's own touchscreen offers taps but no drag, so the finger is played through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten moves of 15 px, 150 px in all, give the drag a path to follow instead of a single jump.
    for (let i = 1; i <= 10; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + (150 * i) / 10 }],
      });
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // By index the order goes from 0 1 2 3 4 5 to 1 2 0 3 4 5. The player's queue and the drawn
    // rows are checked separately, as either could change without the other.
    const moved = [names[1], names[2], names[0], ...names.slice(3)];
    await expect.poll(() => playerView(page).then((p) => p.queue)).toEqual(moved);
    await expect.poll(() => drawnRows(sheet)).toEqual(moved);
    // The current song moved with its row and plays on.
    await expect(queueRow(sheet, SONG.name)).toHaveAttribute("aria-current", "true");
    expect((await playerView(page)).title).toBe(SONG.name);

    // The mouse takes the last row's handle up one row.
    const last = await sheet.getByRole("button", { name: `拖动排序 ${names[5]}` }).boundingBox();
    if (!last) throw new Error("no handle");
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
    await page.mouse.down();
    // Six moves of 12 px lift the handle 72 px, enough to pass one row.
    for (let i = 1; i <= 6; i++)
      await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 - 12 * i);
    await page.mouse.up();
    // By index 1 2 0 3 5 4: only the last two rows have changed places.
    const moved2 = [...moved.slice(0, 4), names[5], names[4]];
    await expect.poll(() => playerView(page).then((p) => p.queue)).toEqual(moved2);

    // A swipe towards the start edge asks, and 移除 takes the row away.
    const victim = queueRow(sheet, names[3] as string);
    const row = await victim.boundingBox();
    if (!row) throw new Error("no row");
    // The swipe starts 30 px inside the row's right edge and goes 250 px to the left in ten moves,
    // all at one height so that it is not taken for scrolling the list.
    await page.mouse.move(row.x + row.width - 30, row.y + row.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(row.x + row.width - 30 - 25 * i, row.y + row.height / 2);
    await page.mouse.up();
    // The swipe alone removes nothing; the row goes only when the dialog's button, which bears the
    // same name as the dialog, is pressed.
    const question = page.getByRole("dialog", { name: "移除" });
    await expect(question).toContainText(`从播放列表移除「${names[3]}」？`);
    await question.getByRole("button", { name: "移除" }).click();
    // By index 1 2 0 5 4 remain. The current song, index 0, is still among them, so the tap below
    // has a song to change from.
    const left = moved2.filter((n) => n !== names[3]);
    await expect.poll(() => playerView(page).then((p) => p.queue)).toEqual(left);
    await expect.poll(() => drawnRows(sheet)).toEqual(left);

    // A tap on a row closes the sheet and plays it.
    await queueRow(sheet, names[4] as string).click();
    await expect(region(page, "播放队列")).toHaveCount(0);
    await expect(playerPage(page).getByRole("heading", { name: names[4] })).toBeVisible();
    await expect.poll(() => playerView(page).then((p) => p.title)).toBe(names[4]);
    sheet = await openQueue(page);
    await expect(queueRow(sheet, names[4] as string)).toHaveAttribute("aria-current", "true");
  });

  test("the queue is saved as a new playlist, which the account's playlists then list", async ({
    page,
    kugou,
  }) => {
    // Needed for the last part of the test, where the new playlist has to appear among the
    // account's playlists.
    await kugou.setControl("/sheets-control", { playlists: "remember" });
    await page.goto(APP);
    await saveAccount(page);
    // A new start, logged in.
    await page.reload();
    await playFromSearch(page);
    await openPlayer(page);
    const sheet = await openQueue(page);
    await sheet.getByRole("button", { name: /^将队列存为歌单/ }).click();
    await expect(region(page, "播放队列")).toHaveCount(0);
    const dialog = page.getByRole("dialog", { name: "将队列存为歌单" });
    await expect(dialog.getByLabel("歌单名称")).toBeFocused();
    // The spaces around the name are deliberate input: the message below quotes the name without
    // them, so it must have been trimmed.
    await dialog.getByLabel("歌单名称").fill("  通勤路上 ");
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(
      page.getByRole("status").getByText(`已保存 ${CATALOGUE.length} 首到歌单「通勤路上」`),
    ).toBeVisible();

    // The query is a list of key and value pairs. Comparing whole arrays checks the number of
    // requests as well: one for each song, all to the same playlist.
    const adds = (await kugou.requests()).filter((r) => r.path === "/playlist/tracks/add");
    expect(adds.map((r) => r.query.find(([k]) => k === "listid")?.[1])).toEqual(CATALOGUE.map(() => "900"));
    // The second field between the bars of `data` is the song's hash; matching the catalogue's
    // order shows that the queue's order was kept.
    expect(adds.map((r) => r.query.find(([k]) => k === "data")?.[1]?.split("|")[1])).toEqual(
      CATALOGUE.map((s) => s.hash),
    );

    // The account's playlists now hold it: the chooser of 收藏到歌单 offers it first.
    await (await openQueue(page)).getByRole("button", { name: /^收藏到歌单/ }).click();
    const chooser = region(page, "收藏到歌单");
    await expectSheetUp(chooser);
    await expect(chooser.getByRole("button").first()).toHaveText("通勤路上");
    await chooser.getByRole("button", { name: "通勤路上" }).click();
    await expect(page.getByRole("status").getByText("已收藏到歌单")).toBeVisible();
    // The log still holds the requests made while saving the queue, so only the latest one belongs
    // to this choice.
    const last = (await kugou.requests()).filter((r) => r.path === "/playlist/tracks/add").at(-1);
    expect(last?.query.find(([k]) => k === "listid")?.[1]).toBe("900");
  });
});

test("the audio effects page: the volume slider sets the element's volume, a band moves its filter's gain", async ({
  page,
  kugou: _,
}) => {
  await playFromSearch(page);
  await openPlayer(page);
  await playerPage(page).getByRole("button", { name: "音效", exact: true }).click();
  await expect(page.getByRole("heading", { name: "音效", level: 1 })).toBeVisible();
  const bands = ["60Hz", "230Hz", "910Hz", "3.6kHz", "14.0kHz"];
  for (const band of bands) await expect(page.getByRole("slider", { name: band })).toBeVisible();
  await expect(page.getByText("均衡器需要设备支持，当前版本暂不可调")).toHaveCount(0);

  const volume = page.getByRole("slider", { name: "音量" });
  await expect(seen(page, "100%")).toBeVisible();
  await volume.focus();
  // Ten presses take the volume from 100% to 90%, one percent each.
  for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowLeft");
  await expect(seen(page, "90%")).toBeVisible();
  // Compared as text with two decimals, since repeated steps may leave a value such as 0.8999999.
  await expect.poll(() => sounding(page).then((s) => s?.volume.toFixed(2))).toBe("0.90");

  // Four steps of 62.5 mB up on 910 Hz: +2.5 dB on the third filter, the others flat.
  const band = page.getByRole("slider", { name: "910Hz" });
  await band.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
  await expect(seen(page, "250dB")).toBeVisible();
  // Rounding to a tenth hides the small errors of the filters' single-precision gains. The
  // comparisons with five values also require that no further filters have been made, for instance
  // a second chain for the same song.
  const gains = () =>
    page.evaluate(() =>
      (window as unknown as { __filters: BiquadFilterNode[] }).__filters.map(
        (f) => Math.round(f.gain.value * 10) / 10,
      ),
    );
  await expect.poll(gains).toEqual([0, 0, 2.5, 0, 0]);
  // And with the mouse: the lowest band dragged to its lowest end.
  const low = await page.getByRole("slider", { name: "60Hz" }).boundingBox();
  if (!low) throw new Error("no slider");
  await page.mouse.move(low.x + low.width / 2, low.y + low.height / 2);
  await page.mouse.down();
  // The pointer goes to the screen's left edge, so the slider must stop at its lowest value, -15.
  // The third band keeps its 2.5, which shows that bands move independently.
  await page.mouse.move(0, low.y + low.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(gains).toEqual([-15, 0, 2.5, 0, 0]);
});

/** A queue of `count` songs left by an earlier run, standing on song `current`; answers their names. */
async function seedQueue(page: Page, count: number, current: number): Promise<string[]> {
  // Repeats the catalogue until there are enough songs and makes each copy distinct by its number
  // and id. For index 23 and six songs this takes entry 5, adds 2300 to its id and ends the name
  // in 24. `current` counts from 0, so 23 means that same song.
  const songs = Array.from({ length: count }, (_, i) => {
    const s = CATALOGUE[i % CATALOGUE.length] as Entry;
    return {
      id: s.audioId + i * 100,
      name: `${s.name} ${i + 1}`,
      hash: s.hash,
      artist: s.singer,
      albumId: s.albumId,
    };
  });
  await seedSavedQueue(page, songs, current);
  return songs.map((s) => s.name);
}

// The scheme is part of each screenshot's name, so the two runs do not overwrite each other's
// pictures.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("each sheet over the player", async ({ page, kugou }) => {
      // Two authors, so that the artists entry leads to the choice.
      const detail = {
        body: {
          status: 1,
          error_code: 0,
          data: [
            {
              base: { album_audio_id: SONG.mixSongId, audio_name: SONG.name, author_name: SONG.singer },
              album_info: { album_id: SONG.albumId, album_name: SONG.album },
              authors: [
                { base: { author_id: SONG.singerId, author_name: SONG.singer } },
                { base: { author_id: 0, author_name: "合唱团" } },
              ],
            },
          ],
        },
      };
      await kugou.once("/krm/audio", detail, detail, detail);
      await playFromSearch(page);
      await openPlayer(page);
      // A paused song keeps its position and its lyrics still, so the pictures do not depend on
      // when they are taken.
      await pause(page);

      let more = await openMore(page);
      // Waits for the details with both authors to arrive; a picture taken earlier could lack the
      // count.
      await expect(more.getByRole("button", { name: /^查看歌手 \(共 2 位\)/ })).toBeVisible();
      await saveSettledScreenshot(page, `player-sheet-more-${colorScheme}`);
      // A running timer, so that its sheet shows the check mark and 关闭定时.
      await more.getByRole("button", { name: /^定时关闭/ }).click();
      await region(page, "定时关闭").getByRole("button", { name: "30 分钟" }).click();
      await expect(region(page, "定时关闭")).toHaveCount(0);
      more = await openMore(page);

      // Each entry holds the button's name in 更多, the name of the sheet it opens and the part of
      // the file name. The first two differ for quality and artists.
      for (const [entry, title, file] of [
        [/^定时关闭/, "定时关闭", "sleep-timer"],
        [/^编码音质/, "音质选择", "quality"],
        [/^音效/, "音效", "effect"],
        [/^查看歌手/, "选择歌手", "artists"],
      ] as const) {
        await more.getByRole("button", { name: entry }).click();
        await expectSheetUp(region(page, title));
        if (file === "sleep-timer")
          await expect(region(page, title).getByRole("button", { name: "关闭定时" })).toBeVisible();
        await saveSettledScreenshot(page, `player-sheet-${file}-${colorScheme}`);
        // Going back from an inner sheet leads to the player and not to 更多, which is why that
        // sheet is opened anew in each round. After the last round it is still open, and the step
        // back below the loop closes it.
        await page.goBack();
        await expect(region(page, title)).toHaveCount(0);
        more = await openMore(page);
      }
      await page.goBack();

      // The lyric settings from the lyrics page's source chip.
      await page.mouse.move(360, 640);
      await page.mouse.down();
      // Eight moves of 40 px, from x 360 to 40, turn the player to its lyrics page.
      for (let i = 1; i <= 8; i++) await page.mouse.move(360 - 40 * i, 640);
      await page.mouse.up();
      await playerPage(page).getByRole("button", { name: /^词/ }).click();
      await expectSheetUp(region(page, "歌词设置"));
      await saveSettledScreenshot(page, `player-sheet-lyric-settings-${colorScheme}`);
    });

    test("the queue sheet with 50 songs", async ({ page, kugou: _ }) => {
      const names = await seedQueue(page, 50, 23);
      await page.goto(APP);
      // The name is given because the restored song is not the helper's default one, and nothing
      // has been started from the search here.
      await openPlayer(page, names[23]);
      const sheet = await openQueue(page);
      await expect(sheet.getByRole("button", { name: /^当前队列 \(50\)/ })).toBeVisible();
      // The 24th row is far down the list, so seeing it without scrolling proves that the sheet
      // opens at the current song.
      await expect(queueRow(sheet, names[23] as string)).toBeInViewport();
      await expect(queueRow(sheet, names[23] as string)).toHaveAttribute("aria-current", "true");
      // Only the rows around the visible part are in the document, not all 50.
      expect(await sheet.locator("[data-index]").count()).toBeLessThan(30);
      await saveSettledScreenshot(page, `player-sheet-queue-${colorScheme}`);
    });

    test("the audio effects page where the equalizer cannot be used", async ({ page, kugou: _ }) => {
      // A browser without Web Audio.
      await page.addInitScript(() => {
        // Registered before the app is opened, so the app finds no `AudioContext` from its first
        // script on.
        (window as unknown as { AudioContext?: unknown }).AudioContext = undefined;
      });
      await page.goto(APP);
      await pushNamed(page, "/settings/audio/effects");
      await expect(page.getByText("均衡器需要设备支持，当前版本暂不可调")).toBeVisible();
      // The highest band is labelled 14kHz here but 14.0kHz where the equalizer works, so the two
      // lists of names cannot be shared.
      for (const band of ["60Hz", "230Hz", "910Hz", "3.6kHz", "14kHz"])
        await expect(page.getByRole("slider", { name: band })).toHaveAttribute("aria-valuenow", "0");
      await saveSettledScreenshot(page, `audio-effects-fallback-${colorScheme}`);
    });

    test("the lyric settings, audio effects and audio quality pages", async ({ page, kugou: _ }) => {
      await page.goto(APP);
      // Waits until the home page stands, so that the app is running before a route is pushed from
      // outside.
      await expect(page.locator("[data-route='/']")).toBeVisible();
      await pushNamed(page, "/settings");
      await expect(page.getByRole("heading", { name: "设置", level: 1 })).toBeVisible();

      await page.getByRole("button", { name: /^音质设置/ }).click();
      await expect(page.getByRole("heading", { name: "音质设置", level: 1 })).toBeVisible();
      await page.getByRole("button", { name: /^WiFi 网络/ }).click();
      const choice = region(page, "选择 WiFi 网络 音质");
      await expectSheetUp(choice);
      await saveSettledScreenshot(page, `audio-quality-sheet-${colorScheme}`);
      // The choice must show in the row of the page below, which the second picture then captures.
      await choice.getByRole("radio", { name: "SQ" }).click();
      await expect(page.getByRole("button", { name: /^WiFi 网络/ })).toContainText("SQ");
      await saveSettledScreenshot(page, `audio-quality-${colorScheme}`);
      await page.goBack();

      await page.getByRole("button", { name: /^音效/ }).click();
      await expect(page.getByRole("heading", { name: "音效", level: 1 })).toBeVisible();
      // Switched on so that the picture includes the slider for the fade's length.
      await page.getByRole("switch", { name: "开启淡入" }).click();
      await expect(page.getByRole("slider", { name: "淡入时长" })).toBeVisible();
      await saveSettledScreenshot(page, `audio-effects-${colorScheme}`);
      await page.goBack();

      // The lyric settings are reached through the theme page, not from the settings page
      // directly.
      await page.getByRole("button", { name: /^主题设置/ }).click();
      await expect(page.getByRole("heading", { name: "主题", level: 1 })).toBeVisible();
      await page.getByRole("button", { name: /^歌词设置/ }).click();
      await expect(page.getByRole("heading", { name: "歌词设置", level: 1 })).toBeVisible();
      await saveSettledScreenshot(page, `lyric-settings-${colorScheme}`);
    });
  });
}
