import { Dialog } from "radix-ui";
import { type ReactNode, useContext } from "react";
import { DialogRouteContext } from "../overlays/dialog_route";
import styles from "./alert_dialog.module.css";
import { cx } from "./class_names";

export interface AlertDialogProps {
  /** A 24-px icon above the title, which is then centred. */
  icon?: ReactNode;
  title?: ReactNode;
  /** Scrolls when it is taller than the screen allows. */
  children?: ReactNode;
  /** Buttons, at the end of the bottom row. */
  actions?: ReactNode;
  className?: string;
}

/** The Material 3 basic dialog: the content that `showM3Dialog` and `showDialog` usually show. */
export function AlertDialog({ icon, title, children, actions, className }: AlertDialogProps) {
  const inRoute = useContext(DialogRouteContext);
  const Title = inRoute ? Dialog.Title : "h2";
  return (
    <div className={cx(styles.dialog, icon != null && styles.withIcon, className)}>
      {icon != null && <div className={styles.icon}>{icon}</div>}
      {title != null && <Title className={styles.title}>{title}</Title>}
      {children != null && <div className={styles.content}>{children}</div>}
      {actions != null && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
