import { PlaceholderScreen } from "../placeholder_screen";

/** Not built yet: the page's title and a way back. */
export function PlaylistCategoryScreen({ name }: { categoryId: number; name: string }) {
  return <PlaceholderScreen title={name} />;
}
