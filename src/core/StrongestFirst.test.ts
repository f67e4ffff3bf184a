/*
 * Offers six scored letters to lists of several sizes and checks what stays, in order.
 */
import { describe, expect, it } from 'vitest';
import { StrongestFirst } from './StrongestFirst';

describe('StrongestFirst', () => {
  it.each<[number, string[]]>([
    [3, ['f', 'b', 'c']],
    [1, ['f']],
    [10, ['f', 'b', 'c', 'd', 'a', 'e']],
    [0, []],
  ])('keeps the %s highest, the first offered of equals', (size, kept) => {
    // With size 3, d ties c at 0.7 and lands behind it, so f entering at the front pushes d out.
    const list = new StrongestFirst<string>(size);
    for (const [value, score] of [
      ['a', 0.6],
      ['b', 0.9],
      ['c', 0.7],
      ['d', 0.7],
      ['e', 0.5],
      ['f', 0.95],
    ] as const)
      list.offer(value, score);
    expect(list.values).toEqual(kept);
    expect(list.length).toBe(kept.length);
  });
});
