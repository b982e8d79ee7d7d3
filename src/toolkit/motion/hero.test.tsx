/*
 * Drives a real `Navigator` through pushes and pops on fake time and checks which heroes fly, what
 * the shuttle shows and which heroes are hidden meanwhile. `mount` renders the navigator over the
 * `pages` table and returns its state through `key`, which is made anew before each test. Layout
 * is faked: the class a `Cover` puts on its hero picks its box from `RECTS`.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../navigation/navigator";
import { NavigatorKey } from "../navigation/navigator_key";
import type { NavigatorState } from "../navigation/navigator_state";
import { PageRoute } from "../navigation/page_route";
import type { RouteSettings } from "../navigation/route";
import { Hero } from "./hero";

/**
 * Left, top, width and height by class name. The sizes must stay above zero, since no flight
 * starts from or to an empty box.
 */
const RECTS: Record<string, [number, number, number, number]> = {
  home: [16, 600, 48, 48],
  player: [40, 120, 300, 300],
  outside: [12, 700, 40, 40],
};

function Cover({ tag, where }: { tag: string; where: string }) {
  return (
    <Hero tag={tag} className={where}>
      <img alt={`${where} cover`} />
    </Hero>
  );
}

const pages: Record<string, () => React.ReactNode> = {
  "/": () => <Cover tag="album_art_h1" where="home" />,
  "/bare": () => <p>no cover here</p>,
  "/player": () => <Cover tag="album_art_h1" where="player" />,
};

let key: NavigatorKey;

function mount(extra?: React.ReactNode): NavigatorState {
  const generate = (settings: RouteSettings) => {
    const build = pages[settings.name ?? ""];
    return build ? new PageRoute({ settings, builder: build }) : null;
  };
  render(
    <>
      {extra}
      <Navigator navigatorKey={key} onGenerateRoute={generate} />
    </>,
  );
  return key.currentState as NavigatorState;
}

const flights = () => document.querySelectorAll("[data-hero-flight]");
/**
 * During a flight the shuttle holds a copy of the destination hero with the same class and
 * attribute, so two elements can match; the first in document order is taken.
 */
const hero = (where: string) => document.querySelector(`[data-hero].${where}`) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const where = Object.keys(RECTS).find((w) => this.classList.contains(w));
    const [left, top, width, height] = where
      ? (RECTS[where] as [number, number, number, number])
      : [0, 0, 0, 0];
    return {
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
    } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Hero", () => {
  test("flies between the two pages' heroes while the page comes in and goes out", () => {
    const state = mount();
    act(() => void state.pushNamed("/player"));
    expect(flights()).toHaveLength(1);
    // The shuttle copies the hero it flies to: the player's on this push, the home page's on the
    // pop below.
    expect(flights()[0]?.querySelector("img")?.alt).toBe("player cover");
    expect(hero("home").style.visibility).toBe("hidden");
    expect(hero("player").style.visibility).toBe("hidden");

    act(() => vi.advanceTimersByTime(300));
    expect(flights()).toHaveLength(0);
    expect(hero("home").style.visibility).toBe("");
    expect(hero("player").style.visibility).toBe("");

    act(() => void state.pop());
    expect(flights()).toHaveLength(1);
    expect(flights()[0]?.querySelector("img")?.alt).toBe("home cover");
    act(() => vi.advanceTimersByTime(300));
    expect(flights()).toHaveLength(0);
  });

  test("a page without the tag is left out, and a hero outside every page stands in for it", () => {
    const state = mount(<Cover tag="album_art_h1" where="outside" />);
    act(() => void state.pushNamed("/bare"));
    // The page coming in has no hero with the tag, so the tag is skipped although two other heroes
    // carry it.
    expect(flights()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(300));

    // The page being covered is now the bare one, so the partner is the hero without a route. The
    // home hero belongs to neither page of this change and stays visible.
    act(() => void state.pushNamed("/player"));
    expect(flights()).toHaveLength(1);
    expect(hero("outside").style.visibility).toBe("hidden");
    expect(hero("home").style.visibility).toBe("");
  });
});
