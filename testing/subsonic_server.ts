/*
 * Runs an HTTP server that answers from an in-memory library and can be steered by a test. A
 * request is recorded, held if a hold is waiting, and then gets a scripted reply or passes the
 * credential check and is answered from the library. Answers are built as plain reply objects, and
 * one function at the end turns them into bytes, headers and ranges. Scripted replies and holds
 * are queues per endpoint, and a request uses up the entry it takes. Instances come from the
 * static start method, because the URL is known only once the port is bound.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { pngImage } from "./audio_bytes/picture";
import { makeWav } from "./wav";

// A stand-in Navidrome: the Subsonic REST API as Navidrome answers it (JSON envelope, token
// authentication, artist index, ID3 browsing, search3, stream with Range, cover art, CORS for any
// origin), over a library the tests define.

export interface StandInSong {
  id: string;
  title: string;
  /** Whole seconds; the stream is a tone this long. */
  duration: number;
  /** Left out: the album's artist. Null: the song has none. */
  artist?: string | null;
  /** Left out: the album's cover. Null: the song has none. */
  coverArt?: string | null;
}

export interface StandInAlbum {
  id: string;
  name: string;
  /**
   * Left out or 0: replies carry no year.
   */
  year?: number;
  /** Left out: "al-" + id. Null: the album has none. */
  coverArt?: string | null;
  /**
   * In track order; the first song becomes track 1.
   */
  songs: StandInSong[];
}

export interface StandInArtist {
  id: string;
  name: string;
  /** Left out: "ar-" + id. Null: the artist has none. */
  coverArt?: string | null;
  albums: StandInAlbum[];
}

export interface SubsonicLibrary {
  artists: StandInArtist[];
}

export interface SubsonicServerOptions {
  /** User name → password. */
  users: Record<string, string>;
  library: SubsonicLibrary;
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
}

export interface SubsonicRequest {
  method: string;
  path: string;
  /** The endpoint name, without a ".view" ending; "" outside "/rest/". */
  endpoint: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

/** A scripted answer: an object body is sent as JSON, a string as text, bytes as they are. */
export interface RawReply {
  status?: number;
  /**
   * Left out: an empty body, still labelled as JSON unless the headers say otherwise.
   */
  body?: unknown;
  /**
   * These win over the default CORS and Content-Type headers, but Content-Length is always
   * computed from the body.
   */
  headers?: Record<string, string>;
}

/**
 * Await arrived before checking what the client shows while it waits, then call release. If
 * release is never called, the client gets no answer.
 */
export interface HeldRequest {
  /** The held request, once it has arrived. */
  readonly arrived: Promise<SubsonicRequest>;
  /** Lets the answer go. */
  release(): void;
}

const VERSION = "1.16.1";
const SERVER_VERSION = "0.53.3 (13af8ed4)";

/** Navidrome answers every origin, without credentials. */
const CORS = { "Access-Control-Allow-Origin": "*", Vary: "Origin" };

/**
 * A song together with its parents, so that lookups and search can work on one flat list instead
 * of walking the tree.
 */
interface Track {
  song: StandInSong;
  album: StandInAlbum;
  artist: StandInArtist;
  track: number;
}

/**
 * Tells undefined from null: with the fallback "al-b", undefined gives "al-b", while null stays
 * null and means no cover.
 */
function coverOf(value: string | null | undefined, fallback: string): string | null {
  return value === undefined ? fallback : value;
}

/** Only the members that are set: Navidrome leaves out what a record lacks. */
function compact(record: Record<string, unknown>): Record<string, unknown> {
  // Tests for undefined and null rather than falsiness, so isDir: false and a songCount of 0 are
  // kept.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null));
}

/**
 * "The Paper Boats" loses its article and gives "P". A name that does not then start with A to Z,
 * such as "陈星河" or an empty one, gives "#".
 */
function indexLetter(name: string): string {
  const first = name
    .replace(/^the\s+/i, "")
    .charAt(0)
    .toUpperCase();
  return /[A-Z]/.test(first) ? first : "#";
}

/**
 * Takes the first three digest bytes as red, green and blue, so the same text and salt give the
 * same colour on each run. Different salts give one id two separate colours.
 */
function colourOf(text: string, salt: number): [number, number, number] {
  const h = md5(utf8ToBytes(`${text}/${salt}`));
  return [h[0] ?? 0, h[1] ?? 0, h[2] ?? 0];
}

export class SubsonicServer {
  /**
   * Filled before the credential check, so refused requests are listed too; preflights are not.
   */
  readonly requests: SubsonicRequest[] = [];
  private readonly scripted = new Map<string, RawReply[]>();
  /**
   * One queue per endpoint. gate is what the request waits on, open resolves it, and arrive hands
   * the request to the waiting test.
   */
  private readonly holds = new Map<
    string,
    { gate: Promise<void>; open: () => void; arrive: (r: SubsonicRequest) => void }[]
  >();
  /**
   * Open connections, kept so that close can end them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Generated audio by song id, so repeated and ranged requests for a song do not build it again.
   */
  private readonly audio = new Map<string, Uint8Array>();
  private readonly tracks: Track[];

