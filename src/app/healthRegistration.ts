// The health screens reach the watch session through the app, which owns its loader.
import { registerHealthServices } from '../health/common/healthServices';
import { linkedServices } from './linkedServices';

registerHealthServices({
  reconcileWatchBindings: () => linkedServices.reconcileWatchBindings(),
});
