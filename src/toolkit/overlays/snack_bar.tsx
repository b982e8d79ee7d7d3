import type { ReactNode } from "react";
import { Ripple } from "../components/ripple";
import type { BuildContext } from "../state/build_context";
import { useListenable } from "../state/use_notifier";
import { InOverlayLayer } from "./overlay_layer";
import styles from "./snack_bar.module.css";
import type { SnackBarController, SnackBarHost, SnackBarOptions } from "./snack_bar_host";

/**
 * Shows a snack bar at the bottom of the navigator of `context`: a message, or the options with a
 * duration (4 s when left out) and an action. Snack bars shown while one is up wait their turn.
 */
export function showSnackBar(
  context: BuildContext,
  message: ReactNode | SnackBarOptions,
): SnackBarController {
  const options = isOptions(message) ? message : { content: message };
  return context.navigator.snackBars.show(options);
}

function isOptions(value: ReactNode | SnackBarOptions): value is SnackBarOptions {
  return typeof value === "object" && value !== null && "content" in value;
}

/** Draws the snack bar of a host, above the routes of its navigator and their dialogs and sheets. */
export function SnackBarLayer({ host }: { host: SnackBarHost }) {
  useListenable(host);
  const bar = host.current;
  if (!bar) return null;
  const { content, action } = bar.options;
  return (
    <InOverlayLayer>
      <div className={styles.layer}>
        <div key={bar.id} className={styles.bar} role="status" aria-live="polite" data-phase={bar.phase}>
          <div className={styles.message}>{content}</div>
          {action && (
            <button type="button" className={styles.action} onClick={() => host.runAction(bar.id)}>
              <Ripple />
              {action.label}
            </button>
          )}
        </div>
      </div>
    </InOverlayLayer>
  );
}
