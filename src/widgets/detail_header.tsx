import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import IconArrowBack from "~icons/ic/round-arrow-back";
import { IconButton } from "../toolkit/components/icon_button";
import { useNavigator } from "../toolkit/navigation/navigator";
import styles from "./detail_header.module.css";
import { NetworkImage } from "./network_image";

export interface DetailHeaderProps {
  /** The scrolling page the header sits at the top of. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The open height, a CSS length ("32vh", "240px"); it collapses to the 56-px bar. */
  expandedHeight: string;
  /** The picture behind the header; without one (or while it fails) a plain block. */
  coverUrl: string | null;
  /** The bar's title; none shows nothing there. */
  title?: ReactNode;
  /** Icon buttons at the bar's end. */
  actions?: ReactNode;
  /** What stands at the bottom left of the open header (name, counts); it fades as the header closes. */
  overlay?: ReactNode;
  /** A strip along the header's bottom edge that stays when it closes (a tab bar). */
  bottom?: ReactNode;
  /** The strip's height in pixels. */
  bottomHeight?: number;
}

/**
 * The collapsing header of the catalogue pages: a picture under a darkening gradient, with the page's
 * name at its foot, which scrolls away until only the bar (and a bottom strip) is left pinned. Both are
 * sticky children of the page's scrolling content, so the collapse costs the page no re-render.
 */
export function DetailHeader({
  scrollRef,
  expandedHeight,
  coverUrl,
  title,
  actions,
  overlay,
  bottom,
  bottomHeight = 0,
}: DetailHeaderProps) {
  const navigator = useNavigator();
  const header = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = scrollRef.current;
    const el = header.current;
    if (!scroller || !el) return;
    // Heights are read once (and again on resize), not on every scroll event.
    let range = 0;
    const measure = () => {
      range = el.offsetHeight - (bar.current?.offsetHeight ?? 56) - bottomHeight;
    };
    let shown = "";
    const update = () => {
      const progress = range > 0 ? Math.min(1, Math.max(0, scroller.scrollTop / range)) : 0;
      const value = progress.toFixed(2);
      // Once closed the header stays closed while the list below it scrolls: nothing to change.
      if (value === shown) return;
      shown = value;
      el.style.setProperty("--collapse", value);
    };
    measure();
    update();
    const resized = () => {
      measure();
      update();
    };
    scroller.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", resized);
    return () => {
      scroller.removeEventListener("scroll", update);
      window.removeEventListener("resize", resized);
    };
  }, [scrollRef, bottomHeight]);

  const vars = {
    "--header-height": expandedHeight,
    "--header-bottom": `${bottomHeight}px`,
  } as CSSProperties;
  return (
    <>
      <div ref={bar} className={styles.bar}>
        {navigator.canPop() && (
          <IconButton label="返回" className={styles.barButton} onClick={() => navigator.pop()}>
            <IconArrowBack />
          </IconButton>
        )}
        <div className={styles.barTitle}>{title}</div>
        <div className={styles.barActions}>{actions}</div>
      </div>
      <div ref={header} className={styles.header} style={vars}>
        <div className={styles.background}>
          {coverUrl && <NetworkImage url={coverUrl} className={styles.picture} />}
        </div>
        <div className={styles.gradient} />
        {overlay != null && <div className={styles.overlay}>{overlay}</div>}
        {bottom != null && <div className={styles.bottom}>{bottom}</div>}
      </div>
    </>
  );
}
