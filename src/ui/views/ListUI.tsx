import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppContext, type AppContext } from '../AppContext';
import { Localization } from '../Localization';
import { errorText } from '../alerts/errorText';
import { ListScrollThumb } from './ListScrollThumb';
import { useLoadNextPage } from './useLoadNextPage';

/** The kinds of list the component can lay out. */
export const ListUIType = {
  /** A grid of `columnCount` columns. */
  gridView: 'gridView',
} as const;
export type ListUIType = (typeof ListUIType)[keyof typeof ListUIType];

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export interface ListUIProps<T> {
  /** What the grid shows, in this order. Items are handed to `buildItem` as they are, absent ones included. */
  data: readonly T[];
  type: ListUIType;
  /** Called only for the tiles in view or near it, in any order and possibly more than once per item. */
  buildItem: (item: T, index: number, context: AppContext) => ReactNode;
  /** Shown above the grid, across the full width; scrolls with it. */
  topView?: ReactNode;
  /** The bottom inset is a blank strip below everything else, not padding of the grid. */
  gridInsets?: EdgeInsets;
  columnCount?: number;
  /**
   * With it, a wider list shows more columns than `columnCount`: as many as fit at this tile width (logical
   * pixels), so a desktop window shows its tiles at a phone's size instead of a few huge ones.
   */
  minTileWidth?: number;
  /** Width divided by height of every tile. */
  itemAspectRatio?: number;
  /** Run synchronously on every scroll notification; never thinned out. */
  onScroll?: () => void;

  // Paged loading. No host loads pages yet; these are the seams one would use. A failed next page is shown
  // below the grid with a retry button.
  /** Shows the "No data" row when `data` is empty. Off by default. */
  showsEmptyState?: boolean;
  /** Shows the first-load progress row below the grid. */
  isLoading?: boolean;
  /** Asked for when a scroll notification finds the list near its end; the next-page row shows until it settles. */
  loadNextPage?: () => Promise<void>;
  /** Handed, once after the first frame, the items the component was made with. */
  onDataUpdated?: (items: readonly T[]) => void;
  /**
   * Handed, once when the component is made, the function that reloads it: the list animates back to the
   * top, then the callback (if any) is given the items shown at that moment.
   */
  registerReload?: (reload: (callback?: (items: readonly T[]) => void) => void) => void;
}

/** Tile rows kept drawn beyond each edge of the view, so a fling never shows blank rows. */
const OVERSCAN_ROWS = 4;
const SCROLL_TO_TOP_MS = 350;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), solved for y at time t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Bisection on x(u) = t; x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

