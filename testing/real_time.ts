// Loopback sockets progress on the real event loop even while a test fakes the clock; these
// helpers wait on real time, captured before any test can fake it.
const realSetTimeout = globalThis.setTimeout;

/** Resolves after a few real milliseconds. */
export function realPause(ms = 2): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Waits in real time until `condition` holds; fails after about `limitMs` real milliseconds. */
export async function until(condition: () => boolean, what = "condition", limitMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 2) {
    if (waited > limitMs) throw new Error(`timed out waiting for ${what}`);
    await realPause(2);
  }
}

/** Tracks whether a promise has settled, without letting a rejection go unhandled. */
export function track<T>(promise: Promise<T>): { readonly settled: boolean; promise: Promise<T> } {
  const state = { settled: false, promise };
  promise.then(
    () => {
      state.settled = true;
    },
    () => {
      state.settled = true;
    },
  );
  return state;
}
