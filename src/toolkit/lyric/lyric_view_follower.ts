import type { LyricController } from "./lyric_controller";
import type { LyricLine } from "./lyric_model";
import type { LyricStyle } from "./lyric_style";

/** How far the highlight may run ahead of the last reported position before it waits for the next one. */
const MAX_EXTRAPOLATION_MS = 1500;
/** A reported position this far behind what is drawn is a seek back; less is jitter, and not drawn. */
const BACKWARD_JITTER_MS = 400;

/** The ease-in-out cubic curve. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * How far the highlight of a word-timed line has come at `position` (ms): the number of words already
 * sung, and how much of the word being sung (0..1; 0 when none is).
 */
export function highlightAt(line: LyricLine, position: number): { sung: number; part: number } {
  const words = line.words ?? [];
  let sung = 0;
  while (sung < words.length && (words[sung] as { end: number }).end <= position) sung++;
  const current = words[sung];
  if (!current || position < current.start) return { sung, part: 0 };
  const length = current.end - current.start;
  return { sung, part: length > 0 ? Math.min(1, (position - current.start) / length) : 1 };
}

/**
 * Gives a word of the active line its highlight: a copy of the word in a window that slides open
 * (see `slide`). Made here, not by React: a new active line is drawn without a render.
 */
function addHighlight(word: HTMLElement): void {
  if (word.querySelector("[data-fill]")) return;
  const window = document.createElement("span");
  window.dataset.fill = "";
  window.className = word.dataset.fillClass ?? "";
  window.setAttribute("aria-hidden", "true");
  const copy = document.createElement("span");
  copy.className = word.dataset.copyClass ?? "";
  copy.textContent = word.firstChild?.textContent ?? "";
  window.append(copy);
  word.append(window);
}

/**
 * Opens a word's highlight window to `part` (0..1): the window slides right and the copy inside it
 * slides back as far, so that the copy stays over the word. Transforms only.
 */
function slide(word: HTMLElement, part: number): void {
  const window = word.lastElementChild as HTMLElement | null;
  const copy = window?.firstElementChild as HTMLElement | null;
  if (!window || !copy) return;
  window.style.transform = `translateX(${(part - 1) * 100}%)`;
  copy.style.transform = `translateX(${(1 - part) * 100}%)`;
}

interface ScrollAnimation {
  from: number;
  to: number;
  start: number | null;
  duration: number;
}

