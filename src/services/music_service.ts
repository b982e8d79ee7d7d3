/*
 * Puts the catalogue and account calls behind one class, which answers them in two ways. The
 * repository-backed methods wait for code that loads on first use, then hand their arguments to
 * the songs, playlists, albums, artists or user repository, whose errors reach the caller. The raw
 * searches, the personal FM and the play report build their query here and send it through
 * `_oneShotGet`, which insists on a JSON object. The repositories are the only state built up
 * later and are made once per service, while the client is looked up again for each call sent from
 * here.
 */
import type { Album } from "../models/album";
import type { Artist } from "../models/artist";
import type { CardSection } from "../models/card_section";
import type { Comment } from "../models/comment";
import type { LatestListenInfo } from "../models/latest_listen_info";
import type { Playlist } from "../models/playlist";
import type { PlaylistDetail } from "../models/playlist_detail";
import type { RadioStation } from "../models/radio_station";
import type { RankEntry } from "../models/rank_entry";
import type { SceneCategory } from "../models/scene_category";
import type { Song } from "../models/song";
import type { SongUrl } from "../models/song_url";
import type { VipInfo } from "../models/vip_info";
import type { QueryParameters } from "../platform/http/http_client";
import type { Repositories } from "../repositories/repositories";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { firstList, isJsonObject, type JsonObject, readAny, readList, requireObject } from "../utils/json";
import {
  type ApiClient,
  type ApiClientSource,
  CHANGES_DATA,
  clientOf,
  currentApiClient,
} from "./kugou/api_client";
import { loadCode } from "./kugou/api_exception";

/** The repositories' code is fetched with the first call, not with the app's first frame. */
const repositoriesCode = new ModuleLoader(() => import("../repositories/repositories"));

/** The feedback and paging arguments of a personal-FM request, each sent only when given. */
export interface PersonalFmOptions {
  /**
   * `getPersonalFm` renames two of these on the way out: `isOverplay` is sent as `is_overplay` and
   * `remainSongcnt` as `remain_songcnt`. The other names go out as they are.
   */
  action?: string;
  hash?: string;
  isOverplay?: number;
  playtime?: number;
  remainSongcnt?: number;
  songid?: number;
}

/**
 * The app's one door to the catalogue and account endpoints. Start-up builds one and registers it
 * in the app scope, where screens and state objects find it. Every call, its repositories' included,
 * goes through the current `ApiClient.instance` (or the client `source` names), so a rebuilt client
 * is used at once.
 */
export class MusicService {
  /**
   * Null until the first repository-backed call succeeds in loading the code, then kept for the
   * life of the service. It is never reset, which is why the repositories are given the client
   * source and not a client.
   */
  private repositories: Repositories | null = null;

  /**
   * The same source serves the calls sent from here and the repositories, so both halves of the
   * class follow one client.
   */
  constructor(private readonly source: ApiClientSource = currentApiClient) {}

  /**
   * Resolved at each access on purpose: a client stored in a field would stay in use after it had
   * been replaced.
   */
  private get client(): ApiClient {
    return clientOf(this.source);
  }

  /**
   * The repositories, once their code has loaded. Code that cannot be fetched fails the call as a
   * network failure (`NetworkErrorException`), and the next call fetches it again.
   */
  private async repos(): Promise<Repositories> {
    // Once built, the repositories are handed out without going back to the module loader.
    if (this.repositories) return this.repositories;
    // The `Repositories` import at the top is type-only and leaves nothing at run time, so this is
    // where the code is first needed. Turning that import into a value import would pull the code
    // in with this module.
    const { createRepositories } = await loadCode(repositoriesCode);
    // Two calls made before the code has loaded both pass the check above and both wait. The first
    // to resume builds the repositories and the second keeps them, because `??=` assigns only
    // while the field is null. A plain `=` would replace a set already handed out.
    this.repositories ??= createRepositories(this.source);
    return this.repositories;
  }

  // Songs

  async search(keywords: string, type: string): Promise<Song[]> {
    // The pattern of the delegating methods: the parenthesised await yields the repositories, and
    // the promise of the repository call is returned, so its result or rejection becomes this
    // method's own.
    return (await this.repos()).songs.search(keywords, type);
  }

