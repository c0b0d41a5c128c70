export { SimulatedCentral, type SimulatedCentralOptions } from './simulatedCentral';
export {
  SimulatedWatch,
  makeSimulatedReadings,
  type SimulatedChunking,
  type SimulatedFault,
  type SimulatedFrameFaults,
  type SimulatedReading,
  type SimulatedStep,
  type SimulatedWatchOptions,
} from './simulatedWatch';
export { seededRandom } from './random';
