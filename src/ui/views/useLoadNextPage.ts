import { useCallback, useRef, useState, type RefObject } from 'react';

/** A list is near its end when what is left to scroll is at most this share of its own height. */
const NEAR_END_FACTOR = 0.7;

/** True when the remaining scroll extent is at most 0.7 of the view's height. */
export function isNearEnd(metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }): boolean {
  const maxScroll = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  return maxScroll - metrics.scrollTop <= NEAR_END_FACTOR * metrics.clientHeight;
}

export interface NextPageState {
  /** True while a next page is being asked for. */
  isLoadingNextPage: boolean;
  /** Why the last next page failed, until it is asked for again. */
  nextPageError: { error: unknown } | null;
  /** Asks for the next page now (the retry button); does nothing while one is on its way. */
  loadNextPage: () => void;
  /** Asks for the next page when the element is scrolled near its end, unless the last one failed. */
  loadNextPageNearEnd: (element: HTMLElement) => void;
}

/**
 * Paged loading of a list: at most one next page on its way at a time. After a
 * failure only `loadNextPage` (the retry button) asks again, since a scroll
 * near the end would otherwise ask in a loop.
 */
export function useLoadNextPage(
  /** The host's latest loader, read at each ask, so that the handlers can be attached once. */
  loaderRef: RefObject<{ loadNextPage?: () => Promise<void> }>,
): NextPageState {
  const [isLoadingNextPage, setIsLoadingNextPage] = useState(false);
  const loadingNextPageRef = useRef(false);
  const [nextPageError, setNextPageError] = useState<{ error: unknown } | null>(null);
  const nextPageFailedRef = useRef(false);

  const loadNextPage = useCallback(() => {
    const load = loaderRef.current.loadNextPage;
    if (!load || loadingNextPageRef.current) return;
    loadingNextPageRef.current = true;
    nextPageFailedRef.current = false;
    setNextPageError(null);
    setIsLoadingNextPage(true);
    void load()
      .catch((error: unknown) => {
        nextPageFailedRef.current = true;
        setNextPageError({ error });
      })
      .finally(() => {
        loadingNextPageRef.current = false;
        setIsLoadingNextPage(false);
      });
  }, [loaderRef]);

  const loadNextPageNearEnd = useCallback(
    (element: HTMLElement) => {
      if (isNearEnd(element) && !nextPageFailedRef.current) loadNextPage();
    },
    [loadNextPage],
  );

  return { isLoadingNextPage, nextPageError, loadNextPage, loadNextPageNearEnd };
}
