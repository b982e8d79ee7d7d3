import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { HttpClient } from "../platform/http/http_client";
import type { HttpTransport } from "../platform/http/http_transport";
import { isJsonObject } from "../utils/json";
import {
  memberList,
  memberObject,
  SubsonicAlbum,
  SubsonicArtist,
  SubsonicFormatError,
  SubsonicSong,
} from "./subsonic_models";

const CLIENT_NAME = "tarvo";
const API_VERSION = "1.16.1";
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const USER_AGENT = "Tarvo+/1.0";
const SEARCH_SONG_COUNT = "50";

/** A Subsonic answer with the status "failed"; the message is the server's own when it gave one. */
export class SubsonicError extends Error {
  override name = "SubsonicError";

  constructor(
    message = "Subsonic error",
    /** The Subsonic error code (40: wrong user name or password), when the server named one. */
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

type Params = readonly (readonly [string, string])[];

/** The pairs as query text: UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ). */
function queryOf(params: Params): string {
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join("&");
}

/** A transport whose requests never carry the page's cookies: Navidrome allows any origin, not credentials. */
function withoutCredentials(transport: HttpTransport): HttpTransport {
  return { send: (request) => transport.send({ ...request, withCredentials: false }) };
}

export interface NavidromeServiceOptions {
  /** A number in [0, 1), as `Math.random` gives; tests pass a seeded one. */
  random?: () => number;
}

/**
 * The Subsonic REST client of one Navidrome server. Every request and every URL handed out is signed
 * with a fresh salt and the token MD5(password + salt); nothing is usable before `configure`.
 */
export class NavidromeService {
  private baseUrl = "";
  private username = "";
  private password = "";
  private client: HttpClient | null = null;
  private readonly random: () => number;

  constructor(
    private readonly transport: HttpTransport,
    options: NavidromeServiceOptions = {},
  ) {
    this.random = options.random ?? Math.random;
  }

  /** The server address of the latest `configure`; empty before. */
  get serverUrl(): string {
    return this.baseUrl;
  }

  /** Replaces the server, the credentials and the client; later requests use only these. */
  configure(serverUrl: string, username: string, password: string): void {
    // "http://nas:4533/" as typed must not become "//rest/...", which the server does not route.
    this.baseUrl = serverUrl.replace(/\/+$/, "");
    this.username = username;
    this.password = password;
    this.client = new HttpClient({
      transport: withoutCredentials(this.transport),
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      headers: { "User-Agent": USER_AGENT },
      // The token and salt together let anyone replay the login: never in a failure's message.
      secretQueryParameters: ["t", "s", "p"],
    });
  }

  /** True when the server answered with a status other than "failed"; never rejects. */
  async ping(): Promise<boolean> {
    try {
      await this._get("ping");
      return true;
    } catch {
      return false;
    }
  }

  /** Every artist of the server's index, group after group. */
  async getArtists(): Promise<SubsonicArtist[]> {
    const answer = await this._get("getArtists");
    const groups = memberList(memberObject(answer, "artists"), "index");
    return groups.flatMap((group) => memberList(group, "artist").map(SubsonicArtist.fromJson));
  }

  async getArtistAlbums(artistId: string): Promise<SubsonicAlbum[]> {
    const answer = await this._get("getArtist", [["id", artistId]]);
    return memberList(memberObject(answer, "artist"), "album").map(SubsonicAlbum.fromJson);
  }

  async getAlbumSongs(albumId: string): Promise<SubsonicSong[]> {
    const answer = await this._get("getAlbum", [["id", albumId]]);
    return memberList(memberObject(answer, "album"), "song").map(SubsonicSong.fromJson);
  }

  /** Songs only, at most 50. */
  async search(query: string): Promise<SubsonicSong[]> {
    const answer = await this._get("search3", [
      ["query", query],
      ["songCount", SEARCH_SONG_COUNT],
      ["artistCount", "0"],
      ["albumCount", "0"],
    ]);
    return memberList(memberObject(answer, "searchResult3"), "song").map(SubsonicSong.fromJson);
  }

  /** A signed URL the audio player opens itself; built, not requested. */
  getStreamUrl(songId: string): string {
    return `${this.baseUrl}/rest/stream?${queryOf([...this._authParams(), ["id", songId]])}`;
  }

  /** A signed picture URL, or null without a cover id; built, not requested. */
  getCoverArtUrl(coverArtId: string | null): string | null {
    if (coverArtId === null || coverArtId === "") return null;
    return `${this.baseUrl}/rest/getCoverArt?id=${encodeURIComponent(coverArtId)}&${queryOf(this._authParams())}`;
  }

  /** A fresh salt (0 to 999 999, in decimal) and its token, with the client's name, format and version. */
  _authParams(): Params {
    const salt = String(Math.floor(this.random() * 1_000_000));
    const token = bytesToHex(md5(utf8ToBytes(this.password + salt)));
    return [
      ["u", this.username],
      ["t", token],
      ["s", salt],
      ["c", CLIENT_NAME],
      ["f", "json"],
      ["v", API_VERSION],
    ];
  }

  /**
   * The one request path: base address + "/rest/" + endpoint, the signing parameters first and then the
   * endpoint's own; the answer's "subsonic-response" envelope unwrapped.
   */
  async _get(endpoint: string, params: Params = []): Promise<Record<string, unknown>> {
    const client = this.client;
    if (!client) throw new SubsonicError("Navidrome is not configured");
    // Given as parameters rather than in the path, so that the client keeps the token out of its failures.
    const response = await client.get(`${this.baseUrl}/rest/${endpoint}`, {
      queryParameters: Object.fromEntries([...this._authParams(), ...params]),
    });
    const body = typeof response.data === "string" ? parseJson(response.data) : response.data;
    if (!isJsonObject(body)) throw new SubsonicFormatError("the answer is not a JSON object");
    const envelope = body["subsonic-response"];
    if (!isJsonObject(envelope)) throw new SubsonicFormatError('the answer has no "subsonic-response"');
    if (envelope.status === "failed") {
      const error = isJsonObject(envelope.error) ? envelope.error : null;
      const message = typeof error?.message === "string" && error.message !== "" ? error.message : undefined;
      throw new SubsonicError(message, typeof error?.code === "number" ? error.code : null);
    }
    return envelope;
  }
}

/** A body sent without a JSON content type: JSON all the same, or not an answer at all. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
