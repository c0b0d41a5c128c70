/*
 * The static import runs the services' start-up wiring before the first call can go through
 * withStartupServices.
 */
import * as services from './startupServices';
import { loadedModule } from './moduleLoader';

export const withStartupServices = loadedModule(services);
