import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cx } from "../components/class_names";
import { useNotifierSelector } from "../state/use_notifier";
import type { LyricController } from "./lyric_controller";
import type { LyricLine } from "./lyric_model";
import type { LyricStyle, LyricTextStyle } from "./lyric_style";
import styles from "./lyric_view.module.css";
import { LyricViewFollower } from "./lyric_view_follower";

export interface LyricViewProps {
  controller: LyricController;
  style: LyricStyle;
  /** Whether playback runs: between two position reports the word highlight moves on by itself. */
  playing: boolean;
  /** The playback rate (1 normal). */
  rate?: number;
  className?: string;
}

function textVars(prefix: string, t: LyricTextStyle): Record<string, string> {
  return {
    [`--lv-${prefix}-color`]: t.color,
    [`--lv-${prefix}-size`]: `${t.fontSize}px`,
    [`--lv-${prefix}-weight`]: String(t.fontWeight),
    [`--lv-${prefix}-line-height`]: String(t.lineHeight),
    [`--lv-${prefix}-spacing`]: `${t.letterSpacing ?? 0}px`,
  };
}

/** The style as the custom properties the view's CSS reads. */
export function lyricStyleVars(style: LyricStyle): CSSProperties {
  const fade = style.edgeFade;
  return {
    ...textVars("line", style.lineStyle),
    ...textVars("active", style.activeLineStyle),
    ...textVars("translation", style.translationStyle),
    "--lv-active-translation-color": style.activeTranslationColor,
    "--lv-selected-color": style.selectedColor,
    "--lv-highlight-color": style.highlightColor,
    "--lv-highlight-edge": `${style.highlightEdgeWidth}px`,
    "--lv-text-align": style.textAlign,
    "--lv-line-align": style.lineAlign === "center" ? "center" : "flex-start",
    "--lv-padding-x": `${style.paddingHorizontal}px`,
    "--lv-padding-y": `${style.paddingVertical}px`,
    "--lv-line-gap": `${style.lineGap}px`,
    "--lv-translation-gap": `${style.translationGap}px`,
    "--lv-change": `${style.activeChangeDuration}ms`,
    ...(fade > 0
      ? {
          "--lv-mask": `linear-gradient(to bottom, transparent 0, #000 ${fade * 100}%, #000 ${(1 - fade) * 100}%, transparent 100%)`,
        }
      : {}),
  } as CSSProperties;
}

interface LineProps {
  line: LyricLine;
  index: number;
  onTap: (index: number) => void;
  lineRef: (index: number, element: HTMLElement | null) => void;
}

/** One line; the follower marks the active one and adds its words' highlight, without a render. */
const Line = memo(function Line({ line, index, onTap, lineRef }: LineProps) {
  return (
    <button
      type="button"
      ref={(el) => lineRef(index, el)}
      className={styles.line}
      data-index={index}
      tabIndex={-1}
      onClick={() => onTap(index)}
    >
      <span className={styles.text}>
        {line.words && line.words.length > 0
          ? line.words.map((word, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a line's words never change places
                key={i}
                className={styles.word}
                data-word=""
                data-fill-class={styles.fill}
                data-copy-class={styles.fillText}
              >
                {word.text}
              </span>
            ))
          : line.text}
      </span>
      {line.translation ? <span className={styles.translation}>{line.translation}</span> : null}
    </button>
  );
});

/**
 * A synchronised-lyric view: the controller's lines, the active one kept at the style's anchor and
 * highlighted word by word; the user may scroll (the line at the selection anchor is marked) and tap a
 * line, which reaches the controller's tapped-line callback. Between the controller's reports the
 * highlight and the scrolling are drawn from one animation-frame loop (`LyricViewFollower`).
 */
export function LyricView({ controller, style, playing, rate = 1, className }: LyricViewProps) {
  // Only a new model renders; the active line is the follower's to mark.
  const model = useNotifierSelector(controller, (c) => c.model);
  const scroller = useRef<HTMLDivElement>(null);
  const lineElements = useRef<(HTMLElement | null)[]>([]);
  const follower = useRef<LyricViewFollower | null>(null);
  const [height, setHeight] = useState(0);
  const [lineRef] = useState(() => (index: number, element: HTMLElement | null) => {
    lineElements.current[index] = element;
  });
  const [onTap] = useState(() => (index: number) => {
    follower.current?.endUserScroll();
    controller.tapLine(index);
  });

  const latestStyle = useRef(style);
  latestStyle.current = style;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const f = new LyricViewFollower(
      { scroller: element, lines: () => lineElements.current },
      controller,
      latestStyle.current,
    );
    follower.current = f;
    return () => {
      f.dispose();
      follower.current = null;
    };
  }, [controller]);

  useLayoutEffect(() => follower.current?.setStyle(style), [style]);
  useEffect(() => follower.current?.setClock(playing, rate), [playing, rate]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    lineElements.current.length = model.lines.length;
    follower.current?.showModel(model);
  }, [model]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new size or look moves the lines, so the active one is placed again
  useLayoutEffect(() => {
    follower.current?.setActive(controller.activeIndex, { animate: false });
  }, [height, style, controller]);

  return (
    <div
      ref={scroller}
      className={cx(styles.view, className)}
      style={{ ...lyricStyleVars(style), "--lv-height": `${height}px` } as CSSProperties}
      data-lyric-view=""
    >
      <div className={styles.lead} aria-hidden />
      {model.lines.map((line, i) => (
        <Line
          // biome-ignore lint/suspicious/noArrayIndexKey: lines of one model keep their places
          key={i}
          line={line}
          index={i}
          onTap={onTap}
          lineRef={lineRef}
        />
      ))}
      <div className={styles.tail} aria-hidden />
    </div>
  );
}
