import type { ReactNode } from "react";
import { cx } from "../../../toolkit/components/class_names";
import { M3PressScale } from "../../../toolkit/motion/m3_press_scale";
import { NetworkImage } from "../../../widgets/network_image";
import { distinctKeys } from "../distinct_keys";
import styles from "./sections.module.css";

/** How a row draws each of its items: a picture of a fixed size with one or two lines below it. */
export interface CoverRowLook<T> {
  /** The picture's size in pixels. */
  width: number;
  height: number;
  /** The corner radius in pixels; 12 when left out. */
  radius?: number;
  picture: (item: T) => string | null;
  /** What stands in for a missing or failed picture. */
  fallback: (item: T) => ReactNode;
  name: (item: T) => string;
  /** Lines the name may take; 1 when left out. */
  nameLines?: 1 | 2;
  detail?: (item: T) => string | null;
  /** The scale while pressed; an item without a press effect when left out. */
  pressScale?: number;
  /** An item that does nothing on a tap when left out. */
  onTap?: (item: T, index: number) => void;
  /** A card around the picture. */
  card?: boolean;
}

/** One horizontal row of fixed-size items: the shape every discover section shares. */
export function CoverRow<T>({
  items,
  idOf,
  look,
  label,
}: {
  items: readonly T[];
  /** The item's id; items with the same id may repeat. */
  idOf: (item: T) => string | number;
  look: CoverRowLook<T>;
  label: string;
}) {
  const keys = distinctKeys(items, idOf);
  return (
    <ul className={styles.row} aria-label={label}>
      {items.map((item, index) => (
        <li key={keys[index]} className={styles.item} style={{ width: look.width }}>
          <CoverItem item={item} index={index} look={look} />
        </li>
      ))}
    </ul>
  );
}

function CoverItem<T>({ item, index, look }: { item: T; index: number; look: CoverRowLook<T> }) {
  const url = look.picture(item);
  const fallback = <span className={styles.fallback}>{look.fallback(item)}</span>;
  const radius = look.radius ?? 12;
  const detail = look.detail?.(item) ?? null;
  const content = (
    <>
      <span
        className={cx(styles.picture, look.card && styles.pictureCard)}
        style={{ width: look.width, height: look.height, borderRadius: radius }}
      >
        {url ? (
          <NetworkImage url={url} size={look.width} className={styles.image} fallback={fallback} />
        ) : (
          fallback
        )}
      </span>
      <span className={cx(styles.name, look.nameLines === 2 && styles.twoLines)}>{look.name(item)}</span>
      {detail && <span className={styles.detail}>{detail}</span>}
    </>
  );
  const onTap = look.onTap;
  const body = onTap ? (
    <button type="button" className={styles.itemButton} onClick={() => onTap(item, index)}>
      {content}
    </button>
  ) : (
    <div className={styles.itemButton}>{content}</div>
  );
  return look.pressScale === undefined ? body : <M3PressScale scale={look.pressScale}>{body}</M3PressScale>;
}