  private constructor(
    private readonly server: Server,
    readonly url: string,
    private readonly options: SubsonicServerOptions,
  ) {
    server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
    // Keeps library order. The track number restarts at 1 in each album, while the position in
    // this flat list sets the pitch of the song's tone.
    this.tracks = options.library.artists.flatMap((artist) =>
      artist.albums.flatMap((album) => album.songs.map((song, i) => ({ song, album, artist, track: i + 1 }))),
    );
  }

  static async start(options: SubsonicServerOptions): Promise<SubsonicServer> {
    // The request listener needs the instance, but the instance needs the port, which is known
    // only after listening. The listener therefore reads this variable at request time.
    let self: SubsonicServer | null = null;
    const server = createServer((req, res) => void self?.handle(req, res));
    const host = options.host ?? "127.0.0.1";
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port already in use, into a rejection of start. The
      // listener is removed once the server is listening, as the promise is settled by then.
      server.once("error", reject);
      server.listen(options.port ?? 0, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    // Read back from the socket, because a requested port of 0 is replaced by the one the system
    // picked.
    const { port } = server.address() as AddressInfo;
    self = new SubsonicServer(server, `http://${host}:${port}`, options);
    return self;
  }

  /** One-off answers for an endpoint, used in order before its own; they skip the credential check. */
  once(endpoint: string, ...replies: RawReply[]): this {
    // Appends, so replies from several calls are served in the order of the calls. The key is the
    // bare endpoint name, "ping" and not "ping.view".
    this.scripted.set(endpoint, [...(this.scripted.get(endpoint) ?? []), ...replies]);
    return this;
  }

  /** The next request to `endpoint` is answered only once released; later ones are not held. */
  holdNext(endpoint: string): HeldRequest {
    // A promise runs its executor at once, so open and arrive already hold the real resolvers when
    // they are stored below; the empty functions just satisfy the compiler.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let arrive: (r: SubsonicRequest) => void = () => {};
    const arrived = new Promise<SubsonicRequest>((resolve) => {
      arrive = resolve;
    });
    // Calling holdNext twice for one endpoint holds the next two requests, each with its own
    // release.
    this.holds.set(endpoint, [...(this.holds.get(endpoint) ?? []), { gate, open, arrive }]);
    return { arrived, release: open };
  }

  requestsTo(endpoint: string): SubsonicRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /**
   * Forgets recorded requests and unused scripted replies. Holds and generated audio stay.
   */
  reset(): void {
    this.requests.length = 0;
    this.scripted.clear();
  }

  async close(): Promise<void> {
    for (const held of this.holds.values()) for (const h of held) h.open();
    // The close callback waits for open connections to end, so an unfinished or kept-alive one
    // could stall it unless it is destroyed first.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * The order of steps matters: preflight, record, hold, path check, scripted reply, credentials,
   * library answer. Each step that answers returns, so a response is sent once.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Browsers send preflights without credentials, so this comes before the check. The requested
    // method and headers are echoed back as allowed.
    if (req.method === "OPTIONS") {
      res
        .writeHead(200, {
          ...CORS,
          "Access-Control-Allow-Methods": req.headers["access-control-request-method"] ?? "GET",
          "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
          "Access-Control-Max-Age": "300",
        })
        .end();
      return;
    }
    const url = new URL(req.url ?? "/", this.url);
    // "/rest/ping" and "/rest/ping.view" both give "ping". A deeper path such as "/rest/a/b" does
    // not match and ends in the 404 below.
    const match = /^\/rest\/([A-Za-z0-9]+?)(?:\.view)?$/.exec(url.pathname);
    const request: SubsonicRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      endpoint: match?.[1] ?? "",
      query: [...url.searchParams.entries()],
      headers: { ...req.headers },
    };
    this.requests.push(request);
    // Taking the hold out of the queue here is what lets later requests through.
    const held = this.holds.get(request.endpoint)?.shift();
    if (held) {
      // Must come before the wait: a test usually awaits arrived and then releases, so the other
      // order would leave both sides waiting.
      held.arrive(request);
      await held.gate;
    }
    if (!match) {
      send(res, { status: 404, body: "404 page not found\n" });
      return;
    }
    // Looked up after the hold, so a reply scripted while the request was waiting still applies.
    // The Range header is not passed on, so a scripted body is sent whole.
    const scripted = this.scripted.get(request.endpoint)?.shift();
    if (scripted) {
      send(res, scripted);
      return;
    }
    const q = url.searchParams;
    const denied = this.authenticate(q);
    if (denied) {
      send(res, this.failure(q, denied.code, denied.message));
      return;
    }
    send(res, this.answer(request.endpoint, q, req.headers.range));
  }

