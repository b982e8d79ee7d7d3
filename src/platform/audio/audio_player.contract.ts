/*
 * Registers a vitest suite that holds an `AudioPlayer` to one set of behaviours, whichever
 * implementation the caller supplies. Each test drives a new player through the public interface
 * and turns to the harness for what that interface cannot do: provide a source of known length, a
 * bad or a slow one, or move playback along. Listeners go on before the load, since streams replay
 * nothing. States that a media element reports through later events are polled with `vi.waitFor`;
 * a fake that changes at once passes on the first check.
 */
import { describe, expect, test, vi } from "vitest";
import { type AudioPlayer, AudioPlayerError, type ProcessingState } from "./audio_player";

/** How a contract run makes a player and sources for it. */
export interface AudioPlayerHarness<P extends AudioPlayer> {
  /**
   * Called once per test, which disposes of the player at its end, so state must not be shared
   * between the players returned.
   */
  create(): P;
  /** Loads a source that plays for `seconds`. */
  loadPlayable(player: P, seconds: number): Promise<number | null>;
  /** Loads a source that cannot be played. */
  loadUnplayable(player: P): Promise<number | null>;
  /** Starts a load that stays pending until something replaces it. */
  startSlowLoad(player: P): Promise<number | null>;
  /** Lets a playing source move on by itself. */
  advance(player: P): Promise<void>;
  /** Lets a playing source run to its end. */
  playToEnd(player: P): Promise<void>;
}

/**
 * Returns the array while it is still empty; it fills as values arrive, so callers must record
 * before acting and read afterwards. The subscription is never removed by hand, as `dispose` drops
 * the listeners.
 */
function record<T>(listen: (l: (v: T) => void) => () => void): T[] {
  const seen: T[] = [];
  listen((v) => seen.push(v));
  return seen;
}

