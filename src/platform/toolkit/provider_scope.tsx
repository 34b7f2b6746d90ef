import { createContext, type ReactNode, useContext } from "react";
import { type ChangeNotifier, useListenable } from "./change_notifier";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are looked up by identity
export type StoreType<T> = abstract new (...args: any[]) => T;

export type ProviderMap = ReadonlyMap<StoreType<unknown>, unknown>;

const ScopeContext = createContext<ProviderMap>(new Map());

export class ProviderNotFoundError extends Error {
  constructor(type: StoreType<unknown>) {
    super(`No ${type.name} above this widget`);
  }
}

/** Places `value` in scope for everything below, found by its class. */
export function ProviderScope({ value, children }: { value: object; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const next = new Map(parent);
  next.set(value.constructor as StoreType<unknown>, value);
  return <ScopeContext.Provider value={next}>{children}</ScopeContext.Provider>;
}

/** Nests one scope per value, the first outermost. */
export function MultiProvider({ providers, children }: { providers: object[]; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (inner, value, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the scopes nest, they are never reordered
      <ProviderScope key={i} value={value}>
        {inner}
      </ProviderScope>
    ),
    children,
  );
}

export function lookupProvider<T>(map: ProviderMap, type: StoreType<T>): T {
  const found = map.get(type);
  if (found === undefined) throw new ProviderNotFoundError(type);
  return found as T;
}

/** The map of stores in scope at the calling component. */
export function useProviderMap(): ProviderMap {
  return useContext(ScopeContext);
}

/** The store of `type`; the component re-renders when it notifies unless `listen` is false. */
export function useProvider<T extends ChangeNotifier>(type: StoreType<T>, options?: { listen?: boolean }): T {
  const store = lookupProvider(useContext(ScopeContext), type);
  const listen = options?.listen ?? true;
  // The hook is always called; without `listen` it subscribes to nothing that changes.
  useListenable(listen ? store : STILL);
  return store;
}

const STILL = new (class extends Object {
  addListener() {}
  removeListener() {}
  get changeRevision() {
    return 0;
  }
})() as unknown as ChangeNotifier;
