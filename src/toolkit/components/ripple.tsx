import { useEffect, useRef } from "react";
import styles from "./ripple.module.css";

/**
 * The press ripple and hover/focus state layer of the element it is placed in (which must be positioned).
 * It listens to its parent's pointer events, so it adds nothing to the parent's own handlers.
 */
export function Ripple() {
  const ref = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const layer = ref.current;
    const host = layer?.parentElement;
    if (!layer || !host) return;
    let wave: HTMLSpanElement | null = null;
    const release = () => {
      const w = wave;
      if (!w) return;
      wave = null;
      w.dataset.released = "";
      setTimeout(() => w.remove(), 400);
    };
    const press = (e: PointerEvent) => {
      if (e.button !== 0 || host.matches(":disabled, [aria-disabled='true'], [data-disabled]")) return;
      release();
      const box = host.getBoundingClientRect();
      const x = e.clientX - box.left;
      const y = e.clientY - box.top;
      // Large enough to reach the farthest corner from the touch point.
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const w = document.createElement("span");
      w.className = styles.wave ?? "";
      Object.assign(w.style, {
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
      });
      layer.appendChild(w);
      wave = w;
    };
    host.addEventListener("pointerdown", press);
    host.addEventListener("pointerup", release);
    host.addEventListener("pointercancel", release);
    host.addEventListener("pointerleave", release);
    return () => {
      host.removeEventListener("pointerdown", press);
      host.removeEventListener("pointerup", release);
      host.removeEventListener("pointercancel", release);
      host.removeEventListener("pointerleave", release);
      release();
    };
  }, []);

  return <span ref={ref} className={styles.ripple} aria-hidden />;
}
