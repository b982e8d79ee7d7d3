import type { CardSection } from "../../models/card_section";
import type { LatestListenInfo } from "../../models/latest_listen_info";
import type { Song } from "../../models/song";
import type { AuthProvider } from "../../providers/auth_provider";
import type { PlayerProvider } from "../../providers/player_provider";
import type { PlaylistProvider } from "../../providers/playlist_provider";
import type { MusicService } from "../../services/music_service";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Load } from "../../toolkit/state/load";
import { Log, stackOf } from "../../utils/logger";
import { logFailures } from "./log_failures";

const TAG = "home_screen";
/** Cards from this id on come from the "youth" endpoint. */
const YOUTH_CARDS_FROM = 1001;

/** The service's recommendation cards, in the order of the feed, with the titles used when a card has none. */
export const HOME_CARDS: readonly { readonly id: number; readonly title: string }[] = [
  { id: 1, title: "私人专属好歌" },
  { id: 2, title: "经典怀旧金曲" },
  { id: 3, title: "热门好歌精选" },
  { id: 4, title: "小众宝藏佳作" },
  { id: 5, title: "潮流尝鲜" },
  { id: 6, title: "VIP专属推荐" },
  { id: 3014, title: "喜欢这首歌的 TA 也喜欢" },
];

/** One horizontal song section: its songs, its title, and how to fetch more of the same kind. */
export interface SongSection {
  readonly key: string;
  readonly title: string;
  readonly songs: readonly Song[];
  readonly refetch: () => Promise<readonly Song[]>;
}

interface CardEntry {
  readonly title: string;
  readonly songs: readonly Song[];
}

const logged = logFailures(TAG);

/**
 * The home feed's data and its loads, kept by the home screen so that they outlive the tab. Each load
 * keeps what it showed when a later attempt fails, and nothing arrives after `dispose`.
 */
export class HomeFeedState extends ChangeNotifier {
  readonly recommended: Load<void, readonly Song[]>;
  readonly daily: Load<void, readonly Song[]>;
  /** The seven cards, fetched side by side and shown together. */
  readonly cards: Load<void, ReadonlyMap<number, CardEntry>>;
  readonly latest: Load<void, LatestListenInfo | null>;
  /** The continue-listening banner is shown. */
  showContinue = false;

  private wasLoggedIn = false;
  private readonly detach: (() => void)[];

  constructor(
    private readonly music: MusicService,
    private readonly auth: AuthProvider,
    private readonly playlists: PlaylistProvider,
  ) {
    super();
    this.recommended = new Load(async () => (await logged(music.getTopSongs())).slice(0, 10));
    this.daily = new Load(() => logged(music.getDailyRecommend()));
    this.cards = new Load(() => this.fetchCards());
    this.latest = new Load(() => logged(music.getLatestListen()));
    const forward = () => this.notifyListeners();
    this.detach = [this.recommended, this.daily, this.cards, this.latest].map((l) => l.addListener(forward));
  }

  /** The loads of the page's first frame, and the watch for a login. */
  start(): void {
    void this.playlists.fetchTopPlaylists();
    void this.recommended.load();
    void this.daily.load();
    void this.cards.load();
    void this.checkLatestListen();
    this.detach.push(this.auth.addListener(() => this.onAuthChanged()));
  }

  /** Pull to refresh: the recommended playlists, then the new songs; nothing else. */
  async refresh(): Promise<void> {
    await this.playlists.fetchTopPlaylists();
    await this.recommended.reload();
  }

  /** True until the daily picks have answered once or failed. */
  get dailyLoading(): boolean {
    return this.daily.status === "idle" || this.daily.isLoading;
  }

  /** The song sections of the feed in order, those without songs left out. */
  get sections(): SongSection[] {
    const out: SongSection[] = [];
    const add = (key: string, title: string, songs: readonly Song[], refetch: SongSection["refetch"]) => {
      if (songs.length > 0) out.push({ key, title, songs, refetch });
    };
    // While the daily picks load, their placeholder stands in their place.
    if (!this.dailyLoading)
      add("daily", "每日推荐", this.daily.data ?? [], () => this.music.getDailyRecommend());
    add("new", "新歌推荐", this.recommended.data ?? [], () => this.music.getTopSongs());
    const cards = this.cards.data;
    for (const card of HOME_CARDS) {
      const entry = cards?.get(card.id);
      if (entry) add(`card${card.id}`, entry.title, entry.songs, () => this.refetchCard(card.id));
    }
    return out;
  }

  private requestCard(id: number): Promise<CardSection> {
    return id >= YOUTH_CARDS_FROM
      ? this.music.getCardSongsYouth(id, { pagesize: 20 })
      : this.music.getCardSongs(id);
  }

  private async refetchCard(id: number): Promise<readonly Song[]> {
    const section = await (id >= YOUTH_CARDS_FROM
      ? this.music.getCardSongsYouth(id)
      : this.music.getCardSongs(id));
    return section.songList;
  }

  /** Each card on its own: one that fails keeps what it had, the others still come in. */
  private async fetchCards(): Promise<ReadonlyMap<number, CardEntry>> {
    const cards = new Map(this.cards.data ?? []);
    await Promise.all(
      HOME_CARDS.map(async ({ id, title }) => {
        try {
          const section = await this.requestCard(id);
          cards.set(id, { title: section.recDesc || title, songs: section.songList });
        } catch (e) {
          Log.e(TAG, "error", e, stackOf(e));
        }
      }),
    );
    return cards;
  }

  /** Looks up the song last listened to, for a logged-in listener only. */
  async checkLatestListen(): Promise<void> {
    if (this.auth.user === null) return;
    await this.latest.load();
    if (this.isDisposed || this.latest.status !== "ready" || !this.latest.data?.info) return;
    this.showContinue = true;
    this.notifyListeners();
  }

  private onAuthChanged(): void {
    const loggedIn = this.auth.user !== null;
    if (loggedIn && !this.wasLoggedIn) void this.checkLatestListen();
    this.wasLoggedIn = loggedIn;
  }

  /** The banner's song, alone in the queue, from where it was left; then the banner folds away. */
  async continueListen(player: Pick<PlayerProvider, "playSong" | "seek">, song: Song): Promise<void> {
    const position = this.latest.data?.pos ?? 0;
    await player.playSong(song);
    if (position > 0) await player.seek(position * 1000);
    this.closeBanner();
  }

  closeBanner(): void {
    if (this.isDisposed || !this.showContinue) return;
    this.showContinue = false;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const off of this.detach) off();
    for (const load of [this.recommended, this.daily, this.cards, this.latest]) load.dispose();
    super.dispose();
  }
}