  /**
   * Returns null when the credentials are accepted, otherwise the error to send. An empty u, v or
   * c counts as missing, and the first one missing is the one named.
   */
  private authenticate(q: URLSearchParams): { code: number; message: string } | null {
    for (const name of ["u", "v", "c"]) {
      if (!q.get(name)) return { code: 10, message: `Missing required parameter "${name}"` };
    }
    const password = this.options.users[q.get("u") ?? ""];
    const token = q.get("t");
    const salt = q.get("s");
    const plain = q.get("p");
    // When t and s are both present they decide alone and p is ignored. The token is the lowercase
    // hex MD5 of password followed by salt: for "sesame" and salt "y", the digest of "sesamey".
    if (token !== null && salt !== null) {
      if (password !== undefined && bytesToHex(md5(utf8ToBytes(password + salt))) === token) return null;
    } else if (plain !== null) {
      // After the "enc:" prefix the password is hex-encoded UTF-8; without it the value is
      // compared as given.
      const given = plain.startsWith("enc:") ? Buffer.from(plain.slice(4), "hex").toString("utf8") : plain;
      if (password !== undefined && given === password) return null;
    } else {
      return { code: 10, message: 'Missing required parameter "t"' };
    }
    // An unknown user and a wrong password both end here, with the same answer.
    return { code: 40, message: "Wrong username or password" };
  }

  /**
   * Wraps a payload in the response frame. Errors use it too, with the status "failed" and an
   * error member.
   */
  private envelope(q: URLSearchParams, payload: Record<string, unknown>, status = "ok"): RawReply {
    const head = {
      status,
      version: VERSION,
      type: "navidrome",
      serverVersion: SERVER_VERSION,
      openSubsonic: true,
    };
    if (q.get("f") === "json") return { body: { "subsonic-response": { ...head, ...payload } } };
    // Without f=json Navidrome speaks XML; the stand-in sends the envelope and an error, no payload.
    const error = payload.error as { code: number; message: string } | undefined;
    const inner = error ? `<error code="${error.code}" message="${error.message}"></error>` : "";
    return {
      body: `<subsonic-response xmlns="http://subsonic.org/restapi" status="${status}" version="${VERSION}" type="navidrome" serverVersion="${SERVER_VERSION}" openSubsonic="true">${inner}</subsonic-response>`,
      headers: { "Content-Type": "application/xml" },
    };
  }

  /**
   * Sets no HTTP status, so the error travels in a 200 response unless the caller adds one, as
   * cover art and unknown endpoints do.
   */
  private failure(q: URLSearchParams, code: number, message: string): RawReply {
    return this.envelope(q, { error: { code, message } }, "failed");
  }