  async getSongUrl(id: number, hash: string | null, quality: string): Promise<SongUrl> {
    return (await this.repos()).songs.getSongUrl(id, hash, quality);
  }

  async getPrivilegeLite(hash: string): Promise<JsonObject> {
    return (await this.repos()).songs.getPrivilegeLite(hash);
  }

  async getSongClimax(hash: string): Promise<number | null> {
    return (await this.repos()).songs.getSongClimax(hash);
  }

  async getKrmAudio(albumAudioId: number): Promise<JsonObject | null> {
    return (await this.repos()).songs.getKrmAudio(albumAudioId);
  }

  async fetchLyricContent(id: number, accesskey: string): Promise<string> {
    return (await this.repos()).songs.fetchLyricContent(id, accesskey);
  }

  async fetchKrcContent(id: number, accesskey: string): Promise<Uint8Array> {
    return (await this.repos()).songs.fetchKrcContent(id, accesskey);
  }

  async searchLyricByHash(hash: string, keywords: string): Promise<JsonObject> {
    return (await this.repos()).songs.searchLyricByHash(hash, keywords);
  }

  async getHotSearch(): Promise<JsonObject[]> {
    return (await this.repos()).songs.getHotSearch();
  }

  async getSearchSuggest(keywords: string): Promise<string[]> {
    return (await this.repos()).songs.getSearchSuggest(keywords);
  }

  async getTopSongs(): Promise<Song[]> {
    return (await this.repos()).songs.getTopSongs();
  }

  async getDailyRecommend(): Promise<Song[]> {
    return (await this.repos()).songs.getDailyRecommend();
  }

  /**
   * Without a `pagesize` the repository receives undefined, so no page size is chosen here and a
   * default parameter on its side would apply.
   */
  async getCardSongsYouth(cardId: number, options: { pagesize?: number } = {}): Promise<CardSection> {
    return (await this.repos()).songs.getCardSongsYouth(cardId, options.pagesize);
  }

  async getCardSongs(cardId: number): Promise<CardSection> {
    return (await this.repos()).songs.getCardSongs(cardId);
  }

  // Playlists

  async getPlaylistTracksById(): Promise<Song[]> {
    return (await this.repos()).playlists.getPlaylistTracksById();
  }

  async getPlaylistTracksNew(): Promise<Song[]> {
    return (await this.repos()).playlists.getPlaylistTracksNew();
  }

  async getPlaylistTracks(globalCollectionId: string): Promise<Song[]> {
    return (await this.repos()).playlists.getPlaylistTracks(globalCollectionId);
  }

  async getPlaylistDetail(globalCollectionId: string): Promise<PlaylistDetail> {
    return (await this.repos()).playlists.getPlaylistDetail(globalCollectionId);
  }

  async getTopPlaylists(
    limit: number,
    options: { categoryId?: number; offset?: number } = {},
  ): Promise<Playlist[]> {
    // The repository takes the category first, then the limit, then the offset. For example,
    // `getTopPlaylists(30, { offset: 60 })` arrives as `(0, 30, 60)`. All three are numbers, so
    // the compiler would not notice a swapped pair.
    return (await this.repos()).playlists.getTopPlaylists(
      options.categoryId ?? 0,
      limit,
      options.offset ?? 0,
    );
  }

  async getUserPlaylist(userId: number): Promise<Playlist[]> {
    return (await this.repos()).playlists.getUserPlaylist(userId);
  }

  async addTracksToPlaylist(listId: number, data: string): Promise<JsonObject> {
    return (await this.repos()).playlists.addTracksToPlaylist(listId, data);
  }

  async createPlaylist(name: string): Promise<JsonObject> {
    return await (await this.repos()).playlists.createPlaylist(name);
  }

  /** Completes with an empty object once the tracks are removed. */
  async removeTracksFromPlaylist(listId: number, fileIds: string): Promise<JsonObject> {
    // Awaited so that a failed removal rejects and the empty object is given only after success.
    await (await this.repos()).playlists.removeTracksFromPlaylist(listId, fileIds);
    return {};
  }

  async deletePlaylist(listId: number): Promise<void> {
    // Awaited but not returned: a failure still reaches the caller, while any value the repository
    // gives is dropped.
    await (await this.repos()).playlists.deletePlaylist(listId);
  }

