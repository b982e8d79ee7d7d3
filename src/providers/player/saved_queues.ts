import type { Song } from "../../models/song";
import type { Preferences } from "../../platform/preferences/preferences";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";

const NAMES_KEY = "saved_queue_names";

/**
 * Named copies of the queue. The songs live for the process; only the names are stored, so after
 * a restart every name comes back with an empty list, which cannot be loaded.
 */
export class SavedQueues extends ChangeNotifier {
  private readonly queues = new Map<string, Song[]>();
  private namesCache: readonly string[] | null = null;

  constructor(private readonly preferences: () => Preferences) {
    super();
  }

  /** All names, oldest first; an unmodifiable list, the same one until a name is added. */
  get names(): readonly string[] {
    this.namesCache ??= Object.freeze([...this.queues.keys()]);
    return this.namesCache;
  }

  songsOf(name: string): Song[] | null {
    return this.queues.get(name) ?? null;
  }

  /** An existing name is replaced and keeps its place. */
  saveAs(name: string, songs: readonly Song[]): void {
    this.queues.set(name, [...songs]);
    this.namesChanged();
    void this.persistNames();
  }

  /** Enters the stored names with empty lists; a broken entry ends the reading, keeping the names before it. */
  async restoreNames(): Promise<void> {
    try {
      const text = this.preferences().getString(NAMES_KEY);
      if (text === null || text === "") return;
      const names: unknown = JSON.parse(text);
      if (!Array.isArray(names)) return;
      for (const name of names) {
        if (typeof name !== "string") break;
        if (!this.queues.has(name)) this.queues.set(name, []);
      }
    } catch {
      // the names read so far stay
    }
    this.namesChanged();
  }

  private namesChanged(): void {
    this.namesCache = null;
    this.notifyListeners();
  }

  private async persistNames(): Promise<void> {
    try {
      await this.preferences().setString(NAMES_KEY, JSON.stringify(this.names));
    } catch {
      // the names stay in memory
    }
  }
}
