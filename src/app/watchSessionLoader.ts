import * as session from '../watch/session/watchSession';
import { loadedModule } from './moduleLoader';

// The phone bundle holds every module at once, so the session is reached at once.
export const withWatchSession = loadedModule(session);
