import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { afterFirstPaint } from "../../platform/first_paint";
import { ChangeNotifier } from "./change_notifier";
import { ModuleLoader } from "./module_loader";
import { type Equality, useListenable, useNotifierSelector } from "./use_notifier";

/** The class under which an app-wide object is registered and looked up. */
// biome-ignore lint/suspicious/noExplicitAny: any constructor signature is a key
export type ScopeType<T> = abstract new (...args: any[]) => T;

/** One app-wide object: given as a built value, or created from `create` the first time it is read. */
export interface ScopeRegistration<T = unknown> {
  readonly type: ScopeType<T>;
  readonly value?: T;
  readonly create?: (scope: AppScope) => T;
}

export function provideValue<T>(type: ScopeType<T>, value: T): ScopeRegistration<T> {
  return { type, value };
}

export function provideLazy<T>(type: ScopeType<T>, create: (scope: AppScope) => T): ScopeRegistration<T> {
  return { type, create };
}

/**
 * An app-wide object whose class is fetched after the first frame, so that its code stays out of the
 * first download; once fetched it is created on first read, like a `provideLazy` one.
 */
export interface DeferredRegistration {
  readonly load: () => Promise<ScopeType<unknown>>;
  readonly create: (type: never, scope: AppScope) => unknown;
}

export function provideDeferred<C extends ScopeType<unknown>>(
  load: () => Promise<C>,
  create: (type: C, scope: AppScope) => InstanceType<C>,
): DeferredRegistration {
  return { load, create };
}

function isDeferred(r: ScopeRegistration | DeferredRegistration): r is DeferredRegistration {
  return "load" in r;
}

export class ProviderNotFoundError extends Error {
  constructor(type: ScopeType<unknown>) {
    super(`No ${type.name} is registered in the app scope`);
    this.name = "ProviderNotFoundError";
  }
}

/**
 * The app-wide objects, looked up by their class. Objects registered with `provideLazy` are created on
 * their first read, with the scope itself so that they can read the others.
 */
export class AppScope {
  private readonly registrations = new Map<ScopeType<unknown>, ScopeRegistration>();
  private readonly created = new Map<ScopeType<unknown>, unknown>();
  private readonly creating = new Set<ScopeType<unknown>>();
  /** Deferred registrations whose class has not loaded yet. */
  private deferred: DeferredRegistration[] = [];
  private loading: Promise<void> | null = null;
  /** One loader per `load` function: a chunk that failed is fetched again by the next call. */
  private readonly loaders = new Map<() => Promise<ScopeType<unknown>>, ModuleLoader<ScopeType<unknown>>>();

  constructor(registrations: readonly (ScopeRegistration | DeferredRegistration)[]) {
    for (const r of registrations) {
      if (isDeferred(r)) this.deferred.push(r);
      else this.register(r);
    }
  }

  private register(r: ScopeRegistration): void {
    if (this.registrations.has(r.type)) throw new Error(`${r.type.name} is registered twice`);
    this.registrations.set(r.type, r);
    if (!r.create) this.created.set(r.type, r.value);
  }

  /**
   * Fetches the classes of the deferred registrations once the first frame is on screen, and registers
   * them. Calls share one fetch; never rejects: a class that failed to load (the network was gone) is
   * fetched again by the next call.
   */
  loadDeferred(): Promise<void> {
    if (this.deferred.length === 0) return Promise.resolve();
    this.loading ??= afterFirstPaint().then(async () => {
      await Promise.allSettled(this.deferred.map((d) => this.loadOne(d)));
      this.loading = null;
    });
    return this.loading;
  }

  /**
   * The object of the class `load` fetches, once that class is in (after the first frame). When its
   * code cannot be fetched it rejects with `ChunkLoadError` (a network failure to the user), and the
   * next call fetches it again.
   */
  async readDeferred<T>(load: () => Promise<ScopeType<T>>): Promise<T> {
    return this.read(await this.deferredType(load));
  }

