import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function FmScreen() {
  return <PlaceholderScreen title={"私人FM"} />;
}
