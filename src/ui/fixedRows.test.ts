/*
 * Checks that a row's offset is the lead plus its index times the row length, as in 8 + 90 × 1999
 * = 179,918, with length and index handed back unchanged.
 */
import { fixedRowLayout } from './fixedRows';

describe('fixedRowLayout', () => {
  it.each([
    { name: 'the first row starts at the lead', length: 90, lead: 8, index: 0, offset: 8 },
    { name: 'the second row, one row further', length: 90, lead: 8, index: 1, offset: 98 },
    { name: 'the last of 2,000 rows', length: 90, lead: 8, index: 1999, offset: 179_918 },
    { name: 'no lead', length: 44, lead: 0, index: 10, offset: 440 },
  ])('$name', ({ length, lead, index, offset }) => {
    expect(fixedRowLayout(length, lead)(null, index)).toEqual({ length, offset, index });
  });
});
