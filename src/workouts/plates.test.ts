/*
 * Checks how a weight is split into plates for a 20 kg bar. Tables fix known loads and the edges
 * around the bar's own weight, a loop covers each 2.5 kg step up to 500, and a property test tries
 * weights between the steps. The last table sends text through the parser first.
 */
import * as fc from 'fast-check';

import { loadBar, loadBarFromText, type BarLoad } from './plates';

/**
 * Takes [plate, count] pairs for one side of the bar; with no pairs it means the bare bar.
 */
const exact = (weight: number, ...perSide: [number, number][]): BarLoad => ({
  kind: 'exact',
  weight,
  perSide: perSide.map(([plate, count]) => ({ plate, count })),
});

describe('loadBar', () => {
  // For 177.5 kg each side carries 78.75, which is 63 units of 1.25. Three 25s use 60, a 2.5 uses
  // two and a 1.25 the last one.
  it.each<{ name: string; weight: number; load: BarLoad | undefined }>([
    { name: 'the bar alone', weight: 20, load: exact(20) },
    { name: 'the smallest step', weight: 22.5, load: exact(22.5, [1.25, 1]) },
    { name: 'two plates of one size', weight: 30, load: exact(30, [5, 1]) },
    { name: 'a decimal weight', weight: 62.5, load: exact(62.5, [20, 1], [1.25, 1]) },
    {
      name: 'several sizes',
      weight: 117.5,
      load: exact(117.5, [25, 1], [20, 1], [2.5, 1], [1.25, 1]),
    },
    {
      name: 'fewest plates, not one of each',
      weight: 177.5,
      load: exact(177.5, [25, 3], [2.5, 1], [1.25, 1]),
    },
    { name: 'heaviest plates first, repeated', weight: 140, load: exact(140, [25, 2], [10, 1]) },
    { name: 'the heaviest weight a set holds', weight: 500, load: exact(500, [25, 9], [15, 1]) },
    {
      name: 'half a kilo off a step',
      weight: 60.5,
      load: { kind: 'between', weight: 60.5, below: 60, above: 62.5 },
    },
    {
      name: 'a kilo under a step',
      weight: 101.5,
      load: { kind: 'between', weight: 101.5, below: 100, above: 102.5 },
    },
    {
      name: 'just over the bar',
      weight: 21,
      load: { kind: 'between', weight: 21, below: 20, above: 22.5 },
    },
    {
      name: 'a fraction that floats badly',
      weight: 0.1 + 0.2 + 59.7,
      load: exact(60, [20, 1]),
    },
    { name: 'below the bar', weight: 15, load: { kind: 'belowBar', weight: 15, bar: 20 } },
    { name: 'zero', weight: 0, load: undefined },
    { name: 'a negative weight', weight: -5, load: undefined },
    { name: 'not a number', weight: Number.NaN, load: undefined },
  ])('$name ($weight kg)', ({ weight, load }) => {
    const result = loadBar(weight);
    // An exact load returns the weight as given, float error included, so 0.1 + 0.2 + 59.7 is
    // compared by closeness. The plates must still match exactly. If only one side is exact, the
    // whole comparison below fails.
    if (load?.kind === 'exact' && result?.kind === 'exact') {
      expect(result.perSide).toEqual(load.perSide);
      expect(result.weight).toBeCloseTo(load.weight);
    } else {
      expect(result).toEqual(load);
    }
  });

  it('the plates of an exact load add up to the weight', () => {
    // 2.5 has an exact binary form, so repeated adding does not drift and the loop does reach 500.
    for (let weight = 20; weight <= 500; weight += 2.5) {
      const result = loadBar(weight);
      if (result?.kind !== 'exact') throw new Error(`${weight} kg should load exactly`);
      const side = result.perSide.reduce((sum, g) => sum + g.plate * g.count, 0);
      expect(20 + 2 * side).toBeCloseTo(weight, 9);
    }
  });
});

describe('loadBar on any typed weight', () => {
  const sideOf = (load: BarLoad & { kind: 'exact' }) =>
    load.perSide.reduce((sum, g) => sum + g.plate * g.count, 0);

  it('loads it exactly, or names the nearest loadable weights on either side', () => {
    // Weights as typed: up to two decimals, from under the bar to the heaviest set.
    const typed = fc.integer({ min: 1, max: 50_000 }).map((hundredths) => hundredths / 100);
    fc.assert(
      fc.property(typed, (weight) => {
        const load = loadBar(weight);
        // The smallest typed weight is 0.01, so undefined is never a right answer here.
        if (!load) throw new Error(`${weight} kg gave nothing`);
        if (load.kind === 'belowBar') {
          expect(weight).toBeLessThan(20);
        } else if (load.kind === 'exact') {
          expect(20 + 2 * sideOf(load)).toBeCloseTo(weight, 9);
          // Heaviest first, each size once.
          const sizes = load.perSide.map((g) => g.plate);
          // Sorts a copy, since `sort` works in place and would otherwise reorder the very list it
          // is compared with.
          expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
          expect(new Set(sizes).size).toBe(sizes.length);
        } else {
          expect(load.below).toBeLessThan(weight);
          expect(load.above).toBeGreaterThan(weight);
          // The gap is two of the smallest plate, one on each side.
          expect(load.above - load.below).toBeCloseTo(2.5, 9);
          // Feeding both neighbours back in proves they can be loaded; the lower one may be the
          // bare bar at 20.
          for (const near of [load.below, load.above]) {
            expect(loadBar(near)?.kind).toBe('exact');
          }
        }
      }),
    );
  });
});

describe('loadBarFromText', () => {
  // '٦١' reads as 61, which is 16.4 steps above the bar, so its neighbours are 60 and 62.5.
  it.each<{ name: string; text: string; load: BarLoad | undefined }>([
    { name: 'Latin digits', text: '62.5', load: exact(62.5, [20, 1], [1.25, 1]) },
    { name: 'a comma as the point', text: '62,5', load: exact(62.5, [20, 1], [1.25, 1]) },
    { name: 'Arabic digits and separator', text: '٦٢٫٥', load: exact(62.5, [20, 1], [1.25, 1]) },
    { name: 'Persian digits', text: '۱۰۰', load: exact(100, [25, 1], [15, 1]) },
    {
      name: 'Arabic digits between steps',
      text: '٦١',
      load: { kind: 'between', weight: 61, below: 60, above: 62.5 },
    },
    { name: 'a half-typed number', text: '60.', load: exact(60, [20, 1]) },
    { name: 'an empty field', text: '', load: undefined },
    { name: 'no number', text: 'abc', load: undefined },
  ])('$name', ({ text, load }) => {
    expect(loadBarFromText(text)).toEqual(load);
  });
});
