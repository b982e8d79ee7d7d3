import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { cx } from "../components/class_names";
import { Route, type RouteSettings, type RouteViewProps } from "../navigation/route";
import type { BuildContext } from "../state/build_context";
import styles from "./bottom_sheet.module.css";
import { InOverlayLayer } from "./overlay_layer";

/** The sheet's own slide, in milliseconds (the drawer's fixed timing). */
const SHEET_TRANSITION = 500;

export interface BottomSheetOptions {
  /** A CSS colour; the surface-container-low role when left out. */
  backgroundColor?: string;
  /** The sheet may grow to the full screen height; otherwise it stops at 9/16 of it. */
  isScrollControlled?: boolean;
  /** A CSS border-radius; 28-px top corners when left out. */
  shape?: string;
  showDragHandle?: boolean;
  /** A tap on the scrim or a downward drag closes the sheet; true when left out. */
  isDismissible?: boolean;
  /** The sheet follows a drag; true when left out. */
  enableDrag?: boolean;
  settings?: RouteSettings;
}

/** A modal bottom sheet over the pages. */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transitionDuration = SHEET_TRANSITION;
  readonly reverseTransitionDuration = SHEET_TRANSITION;
  readonly options: BottomSheetOptions;
  private readonly builder: () => ReactNode;
  private built: { element: ReactNode } | null = null;

  constructor(builder: () => ReactNode, options: BottomSheetOptions = {}) {
    super(options.settings);
    this.builder = builder;
    this.options = options;
  }

  get content(): ReactNode {
    this.built ??= { element: this.builder() };
    return this.built.element;
  }

  render(props: RouteViewProps): ReactNode {
    return (
      <InOverlayLayer coveredBy={props.secondaryAnimation}>
        <BottomSheetView route={this} {...props} />
      </InOverlayLayer>
    );
  }
}

function BottomSheetView({ route, exiting, inert }: RouteViewProps & { route: ModalBottomSheetRoute }) {
  const { backgroundColor, isScrollControlled, shape, showDragHandle, isDismissible = true } = route.options;
  const enableDrag = route.options.enableDrag ?? true;
  return (
    <Drawer.Root
      open={!exiting}
      // The drawer reports a drag down, a tap on the scrim and Escape; closing goes through the navigator.
      onOpenChange={(open) => {
        if (!open) route.maybeClose();
      }}
      dismissible={isDismissible}
      handleOnly={!enableDrag}
      noBodyStyles
      autoFocus
    >
      <Drawer.Overlay className={styles.scrim} />
      <Drawer.Content
        className={cx(styles.sheet, isScrollControlled && styles.scrollControlled)}
        style={{ background: backgroundColor, borderRadius: shape }}
        aria-describedby={undefined}
        inert={inert}
      >
        {showDragHandle && <div className={styles.handle} aria-hidden />}
        <div className={styles.body}>{route.content}</div>
      </Drawer.Content>
    </Drawer.Root>
  );
}

/** Opens a modal bottom sheet on the navigator of `context`; settles with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(new ModalBottomSheetRoute<T>(() => builder(context), options));
}

/** The app's sheet: the toolkit's modal bottom sheet with these three settings and no drag handle. */
export function showM3ModalBottomSheet<T = unknown>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  options: { backgroundColor?: string; isScrollControlled?: boolean; shape?: string } = {},
): Promise<T | undefined> {
  return showModalBottomSheet<T>(context, builder, {
    backgroundColor: options.backgroundColor,
    isScrollControlled: options.isScrollControlled ?? false,
    shape: options.shape,
    showDragHandle: false,
  });
}
