/*
 * Checks how CollectionUtils treats null, empty and duplicate input.
 */
import { describe, expect, it } from 'vitest';
import { CollectionUtils } from './collection_utils';

describe('CollectionUtils', () => {
  it('isEmptySet is true for null and an empty set only', () => {
    expect([null, undefined, new Set(), new Set([0])].map((s) => CollectionUtils.isEmptySet(s))).toEqual([true, true, true, false]);
  });

  it('list2Set converts in list order, collapses equal results, and passes null through', () => {
    // The texts are "3", "1", "2", "1", "3"; the last two collapse into their first occurrences,
    // which keep their places.
    const set = CollectionUtils.list2Set([3, '1', 2, 1, '3'], (id) => String(id));
    expect([...set!]).toEqual(['3', '1', '2']);
    expect(CollectionUtils.list2Set(null, String)).toBeNull();
  });
});
