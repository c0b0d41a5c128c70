/** Calls on a module that is loaded later; they run in their order once it is there. */
export interface ModuleCall<M> {
  <T>(act: (module: M) => T): Promise<Awaited<T>>;
  /** The same call, but only where the module is loaded or loading: else it resolves undefined. */
  ifLoaded<T>(act: (module: M) => T): Promise<Awaited<T> | undefined>;
  /** The module if it is already there, for a first render that should not wait a turn. */
  peek(): M | undefined;
}

/** A module that is already loaded: the call runs at once, a throw becomes a rejection. */
export function loadedModule<M>(module: M): ModuleCall<M> {
  const call = <T>(act: (loaded: M) => T): Promise<Awaited<T>> => {
    try {
      return Promise.resolve(act(module));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return Object.assign(call, { ifLoaded: call, peek: () => module });
}

/** A module loaded on the first call; a failed load is tried again on the next. */
export function lazyModule<M>(load: () => Promise<M>): ModuleCall<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | undefined;
  const call = <T>(act: (module: M) => T): Promise<Awaited<T>> => {
    loading =
      loading ??
      load().then(
        module => (loaded = module),
        error => {
          loading = null;
          throw error;
        },
      );
    return loading.then(act) as Promise<Awaited<T>>;
  };
  const ifLoaded = <T>(act: (module: M) => T): Promise<Awaited<T> | undefined> =>
    loading ? call(act) : Promise.resolve(undefined);
  return Object.assign(call, { ifLoaded, peek: () => loaded });
}
