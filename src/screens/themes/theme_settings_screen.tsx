import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function ThemeSettingsScreen() {
  return <PlaceholderScreen title={"主题设置"} />;
}