function animateScrollTop(element: HTMLElement, to: number, durationMs: number): Promise<void> {
  const from = element.scrollTop;
  if (from === to) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** The columns of a grid `gridWidth` wide: at least `columnCount`, more where more fit at `minTileWidth`. */
export function gridColumns(gridWidth: number, columnCount: number, minTileWidth?: number): number {
  const fixed = Math.max(1, Math.floor(columnCount));
  if (minTileWidth === undefined || !(minTileWidth > 0) || !(gridWidth > 0)) return fixed;
  return Math.max(fixed, Math.floor(gridWidth / minTileWidth));
}

/** Width and height of an element, followed through resizes. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * A vertically scrolling grid with a view of the host's above it.
 *
 * Only the rows in view (and a few beyond) are in the document, so tens of
 * thousands of items scroll as smoothly as ten. The scroll position belongs to
 * the component and survives any number of host rebuilds; the content is
 * always at least one pixel taller than the view, so a drag on a short list
 * still scrolls and still reports.
 */
export function ListUI<T>(props: ListUIProps<T>): ReactNode {
  const {
    data,
    buildItem,
    topView,
    gridInsets = edgeInsetsAll(0),
    columnCount = 1,
    minTileWidth,
    itemAspectRatio = 1,
    showsEmptyState = false,
    isLoading = false,
  } = props;
  const context = useAppContext();
  const l10n = Localization.of(context);

  const scrollRef = useRef<HTMLDivElement>(null);
  const topViewRef = useRef<HTMLDivElement>(null);
  const viewport = useElementSize(scrollRef);
  const topViewSize = useElementSize(topViewRef);

  // The latest props, for handlers that are attached once.
  const propsRef = useRef(props);
  propsRef.current = props;

  // The items as they were when the state was made; only the data-updated hook sees them.
  const [initialData] = useState(() => data);
  const { isLoadingNextPage, nextPageError, loadNextPage, loadNextPageNearEnd } = useLoadNextPage(propsRef);
  const [, setFirstFrameDone] = useState(false);

  const gridWidth = Math.max(0, viewport.width - gridInsets.left - gridInsets.right);
  const columns = gridColumns(gridWidth, columnCount, minTileWidth);
  const tileWidth = gridWidth / columns;
  const rowHeight = itemAspectRatio > 0 ? tileWidth / itemAspectRatio : tileWidth;
  const rowCount = Math.ceil(data.length / columns);
  const gridTop = topViewSize.height + gridInsets.top;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: gridTop,
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const loadData = useCallback(async () => {
    const element = scrollRef.current;
    // Before the list is in the document there is nothing to scroll back.
    if (element && element.isConnected) {
      await animateScrollTop(element, 0, SCROLL_TO_TOP_MS);
    }
  }, []);

  // Made once with the state: the reload seam, then one more frame for the data-updated hook.
  useEffect(() => {
    propsRef.current.registerReload?.((callback) => {
      void loadData().then(() => callback?.(propsRef.current.data));
    });
    void loadData();
    const frame = requestAnimationFrame(() => {
      propsRef.current.onDataUpdated?.(initialData);
      setFirstFrameDone(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialData, loadData]);

  const handleScrollNotification = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    loadNextPageNearEnd(element);
    propsRef.current.onScroll?.();
  }, [loadNextPageNearEnd]);

  // Position changes and scroll ends come from the element; drags and wheel turns are reported too, because at
  // either end of the list they move nothing and so send no scroll event at all. The thumb follows the position
  // on its own.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const events = ['scroll', 'scrollend', 'wheel', 'touchmove'] as const;
    for (const event of events) element.addEventListener(event, handleScrollNotification, { passive: true });
    return () => {
      for (const event of events) element.removeEventListener(event, handleScrollNotification);
    };
  }, [handleScrollNotification]);

  const rows = virtualizer.getVirtualItems();

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <Box
        ref={scrollRef}
        data-testid="list-ui-scroll"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          <div ref={topViewRef}>{topView}</div>
          <div
            role="list"
            style={{
              position: 'relative',
              boxSizing: 'content-box',
              paddingLeft: gridInsets.left,
              paddingRight: gridInsets.right,
              paddingTop: gridInsets.top,
              height: rowCount * rowHeight,
              flexShrink: 0,
            }}
          >
            {rows.map((row) => {
              const first = row.index * columns;
              const cells: ReactNode[] = [];
              for (let column = 0; column < columns; column++) {
                const index = first + column;
                if (index >= data.length) break;
                cells.push(
                  <div
                    key={index}
                    role="listitem"
                    data-index={index}
                    style={{ width: tileWidth, height: rowHeight, flex: 'none', position: 'relative' }}
                  >
                    {buildItem(data[index] as T, index, context)}
                  </div>,
                );
              }
              return (
                <div
                  key={row.key}
                  style={{
                    position: 'absolute',
                    top: gridInsets.top,
                    left: gridInsets.left,
                    width: gridWidth,
                    height: rowHeight,
                    display: 'flex',
                    transform: `translateY(${row.start - gridTop}px)`,
                  }}
                >
                  {cells}
                </div>
              );
            })}
          </div>
          {data.length === 0 && showsEmptyState && (
            <Typography sx={{ textAlign: 'center', fontSize: 16, py: 2 }}>{l10n.list_ui_no_data_message}</Typography>
          )}
          {isLoading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress />
            </Box>
          )}
          {isLoadingNextPage && (
            <Box data-testid="list-ui-next-page" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={24} />
            </Box>
          )}
          {nextPageError && (
            <Box
              role="alert"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 1 }}
            >
              <Typography variant="body2">{`${l10n.error_load_more_failed}: ${errorText(nextPageError.error, l10n)}`}</Typography>
              <Button size="small" onClick={loadNextPage}>
                {l10n.retry}
              </Button>
            </Box>
          )}
          <div data-testid="list-ui-bottom-strip" style={{ height: gridInsets.bottom, flexShrink: 0 }} />
        </Box>
      </Box>
      <ListScrollThumb scrollRef={scrollRef} />
    </Box>
  );
}
