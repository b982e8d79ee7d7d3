/*
 * Tests how components and outside code observe notifiers through an `AppScope`. A fake player is
 * registered in a scope, components select from it, and render counts show which notifications
 * reached them. Further tests cover when the scope creates, shares and disposes objects, including
 * classes that are fetched first, and reading from it through a navigator key. The render counts
 * and the player of the first group are shared module state, reset before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../navigation/navigator";
import { NavigatorKey } from "../navigation/navigator_key";
import { PageRoute } from "../navigation/page_route";
import {
  AppScope,
  AppScopeProvider,
  ProviderNotFoundError,
  provideDeferred,
  provideLazy,
  provideValue,
  useSelect,
  useSelectDeferred,
  useWatch,
} from "./app_scope";
import { ChangeNotifier } from "./change_notifier";
import { shallowEqual } from "./use_notifier";

class FakePlayer extends ChangeNotifier {
  currentId = 1;
  isPlaying = false;
  position = 0;

  tick() {
    this.position += 200;
    this.notifyListeners();
  }

  /**
   * Notifies even when the patch changes no value, which lets a test send a notification without a
   * real change.
   */
  set(patch: Partial<Pick<FakePlayer, "currentId" | "isPlaying">>) {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

class FakeSettings {
  quality = "320";
}

const renders = new Map<string, number>();
/**
 * Called in a component's body, so it counts renders rather than DOM changes.
 */
const counted = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

/**
 * The selector returns a new array on every call, so comparing by reference would see a change
 * each time; `shallowEqual` compares the two entries instead.
 */
function Row({ id }: { id: number }) {
  const [isCurrent, isPlaying] = useSelect(
    FakePlayer,
    (p) => [p.currentId === id, p.isPlaying],
    shallowEqual,
  );
  counted(`row ${id}`);
  return <p>{`row ${id}: ${isCurrent ? "current" : "other"} ${isPlaying ? "playing" : "paused"}`}</p>;
}

/**
 * Watches the whole player, so it serves as the contrast to `Row`: it renders again on every tick.
 */
function Position() {
  const player = useWatch(FakePlayer);
  counted("position");
  return <p>{`at ${player.position}`}</p>;
}

let player: FakePlayer;

function renderRows() {
  // The scope is given the existing player, so tests drive the components by calling methods on
  // `player` directly.
  const scope = new AppScope([provideValue(FakePlayer, player)]);
  return render(
    <AppScopeProvider scope={scope}>
      <Row id={1} />
      <Row id={2} />
      <Position />
    </AppScopeProvider>,
  );
}

beforeEach(() => {
  renders.clear();
  player = new FakePlayer();
});

describe("selective observation", () => {
  test("a row re-renders only when its (isCurrent, isPlaying) pair changes", () => {
    renderRows();
    expect(renders.get("row 1")).toBe(1);

    // Each tick has its own `act`, so the updates are not batched into one render: `Position`
    // renders 1 + 5 = 6 times and ends at 5 × 200 = 1000.
    for (let i = 0; i < 5; i++) act(() => player.tick());
    expect(renders.get("row 1")).toBe(1);
    expect(renders.get("row 2")).toBe(1);
    expect(renders.get("position")).toBe(6);
    expect(screen.getByText("at 1000")).toBeTruthy();

    // `isPlaying` is in both pairs, so both rows render a second time.
    act(() => player.set({ isPlaying: true }));
    expect(renders.get("row 1")).toBe(2);
    expect(renders.get("row 2")).toBe(2);

    // Moving to song 2 changes both rows' pairs; a notification that changes neither changes nothing.
    act(() => player.set({ currentId: 2 }));
    // Repeats the same id: the player notifies, but both pairs stay equal. Row 1 therefore stops
    // at 3 renders: the first, the start of playing and the move to song 2.
    act(() => player.set({ currentId: 2 }));
    expect(renders.get("row 1")).toBe(3);
    expect(screen.getByText("row 2: current playing")).toBeTruthy();
  });

  test("unmounting leaves no listener on the notifier", () => {
    const { unmount } = renderRows();
    expect(player.hasListeners).toBe(true);
    unmount();
    expect(player.hasListeners).toBe(false);
  });

  // The less obvious cases: a key holding undefined still counts as a key, nested arrays are
  // compared by reference, and an array never equals a plain object with the same entries.
  test.each([
    [[1, true], [1, true], true],
    [[1, true], [1, false], false],
    [[1], [1, true], false],
    [{ a: 1, b: "x" }, { a: 1, b: "x" }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1] }, { a: [1] }, false],
    [null, null, true],
    [[1], { 0: 1 }, false],
  ])("shallowEqual(%j, %j) is %s", (a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});

/**
 * Kept at module level so that registering and selecting use the very same function, and renders
 * of `DeferredProbe` do not pass a new one.
 */
const loadFakePlayer = async () => FakePlayer;

function DeferredProbe() {
  return <p>{useSelectDeferred(loadFakePlayer, (p: FakePlayer) => `playing ${p.currentId}`, "idle")}</p>;
}

describe("AppScope", () => {
  test("built values are there at once; a lazy object is created on its first read, once, from the scope", () => {
    const settings = new FakeSettings();
    const create = vi.fn((scope: AppScope) => {
      const p = new FakePlayer();
      // Reads another registered object while being created; "320" has three characters, so the
      // position becomes 3, which shows that the factory received this scope.
      p.position = scope.read(FakeSettings).quality.length;
      return p;
    });
    const scope = new AppScope([provideValue(FakeSettings, settings), provideLazy(FakePlayer, create)]);
    expect(scope.read(FakeSettings)).toBe(settings);
    // Asking whether the object exists must not create it.
    expect(scope.isCreated(FakePlayer)).toBe(false);

    const first = scope.read(FakePlayer);
    expect(scope.read(FakePlayer)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.position).toBe(3);
  });

  test("an unregistered class is an error naming it", () => {
    const scope = new AppScope([]);
    expect(() => scope.read(FakePlayer)).toThrow(ProviderNotFoundError);
    expect(() => scope.read(FakePlayer)).toThrow(/FakePlayer/);
  });

  test("dispose disposes what the scope created, not the values it was given", () => {
    const given = new FakePlayer();
    class Lazy extends ChangeNotifier {}
    const scope = new AppScope([provideValue(FakePlayer, given), provideLazy(Lazy, () => new Lazy())]);
    // The read is needed: it creates the lazy object, giving `dispose` something to dispose.
    const lazy = scope.read(Lazy);
    scope.dispose();
    expect(lazy.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
  });

  describe("deferred registrations", () => {
    test("the class is fetched once for all callers, then the object is created on first read", async () => {
      const load = vi.fn(async () => FakePlayer);
      const create = vi.fn((type: typeof FakePlayer) => new type());
      const scope = new AppScope([provideDeferred(load, create)]);
      // Before its class is fetched, a deferred registration is unknown under that class.
      expect(scope.has(FakePlayer)).toBe(false);
      // Both reads start before the fetch settles, so they must share one class and one object.
      const [a, b] = await Promise.all([scope.readDeferred(load), scope.readDeferred(load)]);
      expect(a).toBe(b);
      expect(a).toBeInstanceOf(FakePlayer);
      expect(scope.read(FakePlayer)).toBe(a);
      // Loading again after the object exists must not create a second one.
      await scope.loadDeferred();
      expect(create).toHaveBeenCalledTimes(1);
    });

    test("a class that failed to load is fetched again by the next call", async () => {
      const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(FakePlayer);
      const scope = new AppScope([provideDeferred(load, (type: typeof FakePlayer) => new type())]);
      // The failure does not reject this call; it shows only in the class still being absent, and
      // the next call fetches again.
      await scope.loadDeferred();
      expect(scope.has(FakePlayer)).toBe(false);
      await scope.loadDeferred();
      expect(scope.read(FakePlayer)).toBeInstanceOf(FakePlayer);
      expect(load).toHaveBeenCalledTimes(2);
    });

    test("useSelectDeferred shows the fallback until the class is in, then follows the object", async () => {
      const player = new FakePlayer();
      // The factory hands out the test's own player, so the test can change the object the
      // component follows.
      const scope = new AppScope([provideDeferred(loadFakePlayer, () => player)]);
      render(
        <AppScopeProvider scope={scope}>
          <DeferredProbe />
        </AppScopeProvider>,
      );
      // Checked right after the first render, before the fetch promise can settle; `findByText`
      // below then waits for the object.
      expect(screen.getByText("idle")).toBeTruthy();
      expect(await screen.findByText("playing 1")).toBeTruthy();
      act(() => {
        player.currentId = 2;
        player.notifyListeners();
      });
      expect(screen.getByText("playing 2")).toBeTruthy();
    });
  });

  describe("through navKey", () => {
    beforeEach(() => vi.useFakeTimers());
    // Restores real timers so the fake clock does not leak into other tests.
    afterEach(() => vi.useRealTimers());

    test("code outside React reads app-wide objects from the navigator's context, creating lazy ones", () => {
      const key = new NavigatorKey();
      const scope = new AppScope([provideLazy(FakePlayer, () => new FakePlayer())]);
      render(
        <AppScopeProvider scope={scope}>
          <Navigator
            navigatorKey={key}
            onGenerateRoute={() => new PageRoute({ builder: () => <p>home</p> })}
          />
        </AppScopeProvider>,
      );
      expect(scope.isCreated(FakePlayer)).toBe(false);
      const fromOutside = key.currentContext?.read(FakePlayer);
      expect(fromOutside).toBeInstanceOf(FakePlayer);
      // The outside read created the object in the scope itself, so a later read inside gets the
      // same one.
      expect(scope.read(FakePlayer)).toBe(fromOutside);
    });
  });
});
