import { pushScreen } from "../../routes/navigation";
import { type NoProps, screenChunk } from "../../routes/route_registry";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";

/** The liked-songs page's code, a chunk of its own; the profile page's "我的收藏" opens it. */
export const likedSongsScreen = screenChunk<NoProps>(() =>
  import("./liked_songs_screen").then((m) => m.LikedSongsScreen),
);

/** Pushes the liked-songs page as a plain page (it has no route name). */
export function openLikedSongs(navigator: NavigatorState): Promise<unknown> {
  return pushScreen(navigator, likedSongsScreen, {});
}
