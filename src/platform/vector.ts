import { readyModule, useLazyModule } from './lazyModule';
import * as parts from './vectorParts';

export type VectorParts = typeof parts;

// Phones carry every module in their one bundle.
const vector = readyModule(parts);

/** The vector parts, at once on a phone (`delayMs` is for a chunk still to fetch). */
export function useVector(delayMs = 0): VectorParts | undefined {
  return useLazyModule(vector, delayMs);
}
