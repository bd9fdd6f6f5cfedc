/*
 * Checks the body-measure form and its trend line with plain inputs and exact outputs, so no
 * rendering or service is needed. The cases follow the data both ways: typed text becomes a metric
 * and then a save body, and an unknown service answer becomes typed logs. The sparkline cases
 * compare the whole point string, decimals included.
 */
import { bodyLogToSave, buildSparklinePoints, parseMetric, readBodyLogs } from './progress';

describe('parseMetric', () => {
  // Halves round up through floor(value * 10 + 0.5): 82.25 gives floor(823) / 10 = 82.3. Only the
  // first comma becomes a point, so '8,2,5' turns into '8.2,5' and fails the pattern.
  it.each([
    ['', 20, 400, { kind: 'none' }],
    ['   ', 20, 400, { kind: 'none' }],
    ['20', 20, 400, { kind: 'value', value: 20 }],
    ['400', 20, 400, { kind: 'value', value: 400 }],
    ['19.9', 20, 400, { kind: 'invalid' }],
    ['400.1', 20, 400, { kind: 'invalid' }],
    // The range is tested before rounding.
    ['400.04', 20, 400, { kind: 'invalid' }],
    ['19.96', 20, 400, { kind: 'invalid' }],
    ['82,5', 20, 400, { kind: 'value', value: 82.5 }],
    ['82.56', 20, 400, { kind: 'value', value: 82.6 }],
    ['82.25', 20, 400, { kind: 'value', value: 82.3 }],
    [' 82.5 ', 20, 400, { kind: 'value', value: 82.5 }],
    ['82.5kg', 20, 400, { kind: 'invalid' }],
    ['8,2,5', 20, 400, { kind: 'invalid' }],
    ['abc', 20, 400, { kind: 'invalid' }],
    ['-50', 20, 400, { kind: 'invalid' }],
    ['1e2', 20, 400, { kind: 'invalid' }],
    ['Infinity', 20, 400, { kind: 'invalid' }],
    ['9'.repeat(400), 20, 400, { kind: 'invalid' }],
    ['٨٢٫٥', 20, 400, { kind: 'value', value: 82.5 }],
    ['٣٥', 5, 100, { kind: 'value', value: 35 }],
  ])('%j in %d..%d → %j', (text, min, max, expected) => {
    expect(parseMetric(text, min, max)).toEqual(expected);
  });
});

describe('bodyLogToSave', () => {
  const none = { weightKg: '', waistCm: '', chestCm: '', armCm: '' };

  it('sends the fields left empty as null', () => {
    expect(bodyLogToSave({ ...none, armCm: '35' }, '2025-03-09')).toEqual({
      date: '2025-03-09',
      weightKg: null,
      waistCm: null,
      chestCm: null,
      armCm: 35,
    });
  });

  it('one invalid field blocks the whole save', () => {
    // 101 is over the arm's limit of 100. The weight of 80 was already accepted by then, yet no
    // partial body comes back.
    expect(bodyLogToSave({ ...none, weightKg: '80', armCm: '101' }, '2025-03-09')).toBeUndefined();
  });
});

describe('buildSparklinePoints', () => {
  // The margin leaves 308 × 84 to draw in, so 81 between 80 and 82 lands at x = 6 + 154 and y = 90
  // - 42. Equal values have a span of 0, which is replaced by 1 to avoid dividing by zero and puts
  // them on the bottom line, y = 90.
  it.each([
    [[], ''],
    [[80], '6,48 314,48'],
    [[80, 82], '6.0,90.0 314.0,6.0'],
    [[80, 81, 82], '6.0,90.0 160.0,48.0 314.0,6.0'],
    [[80, 80, 80], '6.0,90.0 160.0,90.0 314.0,90.0'],
    [[82, 80], '6.0,6.0 314.0,90.0'],
  ])('%j on 320 × 96 with margin 6', (values, points) => {
    expect(buildSparklinePoints(values, 320, 96, 6)).toBe(points);
  });

  it('a single point lies across the middle in its shortest form; the margin defaults to 4', () => {
    expect(buildSparklinePoints([5], 95, 95)).toBe('4,47.5 91,47.5');
  });
});

describe('readBodyLogs', () => {
  it('keeps the order, reads missing and mistyped measures as not measured, drops undated logs', () => {
    expect(
      readBodyLogs({
        logs: [
          { date: '2025-03-01', weightKg: 80, waistCm: '90' },
          { weightKg: 81 },
          { date: 'yesterday', weightKg: 81 },
          null,
          { date: '2025-03-02', weightKg: null, armCm: 35 },
        ],
      }).logs,
    ).toEqual([
      { date: '2025-03-01', weightKg: 80, waistCm: null, chestCm: null, armCm: null },
      { date: '2025-03-02', weightKg: null, waistCm: null, chestCm: null, armCm: 35 },
    ]);
    expect(readBodyLogs({ logs: 'none' })).toEqual({ logs: [] });
  });
});
