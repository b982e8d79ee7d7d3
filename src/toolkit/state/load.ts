import { ChangeNotifier } from "./change_notifier";

/**
 * The one way screens and state objects load: loading, data, error and retry, with answers for an
 * earlier argument (or after `cancel`/`dispose`) dropped. Free of React; `use_load.ts` binds it to
 * components.
 */

export type LoadStatus = "idle" | "loading" | "ready" | "error";

/** What a load shows; a new object on every change, so selectors may compare by reference. */
export interface LoadSnapshot<T> {
  readonly status: LoadStatus;
  /** The last answer; kept while a reload runs and when a reload fails. */
  readonly data: T | null;
  /** The failure of the last attempt while `status` is "error". */
  readonly error: unknown;
}

export type Fetch<A, T> = (arg: A, signal: AbortSignal) => Promise<T>;

export interface LoadOptions<A> {
  /** Two arguments with the same key are one load (default: `Object.is` on the argument). */
  key?: (arg: A) => unknown;
}

const IDLE: LoadSnapshot<never> = Object.freeze({ status: "idle", data: null, error: null });

/** One value loaded for an argument. */
export class Load<A, T> extends ChangeNotifier {
  private _snapshot: LoadSnapshot<T> = IDLE;
  private _arg: { value: A } | null = null;
  private inFlight: { key: unknown; promise: Promise<void>; abort: AbortController } | null = null;
  private version = 0;
  private readonly keyOf: (arg: A) => unknown;

  constructor(
    private readonly fetch: Fetch<A, T>,
    options: LoadOptions<A> = {},
  ) {
    super();
    this.keyOf = options.key ?? ((a) => a);
  }

  get snapshot(): LoadSnapshot<T> {
    return this._snapshot;
  }

  get data(): T | null {
    return this._snapshot.data;
  }

  get status(): LoadStatus {
    return this._snapshot.status;
  }

  get isLoading(): boolean {
    return this._snapshot.status === "loading";
  }

  get error(): unknown {
    return this._snapshot.error;
  }

  /** The argument of the last `load`. */
  get arg(): A | undefined {
    return this._arg?.value;
  }

  /**
   * Loads for `arg`. The same argument while its load runs shares that load; another argument replaces
   * it, and the earlier answer is dropped. A new argument starts without the old argument's data.
   */
  load(arg: A): Promise<void> {
    const key = this.keyOf(arg);
    if (this.inFlight && Object.is(this.inFlight.key, key)) return this.inFlight.promise;
    const sameArg = this._arg !== null && Object.is(this.keyOf(this._arg.value), key);
    this._arg = { value: arg };
    return this.start(key, sameArg ? this._snapshot.data : null);
  }

  /** Loads the current argument again, keeping what is shown until the answer comes. */
  reload(): Promise<void> {
    if (this._arg === null) return Promise.resolve();
    if (this.inFlight) return this.inFlight.promise;
    return this.start(this.keyOf(this._arg.value), this._snapshot.data);
  }

  /** After a failure: the same as `reload`. */
  retry(): Promise<void> {
    return this.reload();
  }

  /** Changes the loaded data in place (a removed row, a toggled flag); nothing before the first answer. */
  update(change: (data: T) => T): void {
    const data = this._snapshot.data;
    if (data === null) return;
    this.set({ ...this._snapshot, data: change(data) });
  }

  /** Drops the running load's answer; the state stays as it is. */
  cancel(): void {
    this.version++;
    this.inFlight?.abort.abort();
    this.inFlight = null;
    if (this._snapshot.status === "loading")
      this.set({
        status: this._snapshot.data === null ? "idle" : "ready",
        data: this._snapshot.data,
        error: null,
      });
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private start(key: unknown, keep: T | null): Promise<void> {
    this.inFlight?.abort.abort();
    const version = ++this.version;
    const abort = new AbortController();
    this.set({ status: "loading", data: keep, error: null });
    const arg = (this._arg as { value: A }).value;
    const promise = (async () => {
      try {
        const data = await this.fetch(arg, abort.signal);
        if (version !== this.version) return;
        this.inFlight = null;
        this.set({ status: "ready", data, error: null });
      } catch (error) {
        if (version !== this.version) return;
        this.inFlight = null;
        this.set({ status: "error", data: keep, error });
      }
    })();
    this.inFlight = { key, promise, abort };
    return promise;
  }

  private set(next: LoadSnapshot<T>): void {
    if (this.isDisposed) return;
    this._snapshot = next;
    this.notifyListeners();
  }
}

/** One page of a paged answer. */
export interface Page<I> {
  readonly items: readonly I[];
  /** Whether a next page may exist. */
  readonly hasMore: boolean;
}

export type FetchPage<A, I> = (arg: A, page: number, signal: AbortSignal) => Promise<Page<I>>;

export interface PagedSnapshot<I> {
  /** The first page's state: "loading" until it answers, "error" when it failed (a failed reload keeps the items). */
  readonly status: LoadStatus;
  readonly items: readonly I[];
  readonly hasMore: boolean;
  /** The last page appended (0 before the first). */
  readonly page: number;
  readonly isLoadingMore: boolean;
  /** The failure of a later page; automatic paging stops until `retryMore`. */
  readonly moreError: unknown;
  /** The failure of the first page. */
  readonly error: unknown;
}

export interface PagedOptions<A> extends LoadOptions<A> {
  /** The number of the first page (default 1). */
  firstPage?: number;
}

const PAGED_IDLE: PagedSnapshot<never> = Object.freeze({
  status: "idle",
  items: Object.freeze([]) as readonly never[],
  hasMore: false,
  page: 0,
  isLoadingMore: false,
  moreError: null,
  error: null,
});

/**
 * A list loaded page by page for an argument. A page is requested only while no other is in flight, each
 * page is appended once, a failed page stops automatic paging and leaves `retryMore`, and answers for an
 * earlier argument are dropped.
 */
export class PagedLoad<A, I> extends ChangeNotifier {
  private _snapshot: PagedSnapshot<I> = PAGED_IDLE;
  private _arg: { value: A } | null = null;
  private inFlight: { page: number; promise: Promise<void>; abort: AbortController } | null = null;
  private version = 0;
  private readonly keyOf: (arg: A) => unknown;
  private readonly firstPage: number;

