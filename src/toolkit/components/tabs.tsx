import { Tabs as TabsPrimitive } from "radix-ui";
import type { ComponentProps, ReactNode } from "react";
import { cx } from "./class_names";
import { Ripple } from "./ripple";
import styles from "./tabs.module.css";

/** Tabs: `value` and `onValueChange` as Radix takes them, with `TabList`, `Tab` and `TabPanel` inside. */
export const Tabs = TabsPrimitive.Root;

export interface TabListProps extends ComponentProps<typeof TabsPrimitive.List> {
  /** Tabs keep their own width and the row scrolls sideways, for many tabs. */
  scrollable?: boolean;
}

export function TabList({ className, scrollable, ...rest }: TabListProps) {
  return (
    <TabsPrimitive.List className={cx(styles.list, scrollable && styles.scrollable, className)} {...rest} />
  );
}

export interface TabProps extends ComponentProps<typeof TabsPrimitive.Trigger> {
  icon?: ReactNode;
}

/** One Material 3 primary tab. */
export function Tab({ className, icon, children, ...rest }: TabProps) {
  return (
    <TabsPrimitive.Trigger className={cx(styles.tab, className)} {...rest}>
      <Ripple />
      <span className={styles.tabLabel}>
        {icon != null && <span className={styles.icon}>{icon}</span>}
        {children}
      </span>
    </TabsPrimitive.Trigger>
  );
}

export function TabPanel({ className, ...rest }: ComponentProps<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content className={cx(styles.panel, className)} {...rest} />;
}
