import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function SearchScreen(_props: { initialQuery: string | null }) {
  return <PlaceholderScreen title={"搜索"} />;
}
