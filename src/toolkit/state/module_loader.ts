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

/** The names of the methods of `T` that answer with a promise. */
export type AsyncMethodsOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands in for the object `load` gives, with its asynchronous methods `names`: each call waits for
 * that object (whose code is fetched on first need), then calls through. Lets an object be handed out
 * at once while its code stays out of the first download.
 */
export function onDemand<T, K extends AsyncMethodsOf<T>>(
  load: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const methods: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    methods[name] = async (...args: unknown[]) => {
      const target = await load();
      return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
    };
  }
  return methods as Pick<T, K>;
}