  async getPlaylistComments(playlistId: number): Promise<Comment[]> {
    return (await this.repos()).playlists.getPlaylistComments(playlistId);
  }

  // Albums and charts

  async getRankList(): Promise<RankEntry[]> {
    return (await this.repos()).albums.getRankList();
  }

  async getTopIp(): Promise<JsonObject[]> {
    return (await this.repos()).albums.getTopIp();
  }

  async getSceneLists(): Promise<SceneCategory[]> {
    return (await this.repos()).albums.getSceneLists();
  }

  async getTopAlbums(): Promise<Album[]> {
    return (await this.repos()).albums.getTopAlbums();
  }

  async getAlbumSongs(albumId: number): Promise<Song[]> {
    return (await this.repos()).albums.getAlbumSongs(albumId);
  }

  async getAlbumDetail(albumId: number): Promise<Album | null> {
    return (await this.repos()).albums.getAlbumDetail(albumId);
  }

  async getRankAudios(rankId: number): Promise<Song[]> {
    return (await this.repos()).albums.getRankAudios(rankId);
  }

  // Artists

  async followArtist(artistId: number): Promise<void> {
    return (await this.repos()).artists.followArtist(artistId);
  }

  async unfollowArtist(artistId: number): Promise<void> {
    return (await this.repos()).artists.unfollowArtist(artistId);
  }

  async getArtistAlbums(artistId: number): Promise<Album[]> {
    return (await this.repos()).artists.getArtistAlbums(artistId);
  }

  async getArtistAudios(artistId: number): Promise<Song[]> {
    return (await this.repos()).artists.getArtistAudios(artistId);
  }

  async getArtistDetail(artistId: number): Promise<JsonObject> {
    return (await this.repos()).artists.getArtistDetail(artistId);
  }

  async getArtistList(): Promise<Artist[]> {
    return (await this.repos()).artists.getArtistList();
  }

  // Account, radio and cloud disk

  async getVipInfo(): Promise<VipInfo> {
    return (await this.repos()).user.getVipInfo();
  }

  async getFollowedArtistNews(): Promise<JsonObject[]> {
    return (await this.repos()).user.getFollowedArtistNews();
  }

  async getUserCloudDisk(): Promise<JsonObject[]> {
    return (await this.repos()).user.getUserCloudDisk();
  }

  /**
   * Arguments left out reach the repository as null, not as undefined.
   */
  async getCloudSongUrl(
    hash: string,
    albumAudioId: number | null = null,
    albumId: number | null = null,
    name: string | null = null,
  ): Promise<string> {
    return (await this.repos()).user.getCloudSongUrl(hash, albumAudioId, albumId, name);
  }

  async getFmRecommend(): Promise<RadioStation[]> {
    return (await this.repos()).user.getFmRecommend();
  }

  async getFmSongs(stationId: number): Promise<Song[]> {
    return (await this.repos()).user.getFmSongs(stationId);
  }

  async getUserHistory(): Promise<JsonObject[]> {
    return (await this.repos()).user.getUserHistory();
  }

  async getMusicComments(mixSongId: number): Promise<Comment[]> {
    return (await this.repos()).user.getMusicComments(mixSongId);
  }

  async getLatestListen(): Promise<LatestListenInfo | null> {
    return (await this.repos()).user.getLatestListen();
  }

  // Own calls, straight through the current client

  searchArtists(keywords: string): Promise<JsonObject[]> {
    // The search endpoint's `type` word differs from the name used here: artists are asked for as
    // "author" and, further down, playlists as "special".
    return this._searchRaw(keywords, "author");
  }

  searchAlbums(keywords: string): Promise<JsonObject[]> {
    return this._searchRaw(keywords, "album");
  }

  searchPlaylists(keywords: string): Promise<JsonObject[]> {
    return this._searchRaw(keywords, "special");
  }

  searchLyrics(keywords: string): Promise<JsonObject[]> {
    return this._searchRaw(keywords, "lyric");
  }

