// What the health screens ask of the watch session. The app registers the real calls when it
// starts; until then nothing is asked, since no session runs before the app has started one.

export interface HealthServices {
  /** Asks the watch session to reread its bindings from the server. */
  reconcileWatchBindings: () => Promise<unknown>;
}

const idle: HealthServices = Object.freeze({
  reconcileWatchBindings: () => Promise.resolve(undefined),
});

let services: HealthServices = idle;

export function registerHealthServices(next: Partial<HealthServices>): () => void {
  const previous = services;
  services = { ...services, ...next };
  return () => {
    services = previous;
  };
}

export function getHealthServices(): HealthServices {
  return services;
}
