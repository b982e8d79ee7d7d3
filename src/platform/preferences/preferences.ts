/** Raw string storage under the typed preferences: `localStorage` on the web, a map in tests. */
export interface PreferencesBackend {
  read(key: string): string | null;
  /** Throws when the store refuses the value (quota). */
  write(key: string, raw: string): void;
  remove(key: string): void;
  keys(): string[];
}

type Kind = "s" | "i" | "d" | "b" | "l";

/**
 * Typed key-value preferences. Every value is stored with its type, so reading a key as another
 * type gives null instead of a converted or wrong value.
 */
export class Preferences {
  constructor(private readonly backend: PreferencesBackend) {}

  getString(key: string): string | null {
    return this.decode(key, "s") as string | null;
  }

  getInt(key: string): number | null {
    return this.decode(key, "i") as number | null;
  }

  getDouble(key: string): number | null {
    return this.decode(key, "d") as number | null;
  }

  getBool(key: string): boolean | null {
    return this.decode(key, "b") as boolean | null;
  }

  getStringList(key: string): string[] | null {
    return this.decode(key, "l") as string[] | null;
  }

  containsKey(key: string): boolean {
    return this.backend.read(key) !== null;
  }

  getKeys(): string[] {
    return this.backend.keys();
  }

  /** Each setter resolves to false when the value could not be stored. */
  setString(key: string, value: string): Promise<boolean> {
    return this.encode(key, "s", value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.encode(key, "i", value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (Number.isNaN(value)) return Promise.resolve(false);
    return this.encode(key, "d", value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.encode(key, "b", value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.encode(key, "l", [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.backend.remove(key);
    return true;
  }

  private encode(key: string, kind: Kind, value: unknown): Promise<boolean> {
    // Infinity has no JSON form; keep it as text so a double round-trips.
    const payload =
      typeof value === "number" && !Number.isFinite(value) ? String(value) : JSON.stringify(value);
    try {
      this.backend.write(key, `${kind}:${payload}`);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private decode(key: string, kind: Kind): unknown {
    const raw = this.backend.read(key);
    if (raw === null || raw[0] !== kind || raw[1] !== ":") return null;
    const payload = raw.slice(2);
    if (kind === "d" && (payload === "Infinity" || payload === "-Infinity")) return Number(payload);
    try {
      const value: unknown = JSON.parse(payload);
      return matches(kind, value) ? value : null;
    } catch {
      return null;
    }
  }
}

function matches(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case "s":
      return typeof value === "string";
    case "i":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "d":
      return typeof value === "number";
    case "b":
      return typeof value === "boolean";
    case "l":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
  }
}
