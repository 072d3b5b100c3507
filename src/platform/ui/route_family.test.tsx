/*
 * Counts importer calls on a mocked dynamic import to pin down how RouteFamily shares, keeps and
 * retries a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteFamily } from './route_family';

describe('a route family', () => {
  it('loads its code once however many pages open at once', async () => {
    const importer = vi.fn(async () => ({ page: 'meeting' }));
    const family = new RouteFamily('meeting', importer);
    expect(family.loaded).toBeNull();
    // Both calls run before the importer settles, so the second finds `loading` set and gets the
    // same promise.
    const [a, b] = await Promise.all([family.load(), family.load()]);
    expect(a).toBe(b);
    expect(family.loaded).toBe(a);
    await family.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next open after a failed load (a lost connection must not break the page for good)', async () => {
    // The first call rejects and the second resolves, so the count of two proves the rejected
    // promise was dropped.
    const importer = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce({ page: 'password' });
    const family = new RouteFamily('password', importer);
    await expect(family.load()).rejects.toThrow('Failed to fetch');
    expect(family.loaded).toBeNull();
    await expect(family.load()).resolves.toEqual({ page: 'password' });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
