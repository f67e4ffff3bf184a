import { expect, it } from 'vitest';

// A retry runs the test again in the same module, so the count goes on.
let runs = 0;

it('passes on its second go only', () => {
  runs += 1;
  expect(runs).toBe(2);
});

it('fails every time', () => {
  expect(1).toBe(2);
});

it('passes at once', () => {
  expect(1).toBe(1);
});
