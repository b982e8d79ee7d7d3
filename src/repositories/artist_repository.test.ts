/*
 * Checks ArtistRepository through the real ApiClient against a test catalogue server. One table
 * pins the exact request of each method, and the second half feeds differently shaped answers
 * through `ctx.server.route` and checks what the repository makes of them. Those cases mark the
 * line between input that is passed over, input that gives an empty result, and input that makes
 * the whole call fail.
 */
import { describe, expect, test } from "vitest";
import { extrasOf, logIn, onlyRequest, withCatalogueServer } from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { ApiClient } from "../services/kugou/api_client";
import { ArtistRepository } from "./artist_repository";

const ctx = withCatalogueServer();
/**
 * Builds a new repository per call, around the client instance that is current at that moment.
 */
const repo = () => new ArtistRepository(ApiClient.instance);
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });
/**
 * The expected values come from the same catalogue entry that the server answers with, so they
 * need no copy here.
 */
const first = CATALOGUE[0] as (typeof CATALOGUE)[number];

/** The extras of a request that changes data on the server: never retried. */
const WRITE = { changesData: true };

// The last column is optional. Rows that leave it out expect a request without extras, which the
// test body compares as null.
test.each<[string, (r: ArtistRepository) => Promise<unknown>, string, [string, string][], object?]>([
  ["followArtist", (r) => r.followArtist(3), "/artist/follow", [["id", "3"]], WRITE],
  ["unfollowArtist", (r) => r.unfollowArtist(3), "/artist/unfollow", [["id", "3"]], WRITE],
  [
    "getArtistAlbums",
    (r) => r.getArtistAlbums(3),
    "/artist/albums",
    [
      ["id", "3"],
      ["page", "1"],
      ["pagesize", "50"],
      ["sort", "hot"],
    ],
  ],
  [
    "getArtistAudios",
    (r) => r.getArtistAudios(3),
    "/artist/audios",
    [
      ["id", "3"],
      ["page", "1"],
      ["pagesize", "500"],
      ["sort", "hot"],
    ],
  ],
  ["getArtistDetail", (r) => r.getArtistDetail(3), "/artist/detail", [["id", "3"]]],
  [
    "getArtistList",
    (r) => r.getArtistList(),
    "/artist/lists",
    [
      ["limit", "100"],
      ["offset", "0"],
    ],
  ],
])("request of %s", async (_case, call, path, query, extras) => {
  logIn();
  await call(repo());
  const request = onlyRequest(ctx.server, path);
  expect(request.query).toEqual(query);
  // All six requests carry the header, so the login above is needed for each row.
  expect(request.headers.authorization).toBeDefined();
  expect(extrasOf(ctx.get)).toEqual(extras ?? null);
});

describe("answers", () => {
  test("follow and unfollow give nothing; the detail is the whole body", async () => {
    await expect(repo().followArtist(1)).resolves.toBeUndefined();
    await expect(repo().unfollowArtist(1)).resolves.toBeUndefined();
    // `status` sits beside `data` here: the detail is handed over with its envelope, not reduced
    // to the payload.
    expect(await repo().getArtistDetail(first.singerId)).toMatchObject({
      status: 1,
      data: { author_name: first.singer },
    });
  });

  test("the stand-in's songs, which carry no author ids", async () => {
    const [song] = await repo().getArtistAudios(first.singerId);
    expect(song).toMatchObject({
      id: first.audioId,
      name: first.name,
      artists: [first.singer],
      hash: first.hash,
      artistId: null,
      duration: first.seconds,
    });
    expect(song?.coverUrl).toBe("http://imge.kugou.com/stdmusic/480/20250115/20250115210204836500.jpg");
  });

  // An empty text counts as no cover and leads to `trans_param`. If that object lacks
  // `union_cover`, the result is null; if there is no `trans_param` at all, the empty text stays.
  // A null `cover` moves on to the next key, and a filled `album_cover` wins over `union_cover`.
  test.each([
    [{ cover: "", trans_param: { union_cover: "//u/{size}" } }, "https://u/480"],
    [{ cover: "", trans_param: {} }, null],
    [{ cover: "" }, ""],
    [{ cover: null, imgurl: "http://i" }, "http://i"],
    [{ album_cover: "//a/{size}", trans_param: { union_cover: "//u" } }, "https://a/480"],
  ])("song cover of %j", async (entry, cover) => {
    ctx.server.route("/artist/audios", data([entry]));
    expect((await repo().getArtistAudios(1))[0]?.coverUrl).toBe(cover);
  });

  test.each([
    [
      [{ album_id: 1 }, { album_id: 2 }],
      [1, 2],
    ],
    [{ list: [] }, []],
  ])("albums from %j", async (d, ids) => {
    ctx.server.route("/artist/albums", data(d));
    expect((await repo().getArtistAlbums(1)).map((a) => a.id)).toEqual(ids);
  });

  test("the artist list reads every group's singers, passing over what is not an object", async () => {
    // The text "x" and the number 5 are not objects, and the second group has no `singer` list.
    // Each is skipped without losing the singers around it.
    ctx.server.route(
      "/artist/lists",
      data({
        info: [
          { singer: [{ id: 1, name: "a" }, "x"] },
          { title: "no singers" },
          5,
          { singer: [{ id: 2, name: "b" }] },
        ],
      }),
    );
    expect((await repo().getArtistList()).map((a) => [a.id, a.name])).toEqual([
      [1, "a"],
      [2, "b"],
    ]);
  });

  // Without `info`, a bare list is read as the artists themselves; an object without `info` gives
  // an empty list.
  test.each([
    [[{ id: 3, name: "c" }], [3]],
    [{ other: [] }, []],
  ])("artist list from %j", async (d, ids) => {
    ctx.server.route("/artist/lists", data(d));
    expect((await repo().getArtistList()).map((a) => a.id)).toEqual(ids);
  });

  test("an artist with a text id fails the list", async () => {
    // A wrong kind inside an artist object is not skipped like a non-object singer: the text "3"
    // is not turned into a number, and the call rejects.
    ctx.server.route("/artist/lists", data([{ id: "3" }]));
    await expect(repo().getArtistList()).rejects.toThrow(TypeError);
  });
});