  /** A batch of personal-FM song entries; silent, so a failure shows no dialog but reaches the caller. */
  async getPersonalFm(
    mode: string,
    songPoolId: number,
    options: PersonalFmOptions = {},
  ): Promise<JsonObject[]> {
    const query: QueryParameters = { mode, song_pool_id: songPoolId };
    // The tests compare with null and do not rely on truthiness, so a given 0 is sent. `{
    // isOverplay: 0, playtime: 0 }` adds both parameters, whereas `{}` adds none.
    if (options.action != null) query.action = options.action;
    if (options.isOverplay != null) query.is_overplay = options.isOverplay;
    if (options.remainSongcnt != null) query.remain_songcnt = options.remainSongcnt;
    if (options.hash != null) query.hash = options.hash;
    if (options.songid != null) query.songid = options.songid;
    if (options.playtime != null) query.playtime = options.playtime;
    // This changes `query` in place, so it has to finish before the request below is built from
    // it.
    await this._addCookie(query);
    const body = await this._oneShotGet("/personal/fm", query, { silent: true });
    // Two answer shapes are accepted: the songs directly as a list under `data`, or an object
    // there that holds them under `song_list`.
    const data = readAny(body, "data");
    if (Array.isArray(data)) return data as JsonObject[];
    if (isJsonObject(data)) return (readList(data, "song_list") ?? []) as JsonObject[];
    // Data that is neither a list nor an object counts as an empty batch, not as an error. A body
    // that is no object has already thrown above.
    return [];
  }

  /**
   * Reports a play; true when the request completed, false on any failure (which the client also
   * shows, unless `silent`). Never retried, so that one play is not counted twice.
   */
  async uploadMixPlayHistory(
    mixSongId: string,
    { silent = false }: { silent?: boolean } = {},
  ): Promise<boolean> {
    // Whole seconds, half a second rounding up; integer arithmetic keeps the half exact.
    const ot = String(Math.floor((Date.now() + 500) / 1000));
    // At 1700000000499 ms `ot` is "1700000000", and one millisecond later it is "1700000001".
    try {
      // The await keeps a rejection inside this try; a promise merely returned from here would
      // reject past the catch.
      await this._oneShotGet("/playhistory/upload", { mxid: mixSongId, ot }, { changesData: true, silent });
      return true;
    } catch {
      // An answer whose body is not a JSON object ends here as well, since `_oneShotGet` throws
      // for it inside the try.
      return false;
    }
  }

  private async _getCookieString(): Promise<string | null> {
    try {
      // `return await` is needed, because without the await a rejected promise would skip the
      // catch below.
      return await this.client.getCookieString();
    } catch {
      // A cookie that cannot be read does not stop the request: `_addCookie` takes null to mean
      // that the parameter is left out.
      return null;
    }
  }

  private async _addCookie(query: QueryParameters): Promise<void> {
    const cookie = await this._getCookieString();
    if (cookie !== null) query.cookie = cookie;
  }

  /** Unlike the repositories, a body that is not a JSON object is a failure here. */
  private async _oneShotGet(
    path: string,
    query: QueryParameters,
    { silent = false, changesData = false }: { silent?: boolean; changesData?: boolean } = {},
  ): Promise<JsonObject> {
    // Flags are entered only when true, so an unset one is absent and not false. With neither set,
    // as in a plain search, the client gets null options.
    const extra: Record<string, unknown> = {};
    if (silent) extra.silent = true;
    if (changesData) extra[CHANGES_DATA] = true;
    const answer = await this.client.get(path, {
      params: query,
      options: Object.keys(extra).length > 0 ? { extra } : null,
    });
    // Callers can read fields from the result without testing its type first.
    return requireObject(answer.data, "body");
  }

  private async _searchRaw(keywords: string, type: string): Promise<JsonObject[]> {
    // Page and size are fixed, so a raw search covers the first page of 30 and callers cannot ask
    // for further ones.
    const query: QueryParameters = { keywords, page: 1, pagesize: 30, type };
    await this._addCookie(query);
    const body = await this._oneShotGet("/search", query);
    const raw = readAny(body, "data");
    // Null data means no hits. Data of another kind that is not an object fails the search in the
    // next step.
    if (raw === null) return [];
    // The hits may come under either key; with no list under them the result is empty.
    const list = firstList(requireObject(raw, "data"), ["lists", "list"]) ?? [];
    // One element that is not an object fails the whole search and is not skipped. The arrow
    // function also keeps `map` from passing the index as the second argument of `requireObject`.
    return list.map((element) => requireObject(element));
  }
}
