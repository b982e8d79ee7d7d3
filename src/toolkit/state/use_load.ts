import { useEffect, useRef, useState } from "react";
import {
  type Fetch,
  type FetchPage,
  Load,
  type LoadOptions,
  type LoadSnapshot,
  PagedLoad,
  type PagedOptions,
  type PagedSnapshot,
} from "./load";
import { useNotifierSelector } from "./use_notifier";

export interface UseLoadOptions<A> extends LoadOptions<A> {
  /** While false nothing is requested (a logged-out page, a missing id). */
  enabled?: boolean;
}

export interface LoadHandle<T> extends LoadSnapshot<T> {
  readonly isLoading: boolean;
  readonly reload: () => Promise<void>;
  readonly retry: () => Promise<void>;
  readonly update: (change: (data: T) => T) => void;
  /** The load itself, for code that runs outside rendering. */
  readonly load: Load<unknown, T>;
}

/**
 * Loads `fetch(arg)` for this component: again whenever the argument's key changes, answers for an
 * earlier argument or after unmount dropped. `fetch` may be a new function on every render; the one of
 * the latest render is used.
 */
export function useLoad<A, T>(fetch: Fetch<A, T>, arg: A, options: UseLoadOptions<A> = {}): LoadHandle<T> {
  const latest = useRef(fetch);
  latest.current = fetch;
  const [load] = useState(() => new Load<A, T>((a, signal) => latest.current(a, signal), options));
  const key = (options.key ?? ((a: A) => a))(arg);
  const enabled = options.enabled ?? true;
  const argRef = useRef(arg);
  argRef.current = arg;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the argument (a new object with the same key is the same load)
  useEffect(() => {
    if (!enabled) return;
    void load.load(argRef.current);
    return () => load.cancel();
  }, [load, key, enabled]);

  const snapshot = useNotifierSelector(load, (l) => l.snapshot);
  return handleOf(load as Load<unknown, T>, snapshot);
}

const handles = new WeakMap<LoadSnapshot<unknown>, LoadHandle<unknown>>();

function handleOf<T>(load: Load<unknown, T>, snapshot: LoadSnapshot<T>): LoadHandle<T> {
  let handle = handles.get(snapshot) as LoadHandle<T> | undefined;
  if (!handle) {
    handle = {
      ...snapshot,
      isLoading: snapshot.status === "loading",
      reload: () => load.reload(),
      retry: () => load.retry(),
      update: (change) => load.update(change),
      load,
    };
    handles.set(snapshot, handle as LoadHandle<unknown>);
  }
  return handle;
}

export interface PagedHandle<I> extends PagedSnapshot<I> {
  readonly isLoading: boolean;
  readonly loadMore: () => Promise<void>;
  readonly retryMore: () => Promise<void>;
  readonly reload: () => Promise<void>;
  readonly retry: () => Promise<void>;
  readonly update: (change: (items: readonly I[]) => readonly I[]) => void;
  readonly paged: PagedLoad<unknown, I>;
}

/** `useLoad` for a list that comes page by page; call `loadMore` when the end of the list shows. */
export function usePagedLoad<A, I>(
  fetchPage: FetchPage<A, I>,
  arg: A,
  options: PagedOptions<A> & { enabled?: boolean } = {},
): PagedHandle<I> {
  const latest = useRef(fetchPage);
  latest.current = fetchPage;
  const [paged] = useState(
    () => new PagedLoad<A, I>((a, page, signal) => latest.current(a, page, signal), options),
  );
  const key = (options.key ?? ((a: A) => a))(arg);
  const enabled = options.enabled ?? true;
  const argRef = useRef(arg);
  argRef.current = arg;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the argument
  useEffect(() => {
    if (!enabled) return;
    void paged.load(argRef.current);
    return () => paged.cancel();
  }, [paged, key, enabled]);

  const snapshot = useNotifierSelector(paged, (p) => p.snapshot);
  return pagedHandleOf(paged as PagedLoad<unknown, I>, snapshot);
}

const pagedHandles = new WeakMap<PagedSnapshot<unknown>, PagedHandle<unknown>>();

function pagedHandleOf<I>(paged: PagedLoad<unknown, I>, snapshot: PagedSnapshot<I>): PagedHandle<I> {
  let handle = pagedHandles.get(snapshot) as PagedHandle<I> | undefined;
  if (!handle) {
    handle = {
      ...snapshot,
      isLoading: snapshot.status === "loading",
      loadMore: () => paged.loadMore(),
      retryMore: () => paged.retryMore(),
      reload: () => paged.reload(),
      retry: () => paged.retry(),
      update: (change) => paged.update(change),
      paged,
    };
    pagedHandles.set(snapshot, handle as PagedHandle<unknown>);
  }
  return handle;
}
