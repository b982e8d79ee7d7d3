// The toolkit's public surface; screens and widgets import from here.

export { AlertDialog, type AlertDialogProps } from "./components/alert_dialog";
export { Button, type ButtonProps, type ButtonVariant } from "./components/button";
export { Card, type CardProps } from "./components/card";
export { Checkbox, type CheckboxProps } from "./components/checkbox";
export { Chip, type ChipProps, type ChipVariant } from "./components/chip";
export { cx } from "./components/class_names";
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
export { assetUrl, usePictureUrl } from "./components/picture";
export {
  CircularProgress,
  type CircularProgressProps,
  LinearProgress,
  type ProgressProps,
} from "./components/progress";
export { Radio, RadioGroup, type RadioGroupProps, type RadioProps } from "./components/radio";
export {
  ERROR_PANEL_MIN_HEIGHT,
  ErrorView,
  type ErrorViewProps,
  RenderErrorBoundary,
  type RenderErrorBoundaryProps,
} from "./components/render_error_boundary";
export { Ripple } from "./components/ripple";
export { Scaffold, type ScaffoldProps } from "./components/scaffold";
export { Slider, type SliderProps } from "./components/slider";
export { Switch, type SwitchProps } from "./components/switch";
export { Tab, TabList, TabPanel, Tabs } from "./components/tabs";
export { TextField, type TextFieldProps } from "./components/text_field";
export { TopAppBar, type TopAppBarProps } from "./components/top_app_bar";
export { AnimatedSwitcher, type AnimatedSwitcherProps } from "./motion/animated_switcher";
export { LONG_PRESS_DELAY, useLongPress } from "./motion/gestures";
export { Hero, type HeroProps } from "./motion/hero";
export { M3BounceFeedback, type M3BounceFeedbackProps } from "./motion/m3_bounce_feedback";
export { M3PressScale, type M3PressScaleProps } from "./motion/m3_press_scale";
export { M3StaggeredFadeIn, type M3StaggeredFadeInProps, staggerDelay } from "./motion/m3_staggered_fade_in";
export { type BezierDefinition, Curves, cssEasing, Easing, interval, lerp } from "./motion/motion_tokens";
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
} from "./motion/transitions";
export { Navigator, type NavigatorProps, useNavigator, useRoute } from "./navigation/navigator";
export { NavigatorKey, navKey } from "./navigation/navigator_key";
export { NavigatorObserver } from "./navigation/navigator_observer";
export { type NavigatorOptions, NavigatorState, type RouteFactory } from "./navigation/navigator_state";
export { PageRoute, type PageRouteOptions } from "./navigation/page_route";
export {
  Route,
  type RoutePredicate,
  type RouteSettings,
  type RouteViewProps,
  withName,
} from "./navigation/route";
export {
  type BottomSheetOptions,
  ModalBottomSheetRoute,
  showM3ModalBottomSheet,
  showModalBottomSheet,
} from "./overlays/bottom_sheet";
export { DIALOG_BARRIER_COLOR, DialogRoute, type DialogRouteOptions } from "./overlays/dialog_route";
export { type DialogOptions, m3DialogTransitionBuilder, showDialog, showM3Dialog } from "./overlays/dialogs";
export { showSnackBar } from "./overlays/snack_bar";
export {
  SNACK_BAR_DURATION,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarController,
  SnackBarHost,
  type SnackBarOptions,
} from "./overlays/snack_bar_host";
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
} from "./state/app_scope";
export { type BuildContext, useBuildContext } from "./state/build_context";
export { ChangeNotifier, type Listener, ValueNotifier } from "./state/change_notifier";
export {
  type Equality,
  shallowEqual,
  useListenable,
  useNotifierSelector,
  useValueListenable,
} from "./state/use_notifier";
export {
  type Brightness,
  COLOR_ROLES,
  type ColorRole,
  type ColorScheme,
  colorSchemeVariables,
  colorVariableName,
  cssColor,
} from "./tokens/color_scheme";
export { colorSchemeFromSeed, schemesFromSeed } from "./tokens/seed_scheme";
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
