import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function CommentsScreen({ type }: { id: number; type: string }) {
  return <PlaceholderScreen title={type === "music" ? "歌曲评论" : "歌单评论"} />;
}
