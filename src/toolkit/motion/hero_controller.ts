import type { Route } from "../navigation/route";
import { Curves, lerp } from "./motion_tokens";

interface HeroRegistration {
  readonly tag: string;
  readonly element: HTMLElement;
  /** The page the hero sits on; null for a hero outside every page (the mini player's cover). */
  readonly route: Route | null;
}

interface Flight {
  readonly driver: Route;
  readonly end: () => void;
}

/** A change of the top page that heroes may fly across. */
export interface HeroTransition {
  readonly kind: "push" | "pop";
  /** The page coming in (push) or going out (pop); its animation drives the flight. */
  readonly driver: Route;
  /** The other page: the one covered (push) or uncovered (pop). */
  readonly other: Route;
}

const registry = new Map<string, HeroRegistration[]>();

/** Adds a hero to the registry all navigators share; the returned function takes it out again. */
export function registerHero(tag: string, element: HTMLElement, route: Route | null): () => void {
  const entry: HeroRegistration = { tag, element, route };
  const list = registry.get(tag) ?? [];
  list.push(entry);
  registry.set(tag, list);
  return () => {
    const current = registry.get(tag);
    if (!current) return;
    const i = current.indexOf(entry);
    if (i >= 0) current.splice(i, 1);
    if (current.length === 0) registry.delete(tag);
  };
}

/**
 * Flies each hero of a page that comes in or goes out between its place on that page and the place of
 * the hero with the same tag on the other page (or outside every page). The shuttle is a copy of the
 * destination hero, moved and scaled along the driving route's animation while both heroes are hidden.
 */
export class HeroController {
  private layer: HTMLElement | null = null;
  private flights: Flight[] = [];
  /** Counts the starts, so that a late look for a partner knows when a newer change came. */
  private starts = 0;

  /** The element flights are drawn in: fixed, above the pages. */
  attachLayer(layer: HTMLElement | null): void {
    this.layer = layer;
  }

  start(transition: HeroTransition): void {
    this.endAll();
    const started = ++this.starts;
    const layer = this.layer;
    if (!layer || !transition.driver.opaque || !transition.other.opaque) return;
    const waiting: string[] = [];
    for (const [tag, heroes] of registry) {
      if (!heroes.some((h) => h.route === transition.driver)) continue;
      if (!this.flyTag(layer, tag, transition)) waiting.push(tag);
    }
    if (waiting.length === 0) return;
    // A hero outside every page that comes in with the same change (the mini player shown again as
    // the page above it leaves) registers after the navigator has laid out: it is looked for once more.
    queueMicrotask(() => {
      if (this.starts !== started) return;
      for (const tag of waiting) this.flyTag(layer, tag, transition);
    });
  }

  /** Flies the hero of `tag` on the driving page to its partner; false when it has none yet. */
  private flyTag(layer: HTMLElement, tag: string, transition: HeroTransition): boolean {
    const heroes = registry.get(tag) ?? [];
    const onDriver = heroes.find((h) => h.route === transition.driver);
    const onOther = heroes.find((h) => h.route === transition.other) ?? heroes.find((h) => h.route === null);
    if (!onDriver || !onOther) return false;
    const [from, to] = transition.kind === "push" ? [onOther, onDriver] : [onDriver, onOther];
    this.fly(layer, tag, from.element, to.element, transition);
    return true;
  }

  /** Ends the flights driven by `route` (its transition has finished). */
  end(route: Route): void {
    for (const flight of this.flights.filter((f) => f.driver === route)) flight.end();
  }

  endAll(): void {
    for (const flight of [...this.flights]) flight.end();
  }

  private fly(layer: HTMLElement, tag: string, from: HTMLElement, to: HTMLElement, t: HeroTransition) {
    const a = untransformedRect(from);
    const b = untransformedRect(to);
    if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) return;
    const shuttle = document.createElement("div");
    shuttle.dataset.heroFlight = tag;
    Object.assign(shuttle.style, {
      position: "fixed",
      left: `${b.left}px`,
      top: `${b.top}px`,
      width: `${b.width}px`,
      height: `${b.height}px`,
      transformOrigin: "0 0",
      pointerEvents: "none",
    });
    shuttle.appendChild(to.cloneNode(true));
    layer.appendChild(shuttle);
    const hidden = [from, to].map((el) => [el, el.style.visibility] as const);
    for (const [el] of hidden) el.style.visibility = "hidden";

    const place = (value: number) => {
      const progress = Curves.fastOutSlowIn(t.kind === "push" ? value : 1 - value);
      const width = lerp(a.width, b.width, progress);
      const height = lerp(a.height, b.height, progress);
      const x = lerp(a.left, b.left, progress) - b.left;
      const y = lerp(a.top, b.top, progress) - b.top;
      shuttle.style.transform = `translate(${x}px, ${y}px) scale(${width / b.width}, ${height / b.height})`;
    };
    place(t.driver.animation.get());
    const unsubscribe = t.driver.animation.on("change", place);
    const flight: Flight = {
      driver: t.driver,
      end: () => {
        unsubscribe();
        shuttle.remove();
        for (const [el, visibility] of hidden) el.style.visibility = visibility;
        this.flights = this.flights.filter((f) => f !== flight);
      },
    };
    this.flights.push(flight);
  }
}

/** The element's box as laid out, without the transforms page transitions put on its ancestors. */
function untransformedRect(element: HTMLElement): DOMRect {
  const restored: [HTMLElement, string][] = [];
  for (let el: HTMLElement | null = element.parentElement; el; el = el.parentElement) {
    if (el.style.transform) {
      restored.push([el, el.style.transform]);
      el.style.transform = "none";
    }
  }
  const rect = element.getBoundingClientRect();
  for (const [el, transform] of restored) el.style.transform = transform;
  return rect;
}
