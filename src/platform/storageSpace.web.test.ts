/*
 * Feeds WebStorageSpace a made-up storage object per row and checks the free bytes it derives.
 */
import { describe, expect, it } from 'vitest';
import { WebStorageSpace } from './storageSpace.web';

describe('WebStorageSpace', () => {
  // 1000 less 300 gives 700; 1000 less 1200 would be -200 and is raised to 0. Missing figures and
  // a failed estimate both end as null.
  it.each([
    ['quota less usage', { estimate: async () => ({ usage: 300, quota: 1000 }) }, 700],
    ['never below 0', { estimate: async () => ({ usage: 1200, quota: 1000 }) }, 0],
    ['nothing without figures', { estimate: async () => ({}) }, null],
    ['nothing when the estimate fails', { estimate: () => Promise.reject(new Error('denied')) }, null],
    ['nothing without the Storage API', undefined, null],
  ])('tells %s', async (_, storage, expected) => {
    expect(await new WebStorageSpace({ storage }).freeBytes()).toBe(expected);
  });
});
