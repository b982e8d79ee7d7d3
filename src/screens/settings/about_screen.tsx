import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function AboutScreen() {
  return <PlaceholderScreen title={"关于"} />;
}
