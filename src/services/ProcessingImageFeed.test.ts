/*
 * Drives the feed over a faked clock, so that its intervals pass when a test advances them rather
 * than in real time. An item offered reaches the thumbnail function through a timer, its answer
 * waits in a queue until the test releases it, and a released thumbnail ends up in the list of
 * shown ones. Comparing what was asked for with what was shown tells apart items skipped, items
 * made and thumbnails thrown away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessingImageFeed } from './ProcessingImageFeed';

const bytes = (label: string) => new TextEncoder().encode(label);
const text = (value: Uint8Array) => new TextDecoder().decode(value);

/** A feed over fake timers whose thumbnails answer when the test says. */
function feed(intervalMs = 250) {
  const asked: string[] = [];
  const shown: string[] = [];
  const answers: (() => void)[] = [];
  const made = new ProcessingImageFeed<string>(
    intervalMs,
    (item) => {
      asked.push(item);
      // Rejects right away and queues no answer, so this item needs no call of answerAll to be
      // over.
      if (item === 'broken') return Promise.reject(new Error('unreadable'));
      return new Promise((resolve) => answers.push(() => resolve(item === 'video-less' ? null : bytes(item))));
    },
    (thumbnail) => shown.push(text(thumbnail)),
    () => Date.now(),
  );
  const answerAll = async () => {
    // The splice empties the queue before the answers run, so a thumbnail asked for as a result
    // waits for the next answerAll.
    for (const answer of answers.splice(0)) answer();
    // Advancing by zero lets the feed's awaits continue and fires a timer that is due at once.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { made, asked, shown, answerAll };
}

beforeEach(() => {
  // The fake timers replace Date as well, so the clock handed to the feed moves together with its
  // timeouts.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProcessingImageFeed', () => {
  it('makes the first item at once, then only the latest item offered in each interval', async () => {
    const { made, asked, shown, answerAll } = feed(250);
    made.offer('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['a']);
    for (const item of ['b', 'c', 'd']) made.offer(item);
    await answerAll();
    expect(shown).toEqual(['a']);
    // The first item set the next start to 0 + 250, so at 249 the timer for "d" is still pending
    // and one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['a', 'd']);
    await answerAll();
    expect(shown).toEqual(['a', 'd']);
    // Nothing new offered: nothing more is made.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['a', 'd']);
  });

  it('makes no second thumbnail while one is under way, however long it takes', async () => {
    const { made, asked, answerAll } = feed(250);
    made.offer('a');
    await vi.advanceTimersByTimeAsync(0);
    made.offer('b');
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual(['a']);
    // The interval ended at 250 and the clock stands at 2000, so the delay is max(0, 250 - 2000) =
    // 0 and "b" starts within this call.
    await answerAll();
    expect(asked).toEqual(['a', 'b']);
  });

  it('shows nothing once ended, not even the thumbnail under way', async () => {
    const { made, asked, shown, answerAll } = feed(250);
    made.offer('a');
    await vi.advanceTimersByTimeAsync(0);
    made.offer('b');
    // Ending drops the waiting "b" and marks the feed as ended, which the answer for "a" meets
    // when it arrives.
    made.end();
    await answerAll();
    await vi.advanceTimersByTimeAsync(1000);
    made.offer('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['a']);
    expect(shown).toEqual([]);
  });

  it('goes on after an item without a thumbnail or with a failing one', async () => {
    const { made, asked, shown, answerAll } = feed(0);
    made.offer('broken');
    await vi.advanceTimersByTimeAsync(0);
    made.offer('video-less');
    await vi.advanceTimersByTimeAsync(0);
    made.offer('c');
    // This answers "video-less" with null, which frees the feed to ask for "c"; the second call
    // then answers "c".
    await answerAll();
    await answerAll();
    expect(asked).toEqual(['broken', 'video-less', 'c']);
    expect(shown).toEqual(['c']);
  });

  it('at the finish makes the latest item at once, then nothing more', async () => {
    const { made, asked, shown, answerAll } = feed(250);
    made.offer('a');
    await vi.advanceTimersByTimeAsync(0);
    made.offer('b');
    await answerAll();
    // The timer for "b" was set for 250; finishing clears it and sets the next start to 0, so a
    // new timer is due at once.
    made.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['a', 'b']);
    made.offer('c');
    await answerAll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['a', 'b']);
    expect(shown).toEqual(['a', 'b']);
  });
});
