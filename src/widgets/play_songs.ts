import { useCallback, useRef } from "react";
import type { Song } from "../models/song";
import { useBuildContext } from "../toolkit/state/build_context";
import { withPlayer } from "./use_player";

/**
 * A stable tap handler that plays a song of `songs` with the whole list as the queue; the list of the
 * latest render is the one played.
 */
export function usePlayInList(songs: readonly Song[]): (song: Song) => void {
  const context = useBuildContext();
  const latest = useRef(songs);
  latest.current = songs;
  return useCallback(
    (song: Song) => void withPlayer(context, (p) => p.playSong(song, { playlist: latest.current })),
    [context],
  );
}

/** Plays one song alone: the queue becomes that song. */
export function usePlayAlone(): (song: Song) => void {
  const context = useBuildContext();
  return useCallback((song: Song) => void withPlayer(context, (p) => p.playSong(song)), [context]);
}
