import type { Song } from "../models/song";
import { ChangeNotifier } from "../toolkit/state/change_notifier";

/** The play modes in their stored order; saved playback stores the name. */
export enum PlayMode {
  sequential = 0,
  shuffle = 1,
  repeatOne = 2,
  /** Steps like `sequential`; the player always asks for more songs at its end. */
  radio = 3,
}

export enum QueueType {
  normal = 0,
  fm = 1,
}

/** The mode's stored name ("sequential", "shuffle", "repeatOne", "radio"). */
export function playModeName(mode: PlayMode): string {
  return PlayMode[mode];
}

/** The mode stored under `name`, or null for a name that is none of the four. */
export function playModeByName(name: string): PlayMode | null {
  switch (name) {
    case "sequential":
      return PlayMode.sequential;
    case "shuffle":
      return PlayMode.shuffle;
    case "repeatOne":
      return PlayMode.repeatOne;
    case "radio":
      return PlayMode.radio;
    default:
      return null;
  }
}

/** "PlayMode.shuffle". */
export function playModeText(mode: PlayMode): string {
  return `PlayMode.${PlayMode[mode]}`;
}

/** "QueueType.fm". */
export function queueTypeText(type: QueueType): string {
  return `QueueType.${QueueType[type]}`;
}

/** Supplies more songs when the end of the queue is reached; null or an empty list means none. */
export type PlaylistEndProvider = () => Promise<readonly Song[] | null>;

/**
 * The one play queue: the songs, the current position, the play mode with its shuffle order, and
 * the end-of-queue hook. It plays nothing; the player turns the indices it gives into playback.
 * Entries are compared by position only, never by song id.
 */
export class PlaylistQueue extends ChangeNotifier {
  private _songs: Song[] = [];
  private _currentIndex = 0;
  private _mode = PlayMode.sequential;
  private _shuffleOrder: number[] = [];
  private _shufflePos = 0;
  private _loadingMore = false;
  private _type = QueueType.normal;
  private _generation = 0;
  playlistEndProvider: PlaylistEndProvider | null = null;

  /** `random` gives numbers in [0, 1); the default is unseeded. */
  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  /** A new list after every change, so that a reader can tell a changed queue by its reference. */
  get songs(): readonly Song[] {
    return this._songs;
  }

  get length(): number {
    return this._songs.length;
  }

  /** −1 after the last song has been removed. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  get mode(): PlayMode {
    return this._mode;
  }

  get type(): QueueType {
    return this._type;
  }

  get shuffleOrder(): readonly number[] {
    return this._shuffleOrder;
  }

  get shufflePos(): number {
    return this._shufflePos;
  }

  get loadingMore(): boolean {
    return this._loadingMore;
  }

  set loadingMore(value: boolean) {
    this._loadingMore = value;
    this.notifyListeners();
  }

  get currentSong(): Song | null {
    return this._songs[this._currentIndex] ?? null;
  }

  /**
   * Raised each time a new list replaces the queue (`setPlaylist`), not by edits of the list: work
   * begun for one list (loading more songs at its end) can tell that the list it was for is gone.
   */
  get generation(): number {
    return this._generation;
  }

  /** The start index is taken as given; the shuffle order is rebuilt on the next shuffle step. */
  setPlaylist(songs: readonly Song[], { startIndex = 0 }: { startIndex?: number } = {}): void {
    this._generation++;
    this._songs = [...songs];
    this._currentIndex = startIndex;
    this._shuffleOrder = [];
    this.notifyListeners();
  }

  playIndex(index: number): void {
    if (!this.isValid(index)) return;
    this._currentIndex = index;
    if (this._mode === PlayMode.shuffle) {
      const pos = this._shuffleOrder.indexOf(index);
      if (pos >= 0) this._shufflePos = pos;
      else this.initShuffle();
    }
    this.notifyListeners();
  }

  /** Choosing shuffle always draws a new order, also when the mode already was shuffle. */
  setPlayMode(mode: PlayMode): void {
    this._mode = mode;
    if (mode === PlayMode.shuffle) this.initShuffle();
    this.notifyListeners();
  }

  setType(type: QueueType): void {
    if (type === this._type) return;
    this._type = type;
    this.notifyListeners();
  }

  /** The index to play after the current one. In shuffle it advances the order: ask only to play it. */
  nextIndex(): number | null {
    const n = this._songs.length;
    if (n === 0) return null;
    switch (this._mode) {
      case PlayMode.repeatOne:
        return this._currentIndex;
      case PlayMode.shuffle:
        return this.nextShuffleIndex();
      default:
        return this._currentIndex + 1 < n ? this._currentIndex + 1 : null;
    }
  }

