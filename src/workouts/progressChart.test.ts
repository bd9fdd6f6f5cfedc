/*
 * Pins down where chartPoints puts points in a 100 by 50 box with a margin of 10. With that margin
 * x runs from 10 to 90, and y from 10 for the highest value to 40 for the lowest.
 */
import { chartPoints } from './progressChart';

const DAY = 86_400_000;

describe('chartPoints', () => {
  it.each([
    { name: 'nothing to draw', points: [], output: [] },
    {
      name: 'one session sits in the middle',
      points: [{ at: 5 * DAY, value: 80 }],
      output: [{ x: 50, y: 25 }],
    },
    {
      name: 'time runs left to right, the estimate upwards, spaced by date not by order',
      points: [
        { at: 0, value: 60 },
        { at: 1 * DAY, value: 80 },
        { at: 4 * DAY, value: 70 },
      ],
      output: [
        { x: 10, y: 40 },
        { x: 30, y: 10 },
        { x: 90, y: 25 },
      ],
    },
    {
      name: 'equal estimates draw a level line at the middle',
      points: [
        { at: 0, value: 70 },
        { at: DAY, value: 70 },
      ],
      output: [
        { x: 10, y: 25 },
        { x: 90, y: 25 },
      ],
    },
    {
      name: 'sessions at one instant spread evenly instead of piling up',
      points: [
        { at: DAY, value: 60 },
        { at: DAY, value: 90 },
      ],
      output: [
        { x: 10, y: 40 },
        { x: 90, y: 10 },
      ],
    },
  ])('$name', ({ points, output }) => {
    // The inner box is 80 by 30. Day 1 of 4 gives x = 10 + 0.25 × 80 = 30, and 70 between 60 and
    // 80 gives y = 40 - 0.5 × 30 = 25.
    expect(chartPoints(points, 100, 50, 10)).toEqual(output);
  });
});
