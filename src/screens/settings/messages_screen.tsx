import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function MessagesScreen() {
  return <PlaceholderScreen title={"消息"} />;
}
