/*
 * Checks ListLayout against a plain array of rows whose tops are summed anew each time. One test
 * runs random appends, drops and measurements, comparing every row after each round; the others
 * pin the edges and a full replacement. Rows are plain objects with their estimated height in h,
 * and whole-number heights keep the sums exact.
 */
import { describe, expect, it } from 'vitest';
import { ListLayout } from './list_layout';

interface Row {
  h: number;
}

/** The layout beside a plain list of the same rows, checked row by row. */
function check(layout: ListLayout<Row>, rows: Row[], heights: Map<Row, number>) {
  let top = 0;
  expect(layout.length).toBe(rows.length);
  for (let i = 0; i < rows.length; i++) {
    // A measured height wins over the estimate.
    const h = heights.get(rows[i]!) ?? rows[i]!.h;
    expect(layout.offsetOf(i)).toBe(top);
    expect(layout.indexAt(top)).toBe(i);
    // A row owns its top edge up to, but not including, its bottom edge, which is the next row's
    // top.
    expect(layout.indexAt(top + h - 0.5)).toBe(i);
    top += h;
  }
  expect(layout.total).toBe(top);
}

describe('the list layout', () => {
  it('follows appends at the end and drops at the front across blocks, with measured heights', () => {
    const rows: Row[] = [];
    const heights = new Map<Row, number>();
    const layout = new ListLayout<Row>(360, (r) => r.h);
    let seed = 7;
    // A fixed seed makes each run repeat the same sequence, so a failure can be reproduced: the
    // first value is about 0.597, which appends 53 rows.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 40; round++) {
      for (let n = Math.floor(random() * 90); n > 0; n--) rows.push({ h: 20 + Math.floor(random() * 60) });
      for (let n = Math.floor(random() * 60); n > 0 && rows.length > 0; n--) rows.shift();
      // Appends and drops reach the layout in one call, so it has to work out both from the new
      // length and rows.
      layout.sync(rows.length, (i) => rows[i] ?? null);
      // The view measures a few rows: their height replaces the estimate.
      for (let n = 0; n < 5 && rows.length > 0; n++) {
        const i = Math.floor(random() * rows.length);
        const h = 10 + Math.floor(random() * 100);
        // Keyed by the row object, not the index, because later drops at the front shift the
        // indexes.
        heights.set(rows[i]!, h);
        layout.setHeight(i, h);
      }
      check(layout, rows, heights);
    }
  });

  it('answers the edges: before the start, past the end, an empty list', () => {
    const layout = new ListLayout<Row>(360, (r) => r.h);
    expect([layout.indexAt(100), layout.offsetOf(3), layout.total]).toEqual([0, 0, 0]);
    const rows = [{ h: 10 }, { h: 20 }];
    layout.sync(2, (i) => rows[i] ?? null);
    // Positions outside clamp to the first or last row, the offset one past the end is the total
    // of 30, and setting a height outside changes nothing and returns 0.
    expect([layout.indexAt(-5), layout.indexAt(1000), layout.offsetOf(2), layout.setHeight(5, 99)]).toEqual([0, 1, 30, 0]);
  });

  it('starts afresh when the store no longer holds any of its rows', () => {
    const layout = new ListLayout<Row>(360, (r) => r.h);
    const before = [{ h: 10 }, { h: 10 }];
    layout.sync(2, (i) => before[i] ?? null);
    const after = [{ h: 5 }];
    layout.sync(1, (i) => after[i] ?? null);
    expect([layout.length, layout.total]).toEqual([1, 5]);
  });
});
