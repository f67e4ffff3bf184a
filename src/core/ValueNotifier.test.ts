/*
 * Checks when a notifier calls its listeners: on setting a value that Object.is tells apart from
 * the held one, and no longer after removal. Mock functions count the calls, so one call too many
 * fails a test just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './ValueNotifier';

describe('ValueNotifier', () => {
  it('tells listeners only when a different value is set', () => {
    const n = new ValueNotifier(1);
    const listener = vi.fn();
    n.addListener(listener);
    n.value = 1;
    expect(listener).not.toHaveBeenCalled();
    n.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(2);
  });

  it('takes lists and byte buffers as equal only when they are the very same object', () => {
    const list = [1, 2];
    const n = new ValueNotifier<number[]>(list);
    const listener = vi.fn();
    n.addListener(listener);
    list.push(3);
    // The push already changed the held array, so this sets the same object and the setter returns
    // early.
    n.value = list;
    expect(listener).not.toHaveBeenCalled();
    // Equal in content to the held list but a new object, so it counts as a change.
    n.value = [1, 2, 3];
    expect(listener).toHaveBeenCalledTimes(1);

    const bytes = new ValueNotifier<Uint8Array | null>(new Uint8Array([1]));
    const onBytes = vi.fn();
    bytes.addListener(onBytes);
    bytes.value = new Uint8Array([1]);
    expect(onBytes).toHaveBeenCalledTimes(1);
  });

  it('stops telling a removed listener, and subscribe returns the remover', () => {
    const n = new ValueNotifier('a');
    const listener = vi.fn();
    const unsubscribe = n.subscribe(listener);
    n.value = 'b';
    unsubscribe();
    n.value = 'c';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.hasListeners).toBe(false);
  });
});
