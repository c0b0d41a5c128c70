import { SimulatedCentral } from '../simulated';
import type { BleCentral } from '../bleCentralContract';

/** Tests add their own simulated watches; it starts empty and powered on. */
export const fakeBleCentral = new SimulatedCentral();

export function getBleCentral(): BleCentral {
  return fakeBleCentral;
}
