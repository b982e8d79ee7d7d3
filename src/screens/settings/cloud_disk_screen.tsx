import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function CloudDiskScreen() {
  return <PlaceholderScreen title={"音乐云盘"} />;
}
