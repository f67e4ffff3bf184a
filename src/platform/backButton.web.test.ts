import { afterEach, describe, expect, it } from 'vitest';
import { WebBackButton } from './backButton.web';

/** Lets the browser deliver the history traversals it has queued. */
async function traversalsLand(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

afterEach(async () => {
  history.replaceState(null, '');
  await traversalsLand();
});

describe('the browser back as the system back action', () => {
  it('a route opened while the closing of another is still on its way keeps its own entry', async () => {
    const back = new WebBackButton();
    const reported: number[] = [];
    back.onBack(() => reported.push(1));
    const start = history.length;
    back.pushEntry(); // a page
    back.pushEntry(); // a menu over it
    await traversalsLand();
    back.popEntry(); // the menu closes...
    back.pushEntry(); // ...and a question opens at once
    await traversalsLand();
    // Page and question each own one entry beyond where the app started.
    expect(history.length - start).toBeGreaterThanOrEqual(2);
    back.popEntry(); // the question closes
    await traversalsLand();
    history.back(); // the user's back, meant for the page
    await traversalsLand();
    expect(reported).toEqual([1]);
  });
});