  /** The index to play before the current one; the first wraps to the last. */
  previousIndex(): number | null {
    const n = this._songs.length;
    if (n === 0) return null;
    if (this._mode === PlayMode.shuffle) {
      if (this._shuffleOrder.length === 0) this.initShuffle();
      const order = this._shuffleOrder;
      if (order.length === 0) return null;
      this._shufflePos = mod(this._shufflePos - 1, order.length);
      return order[this._shufflePos] ?? null;
    }
    return mod(this._currentIndex - 1, n);
  }

  append(songs: readonly Song[]): void {
    if (songs.length === 0) return;
    const oldLength = this._songs.length;
    this._songs = [...this._songs, ...songs];
    if (this._mode === PlayMode.shuffle && this._shuffleOrder.length > 0) {
      for (let i = oldLength; i < this._songs.length; i++) this._shuffleOrder.push(i);
    }
    this.notifyListeners();
  }

  /**
   * Inserting at the length appends. In shuffle mode the new song joins the order right after the
   * current position, so that it is the next one to play, as "play next" promises.
   */
  insertAt(index: number, song: Song): void {
    if (index < 0 || index > this._songs.length) return;
    this._songs = [...this._songs.slice(0, index), song, ...this._songs.slice(index)];
    if (this._currentIndex >= index) this._currentIndex++;
    if (this._mode === PlayMode.shuffle) {
      if (this._shuffleOrder.length === 0) {
        // No order yet: build one now around the current entry, or the next step would draw one afresh.
        this.initShuffle();
        this._shuffleOrder = this._shuffleOrder.filter((i) => i !== index);
      } else {
        this._shuffleOrder = this._shuffleOrder.map((i) => (i >= index ? i + 1 : i));
      }
      // From −1 (no song placed) the next step would start a new cycle: place the current entry first.
      if (this._shufflePos < 0) this._shufflePos = 0;
      this._shuffleOrder.splice(this._shufflePos + 1, 0, index);
    }
    this.notifyListeners();
  }

  move(from: number, to: number): void {
    if (!this.isValid(from) || !this.isValid(to) || from === to) return;
    const songs = [...this._songs];
    const [song] = songs.splice(from, 1);
    songs.splice(to, 0, song as Song);
    this._songs = songs;
    this._currentIndex = movedIndex(this._currentIndex, from, to);
    if (this._mode === PlayMode.shuffle && this._shuffleOrder.length > 0) {
      this._shuffleOrder = this._shuffleOrder.map((i) => movedIndex(i, from, to));
    }
    this.notifyListeners();
  }

  removeAt(index: number): void {
    if (!this.isValid(index)) return;
    this._songs = this._songs.filter((_, i) => i !== index);
    const n = this._songs.length;
    if (this._currentIndex < n) {
      if (index < this._currentIndex) this._currentIndex--;
    } else {
      this._currentIndex = n - 1;
    }
    if (this._mode === PlayMode.shuffle && this._shuffleOrder.length > 0) {
      this._shuffleOrder = this._shuffleOrder.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    }
    this.notifyListeners();
  }

  private isValid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._songs.length;
  }

  private initShuffle(): void {
    const n = this._songs.length;
    if (n === 0) {
      this._shuffleOrder = [];
      this._shufflePos = -1;
      return;
    }
    const order = Array.from({ length: n }, (_, i) => i);
    this.shuffleInPlace(order);
    const at = order.indexOf(this._currentIndex);
    if (at >= 0) {
      order.splice(at, 1);
      order.unshift(this._currentIndex);
      this._shufflePos = 0;
    } else {
      this._shufflePos = -1;
    }
    this._shuffleOrder = order;
  }

  private nextShuffleIndex(): number | null {
    if (this._shuffleOrder.length === 0) this.initShuffle();
    const order = this._shuffleOrder;
    if (order.length === 0) return null;
    this._shufflePos = mod(this._shufflePos + 1, order.length);
    if (this._shufflePos === 0 && order.length > 1) {
      // A new cycle: never start it with the song that just ended the old one.
      const last = order[order.length - 1];
      this.shuffleInPlace(order);
      if (order[0] === last) [order[0], order[1]] = [order[1] as number, order[0] as number];
    }
    return order[this._shufflePos] ?? null;
  }

  private shuffleInPlace(list: number[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j] as number, list[i] as number];
    }
  }
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Where an index ends up after the entry at `from` moved to `to`. */
function movedIndex(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < i && i <= to) return i - 1;
  if (to <= i && i < from) return i + 1;
  return i;
}
