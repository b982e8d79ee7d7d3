/*
 * Drives PlayerLyrics through a small host and a test server that answers the lyric search and
 * lyric routes. Each test makes a song current, starts its load, then reads the lyric model, the
 * host's counters, the error log and the requests received. The cases run from lyrics carried by
 * the song, through KRC with LRC as fallback and translation rows, to answers that arrive after
 * another song has started. Held-back replies make the order in those last cases certain.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { withCatalogueServer } from "../../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../../testing/kugou_catalogue_routes";
import type { RecordedRequest, Reply } from "../../../testing/stand_in_server";
import { krcPayload } from "../../lyric/testing/krc_payload";
import { Song, type SongFields } from "../../models/song";
import { LyricController } from "../../toolkit/lyric/lyric_controller";
import { LyricModel } from "../../toolkit/lyric/lyric_model";
import { Log } from "../../utils/logger";
import { PlayerLyrics, type PlayerLyricsHost } from "./player_lyrics";

/**
 * Resolving against the module's own URL keeps the fixture readable whatever directory the tests
 * are started from.
 */
const realLyric = () =>
  JSON.parse(
    readFileSync(new URL("../../../../shared/fixtures/real/kugou/lyric.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;

type Entry = (typeof CATALOGUE)[number];
/**
 * The late-answer tests tell these two entries apart by hash and audioId, so both must differ
 * between them.
 */
const A = CATALOGUE[0] as Entry;
const B = CATALOGUE[5] as Entry;

/**
 * Some tests expect no requests at all or an exact number, so they depend on the request record
 * starting empty for each test.
 */
const ctx = withCatalogueServer();

/**
 * Counts the calls made by PlayerLyrics instead of acting on them, so tests can assert how often
 * listeners and the notification were refreshed.
 */
class Host implements PlayerLyricsHost {
  readonly lyricController = new LyricController();
  currentSong: Song | null = null;
  notified = 0;
  notificationRefreshes = 0;
  notifyListeners(): void {
    this.notified++;
  }
  updateNotification(): void {
    this.notificationRefreshes++;
  }
}

function setUp() {
  const host = new Host();
  const lyrics = new PlayerLyrics(host);
  /** Makes `song` current, as the player's queue does, then starts its lyrics. */
  const play = (song: Song) => {
    // The song has to be current before the load starts; a test with two songs relies on this to
    // make the first one outdated.
    host.currentSong = song;
    return lyrics.loadLyricsForSong(song);
  };
  return { host, lyrics, play };
}

/**
 * Has a hash but neither lyrics nor a file path, which sends the load to the service; changes come
 * last and can override this.
 */
function online(entry: Entry, changes: Partial<SongFields> = {}): Song {
  return new Song({
    id: entry.mixSongId,
    name: entry.name,
    artists: [entry.singer],
    hash: entry.hash,
    ...changes,
  });
}

/**
 * Reads the model anew at each call, so the result reflects whatever was loaded last.
 */
const shown = (host: Host) => host.lyricController.model.lines;
const texts = (host: Host) => shown(host).map((l) => l.text);
/**
 * Only error entries count here, so lower log levels do not disturb the exact lists expected
 * below.
 */
const errorMessages = () => Log.entries.filter((e) => e.level === "E").map((e) => e.message);
const fmtOf = (req: RecordedRequest) => new URLSearchParams(req.query).get("fmt");
const idOf = (req: RecordedRequest) => new URLSearchParams(req.query).get("id");
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64");

function lyricReply(content: string, fmt = "krc"): Reply {
  return { body: { status: 200, info: "OK", error_code: 0, fmt, contenttype: 0, charset: "utf8", content } };
}

/** "/lyric" answering KRC and LRC requests with the given contents. */
function serveLyric(krc: string, lrc = "") {
  // Any format other than "lrc" gets the KRC content. An empty string for either one stands for an
  // answer without lyrics.
  ctx.server.route("/lyric", (req) => (fmtOf(req) === "lrc" ? lyricReply(lrc, "lrc") : lyricReply(krc)));
}

/**
 * Each entry pairs a language number with its rows, one row per lyric line, and each row is a list
 * of text pieces.
 */
function languageTag(...entries: [number, string[][]][]): string {
  const block = {
    content: entries.map(([language, lyricContent]) => ({ language, type: 1, lyricContent })),
    version: 1,
  };
  return `[language:${base64(JSON.stringify(block))}]`;
}

/** A KRC payload in its Base64 transport form. */
function krc(...lines: string[]): string {
  // The byte order mark, the title tag and the CRLF line ends make the parser cope with more than
  // bare lyric lines.
  return base64(krcPayload(`\ufeff[ti:t]\r\n${lines.join("\r\n")}\r\n`));
}

/**
 * Line tags hold start and duration; word tags hold an offset from the line start and a duration.
 * The third line has no word tags on purpose, which makes it drop out of the view.
 */
const FOUR_LINES = [
  "[0,1000]<0,500,0>one",
  "[1000,1000]<0,500,0>two",
  "[2000,1000]no word tags",
  "[3000,1000]<0,300,0>four<300,200,0> more",
];

describe("lyrics a song brings along", () => {
  test.each<[string, string, [number, string][]]>([
    [
      "LRC text shows timed lines",
      "[ti:x]\n[00:01.00]一\n[00:02.50]二",
      [
        [1000, "一"],
        [2500, "二"],
      ],
    ],
    [
      "plain text shows its non-blank lines at time zero",
      "  first \r\n\r\n\n second\n   \n",
      [
        [0, "first"],
        [0, "second"],
      ],
    ],
  ])("%s, without asking the service", async (_, lyricsText, expected) => {
    const { host, lyrics, play } = setUp();
    await play(online(A, { lyrics: lyricsText }));
    expect(shown(host).map((l) => [l.start, l.text])).toEqual(expected);
    expect(lyrics.lyricLoading).toBe(false);
    // Exactly one notification: lyrics the song brings along are shown without a separate loading
    // phase.
    expect(host.notified).toBe(1);
    // The song does have a hash, so an empty record proves that its own text took precedence over
    // the service.
    expect(ctx.server.requests).toEqual([]);
  });

  test("text with only blank lines leaves the view as it was", async () => {
    const { host, play } = setUp();
    const before = new LyricModel([{ start: 0, text: "kept" }]);
    host.lyricController.loadModel(before);
    await play(online(A, { lyrics: " \r\n\n\t" }));
    // toBe compares identity, so even an equal model loaded anew would fail.
    expect(host.lyricController.model).toBe(before);
  });

  test("a song with neither text nor hash clears the lyrics without a request", async () => {
    const { host, lyrics, play } = setUp();
    // Loads real lyrics first, so that there is something for the next song to clear.
    await play(online(A));
    expect(shown(host).length).toBe(1);
    // A stream address alone is no key for a lyric search; only the hash is missing compared with
    // a searchable song.
    await play(
      new Song({ id: 12345, name: "stream", artists: [], filePath: "https://nd.example/rest/stream?id=1" }),
    );
    expect([lyrics.hasLangData, lyrics.krcLines, shown(host).length, lyrics.lyricLoading]).toEqual([
      false,
      null,
      0,
      false,
    ]);
    expect(host.notificationRefreshes).toBeGreaterThan(0);
    // The single search belongs to the first song, so the second one added none.
    expect(ctx.server.requestsTo("/search/lyric")).toHaveLength(1);
  });
});

describe("lyrics from the service", () => {
  test("the real KRC answer shows timed words with their translation rows", async () => {
    // Only the lyric route is replaced; the search is still answered by the catalogue server's own
    // route.
    ctx.server.route("/lyric", { body: realLyric() });
    const { host, lyrics, play } = setUp();
    // Not awaited yet, because the next check needs the state right after the call: loading
    // already set and listeners told once.
    const loading = play(online(B));
    expect([lyrics.lyricLoading, host.notified]).toEqual([true, 1]);
    await loading;

    const search = ctx.server.requestsTo("/search/lyric");
    expect(search.map((r) => r.query)).toEqual([
      [
        ["hash", B.hash],
        ["keywords", B.name],
      ],
    ]);
    const fetched = ctx.server.requestsTo("/lyric").map((r) => new URLSearchParams(r.query));
    // One KRC request and nothing else: a usable KRC answer must not cause an LRC request as well.
    expect(fetched.map((q) => [q.get("id"), q.get("fmt")])).toEqual([[String(B.audioId), "krc"]]);
    expect(fetched[0]?.get("accesskey")).toBe(`AK${B.hash.slice(0, 24)}`);

    expect(lyrics.lyricLoading).toBe(false);
    expect([lyrics.hasLangData, [...lyrics.langData.keys()], lyrics.selectedLyricLang]).toEqual([
      true,
      [0],
      0,
    ]);
    // The parsed lines are counted apart from the lines shown, because lines without words are
    // left out of the view.
    expect(lyrics.krcLines).toHaveLength(36);
    const lines = shown(host);
    expect(lines.length).toBeGreaterThan(30);
    for (const line of lines) {
      // The words must add up to the line text exactly, including their spaces.
      expect(line.words?.map((w) => w.text).join("")).toBe(line.text);
      expect(line.end).toBeGreaterThan(line.start);
      for (const w of line.words ?? []) expect(w.start).toBeGreaterThanOrEqual(line.start);
    }
    expect(lines.filter((l) => l.translation).length).toBeGreaterThan(30);
    expect(host.notificationRefreshes).toBe(1);
    expect(errorMessages()).toEqual([]);
  });

  test("candidates inside a data object are used the same way", async () => {
    // Here the candidates sit under data instead of at the top level, and the id is text.
    ctx.server.route("/search/lyric", {
      body: { status: 1, error_code: 0, data: { candidates: [{ id: String(A.audioId), accesskey: "K" }] } },
    });
    const { host, play } = setUp();
    await play(online(A));
    expect(texts(host)).toEqual([`${A.name}${A.singer}`]);
  });

  test("no candidate clears the lyrics and asks for none", async () => {
    ctx.server.route("/search/lyric", { body: { status: 200, info: "OK", candidates: [] } });
    const { host, lyrics, play } = setUp();
    // An old line is loaded beforehand, so that an empty view proves clearing and not merely a
    // fresh controller.
    host.lyricController.loadModel(new LyricModel([{ start: 0, text: "old" }]));
    await play(online(A));
    expect([shown(host).length, lyrics.lyricLoading]).toEqual([0, false]);
    expect(ctx.server.requestsTo("/lyric")).toEqual([]);
  });

  // LRC content is accepted both as bare text and in Base64, and both must give the same lines.
  test.each([
    ["plain", "[00:01.00]甲\n[00:03.00]乙"],
    ["Base64", base64("[00:01.00]甲\n[00:03.00]乙")],
  ])("without KRC bytes the %s LRC text is shown", async (_, lrc) => {
    // Empty KRC content is a successful answer without lyrics, which is what leads on to the LRC
    // request.
    serveLyric("", lrc);
    const { host, lyrics, play } = setUp();
    await play(online(A));
    expect(shown(host).map((l) => [l.start, l.text])).toEqual([
      [1000, "甲"],
      [3000, "乙"],
    ]);
    // krcLines stays null for LRC lyrics, although lines are on show.
    expect([lyrics.hasLangData, lyrics.krcLines, lyrics.lyricLoading]).toEqual([false, null, false]);
    expect(host.notificationRefreshes).toBe(1);
  });

  test("KRC bytes that do not decode fall back to LRC", async () => {
    // The Base64 itself is valid and only the bytes inside are broken, so the failure arises in
    // decoding and not in the request.
    serveLyric(base64(Uint8Array.of(0x6b, 0x72, 0x63, 0x31, 1, 2, 3, 4, 5)), "[00:01.00]lrc");
    const { host, play } = setUp();
    await play(online(A));
    expect(texts(host)).toEqual(["lrc"]);
    // The decoding error is still logged once, even though the fallback succeeds.
    expect(errorMessages()).toEqual(["krc parse error"]);
  });

  test("a failed KRC fetch is logged and does not fall back to LRC", async () => {
    ctx.server.route("/lyric", { status: 502, body: { status: 0, msg: "upstream unreachable" } });
    const { host, lyrics, play } = setUp();
    await play(online(A));
    // Unlike an empty or undecodable answer, a failed request ends the load; a second entry here
    // would mean LRC was tried.
    expect(ctx.server.requestsTo("/lyric").map(fmtOf)).toEqual(["krc"]);
    expect([shown(host).length, lyrics.lyricLoading]).toEqual([0, false]);
    // Other error entries may accompany this one, so only its presence is checked.
    expect(errorMessages()).toContain("lyric load error");
  });
});

describe("translations", () => {
  // Language 0 wins even when it is listed second. Without it, 2 is taken from 2 and 3, which fits
  // both the first and the smallest number.
  test.each([
    ["entries 1 and 0 select 0", [1, 0], 0],
    ["entries 2 and 3 select 2", [2, 3], 2],
  ])("%s", async (_, languages, selected) => {
    serveLyric(
      krc(
        languageTag(...languages.map((n): [number, string[][]] => [n, [[`row of ${n}`]]])),
        FOUR_LINES[0] as string,
      ),
    );
    const { host, lyrics, play } = setUp();
    await play(online(A));
    expect(lyrics.selectedLyricLang).toBe(selected);
    expect(shown(host)[0]?.translation).toBe(`row of ${selected}`);
  });

  test("rows stay with their lines by position when a line without words is dropped", async () => {
    // Four rows for four lines, the third of which is not shown. The pieces of a row are joined,
    // so "r" and "0" become "r0".
    serveLyric(krc(languageTag([0, [["r", "0"], ["r1"], ["r2"], ["r", "3"]]]), ...FOUR_LINES));
    const { host, lyrics, play } = setUp();
    await play(online(A));
    expect(lyrics.krcLines).toHaveLength(4);
    // The last line must carry r3. Numbering the rows after dropping the third line would wrongly
    // give it r2.
    expect(shown(host).map((l) => [l.start, l.end, l.text, l.translation])).toEqual([
      [0, 1000, "one", "r0"],
      [1000, 2000, "two", "r1"],
      [3000, 4000, "four more", "r3"],
    ]);
    // Word offsets count from the line start: 3000 + 300 is where the second word begins, and 200
    // more ends it at 3500, before the line's own end at 4000.
    expect(shown(host)[2]?.words).toEqual([
      { text: "four", start: 3000, end: 3300 },
      { text: " more", start: 3300, end: 3500 },
    ]);
  });

  test("an empty row leaves its line without a translation", async () => {
    serveLyric(krc(languageTag([0, [[""], ["second"]]]), ...FOUR_LINES.slice(0, 2)));
    const { host, play } = setUp();
    await play(online(A));
    // Checks that the property is absent, which a translation set to undefined or empty text would
    // not satisfy.
    expect(shown(host).map((l) => Object.hasOwn(l, "translation"))).toEqual([false, true]);
  });

  test("turning translations off and on again restores the same language's rows", async () => {
    serveLyric(krc(languageTag([0, [["零"], ["零2"]]], [1, [["一"], ["一2"]]]), ...FOUR_LINES.slice(0, 2)));
    const { host, lyrics, play } = setUp();
    await play(online(A));
    // Choosing the language that is not the default makes the later check meaningful: turning
    // translations on again must return to 1, not to 0.
    lyrics.applyLyricLang(1);
    expect(shown(host).map((l) => l.translation)).toEqual(["一", "一2"]);
    lyrics.toggleTranslation();
    expect([lyrics.showTranslation, shown(host).map((l) => l.translation)]).toEqual([
      false,
      [undefined, undefined],
    ]);
    // Switching translations off removes the rows but leaves the lyric lines alone.
    expect(texts(host)).toEqual(["one", "two"]);
    lyrics.toggleTranslation();
    expect([lyrics.showTranslation, lyrics.selectedLyricLang]).toEqual([true, 1]);
    expect(shown(host).map((l) => l.translation)).toEqual(["一", "一2"]);

    const before = host.lyricController.model;
    // The block has no language 7, so the request must change neither the selection nor the lines.
    lyrics.applyLyricLang(7);
    expect([lyrics.selectedLyricLang, host.lyricController.model]).toEqual([1, before]);
  });

  test("an unreadable translation block keeps the lines without rows", async () => {
    // Unlike languageTag, this gives the version as text and leaves content empty; the block still
    // decodes as JSON, so it is the check of its shape that fails.
    const broken = `[language:${base64(JSON.stringify({ content: [], version: "1" }))}]`;
    serveLyric(krc(broken, ...FOUR_LINES.slice(0, 2)));
    const { host, lyrics, play } = setUp();
    await play(online(A));
    expect(texts(host)).toEqual(["one", "two"]);
    expect([lyrics.hasLangData, shown(host).some((l) => l.translation)]).toEqual([false, false]);
    expect(errorMessages()).toEqual(["krc lang parse error"]);
  });
});

describe("a late answer for an earlier song", () => {
  /** An answer held back until released; `arrival` settles when its request has come in. */
  function heldAnswer() {
    // The promise executors run at once, so both functions are assigned before they can be called,
    // which is what the exclamation marks promise the type checker.
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((r) => {
      arrived = r;
    });
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // A route handler calls this: it reports that the request has come in, then waits until the
    // test releases the gate.
    const wait = () => {
      arrived();
      return gate;
    };
    return { arrival, release, wait };
  }

  /** Holds the KRC answer for `entry`; other lyric requests answer at once. */
  function holdKrcOf(entry: Entry, content: string) {
    const held = heldAnswer();
    ctx.server.route("/lyric", async (req) => {
      if (idOf(req) === String(entry.audioId) && fmtOf(req) === "krc") {
        await held.wait();
        return lyricReply(content);
      }
      // LRC requests get empty content, so old text appearing in the view can only come from the
      // held KRC answer.
      return lyricReply(
        fmtOf(req) === "lrc" ? "" : krc("[0,1000]<0,500,0>current song"),
        fmtOf(req) ?? "krc",
      );
    });
    return held;
  }

  /** Holds the lyric search for `entry`. */
  function holdSearchOf(entry: Entry) {
    const held = heldAnswer();
    ctx.server.route("/search/lyric", async (req) => {
      const hash = new URLSearchParams(req.query).get("hash");
      if (hash === entry.hash) await held.wait();
      // Replacing the search route removes the default answers, so candidates are built here for
      // both songs.
      const found = CATALOGUE.find((c) => c.hash === hash) as Entry;
      return {
        body: { status: 200, info: "OK", candidates: [{ id: String(found.audioId), accesskey: "K" }] },
      };
    });
    return held;
  }

  // The old song has a translation and the current one has none, so a leak shows up in hasLangData
  // as well as in the view.
  const translated = () => krc(languageTag([0, [["old row"]]]), "[0,1000]<0,500,0>old song");

  test("changes neither the view nor the translations of the song now playing", async () => {
    const held = holdKrcOf(A, translated());
    const { host, lyrics, play } = setUp();
    const first = play(online(A));
    // Waiting for the request to arrive ensures that the first load is really under way before the
    // second song takes over.
    await held.arrival;
    await play(online(B));
    expect(texts(host)).toEqual(["current song"]);
    const view = host.lyricController.model;
    held.release();
    // The first load has to run to its end before the checks, otherwise they could pass before the
    // late answer was handled.
    await first;
    expect([host.lyricController.model, lyrics.hasLangData, lyrics.lyricLoading]).toEqual([
      view,
      false,
      false,
    ]);
  });

  test("leaves the loading flag of the song whose lyrics are still on their way", async () => {
    const held = holdKrcOf(A, translated());
    const { host, lyrics, play } = setUp();
    // Stops the second song one step earlier, at its search, so that it is still loading when the
    // first song's answer comes in.
    const searchOfB = holdSearchOf(B);
    const first = play(online(A));
    await held.arrival;
    const second = play(online(B));
    await searchOfB.arrival;
    held.release();
    await first;
    // The outdated load finishes here without switching off the flag, which now belongs to the
    // second song.
    expect([lyrics.lyricLoading, shown(host).length, lyrics.hasLangData]).toEqual([true, 0, false]);
    searchOfB.release();
    await second;
    expect([lyrics.lyricLoading, texts(host)]).toEqual([false, ["current song"]]);
  });

  test("after a song without a hash follows, nothing stays loading", async () => {
    const held = holdKrcOf(A, translated());
    const { host, lyrics, play } = setUp();
    const first = play(online(A));
    await held.arrival;
    // This song ends its load without any request, so no later answer of its own could reset a
    // flag left on by the first.
    await play(new Song({ id: -5, name: "local", artists: [], filePath: "/music/a.mp3" }));
    held.release();
    await first;
    expect([lyrics.lyricLoading, shown(host).length]).toEqual([false, 0]);
  });
});
