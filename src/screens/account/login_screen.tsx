import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function LoginScreen() {
  return <PlaceholderScreen title={"登录"} />;
}
