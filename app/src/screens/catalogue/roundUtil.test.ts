/*
 * Checks the step rounding and the shop's age in whole years at their boundaries.
 */
import { roundUtil, yearsSelling } from './roundUtil';

describe('roundUtil', () => {
  // With step 0.5 the value is doubled, rounded and halved: 4.25 gives 8.5, then 9, then 4.5. A
  // step of 0 or undefined acts as 1.
  it.each([
    [4.24, 0.5, 4],
    [4.25, 0.5, 4.5],
    [4.3, 0.5, 4.5],
    [4.2, 0.5, 4],
    [4.75, 0.5, 5],
    [5, 0.5, 5],
    [4.5, 0, 5],
    [4.4, undefined, 4],
    [null, 0.5, 0],
  ])('roundUtil(%p, %p) = %p', (value, step, expected) => {
    expect(roundUtil(value, step)).toBe(expected);
  });
});

describe('years selling', () => {
  // A fixed "now" keeps the expected ages the same whenever the tests run.
  const now = '2026-12-22T12:00:00';
  // Partial years are dropped, so 2 years and 11 months give 2; eleven months give 0, which is
  // raised to 1.
  it.each([
    ['opened last month', '2026-11-22T12:00:00', 1],
    ['opened eleven months ago', '2026-01-22T12:00:00', 1],
    ['exactly one year', '2025-12-22T12:00:00', 1],
    ['2 years and 11 months', '2024-01-22T12:00:00', 2],
    ['ten years', '2016-06-01T00:00:00', 10],
  ])('%s', (_label, createdAt, years) => {
    expect(yearsSelling(createdAt, now)).toBe(years);
  });
});
