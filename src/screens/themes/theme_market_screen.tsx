import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function ThemeMarketScreen() {
  return <PlaceholderScreen title={"主题市场"} />;
}
