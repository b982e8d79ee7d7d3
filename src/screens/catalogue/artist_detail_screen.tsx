import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function ArtistDetailScreen({ name }: { id: number; name: string | null }) {
  return <PlaceholderScreen title={name ?? "歌手"} />;
}
