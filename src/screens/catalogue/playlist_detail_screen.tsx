import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function PlaylistDetailScreen(_props: { gcId: string | null }) {
  return <PlaceholderScreen title={"歌单"} />;
}
