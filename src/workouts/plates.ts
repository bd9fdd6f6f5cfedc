import { parseWeight } from './loggerModel';

export const BAR_KG = 20;
/** The plates a gym stocks, heaviest first; each side of the bar takes the same ones. */
export const PLATES_KG: readonly number[] = [25, 20, 15, 10, 5, 2.5, 1.25];
/** Two of the smallest plate: the step between weights a bar can carry. */
const STEP_KG = 2 * PLATES_KG[PLATES_KG.length - 1];
// A typed weight is a decimal; anything this close to a step is on it.
const EPSILON = 1e-9;

export type PlateGroup = { plate: number; count: number };

export type BarLoad =
  /** Loadable exactly: the plates for one side, heaviest first (none for the bare bar). */
  | { kind: 'exact'; weight: number; perSide: PlateGroup[] }
  /** Between two loadable weights. */
  | { kind: 'between'; weight: number; below: number; above: number }
  /** Lighter than the bar itself: the bar is the lightest load there is. */
  | { kind: 'belowBar'; weight: number; bar: number };

/** One side's plates for a weight the plates add up to, heaviest first. */
function plateGroups(sideKg: number): PlateGroup[] {
  const groups: PlateGroup[] = [];
  // Counted in steps of the smallest plate, so no fraction is lost on the way down.
  const unit = PLATES_KG[PLATES_KG.length - 1];
  let left = Math.round(sideKg / unit);
  for (const plate of PLATES_KG) {
    const size = Math.round(plate / unit);
    const count = Math.floor(left / size);
    if (count > 0) groups.push({ plate, count });
    left -= count * size;
  }
  return groups;
}

/** How a weight goes on a 20 kg bar; undefined for a weight that is not a positive number. */
export function loadBar(weight: number): BarLoad | undefined {
  if (!Number.isFinite(weight) || weight <= 0) return undefined;
  if (weight < BAR_KG - EPSILON) return { kind: 'belowBar', weight, bar: BAR_KG };
  const steps = (weight - BAR_KG) / STEP_KG;
  const nearest = Math.round(steps);
  if (Math.abs(steps - nearest) < EPSILON) {
    return { kind: 'exact', weight, perSide: plateGroups((nearest * STEP_KG) / 2) };
  }
  const below = Math.floor(steps);
  return {
    kind: 'between',
    weight,
    below: BAR_KG + below * STEP_KG,
    above: BAR_KG + (below + 1) * STEP_KG,
  };
}

/** The same for a weight field's text, read as the logger reads it (Arabic digits, ","). */
export function loadBarFromText(text: string): BarLoad | undefined {
  const weight = parseWeight(text);
  return weight === null ? undefined : loadBar(weight);
}
