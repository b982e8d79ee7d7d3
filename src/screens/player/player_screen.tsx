import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function PlayerScreen() {
  return <PlaceholderScreen title={"正在播放"} />;
}
