import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function UserProfileScreen() {
  return <PlaceholderScreen title={"个人主页"} />;
}