/** The behaviour the audio engine relies on, for the web player and the scripted fake alike. */
export function audioPlayerContract<P extends AudioPlayer>(name: string, h: AudioPlayerHarness<P>): void {
  describe(`AudioPlayer contract: ${name}`, () => {
    test("a load reports the duration and settles ready and paused", async () => {
      const player = h.create();
      const states = record<ProcessingState>((l) => player.processingStateStream.listen(l));
      const durations = record<number | null>((l) => player.durationStream.listen(l));
      expect(await h.loadPlayable(player, 1)).toBe(1000);
      await vi.waitFor(() => expect(player.processingState).toBe("ready"));
      // The initial "idle" is not heard, because a new listener gets no past value; the first
      // entry is the change made by the load.
      expect(states[0]).toBe("loading");
      expect(durations.at(-1)).toBe(1000);
      expect(player.duration).toBe(1000);
      expect(player.playing).toBe(false);
      await player.dispose();
    });

    test("play and pause drive the playing flag while the position moves on", async () => {
      const player = h.create();
      const playing = record<boolean>((l) => player.playingStream.listen(l));
      const positions = record<number>((l) => player.positionStream.listen(l));
      await h.loadPlayable(player, 2);
      await player.play();
      expect(player.playing).toBe(true);
      await h.advance(player);
      // A position of 0 may be sent before playback has moved, so only a value above it counts as
      // progress.
      await vi.waitFor(() => expect(positions.some((p) => p > 0)).toBe(true));
      await player.pause();
      await vi.waitFor(() => expect(player.playing).toBe(false));
      // The flag starts false and its stream sends changes only, so the load setting it to false
      // again adds no entry.
      expect(playing).toEqual([true, false]);
      await player.dispose();
    });

    test("playing to the end completes once and clears the playing flag", async () => {
      const player = h.create();
      const states = record<ProcessingState>((l) => player.processingStateStream.listen(l));
      await h.loadPlayable(player, 0.3);
      await player.play();
      await h.playToEnd(player);
      await vi.waitFor(() => expect(player.processingState).toBe("completed"));
      // Several element events can recompute the state at the end of a source; repeats of
      // "completed" must not reach listeners.
      expect(states.filter((s) => s === "completed")).toHaveLength(1);
      expect(player.playing).toBe(false);
      await player.dispose();
    });

    test("seek moves the position, also back from the end", async () => {
      const player = h.create();
      await h.loadPlayable(player, 0.3);
      await player.play();
      await h.playToEnd(player);
      await vi.waitFor(() => expect(player.processingState).toBe("completed"));
      await player.seek(100);
      expect(player.position).toBe(100);
      // Leaving "completed" is all that is asked here: after the seek a real element may be
      // buffering before it is ready.
      await vi.waitFor(() => expect(player.processingState).not.toBe("completed"));
      await player.dispose();
    });

    test("play asked during a load starts once the source is ready; a pause meanwhile withdraws it", async () => {
      const player = h.create();
      // Left unawaited so that `play` falls inside the load.
      const loading = h.loadPlayable(player, 2);
      await player.play();
      await loading;
      await vi.waitFor(() => expect(player.playing).toBe(true));
      await player.stop();
      const again = h.loadPlayable(player, 2);
      // The order matters: a load clears earlier play requests, so `play` has to follow it, and
      // `pause` then withdraws that request before the source is ready.
      const asked = player.play();
      await player.pause();
      // A withdrawn `play` must still resolve; if it rejected or hung, this line would fail.
      await Promise.all([again, asked]);
      expect(player.playing).toBe(false);
      await player.dispose();
    });

    test("stop unloads: idle, position 0, duration unknown, play does nothing", async () => {
      const player = h.create();
      const states = record<ProcessingState>((l) => player.processingStateStream.listen(l));
      await h.loadPlayable(player, 2);
      await player.play();
      await player.stop();
      await vi.waitFor(() => expect(player.processingState).toBe("idle"));
      expect(player.position).toBe(0);
      expect(player.duration).toBeNull();
      // With the source unloaded, `play` returns early instead of restarting what was stopped.
      await player.play();
      expect(player.playing).toBe(false);
      expect(states).not.toContain("completed");
      await player.dispose();
    });

    test("an unplayable source rejects its load, is published and leaves the player idle", async () => {
      const player = h.create();
      const errors = record<AudioPlayerError>((l) => player.errorStream.listen(l));
      // Turns the rejection into a value; a load that wrongly succeeds yields null and fails the
      // instance check below.
      const failure = await h.loadUnplayable(player).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(AudioPlayerError);
      expect((failure as AudioPlayerError).kind).not.toBe("aborted");
      // Exactly one entry: the error the load rejects with is published once, not again by the
      // element's own error event.
      expect(errors).toEqual([failure]);
      expect(player.processingState).toBe("idle");
      await player.dispose();
    });

    test("a load replaced by another rejects as aborted, unpublished, and the new one wins", async () => {
      const player = h.create();
      const errors = record<AudioPlayerError>((l) => player.errorStream.listen(l));
      const slow = h.startSlowLoad(player);
      // Handlers are attached before the next load rejects this one, so the rejection is never
      // unhandled.
      const replaced = slow.then(
        () => null,
        (e: unknown) => e,
      );
      expect(await h.loadPlayable(player, 1)).toBe(1000);
      expect(await replaced).toMatchObject({ kind: "aborted" });
      expect(errors).toEqual([]);
      await player.dispose();
    });

    test("listeners removed stop hearing, and volume and speed stay set across loads", async () => {
      const player = h.create();
      const states: ProcessingState[] = [];
      const remove = player.processingStateStream.listen((s) => states.push(s));
      remove();
      // Above the range on purpose: clamping 1.4 to 0..1 gives the 1 expected below, while the
      // speed is kept as given.
      await player.setVolume(1.4);
      await player.setSpeed(1.5);
      await h.loadPlayable(player, 1);
      expect(states).toEqual([]);
      expect(player.volume).toBe(1);
      expect(player.speed).toBe(1.5);
      await player.dispose();
    });
  });
}
