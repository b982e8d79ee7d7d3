import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function HistoryScreen() {
  return <PlaceholderScreen title={"播放历史"} />;
}
