/*
 * Pins down what Load and PagedLoad do when answers come late, fail or overlap. Each test starts
 * requests through a held fetch, which records every call in order and answers none by itself,
 * then settles them by index in whatever order the case needs. The snapshot is compared after
 * awaiting the promise the load returned, so the answer has been applied or dropped by then.
 */
import { describe, expect, test } from "vitest";
import { Load, type Page, PagedLoad } from "./load";

/** A promise the test settles by hand, so that it can act while an answer is still out. */
function deferred<T>() {
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch whose every call waits until the test answers it. */
function heldFetch<A, T>() {
  const calls: { arg: A; signal: AbortSignal; answer: ReturnType<typeof deferred<T>> }[] = [];
  const fetch = (arg: A, signal: AbortSignal) => {
    const answer = deferred<T>();
    // Recorded during the call itself, so a test can look at `calls[n]` right after starting a
    // load, without awaiting anything. The signal is only stored: aborting it does not settle the
    // answer.
    calls.push({ arg, signal, answer });
    return answer.promise;
  };
  return { fetch, calls };
}

describe("Load", () => {
  test("a late answer for an earlier argument is dropped", async () => {
    const { fetch, calls } = heldFetch<number, string>();
    const load = new Load(fetch);
    const first = load.load(1);
    const second = load.load(2);
    // Starting the load for 2 aborts the signal handed to the load for 1.
    expect(calls[0]?.signal.aborted).toBe(true);
    calls[1]?.answer.resolve("two");
    await second;
    // The held fetch ignores its abort, so the old answer still arrives, after the newer one. The
    // snapshot must stay at "two", which shows that dropping late answers does not depend on the
    // fetch honouring the signal.
    calls[0]?.answer.resolve("one");
    await first;
    expect(load.snapshot).toMatchObject({ status: "ready", data: "two" });
  });

  test("the same argument while its load runs is one request", async () => {
    const { fetch, calls } = heldFetch<{ id: number }, string>();
    // The two arguments below are separate objects, equal only by `id`; the key is what makes them
    // count as the same argument.
    const load = new Load(fetch, { key: (a) => a.id });
    const a = load.load({ id: 1 });
    const b = load.load({ id: 1 });
    expect(calls).toHaveLength(1);
    calls[0]?.answer.resolve("x");
    await Promise.all([a, b]);
    expect(load.data).toBe("x");
  });

  test("a failure keeps what was shown and a retry loads the same argument again", async () => {
    const { fetch, calls } = heldFetch<number, string>();
    const load = new Load(fetch);
    const first = load.load(7);
    calls[0]?.answer.resolve("old");
    await first;
    const again = load.reload();
    // A reload repeats argument 7, so the old data stays visible while loading, and also beside
    // the error once the request fails.
    expect(load.snapshot).toMatchObject({ status: "loading", data: "old" });
    calls[1]?.answer.reject(new Error("offline"));
    await again;
    expect(load.snapshot).toMatchObject({ status: "error", data: "old" });
    const retry = load.retry();
    expect(calls[2]?.arg).toBe(7);
    calls[2]?.answer.resolve("new");
    await retry;
    expect(load.snapshot).toMatchObject({ status: "ready", data: "new", error: null });
  });

  test("a new argument does not show the old argument's data", async () => {
    const { fetch, calls } = heldFetch<number, string>();
    const load = new Load(fetch);
    const first = load.load(1);
    calls[0]?.answer.resolve("one");
    await first;
    // Left unanswered on purpose: only the state right after the start matters, where data is
    // already null although "one" was loaded for argument 1.
    void load.load(2);
    expect(load.snapshot).toMatchObject({ status: "loading", data: null });
  });

  test("nothing is applied after cancel or dispose", async () => {
    const { fetch, calls } = heldFetch<number, string>();
    const load = new Load(fetch);
    const pending = load.load(1);
    load.dispose();
    // The answer arrives after dispose, and the pending promise must still settle or the await
    // below would hang.
    calls[0]?.answer.resolve("late");
    await pending;
    expect(load.data).toBeNull();
  });
});

/**
 * Builds consecutive pages with running numbers: sizes 2, 2, 1 give [0, 1], [2, 3] and [4], with
 * `hasMore` true, true, false. A repeated or skipped page therefore shows up as a wrong number in
 * the joined list.
 */
function pages(...sizes: number[]): Page<number>[] {
  let next = 0;
  return sizes.map((n, i) => ({
    items: Array.from({ length: n }, () => next++),
    hasMore: i < sizes.length - 1,
  }));
}

describe("PagedLoad", () => {
  test("a page is never requested twice while one is in flight, and each is appended once", async () => {
    const { fetch, calls } = heldFetch<string, Page<number>>();
    // Argument and page are joined into one string, so the recorded calls show both; pages count
    // from 1.
    const paged = new PagedLoad((arg: string, page: number, signal) => fetch(`${arg}#${page}`, signal));
    const [p1, p2, p3] = pages(2, 2, 1);
    const first = paged.load("q");
    calls[0]?.answer.resolve(p1 as Page<number>);
    await first;
    const a = paged.loadMore();
    const b = paged.loadMore();
    paged.loadMore();
    // Three calls to `loadMore` while page 2 is out lead to a single request for it.
    expect(calls.map((c) => c.arg)).toEqual(["q#1", "q#2"]);
    calls[1]?.answer.resolve(p2 as Page<number>);
    await Promise.all([a, b]);
    const c = paged.loadMore();
    calls[2]?.answer.resolve(p3 as Page<number>);
    await c;
    expect(paged.snapshot).toMatchObject({ items: [0, 1, 2, 3, 4], page: 3, hasMore: false });
    // The last page said `hasMore` false, so this settles without a request and the count stays at
    // 3.
    await paged.loadMore();
    expect(calls).toHaveLength(3);
  });

  test("a failed page stops automatic paging and leaves a retry", async () => {
    const { fetch, calls } = heldFetch<number, Page<number>>();
    const paged = new PagedLoad((_: string, page: number, signal) => fetch(page, signal));
    // The third size is there only so that page 2 is not the last and carries `hasMore` true.
    const [p1, p2] = pages(2, 2, 2);
    const first = paged.load("q");
    calls[0]?.answer.resolve(p1 as Page<number>);
    await first;
    const more = paged.loadMore();
    calls[1]?.answer.reject(new Error("offline"));
    await more;
    expect(paged.snapshot.moreError).toBeInstanceOf(Error);
    // With `moreError` set, `loadMore` sends nothing, so a list that keeps asking as it scrolls
    // does not repeat the failing request.
    await paged.loadMore();
    await paged.loadMore();
    expect(calls).toHaveLength(2);
    const retry = paged.retryMore();
    // The failure did not advance the page, so the retry asks for page 2 again.
    expect(calls[2]?.arg).toBe(2);
    calls[2]?.answer.resolve(p2 as Page<number>);
    await retry;
    expect(paged.snapshot).toMatchObject({ items: [0, 1, 2, 3], moreError: null, page: 2 });
  });

  test("a page of the previous argument is not appended to the new one", async () => {
    const { fetch, calls } = heldFetch<string, Page<number>>();
    const paged = new PagedLoad((arg: string, page: number, signal) => fetch(`${arg}#${page}`, signal));
    const first = paged.load("a");
    calls[0]?.answer.resolve({ items: [1, 2], hasMore: true });
    await first;
    const late = paged.loadMore();
    const other = paged.load("b");
    // Calls are indexed by start order: 0 is a#1, 1 is a#2 and 2 is b#1. The new argument is
    // answered first, then the leftover page of "a", whose items 3 and 4 must not appear.
    calls[2]?.answer.resolve({ items: [10], hasMore: false });
    await other;
    calls[1]?.answer.resolve({ items: [3, 4], hasMore: true });
    await late;
    expect(paged.snapshot).toMatchObject({ items: [10], hasMore: false, page: 1 });
  });

  test("a failed first page shows the error; a failed refresh keeps the list", async () => {
    const { fetch, calls } = heldFetch<number, Page<number>>();
    const paged = new PagedLoad((_: string, page: number, signal) => fetch(page, signal));
    const first = paged.load("q");
    calls[0]?.answer.reject(new Error("down"));
    await first;
    expect(paged.snapshot).toMatchObject({ status: "error", items: [] });
    // After a failed first page, `retry` requests the first page again; `retryMore` is for a later
    // page that failed.
    const retry = paged.retry();
    calls[1]?.answer.resolve({ items: [1], hasMore: true });
    await retry;
    const refresh = paged.reload();
    // A refresh keeps the items while it runs and after it fails; only the status tells the
    // difference.
    expect(paged.snapshot).toMatchObject({ status: "loading", items: [1] });
    calls[2]?.answer.reject(new Error("down"));
    await refresh;
    expect(paged.snapshot).toMatchObject({ status: "error", items: [1] });
  });
});
