import type { ReactNode, Ref, UIEventHandler } from "react";
import styles from "./bars.module.css";
import { cx } from "./class_names";

export interface ScaffoldProps {
  topBar?: ReactNode;
  children?: ReactNode;
  bottomBar?: ReactNode;
  /** The scrolling body. */
  bodyRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  className?: string;
}

/** The frame of a page: a bar on top, a body that scrolls, and an optional bar below. */
export function Scaffold({ topBar, children, bottomBar, bodyRef, onScroll, className }: ScaffoldProps) {
  return (
    <div className={cx(styles.scaffold, className)}>
      {topBar}
      <div ref={bodyRef} className={styles.body} onScroll={onScroll}>
        {children}
      </div>
      {bottomBar}
    </div>
  );
}
