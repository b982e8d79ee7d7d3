import type { Song } from "../../models/song";
import type { Preferences } from "../../platform/preferences/preferences";

const NAMES_KEY = "saved_queue_names";

/**
 * Named copies of the queue. The songs live for the process; only the names are stored, so after
 * a restart every name comes back with an empty list.
 */
export class SavedQueues {
  private readonly queues = new Map<string, Song[]>();

  constructor(private readonly preferences: () => Preferences) {}

  /** All names, oldest first, as a new list. */
  get names(): string[] {
    return [...this.queues.keys()];
  }

  songsOf(name: string): Song[] | null {
    return this.queues.get(name) ?? null;
  }

  /** An existing name is replaced and keeps its place. */
  saveAs(name: string, songs: readonly Song[]): void {
    this.queues.set(name, [...songs]);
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
        if (typeof name !== "string") return;
        if (!this.queues.has(name)) this.queues.set(name, []);
      }
    } catch {
      // the names read so far stay
    }
  }

  private async persistNames(): Promise<void> {
    try {
      await this.preferences().setString(NAMES_KEY, JSON.stringify(this.names));
    } catch {
      // the names stay in memory
    }
  }
}
