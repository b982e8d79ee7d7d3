/*
 * Exercises how AppScope fetches, registers and creates objects whose class arrives late. A fake
 * chunk counts its fetches and can fail a set number of times, so each test can tell a shared
 * fetch from a repeated one. The load function itself is the lookup key, which is why every test
 * hands the scope and the reader the same function.
 */
import { describe, expect, test } from "vitest";
import { AppScope, provideDeferred, provideValue } from "./app_scope";
import { ChunkLoadError } from "./module_loader";

class Player {
  constructor(readonly volume: number) {}
}

class Settings {
  readonly volume = 0.5;
}

/** A chunk of code that is unreachable for the first `failures` fetches, as offline after an update. */
function flakyChunk(failures: number) {
  const chunk = {
    fetches: 0,
    load: async (): Promise<typeof Player> => {
      // Counted before the throw, so failed fetches count too: with `failures` 2, fetches 1 and 2
      // reject and fetch 3 returns the class.
      chunk.fetches++;
      if (chunk.fetches <= failures) throw new TypeError("Failed to fetch dynamically imported module");
      return Player;
    },
  };
  return chunk;
}

function scopeWith(chunk: ReturnType<typeof flakyChunk>): AppScope {
  return new AppScope([
    provideValue(Settings, new Settings()),
    provideDeferred(chunk.load, (Type, scope) => new Type(scope.read(Settings).volume)),
  ]);
}

describe("deferred registrations", () => {
  test("the class loads once, after the first frame, and its object is created on first read", async () => {
    const chunk = flakyChunk(0);
    const scope = scopeWith(chunk);
    await scope.loadDeferred();
    const player = await scope.readDeferred(chunk.load);
    expect(player).toBeInstanceOf(Player);
    expect(player.volume).toBe(0.5);
    // By now the class has left the waiting list, so this read takes the already loaded path and
    // gets the stored object.
    expect(await scope.readDeferred(chunk.load)).toBe(player);
    expect(chunk.fetches).toBe(1);
  });

  test("a chunk that fails reaches the reader as ChunkLoadError, and the next read fetches it again", async () => {
    const chunk = flakyChunk(2);
    const scope = scopeWith(chunk);
    // A failed class is swallowed here and stays waiting, which lets the next read start fetch 2.
    await expect(scope.loadDeferred()).resolves.toBeUndefined();
    expect(chunk.fetches).toBe(1);
    await expect(scope.readDeferred(chunk.load)).rejects.toBeInstanceOf(ChunkLoadError);
    expect(chunk.fetches).toBe(2);
    const player = await scope.readDeferred(chunk.load);
    expect(player).toBeInstanceOf(Player);
    expect(chunk.fetches).toBe(3);
    expect(scope.has(Player)).toBe(true);
  });

  test("a class already in is handed at once while another's chunk is still on its way", async () => {
    class Lyrics {}
    const lyrics = async () => Lyrics;
    // Placeholder until the promise executor, which runs at once, puts the real resolver here.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const player = async () => {
      await held;
      return Player;
    };
    const scope = new AppScope([
      provideValue(Settings, new Settings()),
      provideDeferred(player, (Type, s) => new Type(s.read(Settings).volume)),
      provideDeferred(lyrics, (Type) => new Type()),
    ]);
    const all = scope.loadDeferred();
    const first = await scope.readDeferred(lyrics);
    // A page opened later reads it again: it must not wait for the player's code (a wait here never ends).
    expect(await scope.readDeferred(lyrics)).toBe(first);
    // Shows the second lyrics read finished while the player's class was still held back.
    expect(scope.has(Player)).toBe(false);
    release();
    await all;
    expect(scope.has(Player)).toBe(true);
  });

  test("readers waiting at the same time share one fetch", async () => {
    const chunk = flakyChunk(0);
    const scope = scopeWith(chunk);
    // Both readers find the same waiting registration and share its loader; only the first to
    // resume registers the class, since registering it twice would throw.
    const [a, b] = await Promise.all([scope.readDeferred(chunk.load), scope.readDeferred(chunk.load)]);
    expect(a).toBe(b);
    expect(chunk.fetches).toBe(1);
  });
});
