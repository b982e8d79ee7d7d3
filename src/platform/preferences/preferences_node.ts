/*
 * Keeps the raw tagged strings in a map that lasts as long as the object.
 */
import type { PreferencesBackend } from "./preferences";

/** In-memory preferences for tests and tools. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    // `??` replaces only a missing entry; an empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  write(key: string, raw: string): void {
    this.values.set(key, raw);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
