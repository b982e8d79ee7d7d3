// The toolkit's public surface; screens and widgets import from here.
export { AnimatedSwitcher, type AnimatedSwitcherProps } from "./animated_switcher";
export {
  AppScope,
  AppScopeProvider,
  ProviderNotFoundError,
  provideLazy,
  provideValue,
  type ScopeRegistration,
  type ScopeType,
  useAppScope,
  useProvider,
  useSelect,
  useWatch,
} from "./app_scope";
export {
  type BottomSheetOptions,
  ModalBottomSheetRoute,
  showM3ModalBottomSheet,
  showModalBottomSheet,
} from "./bottom_sheet";
export { type BuildContext, useBuildContext } from "./build_context";
export { ChangeNotifier, type Listener, ValueNotifier } from "./change_notifier";
export { cx } from "./class_names";
export { AlertDialog, type AlertDialogProps } from "./components/alert_dialog";
export { Button, type ButtonProps, type ButtonVariant } from "./components/button";
export { Card, type CardProps } from "./components/card";
export { Checkbox, type CheckboxProps } from "./components/checkbox";
export { Chip, type ChipProps, type ChipVariant } from "./components/chip";
export { Divider } from "./components/divider";
export { IconButton, type IconButtonProps, type IconButtonVariant } from "./components/icon_button";
export { ListItem, type ListItemProps } from "./components/list_item";
export {
  Menu,
  MenuContent,
  MenuItem,
  type MenuItemProps,
  MenuSeparator,
  MenuTrigger,
} from "./components/menu";
export {
  NavigationBar,
  type NavigationBarProps,
  type NavigationDestination,
} from "./components/navigation_bar";
export {
  CircularProgress,
  type CircularProgressProps,
  LinearProgress,
  type ProgressProps,
} from "./components/progress";
export { Radio, RadioGroup, type RadioGroupProps, type RadioProps } from "./components/radio";
export { Ripple } from "./components/ripple";
export { Scaffold, type ScaffoldProps } from "./components/scaffold";
export { Slider, type SliderProps } from "./components/slider";
export { Switch, type SwitchProps } from "./components/switch";
export { Tab, TabList, TabPanel, Tabs } from "./components/tabs";
export { TextField, type TextFieldProps } from "./components/text_field";
export { TopAppBar, type TopAppBarProps } from "./components/top_app_bar";
export { DIALOG_BARRIER_COLOR, DialogRoute, type DialogRouteOptions } from "./dialog_route";
export { type DialogOptions, m3DialogTransitionBuilder, showDialog, showM3Dialog } from "./dialogs";
export { LONG_PRESS_DELAY, useLongPress } from "./gestures";
export { Hero, type HeroProps } from "./hero";
export { M3BounceFeedback, type M3BounceFeedbackProps } from "./m3_bounce_feedback";
export { M3PressScale, type M3PressScaleProps } from "./m3_press_scale";
export { M3StaggeredFadeIn, type M3StaggeredFadeInProps, staggerDelay } from "./m3_staggered_fade_in";
export { type BezierDefinition, Curves, cssEasing, Easing, interval, lerp } from "./motion_tokens";
export { Navigator, type NavigatorProps, useNavigator, useRoute } from "./navigator";
export { NavigatorKey, navKey } from "./navigator_key";
export { NavigatorObserver } from "./navigator_observer";
export { type NavigatorOptions, NavigatorState, type RouteFactory } from "./navigator_state";
export { PageRoute, type PageRouteOptions } from "./page_route";
export { assetUrl, usePictureUrl } from "./picture";
export {
  ERROR_PANEL_MIN_HEIGHT,
  ErrorView,
  type ErrorViewProps,
  RenderErrorBoundary,
  type RenderErrorBoundaryProps,
} from "./render_error_boundary";
export { Route, type RoutePredicate, type RouteSettings, type RouteViewProps, withName } from "./route";
export { showSnackBar } from "./snack_bar";
export {
  SNACK_BAR_DURATION,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarController,
  SnackBarHost,
  type SnackBarOptions,
} from "./snack_bar_host";
export {
  type Brightness,
  COLOR_ROLES,
  type ColorRole,
  type ColorScheme,
  colorSchemeFromSeed,
  colorSchemeVariables,
  colorVariableName,
  cssColor,
  schemesFromSeed,
} from "./tokens/color_scheme";
export { M3_SHAPE_SCALE, type ShapeScale, shapeVariables } from "./tokens/shape";
export { applyTheme, resolveBrightness, type ToolkitTheme, themeVariables } from "./tokens/theme";
export {
  DEFAULT_FONT_FAMILY,
  defaultTypography,
  M3_TYPE_SCALE,
  type TextStyleToken,
  type Typography,
  typographyVariables,
} from "./tokens/typography";
export {
  type AnimatedTransitionBuilder,
  type AnimatedTransitionProps,
  currentTargetPlatform,
  M3FadeThroughTransition,
  M3SharedZAxisTransitionBuilder,
  m3PageTransitionsTheme,
  type PageTransitionBuilder,
  type PageTransitionProps,
  type TargetPlatform,
} from "./transitions";
export {
  type Equality,
  shallowEqual,
  useListenable,
  useNotifierSelector,
  useValueListenable,
} from "./use_notifier";