  private answer(
    endpoint: string,
    q: URLSearchParams,
    range: string | undefined,
  ): RawReply & { range?: string } {
    const artists = this.options.library.artists;
    switch (endpoint) {
      case "ping":
        return this.envelope(q, {});
      case "getArtists": {
        const groups = new Map<string, StandInArtist[]>();
        // Sorts a copy, because sort works in place and would reorder the caller's library. Since
        // groups are filled in this order, the names inside each letter are sorted as well.
        for (const a of [...artists].sort((x, y) => x.name.localeCompare(y.name, "en"))) {
          const letter = indexLetter(a.name);
          groups.set(letter, [...(groups.get(letter) ?? []), a]);
        }
        // Puts "#" after the letters. Map keys are unique, so two "#" groups are never compared.
        const index = [...groups.entries()]
          .sort(([x], [y]) => (x === "#" ? 1 : y === "#" ? -1 : x.localeCompare(y)))
          .map(([name, list]) => ({ name, artist: list.map((a) => this.artistJson(a)) }));
        return this.envelope(q, {
          artists: {
            index,
            lastModified: 1718000000000,
            ignoredArticles: "The El La Los Las Le Les Os As O A",
          },
        });
      }
      case "getArtist": {
        const artist = artists.find((a) => a.id === q.get("id"));
        if (!artist) return this.failure(q, 70, "Artist not found");
        return this.envelope(q, {
          artist: {
            ...this.artistJson(artist),
            album: artist.albums.map((al) => this.albumJson(al, artist)),
          },
        });
      }
      case "getAlbum": {
        const found = this.tracks.find((t) => t.album.id === q.get("id"));
        if (!found) return this.failure(q, 70, "Album not found");
        // Compares the album object itself rather than its id, and keeps the songs in track order.
        const songs = this.tracks.filter((t) => t.album === found.album);
        return this.envelope(q, {
          album: { ...this.albumJson(found.album, found.artist), song: songs.map((t) => this.songJson(t)) },
        });
      }
      case "search3": {
        // Quotes are dropped, so a query of "" in quotes leaves no terms, and with no terms every
        // track matches.
        const terms = (q.get("query") ?? "").replace(/"/g, "").toLowerCase().split(/\s+/).filter(Boolean);
        const count = Number(q.get("songCount") ?? "20");
        const offset = Number(q.get("songOffset") ?? "0");
        const hits = this.tracks.filter((t) => {
          // Terms may match in different fields: "polar aurora" finds "Polar Night" by Aurora
          // Lane. A null artist adds nothing to the text.
          const text = `${t.song.title} ${this.artistOf(t) ?? ""} ${t.album.name}`.toLowerCase();
          return terms.every((term) => text.includes(term));
        });
        // With offset 20 and count 20 this takes hits 20 to 39, counted from 0; an offset past the
        // end gives an empty list.
        const songs = hits.slice(offset, offset + count).map((t) => this.songJson(t));
        // An empty list is left out, as Navidrome does.
        return this.envelope(q, { searchResult3: songs.length > 0 ? { song: songs } : {} });
      }
      case "stream": {
        const t = this.tracks.find((x) => x.song.id === q.get("id"));
        if (!t) return this.failure(q, 70, "Song not found");
        // Passes the Range header along to send. The other answers leave it out and are sent
        // whole.
        return { ...this.streamReply(t), range };
      }
      case "getCoverArt": {
        const id = q.get("id") ?? "";
        if (!this.knownCovers().has(id)) return { ...this.failure(q, 70, "Artwork not found"), status: 404 };
        // Missing, zero or non-numeric sizes become 300, and larger ones are capped: "abc" gives
        // 300, "1000" gives 600.
        const size = Math.min(600, Number(q.get("size") ?? "300") || 300);
        return {
          body: pngImage(size, colourOf(id, 1), colourOf(id, 2)),
          headers: { "Content-Type": "image/png", "Cache-Control": "public, max-age=315360000" },
        };
      }
      default:
        return { ...this.failure(q, 0, `endpoint ${endpoint} not implemented`), status: 501 };
    }
  }

  private streamReply(t: Track): RawReply {
    let bytes = this.audio.get(t.song.id);
    if (!bytes) {
      // Neighbouring tracks get different pitches, from 330 to 660 in seven steps: index 9 gives
      // 330 + 2 * 55 = 440.
      bytes = makeWav({ seconds: t.song.duration, frequency: 330 + (this.tracks.indexOf(t) % 7) * 55 });
      this.audio.set(t.song.id, bytes);
    }
    return { body: bytes, headers: { "Content-Type": "audio/x-wav" } };
  }

  /**
   * Collects the ids that getCoverArt accepts. Null covers add nothing, and a song without its own
   * cover needs no entry because it uses the album's.
   */
  private knownCovers(): Set<string> {
    const ids = new Set<string>();
    for (const a of this.options.library.artists) {
      const ac = coverOf(a.coverArt, `ar-${a.id}`);
      if (ac) ids.add(ac);
      for (const al of a.albums) {
        const c = coverOf(al.coverArt, `al-${al.id}`);
        if (c) ids.add(c);
        for (const s of al.songs) if (s.coverArt) ids.add(s.coverArt);
      }
    }
    return ids;
  }

  private artistOf(t: Track): string | null {
    return t.song.artist === undefined ? t.artist.name : t.song.artist;
  }

  /**
   * With a null cover, both coverArt and artistImageUrl drop out of the record.
   */
  private artistJson(a: StandInArtist): Record<string, unknown> {
    return compact({
      id: a.id,
      name: a.name,
      coverArt: coverOf(a.coverArt, `ar-${a.id}`),
      albumCount: a.albums.length,
      songCount: a.albums.reduce((n, al) => n + al.songs.length, 0),
      artistImageUrl: coverOf(a.coverArt, `ar-${a.id}`) ? `${this.url}/share/img/${a.id}` : undefined,
    });
  }

  private albumJson(al: StandInAlbum, a: StandInArtist): Record<string, unknown> {
    return compact({
      id: al.id,
      name: al.name,
      artist: a.name,
      artistId: a.id,
      coverArt: coverOf(al.coverArt, `al-${al.id}`),
      songCount: al.songs.length,
      duration: al.songs.reduce((n, s) => n + s.duration, 0),
      created: "2024-06-10T08:00:00.000000000Z",
      year: al.year || undefined,
    });
  }

  private songJson(t: Track): Record<string, unknown> {
    const { song, album, artist } = t;
    // Must agree with the length of the audio that streamReply generates. A song of 214 seconds
    // gives 44 + 214 * 16000 = 3424044.
    const bytes = 44 + song.duration * 8000 * 2;
    return compact({
      id: song.id,
      parent: album.id,
      isDir: false,
      title: song.title,
      album: album.name,
      artist: this.artistOf(t),
      track: t.track,
      year: album.year || undefined,
      coverArt: song.coverArt === undefined ? coverOf(album.coverArt, `al-${album.id}`) : song.coverArt,
      size: bytes,
      contentType: "audio/x-wav",
      suffix: "wav",
      duration: song.duration,
      bitRate: 128,
      path: `${artist.name}/${album.name}/${String(t.track).padStart(2, "0")} - ${song.title}.wav`,
      albumId: album.id,
      artistId: artist.id,
      type: "music",
      isVideo: false,
      mediaType: "song",
    });
  }
}

/**
 * The type of the body picks the default Content-Type, which the reply's own headers can replace.
 * Ranges apply to byte bodies with status 200, so errors and JSON are never cut.
 */
function send(res: ServerResponse, reply: RawReply & { range?: string }): void {
  let bytes: Uint8Array;
  let type: string;
  if (reply.body instanceof Uint8Array) {
    bytes = reply.body;
    type = "application/octet-stream";
  } else if (typeof reply.body === "string") {
    bytes = new TextEncoder().encode(reply.body);
    type = "text/plain; charset=utf-8";
  } else {
    bytes = new TextEncoder().encode(reply.body === undefined ? "" : JSON.stringify(reply.body));
    type = "application/json";
  }
  const headers: Record<string, string> = { ...CORS, "Content-Type": type, ...reply.headers };
  let status = reply.status ?? 200;
  let body = bytes;
  const range = /^bytes=(\d*)-(\d*)$/.exec(reply.range ?? "");
  if (reply.body instanceof Uint8Array) headers["Accept-Ranges"] = "bytes";
  if (range && status === 200 && reply.body instanceof Uint8Array) {
    // Without a first number the range counts from the end: "bytes=-500" of 16044 bytes starts at
    // 15544. Asking for more than there is starts at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
    // The last byte is inclusive and capped: "bytes=0-99999" of 16044 bytes ends at 16043.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    if (start >= bytes.length) {
      res.writeHead(416, { ...CORS, "Content-Range": `bytes */${bytes.length}` }).end();
      return;
    }
    // Adds 1 because subarray excludes its end. It is a view on the same memory, so the cached
    // audio is not copied.
    body = bytes.subarray(start, end + 1);
    status = 206;
    headers["Content-Range"] = `bytes ${start}-${end}/${bytes.length}`;
  }
  // Measured after the cut, so a partial answer announces the length of the part and not of the
  // whole.
  headers["Content-Length"] = String(body.length);
  res.writeHead(status, headers).end(body);
}
