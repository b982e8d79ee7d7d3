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
import { AlbumRepository } from "../repositories/album_repository";
import { ArtistRepository } from "../repositories/artist_repository";
import { PlaylistRepository } from "../repositories/playlist_repository";
import { SongRepository } from "../repositories/song_repository";
import { UserRepository } from "../repositories/user_repository";
import { firstList, isJsonObject, type JsonObject, readAny, readList, requireObject } from "../utils/json";
import { ApiClient } from "./api_client";

/** The feedback and paging arguments of a personal-FM request, each sent only when given. */
export interface PersonalFmOptions {
  action?: string;
  hash?: string;
  isOverplay?: number;
  playtime?: number;
  remainSongcnt?: number;
  songid?: number;
}

/**
 * The app's one door to the catalogue and account endpoints. Cheap to build: screens and state
 * objects make their own. Its repositories keep the client current when it was built; its own calls
 * take the current one each time.
 */
export class MusicService {
  private readonly songs: SongRepository;
  private readonly playlists: PlaylistRepository;
  private readonly albums: AlbumRepository;
  private readonly artists: ArtistRepository;
  private readonly user: UserRepository;

  constructor() {
    const client = ApiClient.instance;
    this.songs = new SongRepository(client);
    this.playlists = new PlaylistRepository(client);
    this.albums = new AlbumRepository(client);
    this.artists = new ArtistRepository(client);
    this.user = new UserRepository(client);
  }

  // Songs

  search(keywords: string, type: string): Promise<Song[]> {
    return this.songs.search(keywords, type);
  }

  getSongUrl(id: number, hash: string | null, quality: string): Promise<SongUrl> {
    return this.songs.getSongUrl(id, hash, quality);
  }

  getPrivilegeLite(hash: string): Promise<JsonObject> {
    return this.songs.getPrivilegeLite(hash);
  }

  getSongClimax(hash: string): Promise<number | null> {
    return this.songs.getSongClimax(hash);
  }

  getKrmAudio(albumAudioId: number): Promise<JsonObject | null> {
    return this.songs.getKrmAudio(albumAudioId);
  }

  fetchLyricContent(id: number, accesskey: string): Promise<string> {
    return this.songs.fetchLyricContent(id, accesskey);
  }

  fetchKrcContent(id: number, accesskey: string): Promise<Uint8Array> {
    return this.songs.fetchKrcContent(id, accesskey);
  }

  searchLyricByHash(hash: string, keywords: string): Promise<JsonObject> {
    return this.songs.searchLyricByHash(hash, keywords);
  }

  getHotSearch(): Promise<JsonObject[]> {
    return this.songs.getHotSearch();
  }

  getSearchSuggest(keywords: string): Promise<string[]> {
    return this.songs.getSearchSuggest(keywords);
  }

  getTopSongs(): Promise<Song[]> {
    return this.songs.getTopSongs();
  }

  getDailyRecommend(): Promise<Song[]> {
    return this.songs.getDailyRecommend();
  }

  getCardSongsYouth(cardId: number, options: { pagesize?: number } = {}): Promise<CardSection> {
    return this.songs.getCardSongsYouth(cardId, options.pagesize);
  }

  getCardSongs(cardId: number): Promise<CardSection> {
    return this.songs.getCardSongs(cardId);
  }

  // Playlists

  getPlaylistTracksById(): Promise<Song[]> {
    return this.playlists.getPlaylistTracksById();
  }

  getPlaylistTracksNew(): Promise<Song[]> {
    return this.playlists.getPlaylistTracksNew();
  }

  getPlaylistTracks(globalCollectionId: string): Promise<Song[]> {
    return this.playlists.getPlaylistTracks(globalCollectionId);
  }

  getPlaylistDetail(globalCollectionId: string): Promise<PlaylistDetail> {
    return this.playlists.getPlaylistDetail(globalCollectionId);
  }

  getTopPlaylists(
    limit: number,
    options: { categoryId?: number; offset?: number } = {},
  ): Promise<Playlist[]> {
    return this.playlists.getTopPlaylists(options.categoryId ?? 0, limit, options.offset ?? 0);
  }

  getUserPlaylist(userId: number): Promise<Playlist[]> {
    return this.playlists.getUserPlaylist(userId);
  }

  addTracksToPlaylist(listId: number, data: string): Promise<JsonObject> {
    return this.playlists.addTracksToPlaylist(listId, data);
  }

  async createPlaylist(name: string): Promise<JsonObject> {
    return await this.playlists.createPlaylist(name);
  }

  /** Completes with an empty object once the tracks are removed. */
  async removeTracksFromPlaylist(listId: number, fileIds: string): Promise<JsonObject> {
    await this.playlists.removeTracksFromPlaylist(listId, fileIds);
    return {};
  }

  async deletePlaylist(listId: number): Promise<void> {
    await this.playlists.deletePlaylist(listId);
  }