export interface FollowerElements {
  /** The scrolling element. */
  readonly scroller: HTMLElement;
  /** The line elements, in the model's order. */
  readonly lines: () => readonly (HTMLElement | null)[];
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * What a lyric view does between React renders, from one animation-frame loop: it keeps the active
 * line at its anchor (scrolling there in the style's time), moves the word highlight between the
 * position reports (which come a few times a second) as playback runs on, and while the user scrolls
 * marks the line at the selection anchor, brings it onto the anchor once the scroll rests and returns
 * to the active line some seconds later. It writes attributes, custom properties and the scroll
 * position only; React never renders per frame.
 */
export class LyricViewFollower {
  private playing = false;
  private rate = 1;
  private reported = { position: 0, at: 0 };
  private drawnPosition = 0;
  private activeIndex = -1;
  private shownModel: LyricController["model"] | null = null;
  /** The line to bring onto the active anchor at the next frame, once the frame has laid it out. */
  private pendingScroll: { index: number; animate: boolean } | null = null;
  private drawn = { line: -1, sung: -1, part: -1 };
  private animation: ScrollAnimation | null = null;
  private frame = 0;
  /** The last scroll position the view set itself: its scroll event is not the user's. */
  private ownScrollTop = Number.NaN;
  private userScrolling = false;
  private selected = -1;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly detach: (() => void)[];

  constructor(
    private readonly elements: FollowerElements,
    private readonly controller: LyricController,
    private style: LyricStyle,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.reported = { position: controller.progress, at: now() };
    this.drawnPosition = controller.progress;
    const { scroller } = elements;
    const takeOver = () => this.onUserInput();
    const onScroll = () => this.onScroll();
    scroller.addEventListener("wheel", takeOver, { passive: true });
    scroller.addEventListener("touchstart", takeOver, { passive: true });
    scroller.addEventListener("scroll", onScroll, { passive: true });
    this.detach = [
      controller.addProgressListener(() => this.onProgress()),
      // A new active line of the shown model is drawn here, without a render; a new model waits for
      // the render that lays out its lines (`showModel`).
      controller.addListener(() => {
        if (controller.model === this.shownModel) this.setActive(controller.activeIndex, { animate: true });
      }),
      () => scroller.removeEventListener("wheel", takeOver),
      () => scroller.removeEventListener("touchstart", takeOver),
      () => scroller.removeEventListener("scroll", onScroll),
    ];
  }

  setStyle(style: LyricStyle): void {
    this.style = style;
  }

  /** Whether playback runs, and at what rate: between reports the highlight moves on by itself. */
  setClock(playing: boolean, rate: number): void {
    const position = this.estimate(this.now());
    this.reported = { position, at: this.now() };
    this.playing = playing;
    this.rate = rate > 0 ? rate : 1;
    this.schedule();
  }

  /** After a render of `model`'s lines: its active line is marked and placed at once. */
  showModel(model: LyricController["model"]): void {
    this.shownModel = model;
    // The render reuses the elements of the lines before: what was drawn on them goes.
    const scroller = this.elements.scroller;
    for (const fill of scroller.querySelectorAll("[data-fill]")) fill.remove();
    for (const el of scroller.querySelectorAll(
      "[data-state], [data-sung], [data-current], [data-selected]",
    )) {
      for (const name of ["data-state", "data-sung", "data-current", "data-selected"])
        el.removeAttribute(name);
    }
    this.selected = -1;
    this.activeIndex = -1;
    this.setActive(this.controller.activeIndex, { animate: false });
  }

  /**
   * The active line is `index`: it is marked, its words get their highlight, and at the next frame the
   * view scrolls there (at once without `animate`: a new model, a new size); a user's scroll keeps its
   * place until it resumes.
   */
  setActive(index: number, { animate }: { animate: boolean }): void {
    const lines = this.elements.lines();
    if (index !== this.activeIndex) {
      const old = lines[this.activeIndex];
      if (old) {
        old.removeAttribute("data-state");
        for (const fill of old.querySelectorAll("[data-fill]")) fill.remove();
      }
      const line = lines[index];
      if (line) {
        line.setAttribute("data-state", "active");
        for (const word of line.querySelectorAll<HTMLElement>("[data-word]")) addHighlight(word);
      }
      this.activeIndex = index;
      this.drawn = { line: -1, sung: -1, part: -1 };
    }
    if (!this.userScrolling) this.pendingScroll = { index: Math.max(index, 0), animate };
    this.schedule();
  }

  /** A tap on a line: the player seeks there, and the view follows playback again at once. */
  endUserScroll(): void {
    if (!this.userScrolling) return;
    this.userScrolling = false;
    this.clearTimers();
    this.markSelected(-1);
    this.scrollToLine(Math.max(this.activeIndex, 0), this.style.activeAnchor, true);
  }

  get isUserScrolling(): boolean {
    return this.userScrolling;
  }

  dispose(): void {
    for (const remove of this.detach) remove();
    this.clearTimers();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  // Position

  private onProgress(): void {
    this.reported = { position: this.controller.progress, at: this.now() };
    this.schedule();
  }

  private estimate(now: number): number {
    const { position, at } = this.reported;
    if (!this.playing) return position;
    return position + Math.min(MAX_EXTRAPOLATION_MS, Math.max(0, now - at) * this.rate);
  }

  // The frame loop

  /** Asks for a frame when one has work: a scroll animation, a highlight to move, a report to draw. */
  private schedule(): void {
    if (this.frame !== 0 || typeof requestAnimationFrame !== "function") return;
    this.frame = requestAnimationFrame((t) => this.tick(t));
  }

  private tick(now: number): void {
    this.frame = 0;
    const pending = this.pendingScroll;
    this.pendingScroll = null;
    if (pending && !this.userScrolling)
      this.scrollToLine(pending.index, this.style.activeAnchor, pending.animate);
    const moving = this.stepAnimation(now);
    const highlighting = this.drawHighlight(now);
    if (moving || highlighting) this.schedule();
  }

  /** True while the line keeps moving on its own (playback runs over a word-timed line). */
  private drawHighlight(now: number): boolean {
    const line = this.controller.model.lines[this.activeIndex];
    const element = this.elements.lines()[this.activeIndex];
    if (!line?.words || !element) return false;
    let position = this.estimate(now);
    // Reports lag the extrapolation a little: a small step back is not drawn, a seek back is.
    const behind = this.drawnPosition - position;
    if (behind > 0 && behind < BACKWARD_JITTER_MS && this.playing) position = this.drawnPosition;
    this.drawnPosition = position;
    const { sung, part } = highlightAt(line, position);
    const drawn = this.drawn;
    if (drawn.line !== this.activeIndex || drawn.sung !== sung || drawn.part !== part) {
      const words = element.querySelectorAll<HTMLElement>("[data-word]");
      const from = drawn.line === this.activeIndex ? Math.max(0, Math.min(drawn.sung, sung)) : 0;
      const to = drawn.line === this.activeIndex ? Math.max(drawn.sung, sung) + 1 : words.length;
      for (let i = from; i < Math.min(to, words.length); i++) {
        const word = words[i] as HTMLElement;
        word.toggleAttribute("data-sung", i < sung);
        // Only the word being sung moves, on layers of its own; the others stand still.
        word.toggleAttribute("data-current", i === sung);
        slide(word, i < sung ? 1 : i === sung ? part : 0);
      }
      this.drawn = { line: this.activeIndex, sung, part };
    }
    return this.playing && sung < line.words.length;
  }

  // Scrolling

  private viewHeight(): number {
    return this.elements.scroller.clientHeight;
  }

  /** The scroll position that puts the centre of line `index` at `anchor` × the view's height. */
  private targetOf(index: number, anchor: number): number | null {
    const line = this.elements.lines()[index];
    if (!line) return null;
    return Math.max(0, line.offsetTop + line.offsetHeight / 2 - anchor * this.viewHeight());
  }

  private scrollToLine(index: number, anchor: number, animate: boolean): void {
    const target = this.targetOf(index, anchor);
    if (target === null) return;
    const scroller = this.elements.scroller;
    if (!animate || reducedMotion() || this.style.scrollDuration <= 0) {
      this.animation = null;
      this.setScrollTop(target);
      return;
    }
    if (Math.abs(scroller.scrollTop - target) < 0.5) return;
    this.animation = {
      from: scroller.scrollTop,
      to: target,
      start: null,
      duration: this.style.scrollDuration,
    };
    this.schedule();
  }

  /** Written, never read back within the frame: a read would lay the page out in the middle of it. */
  private setScrollTop(top: number): void {
    this.elements.scroller.scrollTop = top;
    this.ownScrollTop = top;
  }

  private stepAnimation(now: number): boolean {
    const a = this.animation;
    if (a === null) return false;
    a.start ??= now;
    const t = Math.min(1, (now - a.start) / a.duration);
    this.setScrollTop(a.from + (a.to - a.from) * easeInOutCubic(t));
    if (t >= 1) this.animation = null;
    return t < 1;
  }

  // The user's scroll

  private onUserInput(): void {
    this.animation = null;
    this.userScrolling = true;
    this.restartTimers();
  }

  private onScroll(): void {
    // The view's own scrolling, and a scroll with no finger behind it (a resize), change nothing.
    if (!this.userScrolling || this.animation !== null) return;
    if (Math.abs(this.elements.scroller.scrollTop - this.ownScrollTop) < 1) return;
    this.markSelected(this.lineAtAnchor());
    this.restartTimers();
  }

  /** The line whose centre is nearest the selection anchor. */
  private lineAtAnchor(): number {
    const anchor = this.elements.scroller.scrollTop + this.style.selectionAnchor * this.viewHeight();
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    this.elements.lines().forEach((line, i) => {
      if (!line) return;
      const distance = Math.abs(line.offsetTop + line.offsetHeight / 2 - anchor);
      if (distance < bestDistance) {
        best = i;
        bestDistance = distance;
      }
    });
    return best;
  }

  private markSelected(index: number): void {
    if (index === this.selected) return;
    const lines = this.elements.lines();
    lines[this.selected]?.removeAttribute("data-selected");
    this.selected = index;
    lines[index]?.setAttribute("data-selected", "");
  }

  private restartTimers(): void {
    this.clearTimers();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.selected >= 0) this.scrollToLine(this.selected, this.style.selectionAnchor, true);
    }, this.style.selectionSettleDelay);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this.endUserScroll();
    }, this.style.resumeDelay);
  }

  private clearTimers(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.settleTimer = null;
    this.resumeTimer = null;
  }
}
