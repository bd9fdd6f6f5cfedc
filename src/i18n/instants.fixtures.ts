// Instants that no reader may accept, shared by the calendar and the formatting tests.
export const UNREADABLE_INSTANTS: [string, unknown][] = [
  ['garbage text', 'soon'],
  ['empty text', ''],
  ['day/month/year', '05/03/2025'],
  ['an English date', 'March 5, 2025'],
  ['impossible day', '2025-02-30T10:00:00Z'],
  ['impossible hour', '2025-03-05T25:00:00Z'],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['invalid Date', new Date('nope')],
  ['null', null],
  ['undefined', undefined],
  ['an object', { at: '2025-03-05' }],
];
