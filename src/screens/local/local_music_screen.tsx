import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function LocalMusicScreen() {
  return <PlaceholderScreen title={"本地音乐"} />;
}
