import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function LyricSettingsScreen() {
  return <PlaceholderScreen title={"歌词设置"} />;
}
