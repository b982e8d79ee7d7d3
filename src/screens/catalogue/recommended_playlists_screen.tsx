import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function RecommendedPlaylistsScreen() {
  return <PlaceholderScreen title={"推荐歌单"} />;
}
