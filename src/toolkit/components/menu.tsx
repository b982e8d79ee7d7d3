/*
 * Dresses the Radix dropdown menu in the toolkit's styles, while open state, focus and keyboard
 * handling stay with Radix. The pieces find each other through the context of the Radix root, so
 * they work only inside a `Menu`.
 */
import { DropdownMenu } from "radix-ui";
import type { ComponentProps, ReactNode } from "react";
import { cx } from "./class_names";
import styles from "./menu.module.css";

/** A menu opened from a trigger: `Menu` holds a `MenuTrigger` (with one child) and a `MenuContent`. */
export const Menu = DropdownMenu.Root;

export function MenuTrigger({ children }: { children: ReactNode }) {
  // `asChild` merges the trigger's props and ref into the child instead of adding a button, so the
  // child must pass both on to its DOM element.
  return <DropdownMenu.Trigger asChild>{children}</DropdownMenu.Trigger>;
}

export function MenuContent({
  className,
  sideOffset = 4,
  ...rest
}: ComponentProps<typeof DropdownMenu.Content>) {
  // The portal renders outside the parent's DOM, so an ancestor's overflow cannot clip the menu.
  return (
    <DropdownMenu.Portal>
      <DropdownMenu.Content
        className={cx(styles.content, className)}
        sideOffset={sideOffset}
        collisionPadding={8}
        {...rest}
      />
    </DropdownMenu.Portal>
  );
}

export interface MenuItemProps extends Omit<ComponentProps<typeof DropdownMenu.Item>, "children"> {
  children: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** One Material 3 menu item; `onSelect` runs it and closes the menu. */
export function MenuItem({ className, children, leading, trailing, ...rest }: MenuItemProps) {
  return (
    <DropdownMenu.Item className={cx(styles.item, className)} {...rest}>
      {leading != null && <span className={styles.icon}>{leading}</span>}
      <span className={styles.label}>{children}</span>
      {trailing != null && <span className={styles.icon}>{trailing}</span>}
    </DropdownMenu.Item>
  );
}

export function MenuSeparator() {
  return <DropdownMenu.Separator className={styles.separator} />;
}
