import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function ArtistFollowedNewsScreen() {
  return <PlaceholderScreen title={"关注歌手动态"} />;
}
