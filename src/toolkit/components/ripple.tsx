import styles from "./ripple.module.css";

/**
 * The press ripple and hover/focus state layer of the element it is placed in (which must be positioned).
 * At rest it is an empty box that is not drawn: the state layer shows on hover and focus, and a press
 * draws a wave in it. One listener on the document starts the waves of every host, so a host adds no
 * handlers, effects or listeners of its own, and a list of a thousand rows costs nothing until pressed.
 * The innermost host under the finger ripples: a button inside a row ripples, the row does not.
 */
export function Ripple() {
  listenOnce();
  return <span className={styles.ripple} data-ripple="" aria-hidden />;
}

/** How long a released wave takes to fade before it is removed. */
const FADE_MS = 400;

interface Wave {
  element: HTMLSpanElement;
  layer: HTMLElement;
  host: Element;
}

let listening: Document | null = null;
let active: Wave | null = null;

function listenOnce(): void {
  if (typeof document === "undefined" || listening === document) return;
  listening = document;
  // Capture: a handler that stops a press from bubbling (a button inside a row) still ripples.
  document.addEventListener("pointerdown", press, true);
  document.addEventListener("pointerup", release, true);
  document.addEventListener("pointercancel", release, true);
}

/** The ripple layer that is a direct child of `el`, if any. */
function layerOf(el: Element): HTMLElement | null {
  for (const child of el.children) {
    if (child instanceof HTMLElement && child.dataset.ripple !== undefined) return child;
  }
  return null;
}

/** The innermost element at or above `target` that holds a ripple, and its ripple. */
function hostUnder(target: EventTarget | null): { host: Element; layer: HTMLElement } | null {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    const layer = layerOf(el);
    if (layer) return { host: el, layer };
  }
  return null;
}

function press(e: PointerEvent): void {
  if (e.button !== 0) return;
  const found = hostUnder(e.target);
  if (!found) return;
  const { host, layer } = found;
  if (host.matches(":disabled, [aria-disabled='true'], [data-disabled]")) return;
  release();
  const box = host.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  // Large enough to reach the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const element = document.createElement("span");
  element.className = styles.wave ?? "";
  Object.assign(element.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  layer.dataset.pressed = "";
  layer.appendChild(element);
  active = { element, layer, host };
  host.addEventListener("pointerleave", release, { once: true });
}

function release(): void {
  const wave = active;
  if (!wave) return;
  active = null;
  wave.host.removeEventListener("pointerleave", release);
  wave.element.dataset.released = "";
  setTimeout(() => {
    wave.element.remove();
    // The layer goes back to not being drawn once its last wave has faded.
    if (wave.layer.childElementCount === 0) delete wave.layer.dataset.pressed;
  }, FADE_MS);
}