  constructor(
    private readonly fetchPage: FetchPage<A, I>,
    options: PagedOptions<A> = {},
  ) {
    super();
    this.keyOf = options.key ?? ((a) => a);
    this.firstPage = options.firstPage ?? 1;
  }

  get snapshot(): PagedSnapshot<I> {
    return this._snapshot;
  }

  get items(): readonly I[] {
    return this._snapshot.items;
  }

  get arg(): A | undefined {
    return this._arg?.value;
  }

  /** Loads the first page for `arg`; the same argument while its first page runs shares that load. */
  load(arg: A): Promise<void> {
    const key = this.keyOf(arg);
    const same = this._arg !== null && Object.is(this.keyOf(this._arg.value), key);
    if (same && this.inFlight?.page === this.firstPage) return this.inFlight.promise;
    this._arg = { value: arg };
    this.version++;
    this.inFlight?.abort.abort();
    this.inFlight = null;
    this.set({ ...PAGED_IDLE, status: "loading" });
    return this.request(this.firstPage, true);
  }

  /** Loads from the first page again (pull to refresh); the list stays until the first page answers. */
  reload(): Promise<void> {
    if (this._arg === null) return Promise.resolve();
    if (this.inFlight?.page === this.firstPage) return this.inFlight.promise;
    this.version++;
    this.inFlight?.abort.abort();
    this.inFlight = null;
    this.set({ ...this._snapshot, status: "loading", isLoadingMore: false, moreError: null, error: null });
    return this.request(this.firstPage, true);
  }

  /** After a failed first page: the same as `reload`. */
  retry(): Promise<void> {
    return this.reload();
  }

  /**
   * The next page, as the end of the list asks for it: nothing while a page is in flight, when there is
   * no more, before the first page, or after a failed page (see `retryMore`).
   */
  loadMore(): Promise<void> {
    const s = this._snapshot;
    if (this.inFlight) return this.inFlight.promise;
    if (s.status !== "ready" || !s.hasMore || s.moreError !== null) return Promise.resolve();
    return this.request(s.page + 1, false);
  }

  /** Requests the page that failed again. */
  retryMore(): Promise<void> {
    const s = this._snapshot;
    if (this.inFlight) return this.inFlight.promise;
    if (s.status !== "ready" || s.moreError === null) return Promise.resolve();
    return this.request(s.page + 1, false);
  }

  /** Changes the loaded items in place (a removed row). */
  update(change: (items: readonly I[]) => readonly I[]): void {
    this.set({ ...this._snapshot, items: change(this._snapshot.items) });
  }

  cancel(): void {
    this.version++;
    this.inFlight?.abort.abort();
    this.inFlight = null;
    const s = this._snapshot;
    if (s.status === "loading" || s.isLoadingMore)
      this.set({
        ...s,
        status: s.status === "loading" ? (s.page > 0 ? "ready" : "idle") : s.status,
        isLoadingMore: false,
      });
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private request(page: number, first: boolean): Promise<void> {
    const version = this.version;
    const abort = new AbortController();
    const arg = (this._arg as { value: A }).value;
    if (!first) this.set({ ...this._snapshot, isLoadingMore: true, moreError: null });
    const promise = (async () => {
      try {
        const answer = await this.fetchPage(arg, page, abort.signal);
        if (version !== this.version) return;
        this.inFlight = null;
        const s = this._snapshot;
        // A page is appended once, right after the one before it.
        if (!first && page !== s.page + 1) return;
        this.set({
          status: "ready",
          items: first ? answer.items : [...s.items, ...answer.items],
          hasMore: answer.hasMore,
          page,
          isLoadingMore: false,
          moreError: null,
          error: null,
        });
      } catch (error) {
        if (version !== this.version) return;
        this.inFlight = null;
        const s = this._snapshot;
        this.set(
          first
            ? { ...s, status: "error", error, isLoadingMore: false }
            : { ...s, isLoadingMore: false, moreError: error },
        );
      }
    })();
    this.inFlight = { page, promise, abort };
    return promise;
  }

  private set(next: PagedSnapshot<I>): void {
    if (this.isDisposed) return;
    this._snapshot = next;
    this.notifyListeners();
  }
}
