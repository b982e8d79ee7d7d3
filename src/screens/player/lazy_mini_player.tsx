import { type ComponentType, useEffect, useState } from "react";
import { ModuleLoader } from "../../toolkit/state/module_loader";

const miniPlayerCode = new ModuleLoader(() => import("./mini_player").then((m) => m.M3ExpressiveMiniPlayer));

/**
 * The mini player for the shell's slot. Its code comes in a chunk of its own, fetched when the slot
 * first shows (there is a current song, so the player's code has come already); until then it draws
 * nothing, and nothing when the chunk cannot be fetched.
 */
export function LazyMiniPlayer() {
  const [MiniPlayer, setMiniPlayer] = useState<ComponentType | null>(() => miniPlayerCode.loaded);
  useEffect(() => {
    if (MiniPlayer) return;
    let live = true;
    miniPlayerCode.load().then(
      (component) => live && setMiniPlayer(() => component),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [MiniPlayer]);
  return MiniPlayer ? <MiniPlayer /> : null;
}
