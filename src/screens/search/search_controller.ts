import type { RankEntry } from "../../models/rank_entry";
import {
  AlbumSearchResult,
  ArtistSearchResult,
  HotSearchItem,
  LyricSearchResult,
  PlaylistSearchResult,
  readResults,
} from "../../models/search_result";
import type { Song } from "../../models/song";
import type { MusicService } from "../../services/music_service";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Load, type LoadSnapshot } from "../../toolkit/state/load";
import { Log, stackOf } from "../../utils/logger";
import { isBlockedKeyword } from "./blocked_keywords";

const TAG = "search_screen";
/** How long typing must pause before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 400;

/** The result tabs: label, the service's search type, and the text of an empty tab. */
export const SEARCH_TABS = [
  { label: "单曲", type: "song", empty: "未找到歌曲" },
  { label: "歌单", type: "special", empty: "未找到歌单" },
  { label: "专辑", type: "album", empty: "未找到专辑" },
  { label: "歌手", type: "author", empty: "未找到歌手" },
  { label: "歌词", type: "lyric", empty: "未找到歌词" },
] as const;

export interface SearchResults {
  songs: readonly Song[];
  playlists: readonly PlaylistSearchResult[];
  albums: readonly AlbumSearchResult[];
  artists: readonly ArtistSearchResult[];
  lyrics: readonly LyricSearchResult[];
}

type ResultKey = keyof SearchResults;
const RESULT_KEYS: readonly ResultKey[] = ["songs", "playlists", "albums", "artists", "lyrics"];

/** What the body shows, the first that holds. */
export type SearchBody = "loading" | "blocked" | "results" | "suggestions" | "start";

interface SearchArg {
  query: string;
  tab: number;
}

interface TabAnswer {
  key: ResultKey;
  items: readonly unknown[];
}

/** Logs each failure of a load once, under the page's tag. */
function logFailures(load: Load<unknown, unknown>): void {
  let logged: LoadSnapshot<unknown> | null = null;
  load.addListener(() => {
    const s = load.snapshot;
    if (s.status !== "error" || s === logged) return;
    logged = s;
    Log.e(TAG, "error", s.error, stackOf(s.error));
  });
}

/**
 * The search page's state: the field's suggestions, the start page's hot searches and charts, and one
 * result list per tab. Only the selected tab is asked for, once per search and again on every change of
 * tab; an answer that comes after a newer search (or after the page closed) is dropped.
 */
export class SearchController extends ChangeNotifier {
  readonly hot: Load<null, HotSearchItem[]>;
  readonly ranks: Load<null, RankEntry[]>;
  private readonly suggest: Load<string, string[]>;
  private readonly search: Load<SearchArg, TabAnswer>;

  suggestions: readonly string[] = [];
  results: SearchResults = { songs: [], playlists: [], albums: [], artists: [], lyrics: [] };
  tab = 0;
  showResults = false;
  blocked = false;
  lastQuery = "";
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly music: MusicService) {
    super();
    this.hot = new Load(() => music.getHotSearch().then((list) => readResults(list, HotSearchItem.fromJson)));
    this.ranks = new Load(() => music.getRankList());
    this.suggest = new Load((text) => music.getSearchSuggest(text));
    this.search = new Load((arg) => this.fetchTab(arg), { key: (a) => `${a.tab}\u0000${a.query}` });
    // Each answer replaces its own list, before the page hears of it; a failure leaves the list as it was.
    this.suggest.addListener(() => {
      const s = this.suggest.snapshot;
      if (s.status === "ready" && s.data) this.suggestions = s.data;
    });
    this.search.addListener(() => {
      const s = this.search.snapshot;
      if (s.status === "ready" && s.data) this.results = { ...this.results, [s.data.key]: s.data.items };
    });
    for (const load of [this.hot, this.ranks, this.suggest, this.search] as Load<unknown, unknown>[]) {
      logFailures(load);
      load.addListener(() => this.notifyListeners());
    }
  }

  /** Loads the start page's lists; the page calls it once it is shown. */
  start(): void {
    void this.hot.load(null);
    void this.ranks.load(null);
  }

  /** Pull to refresh of the start page: both lists again, done when both are. */
  refresh(): Promise<void> {
    return Promise.all([this.hot.reload(), this.ranks.reload()]).then(() => {});
  }

  get hotItems(): readonly HotSearchItem[] {
    return this.hot.data ?? [];
  }

  /** The chart strip: once the charts have loaded, and only when there are any. */
  get rankEntries(): readonly RankEntry[] {
    return this.ranks.data ?? [];
  }

  get loading(): boolean {
    return this.search.isLoading;
  }

  get body(): SearchBody {
    if (this.loading) return "loading";
    if (this.blocked) return "blocked";
    if (this.showResults) return "results";
    if (this.suggestions.length > 0) return "suggestions";
    return "start";
  }

  /** Every edit the user makes in the field. */
  onSearchChanged(text: string): void {
    this.cancelDebounce();
    if (text === "") {
      this.suggest.cancel();
      this.suggestions = [];
      this.showResults = false;
      this.notifyListeners();
      return;
    }
    if (isBlockedKeyword(text)) {
      this.suggest.cancel();
      this.suggestions = [];
      this.notifyListeners();
      return;
    }
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.suggest.load(text);
    }, SUGGEST_DELAY_MS);
  }

  /** A search of the selected tab; the query goes as it was typed, blanks and case included. */
  doSearch(query: string): void {
    if (query === "") return;
    this.lastQuery = query;
    if (isBlockedKeyword(query)) {
      this.search.cancel();
      this.blocked = true;
      this.showResults = true;
      this.notifyListeners();
      return;
    }
    this.blocked = false;
    this.showResults = true;
    void this.search.load({ query, tab: this.tab });
    this.notifyListeners();
  }

  /** A tap on a tab or a swipe to it; with results shown, the last query is searched again there. */
  selectTab(index: number): void {
    if (index === this.tab || index < 0 || index >= SEARCH_TABS.length) return;
    this.tab = index;
    this.notifyListeners();
    if (this.showResults && this.lastQuery !== "") this.doSearch(this.lastQuery);
  }

  /** The page has closed: the pending suggestion is dropped, and answers still to come change nothing. */
  stop(): void {
    this.cancelDebounce();
    for (const load of [this.hot, this.ranks, this.suggest, this.search]) load.cancel();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private async fetchTab({ query, tab }: SearchArg): Promise<TabAnswer> {
    const key = RESULT_KEYS[tab] as ResultKey;
    switch (key) {
      case "songs":
        return { key, items: await this.music.search(query, SEARCH_TABS[0].type) };
      case "playlists":
        return {
          key,
          items: readResults(await this.music.searchPlaylists(query), PlaylistSearchResult.fromJson),
        };
      case "albums":
        return { key, items: readResults(await this.music.searchAlbums(query), AlbumSearchResult.fromJson) };
      case "artists":
        return {
          key,
          items: readResults(await this.music.searchArtists(query), ArtistSearchResult.fromJson),
        };
      case "lyrics":
        return { key, items: readResults(await this.music.searchLyrics(query), LyricSearchResult.fromJson) };
    }
  }
}
