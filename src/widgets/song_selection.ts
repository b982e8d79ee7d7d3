import { useMemo, useState } from "react";

/**
 * The rows picked in a song list's select mode, as row indices in the order they were picked (a set
 * keeps its insertion order), so that a batch acts on the songs in that order.
 */
export type Selection = ReadonlySet<number>;

/** Picks the row, or drops it when it was picked. */
export function toggleSelection(selection: Selection, index: number): Selection {
  const next = new Set(selection);
  if (!next.delete(index)) next.add(index);
  return next;
}

/** With every row picked, none; otherwise every row, those picked before keeping their place. */
export function selectAll(selection: Selection, total: number): Selection {
  if (selection.size === total) return new Set();
  const next = new Set(selection);
  for (let i = 0; i < total; i++) next.add(i);
  return next;
}

export interface SongSelection {
  readonly selectMode: boolean;
  readonly selected: Selection;
  /** Into select mode, or out of it (which empties the selection). */
  readonly toggleSelectMode: () => void;
  readonly toggle: (index: number) => void;
  readonly selectAll: (total: number) => void;
  /** Out of select mode with nothing picked. */
  readonly leave: () => void;
}

const NONE: Selection = new Set();

/** The select mode of one list page; off when the page opens. */
export function useSongSelection(): SongSelection {
  const [state, setState] = useState<{ selectMode: boolean; selected: Selection }>({
    selectMode: false,
    selected: NONE,
  });
  const actions = useMemo(
    () => ({
      toggleSelectMode: () =>
        setState((s) => (s.selectMode ? { selectMode: false, selected: NONE } : { ...s, selectMode: true })),
      toggle: (index: number) => setState((s) => ({ ...s, selected: toggleSelection(s.selected, index) })),
      selectAll: (total: number) => setState((s) => ({ ...s, selected: selectAll(s.selected, total) })),
      leave: () => setState({ selectMode: false, selected: NONE }),
    }),
    [],
  );
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** The songs of the picked rows, in the order they were picked; rows no longer in the list are skipped. */
export function selectedSongs<T>(songs: readonly T[], selected: Selection): T[] {
  const out: T[] = [];
  for (const index of selected) {
    const song = songs[index];
    if (song !== undefined) out.push(song);
  }
  return out;
}