  /** The class `load` fetches, registered; rejects as `readDeferred` does. */
  async deferredType<T>(load: () => Promise<ScopeType<T>>): Promise<ScopeType<T>> {
    const waiting = this.deferred.find((d) => d.load === load);
    if (waiting) {
      // After the first frame, as `loadDeferred`; a fetch of its already under way is shared.
      await afterFirstPaint();
      return (await this.loadOne(waiting)) as ScopeType<T>;
    }
    // Its class is in already: handed at once, not after the classes still on their way (the player's).
    const loaded = this.loaders.get(load)?.loaded;
    if (loaded && this.has(loaded)) return loaded as ScopeType<T>;
    // Not the function a registration names: all registrations first.
    await this.loadDeferred();
    return (await this.loaderFor(load).load()) as ScopeType<T>;
  }

  private loaderFor(load: () => Promise<ScopeType<unknown>>): ModuleLoader<ScopeType<unknown>> {
    let loader = this.loaders.get(load);
    if (!loader) {
      loader = new ModuleLoader(load);
      this.loaders.set(load, loader);
    }
    return loader;
  }

  /** Registers `d` once its class has loaded; on failure `d` stays waiting for the next call. */
  private async loadOne(d: DeferredRegistration): Promise<ScopeType<unknown>> {
    const type = await this.loaderFor(d.load).load();
    if (this.deferred.includes(d)) {
      this.deferred = this.deferred.filter((x) => x !== d);
      this.register({ type, create: (scope) => d.create(type as never, scope) });
    }
    return type;
  }

  /** The object registered under `type`; throws `ProviderNotFoundError` when there is none. */
  read<T>(type: ScopeType<T>): T {
    if (this.created.has(type)) return this.created.get(type) as T;
    const registration = this.registrations.get(type) as ScopeRegistration<T> | undefined;
    if (!registration?.create) throw new ProviderNotFoundError(type);
    if (this.creating.has(type)) throw new Error(`${type.name} reads itself while it is being created`);
    this.creating.add(type);
    try {
      const value = registration.create(this);
      this.created.set(type, value);
      return value;
    } finally {
      this.creating.delete(type);
    }
  }

  has(type: ScopeType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** Whether the object exists yet: always for built values, after the first read for the others. */
  isCreated(type: ScopeType<unknown>): boolean {
    return this.created.has(type);
  }

  /** Disposes the objects the scope created itself; built values belong to whoever built them. */
  dispose(): void {
    for (const [type, value] of this.created) {
      if (this.registrations.get(type)?.create) (value as { dispose?: () => void })?.dispose?.();
    }
    this.created.clear();
  }
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children?: ReactNode }) {
  return <AppScopeContext value={scope}>{children}</AppScopeContext>;
}

/** The app scope above this component, or null when there is none. */
export function useMaybeAppScope(): AppScope | null {
  return useContext(AppScopeContext);
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error("useAppScope needs an AppScopeProvider above it");
  return scope;
}

/** The app-wide object of `type`, without re-rendering when it notifies. */
export function useProvider<T>(type: ScopeType<T>): T {
  return useAppScope().read(type);
}

/** The app-wide change-notifying object of `type`; the component re-renders on each notification. */
export function useWatch<T extends ChangeNotifier>(type: ScopeType<T>): T {
  const value = useAppScope().read(type);
  useListenable(value);
  return value;
}

const NOT_LOADED = new ChangeNotifier();

/**
 * What `selector` reads from the object whose class `load` fetches after the first frame: `fallback`
 * until it has loaded, then as `useSelect`. `load` must be the same function on every render.
 */
export function useSelectDeferred<T extends ChangeNotifier, S>(
  load: () => Promise<ScopeType<T>>,
  selector: (value: T) => S,
  fallback: S,
  equals?: Equality<S>,
): S {
  const scope = useAppScope();
  const [type, setType] = useState<ScopeType<T> | null>(null);
  useEffect(() => {
    let live = true;
    // Code that could not be fetched leaves the fallback in place; the next mount asks again.
    scope.deferredType(load).then(
      (t) => live && setType(() => t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [scope, load]);
  const notifier: ChangeNotifier = type && scope.has(type) ? scope.read(type) : NOT_LOADED;
  return useNotifierSelector(notifier, (n) => (n === NOT_LOADED ? fallback : selector(n as T)), equals);
}

/** What `selector` reads from the object of `type`; re-renders only when that changes (see `useNotifierSelector`). */
export function useSelect<T extends ChangeNotifier, S>(
  type: ScopeType<T>,
  selector: (value: T) => S,
  equals?: Equality<S>,
): S {
  return useNotifierSelector(useAppScope().read(type), selector, equals);
}
