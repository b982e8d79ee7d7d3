import { Song, stableHash } from "../models/song";
import type { HttpTransport } from "../platform/http/http_transport";
import type { Preferences } from "../platform/preferences/preferences";
import type { SecureStorage } from "../platform/secure_storage/secure_storage";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Load } from "../toolkit/state/load";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { errorText, Log } from "../utils/logger";
import { NavidromeConfig } from "./navidrome_config";
import type { NavidromeService } from "./navidrome_service";
import type { SubsonicAlbum, SubsonicArtist, SubsonicSong } from "./subsonic_models";

const TAG = "NavidromeProvider";

/** Where the user stands in the library; deeper levels come later. */
export const BrowseLevel = { artists: "artists", albums: "albums", songs: "songs" } as const;
export type BrowseLevel = (typeof BrowseLevel)[keyof typeof BrowseLevel];

type BrowseRequest = { level: "artists" } | { level: "albums" | "songs"; id: string };
type BrowseAnswer =
  | { level: "artists"; items: SubsonicArtist[] }
  | { level: "albums"; items: SubsonicAlbum[] }
  | { level: "songs"; items: SubsonicSong[] };

/** A list that could not be fetched; a new object for every failure. */
export interface NavidromeFailure {
  readonly error: unknown;
}

export interface NavidromeProviderDeps {
  config: NavidromeConfig;
  /**
   * A new, unconfigured client: one for the provider, and one for every connection test. Asynchronous:
   * the client's code is fetched when the user first connects.
   */
  createService: () => Promise<NavidromeService>;
}

// The client and its hashing stay out of the app's first download: most users never connect.
const serviceCode = new ModuleLoader(() => import("./navidrome_service"));

/** The platform facilities the Navidrome state uses; the platform object itself has them all. */
export interface NavidromePorts {
  preferences: Preferences;
  secureStorage: SecureStorage;
  http: HttpTransport;
}

/** The Navidrome state over the platform's ports. */
export function createNavidromeProvider(ports: NavidromePorts): NavidromeProvider {
  return new NavidromeProvider({
    config: new NavidromeConfig(ports.preferences, ports.secureStorage),
    createService: async () => new (await serviceCode.load()).NavidromeService(ports.http),
  });
}

/** A client whose code could not be fetched (offline): logged, and no client. */
function codeMissing(e: unknown): null {
  Log.w(TAG, `the Navidrome client did not load: ${errorText(e)}`, e);
  return null;
}

/**
 * The connected Navidrome server and the user's place in it: artists → one artist's albums → one
 * album's songs, and a song search beside that. A browse step or a search started later replaces an
 * earlier one still running, whose answer is then dropped: what is shown always belongs to the last
 * thing asked for.
 */
export class NavidromeProvider extends ChangeNotifier {
  /** `createNavidromeProvider`, for whoever holds the class only (the app scope's deferred registration). */
  static over(ports: NavidromePorts): NavidromeProvider {
    return createNavidromeProvider(ports);
  }

  readonly config: NavidromeConfig;
  /** The provider's client, once `connect` (or a browse step or search) has needed it. */
  private service: NavidromeService | null = null;
  private servicePending: Promise<NavidromeService> | null = null;
  private readonly createService: () => Promise<NavidromeService>;

  private _isConnected = false;
  private _level: BrowseLevel = BrowseLevel.artists;
  private _currentArtistName: string | null = null;
  private _currentAlbumName: string | null = null;
  private _artists: readonly SubsonicArtist[] = [];
  private _albums: readonly SubsonicAlbum[] = [];
  private _songs: readonly SubsonicSong[] = [];
  private _searchResults: readonly SubsonicSong[] = [];
  private _failure: NavidromeFailure | null = null;

  private readonly browse: Load<BrowseRequest, BrowseAnswer>;
  private readonly searching: Load<string, SubsonicSong[]>;
  private appliedBrowse: BrowseAnswer | null = null;
  private appliedSearch: SubsonicSong[] | null = null;

  constructor(deps: NavidromeProviderDeps) {
    super();
    this.config = deps.config;
    this.createService = deps.createService;
    this.browse = new Load((request) => this.fetchLevel(request), {
      key: (r) => (r.level === "artists" ? r.level : `${r.level}\n${r.id}`),
    });
    this.searching = new Load(async (query) => (await this.client()).search(query));
    this.browse.addListener(() => this.onBrowse());
    this.searching.addListener(() => this.onSearch());
  }

  /** A `connect` has succeeded in this process; nothing disconnects. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  get level(): BrowseLevel {
    return this._level;
  }

  get currentArtistName(): string | null {
    return this._currentArtistName;
  }

  get currentAlbumName(): string | null {
    return this._currentAlbumName;
  }

  get artists(): readonly SubsonicArtist[] {
    return this._artists;
  }

  get albums(): readonly SubsonicAlbum[] {
    return this._albums;
  }

  get songs(): readonly SubsonicSong[] {
    return this._songs;
  }

  /** An artist, album or song list is being fetched. */
  get isLoading(): boolean {
    return this.browse.isLoading;
  }

  get searchResults(): readonly SubsonicSong[] {
    return this._searchResults;
  }

  /** The latest search is waiting for its answer. */
  get isSearching(): boolean {
    return this.searching.isLoading;
  }

  /** The last fetch that failed, until the next one starts; the lists keep what they held. */
  get failure(): NavidromeFailure | null {
    return this._failure;
  }

  /** The address of the server in use (the latest `connect`); empty before. */
  get serverUrl(): string {
    return this.service?.serverUrl ?? "";
  }