  getPlaylistComments(playlistId: number): Promise<Comment[]> {
    return this.playlists.getPlaylistComments(playlistId);
  }

  // Albums and charts

  getRankList(): Promise<RankEntry[]> {
    return this.albums.getRankList();
  }

  getTopIp(): Promise<JsonObject[]> {
    return this.albums.getTopIp();
  }

  getSceneLists(): Promise<SceneCategory[]> {
    return this.albums.getSceneLists();
  }

  getTopAlbums(): Promise<Album[]> {
    return this.albums.getTopAlbums();
  }

  getAlbumSongs(albumId: number): Promise<Song[]> {
    return this.albums.getAlbumSongs(albumId);
  }

  getAlbumDetail(albumId: number): Promise<Album | null> {
    return this.albums.getAlbumDetail(albumId);
  }

  getRankAudios(rankId: number): Promise<Song[]> {
    return this.albums.getRankAudios(rankId);
  }

  // Artists

  followArtist(artistId: number): Promise<void> {
    return this.artists.followArtist(artistId);
  }

  unfollowArtist(artistId: number): Promise<void> {
    return this.artists.unfollowArtist(artistId);
  }

  getArtistAlbums(artistId: number): Promise<Album[]> {
    return this.artists.getArtistAlbums(artistId);
  }

  getArtistAudios(artistId: number): Promise<Song[]> {
    return this.artists.getArtistAudios(artistId);
  }

  getArtistDetail(artistId: number): Promise<JsonObject> {
    return this.artists.getArtistDetail(artistId);
  }

  getArtistList(): Promise<Artist[]> {
    return this.artists.getArtistList();
  }

  // Account, radio and cloud disk

  getVipInfo(): Promise<VipInfo> {
    return this.user.getVipInfo();
  }

  getFollowedArtistNews(): Promise<JsonObject[]> {
    return this.user.getFollowedArtistNews();
  }

  getUserCloudDisk(): Promise<JsonObject[]> {
    return this.user.getUserCloudDisk();
  }

  getCloudSongUrl(
    hash: string,
    albumAudioId: number | null = null,
    albumId: number | null = null,
    name: string | null = null,
  ): Promise<string> {
    return this.user.getCloudSongUrl(hash, albumAudioId, albumId, name);
  }

  getFmRecommend(): Promise<RadioStation[]> {
    return this.user.getFmRecommend();
  }

  getFmSongs(stationId: number): Promise<Song[]> {
    return this.user.getFmSongs(stationId);
  }

  getUserHistory(): Promise<JsonObject[]> {
    return this.user.getUserHistory();
  }

  getMusicComments(mixSongId: number): Promise<Comment[]> {
    return this.user.getMusicComments(mixSongId);
  }

  getLatestListen(): Promise<LatestListenInfo | null> {
    return this.user.getLatestListen();
  }

  // Own calls, straight through the current client

  searchArtists(keywords: string): Promise<JsonObject[]> {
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
    if (options.action != null) query.action = options.action;
    if (options.isOverplay != null) query.is_overplay = options.isOverplay;
    if (options.remainSongcnt != null) query.remain_songcnt = options.remainSongcnt;
    if (options.hash != null) query.hash = options.hash;
    if (options.songid != null) query.songid = options.songid;
    if (options.playtime != null) query.playtime = options.playtime;
    await this._addCookie(query);
    const body = await this._oneShotGet("/personal/fm", query, { silent: true });
    const data = readAny(body, "data");
    if (Array.isArray(data)) return data as JsonObject[];
    if (isJsonObject(data)) return (readList(data, "song_list") ?? []) as JsonObject[];
    return [];
  }

  /** Reports a play; true when the request completed, false on any failure (which the client also shows). */
  async uploadMixPlayHistory(mixSongId: string): Promise<boolean> {
    // Whole seconds, half a second rounding up; integer arithmetic keeps the half exact.
    const ot = String(Math.floor((Date.now() + 500) / 1000));
    try {
      await this._oneShotGet("/playhistory/upload", { mxid: mixSongId, ot });
      return true;
    } catch {
      return false;
    }
  }

  private async _getCookieString(): Promise<string | null> {
    try {
      return await ApiClient.instance.getCookieString();
    } catch {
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
    { silent = false }: { silent?: boolean } = {},
  ): Promise<JsonObject> {
    const answer = await ApiClient.instance.get(path, {
      params: query,
      options: silent ? { extra: { silent: true } } : null,
    });
    return requireObject(answer.data, "body");
  }

  private async _searchRaw(keywords: string, type: string): Promise<JsonObject[]> {
    const query: QueryParameters = { keywords, page: 1, pagesize: 30, type };
    await this._addCookie(query);
    const body = await this._oneShotGet("/search", query);
    const raw = readAny(body, "data");
    if (raw === null) return [];
    const list = firstList(requireObject(raw, "data"), ["lists", "list"]) ?? [];
    return list.map((element) => requireObject(element));
  }
}
