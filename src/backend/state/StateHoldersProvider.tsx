import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { LocalCache } from "../../cache";
import type { ReachabilityCheck } from "./runLoad";
import type { StateHolder } from "./StateHolder";

/** A state holder class as the provider builds it: from the cache and the check. */
// biome-ignore lint/suspicious/noExplicitAny: holders differ in their state types
export type HolderType<H extends StateHolder<any>> = new (
  cache: LocalCache,
  isReachable: ReachabilityCheck,
) => H;

// biome-ignore lint/suspicious/noExplicitAny: holders differ in their state types
type AnyHolderType = HolderType<StateHolder<any>>;

/** The holders of one subtree: created on first use, closed when the subtree goes away. */
class HolderScope {
  // biome-ignore lint/suspicious/noExplicitAny: holders differ in their state types
  readonly #instances = new Map<AnyHolderType, StateHolder<any>>();
  #pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly parent: HolderScope | undefined,
    readonly types: ReadonlySet<AnyHolderType>,
    readonly cache: LocalCache,
    readonly isReachable: ReachabilityCheck,
  ) {}

  // biome-ignore lint/suspicious/noExplicitAny: holders differ in their state types
  get<H extends StateHolder<any>>(type: HolderType<H>): H {
    let instance = this.#instances.get(type);
    if (instance === undefined) {
      instance = new type(this.cache, this.isReachable);
      this.#instances.set(type, instance);
    }
    return instance as H;
  }

  mounted(): void {
    clearTimeout(this.#pendingClose);
    this.#pendingClose = undefined;
  }

  /**
   * Closes the holders a moment later: a development double mount unmounts and mounts again at
   * once, and must keep the holders its children already hold.
   */
  unmounted(): void {
    this.#pendingClose = setTimeout(() => {
      for (const holder of this.#instances.values()) holder.close();
      this.#instances.clear();
    });
  }

  find(type: AnyHolderType): HolderScope | undefined {
    for (let scope: HolderScope | undefined = this; scope; scope = scope.parent) {
      if (scope.types.has(type)) return scope;
    }
    return undefined;
  }
}

const HolderScopeContext = createContext<HolderScope | undefined>(undefined);

/** Read once, when the provider mounts (see `StateHoldersProvider`). */
export interface StateHoldersProviderProps {
  /** The holder classes this subtree gets fresh instances of; others come from above. */
  holders: readonly AnyHolderType[];
  /** The reachability check the holders use; taken from the provider above when left out. */
  isReachable?: ReachabilityCheck;
  /** The cache the holders load through; taken from the provider above when left out. */
  cache?: LocalCache;
  children?: ReactNode;
}

/**
 * Provides state holders to a subtree (the session's root, a route): each is created on first use
 * with the session's `LocalCache` and closed when the subtree unmounts. The props are read once, when the
 * provider mounts: later values (a new `isReachable` closure on every render of the parent) are
 * ignored, so the holders keep the check and cache they were built with. Give the provider a
 * new `key` to replace its holders with fresh ones built from the current props.
 */
export function StateHoldersProvider({ holders, isReachable, cache, children }: StateHoldersProviderProps) {
  const parent = useContext(HolderScopeContext);
  const [scope] = useState(() => {
    const check = isReachable ?? parent?.isReachable;
    const source = cache ?? parent?.cache;
    if (check === undefined || source === undefined) {
      throw new Error("The outermost StateHoldersProvider needs isReachable and a cache");
    }
    return new HolderScope(parent, new Set(holders), source, check);
  });
  useEffect(() => {
    scope.mounted();
    return () => scope.unmounted();
  }, [scope]);
  return <HolderScopeContext.Provider value={scope}>{children}</HolderScopeContext.Provider>;
}

/** The holder of the given class from the nearest provider that provides it. */
// biome-ignore lint/suspicious/noExplicitAny: holders differ in their state types
export function useHolder<H extends StateHolder<any>>(type: HolderType<H>): H {
  const scope = useContext(HolderScopeContext)?.find(type);
  if (scope === undefined) throw new Error(`No StateHoldersProvider above provides ${type.name}`);
  return scope.get(type);
}
