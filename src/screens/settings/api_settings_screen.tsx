import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function ApiSettingsScreen() {
  return <PlaceholderScreen title={"API 设置"} />;
}
