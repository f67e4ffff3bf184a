import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './ValueNotifier';

/** Reads a `ValueNotifier` and re-renders the component whenever it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}
