import { Dialog } from "radix-ui";
import { createContext, type ReactNode } from "react";
import { AnimatedLayer } from "../motion/animated_layer";
import type { AnimatedTransitionBuilder } from "../motion/transitions";
import { Route, type RouteSettings, type RouteViewProps } from "../navigation/route";
import styles from "./dialog_route.module.css";
import { InOverlayLayer } from "./overlay_layer";

/** True inside a dialog route, where a dialog's title names the dialog for assistive tools. */
export const DialogRouteContext = createContext(false);

/** The standard translucent dark barrier behind a dialog. */
export const DIALOG_BARRIER_COLOR = "rgb(0 0 0 / 0.54)";

export interface DialogRouteOptions {
  /** Builds the dialog once, when the route is first drawn. */
  builder: () => ReactNode;
  transition: AnimatedTransitionBuilder;
  /** Milliseconds, both ways. */
  transitionDuration: number;
  /** A tap on the barrier closes the dialog without a result; true when left out. */
  barrierDismissible?: boolean;
  /** The system back and Escape close the dialog; true when left out. */
  canPop?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/** A popup over the pages: a barrier, and the dialog centred above it. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: AnimatedTransitionBuilder;
  private readonly builder: () => ReactNode;
  private built: { element: ReactNode } | null = null;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.transition = options.transition;
    this.transitionDuration = options.transitionDuration;
    this.reverseTransitionDuration = options.transitionDuration;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DIALOG_BARRIER_COLOR;
    if (options.canPop === false) this._addPopGuard({ canPop: () => false });
  }

  get content(): ReactNode {
    this.built ??= { element: this.builder() };
    return this.built.element;
  }

  render(props: RouteViewProps): ReactNode {
    return (
      <InOverlayLayer coveredBy={props.secondaryAnimation}>
        <DialogRouteView route={this} {...props} />
      </InOverlayLayer>
    );
  }
}

const barrierStyleOf = (v: number) => ({ opacity: v });

function DialogRouteView({ route, exiting, inert }: RouteViewProps & { route: DialogRoute }) {
  const Transition = route.transition;
  const dismiss = () => {
    if (route.barrierDismissible && route.isActive) route.close();
  };
  return (
    // Radix gives focus trapping, Escape and the modal reading order; closing is ours, so it stays
    // "open" until the route leaves, and its parts stay mounted through the exit.
    <Dialog.Root open={!exiting} modal>
      <Dialog.Overlay forceMount asChild>
        <AnimatedLayer
          data-barrier=""
          className={styles.barrier}
          style={{ background: route.barrierColor }}
          value={route.animation}
          styleOf={barrierStyleOf}
        />
      </Dialog.Overlay>
      <div className={styles.center}>
        <Dialog.Content
          forceMount
          className={styles.content}
          aria-describedby={undefined}
          inert={inert}
          onPointerDownOutside={(e) => {
            e.preventDefault();
            dismiss();
          }}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            route.maybeClose();
          }}
        >
          <DialogRouteContext value={true}>
            <Transition animation={route.animation}>{route.content}</Transition>
          </DialogRouteContext>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
