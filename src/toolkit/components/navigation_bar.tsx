import type { ReactNode } from "react";
import styles from "./bars.module.css";
import { cx } from "./class_names";
import { Ripple } from "./ripple";

export interface NavigationDestination {
  label: string;
  /** The outlined icon, shown while the destination is not selected. */
  icon: ReactNode;
  /** The filled icon, shown while it is selected: every destination switches between the two. */
  selectedIcon: ReactNode;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  className?: string;
}

/**
 * A Material 3 navigation bar at the bottom of the screen, above the system's gesture area. Snack bars
 * shown over its page rise above it.
 */
export function NavigationBar({ destinations, selectedIndex, onSelect, className }: NavigationBarProps) {
  return (
    <nav className={cx(styles.navigationBar, className)} data-navigation-bar="">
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
              {selected ? d.selectedIcon : d.icon}
            </span>
            {d.label}
          </button>
        );
      })}
    </nav>
  );
}
