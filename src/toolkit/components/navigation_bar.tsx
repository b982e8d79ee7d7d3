import type { ReactNode } from "react";
import styles from "./bars.module.css";
import { cx } from "./class_names";
import { Ripple } from "./ripple";

export interface NavigationDestination {
  label: string;
  icon: ReactNode;
  /** Shown while selected; `icon` when left out. */
  selectedIcon?: ReactNode;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  className?: string;
}

/** A Material 3 navigation bar at the bottom of the screen, above the system's gesture area. */
export function NavigationBar({ destinations, selectedIndex, onSelect, className }: NavigationBarProps) {
  return (
    <nav className={cx(styles.navigationBar, className)}>
      {destinations.map((d, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={d.label}
            type="button"
            className={styles.destination}
            aria-current={selected ? "page" : undefined}
            onClick={() => onSelect(i)}
          >
            <span className={styles.indicator}>
              <Ripple />
              {selected ? (d.selectedIcon ?? d.icon) : d.icon}
            </span>
            {d.label}
          </button>
        );
      })}
    </nav>
  );
}
