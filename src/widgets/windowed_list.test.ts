/*
 * Checks the arithmetic that places rows in a scrolling list, without rendering anything. One
 * offset table for ten sample rows feeds both the row lookup and the range lookup.
 */
import { describe, expect, it } from 'vitest';
import { offsetsFor, rangeFor, rowAt } from './windowed_list';

// Rows 0..9: measured rows keep their height, the others count with the estimate of 50.
const heights = new Map([
  ['r0', 100],
  ['r3', 10],
]);
const key = (i: number) => `r${i}`;
const offsets = offsetsFor(10, key, heights, 50);

describe('windowed list geometry', () => {
  it('adds measured heights and estimates in order', () => {
    expect([...offsets]).toEqual([0, 100, 150, 200, 210, 260, 310, 360, 410, 460, 510]);
  });

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 99, 0],
    ['the first row’s end belongs to the next row', 100, 1],
    ['a short measured row', 205, 3],
    ['beyond the end clamps to the count', 10_000, 10],
  ])('the row at %s', (_name, y, row) => {
    expect(rowAt(offsets, 10, y)).toBe(row);
  });

  // In the middle case the span runs from 200 - 50 = 150 to 260 + 50 = 310. Row 2 starts at 150
  // and row 6 at 310, so the exclusive end is 7.
  it.each([
    ['the start, no overscan', 0, 120, 0, { start: 0, end: 2 }],
    ['the middle with overscan both ways', 200, 60, 50, { start: 2, end: 7 }],
    ['the end', 460, 100, 0, { start: 9, end: 10 }],
    ['an empty list', 0, 100, 100, { start: 0, end: 0 }],
  ])('rows mounted at %s', (_name, top, height, overscan, range) => {
    const n = range.end === 0 ? 0 : 10;
    expect(rangeFor(n === 0 ? offsetsFor(0, key, heights, 50) : offsets, n, top, height, overscan)).toEqual(range);
  });
});
