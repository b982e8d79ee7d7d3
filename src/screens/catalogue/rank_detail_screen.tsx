import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function RankDetailScreen({ name }: { id: number; name: string | null }) {
  return <PlaceholderScreen title={name ?? "排行榜"} />;
}
