/** A code chunk that could not be fetched (offline, or the files changed with an update). */
export class ChunkLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`a part of the app could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "ChunkLoadError";
  }
}

/**
 * One dynamic `import()` shared by every caller. A failed fetch is not kept: the next call fetches again,
 * where a bare `import()` promise (and `React.lazy`) would hand back the same rejection for good.
 */
export class ModuleLoader<T> {
  private pending: Promise<T> | null = null;
  private value: { readonly module: T } | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** The module once it has loaded, else null; lets a caller draw synchronously without suspending. */
  get loaded(): T | null {
    return this.value?.module ?? null;
  }

  load(): Promise<T> {
    if (this.value) return Promise.resolve(this.value.module);
    this.pending ??= this.fetch().then(
      (module) => {
        this.value = { module };
        this.pending = null;
        return module;
      },
      (e: unknown) => {
        this.pending = null;
        throw e instanceof ChunkLoadError ? e : new ChunkLoadError(e);
      },
    );
    return this.pending;
  }

  /** Starts the fetch ahead of need; its failure is left for the real load to report. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}
