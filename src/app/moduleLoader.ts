/** Calls on a module that is loaded later; they run in their order once it is there. */
export type ModuleCall<M> = <T>(act: (module: M) => T) => Promise<Awaited<T>>;

/** A module that is already loaded: the call runs at once, a throw becomes a rejection. */
export function loadedModule<M>(module: M): ModuleCall<M> {
  return act => {
    try {
      return Promise.resolve(act(module));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/** A module loaded on the first call; a failed load is tried again on the next. */
export function lazyModule<M>(load: () => Promise<M>): ModuleCall<M> {
  let loading: Promise<M> | null = null;
  return act => {
    loading =
      loading ??
      load().catch(error => {
        loading = null;
        throw error;
      });
    return loading.then(act) as Promise<Awaited<ReturnType<typeof act>>>;
  };
}
