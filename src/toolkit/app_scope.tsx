import { createContext, type ReactNode, useContext } from "react";
import type { ChangeNotifier } from "./change_notifier";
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

  constructor(registrations: readonly ScopeRegistration[]) {
    for (const r of registrations) {
      if (this.registrations.has(r.type)) throw new Error(`${r.type.name} is registered twice`);
      this.registrations.set(r.type, r);
      if (!r.create) this.created.set(r.type, r.value);
    }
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

/** What `selector` reads from the object of `type`; re-renders only when that changes (see `useNotifierSelector`). */
export function useSelect<T extends ChangeNotifier, S>(
  type: ScopeType<T>,
  selector: (value: T) => S,
  equals?: Equality<S>,
): S {
  return useNotifierSelector(useAppScope().read(type), selector, equals);
}