  /** The provider's client, built on first need; a failed fetch of its code is tried again next time. */
  private client(): Promise<NavidromeService> {
    if (this.service) return Promise.resolve(this.service);
    this.servicePending ??= this.createService().then(
      (service) => {
        this.service = service;
        this.servicePending = null;
        return service;
      },
      (e: unknown) => {
        this.servicePending = null;
        throw e;
      },
    );
    return this.servicePending;
  }

  /**
   * True when the server answered the ping; only then are the values saved and the artists loaded.
   * False, as for a server out of reach, when the client's code could not be fetched.
   */
  async connect(serverUrl: string, username: string, password: string): Promise<boolean> {
    this.notifyListeners();
    const service = await this.client().catch(codeMissing);
    if (!service) {
      this.notifyListeners();
      return false;
    }
    service.configure(serverUrl, username, password);
    const ok = await service.ping();
    if (ok) {
      this._isConnected = true;
      try {
        await this.config.setServerUrl(serverUrl);
        await this.config.setUsername(username);
        await this.config.setPassword(password);
      } catch (e) {
        // Connected all the same; only the next start's form stays empty.
        Log.w(TAG, `saving the connection failed: ${errorText(e)}`, e);
      }
      await this.loadArtists();
    }
    this.notifyListeners();
    return ok;
  }

  /** Pings with the given values on a client of its own; changes nothing here and saves nothing. */
  async testConnection(serverUrl: string, username: string, password: string): Promise<boolean> {
    const probe = await this.createService().catch(codeMissing);
    if (!probe) return false;
    probe.configure(serverUrl, username, password);
    return probe.ping();
  }

  /** Back to the artist list, fetched anew; only while connected. */
  async loadArtists(): Promise<void> {
    if (!this._isConnected) return;
    this._level = BrowseLevel.artists;
    this.notifyListeners();
    await this.browse.load({ level: "artists" });
  }

  /** That artist's albums; the level moves only once they have arrived. */
  async selectArtist(id: string, name: string): Promise<void> {
    this._currentArtistName = name;
    this.notifyListeners();
    await this.browse.load({ level: "albums", id });
  }

  /** That album's songs; the level moves only once they have arrived. */
  async selectAlbum(id: string, name: string): Promise<void> {
    this._currentAlbumName = name;
    this.notifyListeners();
    await this.browse.load({ level: "songs", id });
  }

  /** One level up; a list still being fetched is dropped. */
  goBack(): void {
    this.browse.cancel();
    if (this._level === BrowseLevel.songs) {
      this._songs = [];
      this._currentAlbumName = null;
      this._level = BrowseLevel.albums;
    } else if (this._level === BrowseLevel.albums) {
      this._albums = [];
      this._currentArtistName = null;
      this._level = BrowseLevel.artists;
    }
    this.notifyListeners();
  }

  /** Songs matching `query` (blanks are a query too); an empty query clears the results. */
  async search(query: string): Promise<void> {
    if (query === "") {
      this.clearSearch();
      return;
    }
    await this.searching.load(query);
  }

  clearSearch(): void {
    this.searching.cancel();
    this._searchResults = [];
    this.notifyListeners();
  }

  /** The shared song record; its stream and cover URLs are signed anew on every call. */
  navidromeSongToSong(song: SubsonicSong): Song {
    return new Song({
      id: stableHash(song.id),
      name: song.title,
      artists: [song.artist ?? "未知歌手"],
      album: song.album,
      coverUrl: this.getCoverArtUrl(song.coverArt),
      duration: song.duration,
      filePath: this.connectedClient().getStreamUrl(song.id),
      albumId: 0,
      size: 0,
    });
  }

  toSongList(songs: readonly SubsonicSong[]): Song[] {
    return songs.map((s) => this.navidromeSongToSong(s));
  }

  /** Null for no id, and while there is no client: nothing has come from a server yet. */
  getCoverArtUrl(coverArtId: string | null): string | null {
    return this.service?.getCoverArtUrl(coverArtId) ?? null;
  }

  /** Songs come only from the provider's client, so one that is to be played has it. */
  private connectedClient(): NavidromeService {
    if (!this.service) throw new Error("no Navidrome server has been connected");
    return this.service;
  }

  override dispose(): void {
    this.browse.dispose();
    this.searching.dispose();
    super.dispose();
  }

  private async fetchLevel(request: BrowseRequest): Promise<BrowseAnswer> {
    const service = await this.client();
    switch (request.level) {
      case "artists":
        return { level: "artists", items: await service.getArtists() };
      case "albums":
        return { level: "albums", items: await service.getArtistAlbums(request.id) };
      case "songs":
        return { level: "songs", items: await service.getAlbumSongs(request.id) };
    }
  }

  /** Applies each answer of the latest browse request once; a failure keeps the lists as they are. */
  private onBrowse(): void {
    const { status, data, error } = this.browse.snapshot;
    if (status === "loading") this._failure = null;
    if (status === "error") this._failure = { error };
    if (status === "ready" && data !== null && data !== this.appliedBrowse) {
      this.appliedBrowse = data;
      switch (data.level) {
        case "artists":
          this._artists = data.items;
          break;
        case "albums":
          this._albums = data.items;
          this._level = BrowseLevel.albums;
          break;
        case "songs":
          this._songs = data.items;
          this._level = BrowseLevel.songs;
          break;
      }
    }
    this.notifyListeners();
  }

  private onSearch(): void {
    const { status, data, error } = this.searching.snapshot;
    if (status === "loading") this._failure = null;
    if (status === "error") this._failure = { error };
    if (status === "ready" && data !== null && data !== this.appliedSearch) {
      this.appliedSearch = data;
      this._searchResults = data;
    }
    this.notifyListeners();
  }
}
