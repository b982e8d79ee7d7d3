import { type ReactNode, type RefObject, useEffect, useState } from "react";
import { VirtualRows } from "./virtual_rows";

/** Columns for a width: one per 160 px, rounded down, held between 2 and 6. */
export function gridColumns(width: number): number {
  return Math.min(6, Math.max(2, Math.floor(width / 160)));
}

/** The width of an element, followed as it changes; `fallback` until it has been measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback = 412): number {
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface VirtualGridProps {
  count: number;
  /** The scrolling element; its width sets the cells' size. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Columns for the available width. */
  columns?: (width: number) => number;
  /** A cell's width divided by its height. */
  aspectRatio: number;
  /** Between cells, in both directions. */
  gap: number;
  /** Around the grid. */
  padding: number;
  renderCell: (index: number) => ReactNode;
  /** A last cell after the others (a loading cell). */
  trailingCell?: ReactNode;
}

/** A grid of equal cells whose rows are drawn only near the view, for grids that grow long. */
export function VirtualGrid({
  count,
  scrollRef,
  columns = gridColumns,
  aspectRatio,
  gap,
  padding,
  renderCell,
  trailingCell,
}: VirtualGridProps) {
  const width = useElementWidth(scrollRef);
  const n = columns(width);
  const cellWidth = (width - 2 * padding - gap * (n - 1)) / n;
  const cellHeight = cellWidth / aspectRatio;
  const cells = count + (trailingCell ? 1 : 0);
  const rows = Math.ceil(cells / n);
  return (
    <div style={{ paddingBlock: padding }}>
      <VirtualRows
        count={rows}
        rowHeight={cellHeight + gap}
        scrollRef={scrollRef}
        overscan={2}
        renderRow={(row) => (
          <div
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${n}, 1fr)`,
              columnGap: gap,
              height: cellHeight,
              paddingInline: padding,
            }}
          >
            {Array.from({ length: n }, (_, c) => {
              const index = row * n + c;
              if (index < count) return <div key={index}>{renderCell(index)}</div>;
              if (index === count && trailingCell) return <div key="trailing">{trailingCell}</div>;
              return null;
            })}
          </div>
        )}
      />
    </div>
  );
}
