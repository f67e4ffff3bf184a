/*
 * Drives the buffer with made-up arrival orders and checks what comes out, how much piled up and
 * which positions are refused. A small helper plays the consumer: it drains the buffer after each
 * arrival, so the table of cases needs only positions and the expected peak. The remaining cases
 * call the buffer directly, to stop between a put and a take and look at the window there.
 */
import { describe, expect, it } from 'vitest';
import { ReorderBuffer } from './ReorderBuffer';

/** Puts the outcomes in the order given and takes out whatever is due after each put. */
function run(bound: number, arrivals: number[]): { taken: number[]; mostHeld: number } {
  const buffer = new ReorderBuffer<string>(bound);
  const taken: number[] = [];
  for (const position of arrivals) {
    buffer.put(position, `outcome ${position}`);
    // takeNext answers undefined at the first gap, which ends the drain. With arrivals 1, 2, 0 the
    // first two puts take nothing and the third takes 0, 1 and 2.
    for (let o = buffer.takeNext(); o !== undefined; o = buffer.takeNext()) taken.push(Number(o.split(' ')[1]));
  }
  return { taken, mostHeld: buffer.mostHeld };
}

describe('ReorderBuffer', () => {
  it.each([
    ['in order', 4, [0, 1, 2, 3, 4, 5], 1],
    ['reversed within the window', 4, [3, 2, 1, 0, 7, 6, 5, 4], 4],
    ['one slow item, the rest overtaking it', 3, [1, 2, 0, 3, 4], 3],
    ['interleaved', 4, [1, 0, 3, 2, 5, 4], 2],
    ['a window of one', 1, [0, 1, 2], 1],
  ])('takes outcomes arriving %s out in library order', (_label, bound, arrivals, mostHeld) => {
    const { taken, mostHeld: held } = run(bound, arrivals);
    expect(taken).toEqual([...arrivals].sort((a, b) => a - b));
    expect(held).toBe(mostHeld);
    expect(held).toBeLessThanOrEqual(bound);
  });

  it('admits only positions within its bound of the next one to be taken, and never holds more', () => {
    const buffer = new ReorderBuffer<number>(3);
    expect([0, 1, 2, 3].map((p) => buffer.admits(p))).toEqual([true, true, true, false]);
    buffer.put(2, 2);
    buffer.put(1, 1);
    // The window is still 0 to 2, as nothing has been taken. Position 3 is refused for being past
    // it, and the second 1 for being held already.
    expect(() => buffer.put(3, 3)).toThrow(RangeError);
    expect(() => buffer.put(1, 1)).toThrow(RangeError);
    expect(buffer.takeNext()).toBeUndefined();
    buffer.put(0, 0);
    expect(buffer.size).toBe(3);
    expect(buffer.takeNext()).toBe(0);
    // Taking one moves the window on by one.
    expect([3, 4].map((p) => buffer.admits(p))).toEqual([true, false]);
    expect(() => buffer.put(0, 0)).toThrow(RangeError);
    expect(buffer.mostHeld).toBe(3);
  });

  it('starts at the place a resumed scan goes on from', () => {
    const buffer = new ReorderBuffer<string>(2, 5);
    expect([4, 5, 6, 7].map((p) => buffer.admits(p))).toEqual([false, true, true, false]);
    buffer.put(6, 'g');
    expect(buffer.takeNext()).toBeUndefined();
    buffer.put(5, 'f');
    expect([buffer.takeNext(), buffer.takeNext(), buffer.takeNext()]).toEqual(['f', 'g', undefined]);
    expect(buffer.taken).toBe(7);
  });

  it('gives nothing after it is closed, whatever arrives', () => {
    const buffer = new ReorderBuffer<string>(4);
    buffer.put(1, 'b');
    buffer.put(2, 'c');
    buffer.close();
    // After closing, a late put returns quietly instead of throwing, so work still under way can
    // finish without handling an error.
    buffer.put(0, 'a');
    expect(buffer.takeNext()).toBeUndefined();
    expect(buffer.size).toBe(0);
    expect(buffer.admits(0)).toBe(false);
    expect(buffer.taken).toBe(0);
  });

  it.each([0, -1, 1.5])('refuses a bound of %s', (bound) => {
    expect(() => new ReorderBuffer(bound)).toThrow(RangeError);
  });
});
