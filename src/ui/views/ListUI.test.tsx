/*
 * Runs ListUI against a faked layout: getters on Element.prototype give the scroll element its
 * size, and metrics.scrollHeight its content height where a test needs one. The tests then set
 * scrollTop and send the events themselves, which drives the row virtualizer, the scroll thumb and
 * the paging hook through their own listeners. Most render ListUI directly with gridProps; Host
 * serves those that change the data under a mounted list. The last three groups check isNearEnd,
 * easeOut and gridColumns as plain functions, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoInternetException } from '../../model/http/HTTPExceptions';
import { renderWithApp } from '../../test/renderWithApp';
import type { AppContext } from '../AppContext';
import { easeOut, edgeInsetsAll, gridColumns, ListUI, ListUIType, type ListUIProps } from './ListUI';
import { isNearEnd } from './useLoadNextPage';

// jsdom lays nothing out: the scroll view gets a phone-sized box, everything else none.
const VIEW = { width: 400, height: 600 };
/**
 * An object, so that the getter installed before each test sees a value set after rendering. At 0
 * there is nothing to scroll: no thumb is drawn.
 */
const metrics = { scrollHeight: 0 };

/**
 * Elements other than the scroll view measure 0, the wrapper of the top view included, so the grid
 * starts at its top inset of 8.
 */
function isScrollView(element: Element): boolean {
  return element instanceof HTMLElement && element.dataset.testid === 'list-ui-scroll';
}

beforeEach(() => {
  metrics.scrollHeight = 0;
  // A plain function, not an arrow, because the getter needs the element being read as its this.
  // Patching the prototype covers elements that do not exist yet.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return isScrollView(this) ? VIEW.width : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isScrollView(this) ? VIEW.height : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isScrollView(this) ? metrics.scrollHeight : 0;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Item = { name: string } | undefined;

function tile(item: Item, index: number): ReactNode {
  return <span data-testid={`tile-${index}`}>{item ? item.name : 'absent'}</span>;
}

/**
 * The extra props come last and so win over the defaults. Without a minTileWidth the grid keeps
 * its two columns at any width, which the tile sizes and row offsets in the tests below rely on.
 */
function gridProps(data: readonly Item[], extra: Partial<ListUIProps<Item>> = {}): ListUIProps<Item> {
  return {
    data,
    type: ListUIType.gridView,
    buildItem: tile,
    gridInsets: edgeInsetsAll(8),
    columnCount: 2,
    itemAspectRatio: 0.75,
    ...extra,
  };
}

function items(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({ name: `photo ${i}` }));
}

function scrollView(): HTMLElement {
  return screen.getByTestId('list-ui-scroll');
}

/**
 * Sorted as numbers, because the default sort compares text and would put 1000 before 960.
 */
function renderedTileIndices(): number[] {
  return screen
    .queryAllByRole('listitem')
    .map((element) => Number(element.getAttribute('data-index')))
    .sort((a, b) => a - b);
}

/** A host that rebuilds the list with whatever data the test sets. */
function Host({
  initial,
  extra,
  setter,
}: {
  initial: readonly Item[];
  extra?: Partial<ListUIProps<Item>>;
  /**
   * Called on every render of Host to pass its state setter out; React keeps that setter the same,
   * so assigning it again changes nothing.
   */
  setter: (set: (data: readonly Item[]) => void) => void;
}) {
  const [data, setData] = useState(initial);
  setter(setData);
  return (
    <div style={{ height: 600 }}>
      <ListUI {...gridProps(data, extra)} />
    </div>
  );
}

describe('ListUI', () => {
  it('shows the top view and the bottom strip, and no tiles and no "No data" for empty data', async () => {
    await renderWithApp(<ListUI {...gridProps([], { topView: <p>Access is limited</p> })} />);
    expect(screen.getByText('Access is limited')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByText('No data')).not.toBeInTheDocument();
    expect(screen.getByTestId('list-ui-bottom-strip')).toHaveStyle({ height: '8px' });
  });

  it('shows "No data" for empty data only when the host asks for the empty state', async () => {
    await renderWithApp(<ListUI {...gridProps([], { showsEmptyState: true })} />);
    expect(screen.getByText('No data')).toBeInTheDocument();
  });

  it('hands absent items to buildItem unchanged, with their positions and the context', async () => {
    const buildItem = vi.fn((item: Item, index: number, _context: AppContext) => tile(item, index));
    const data: Item[] = [undefined, { name: 'first' }, { name: 'second' }];
    const { context } = await renderWithApp(<ListUI {...gridProps(data, { buildItem })} />);
    expect(screen.getByTestId('tile-0')).toHaveTextContent('absent');
    expect(screen.getByTestId('tile-1')).toHaveTextContent('first');
    expect(screen.getByTestId('tile-2')).toHaveTextContent('second');
    // No call count is checked, since a tile may be built more than once.
    expect(buildItem).toHaveBeenCalledWith(undefined, 0, context);
    expect(buildItem).toHaveBeenCalledWith(data[1], 1, context);
    expect(buildItem).toHaveBeenCalledWith(data[2], 2, context);
  });

  it('lays the tiles out in columns at the aspect ratio inside the insets', async () => {
    await renderWithApp(<ListUI {...gridProps(items(3))} />);
    // (400 - 8 - 8) / 2 = 192 wide, 192 / 0.75 = 256 high.
    const cells = screen.getAllByRole('listitem');
    // Three items in two columns make two rows, the second with one tile; the grid is therefore 2
    // × 256 = 512 high, its padding not included.
    expect(cells).toHaveLength(3);
    for (const cell of cells) expect(cell).toHaveStyle({ width: '192px', height: '256px' });
    const grid = screen.getByRole('list');
    expect(grid).toHaveStyle({ paddingLeft: '8px', paddingRight: '8px', paddingTop: '8px', height: '512px' });
  });

  it('draws only the rows in view or near it, also far down a list of 2,000', async () => {
    const buildItem = vi.fn((item: Item, index: number) => tile(item, index));
    await renderWithApp(<ListUI {...gridProps(items(2000), { buildItem })} />);
    const first = renderedTileIndices();
    expect(first[0]).toBe(0);
    // The 600 px view touches rows 0 to 2, and four more rows are kept below it: rows 0 to 6, or
    // 14 tiles. The bounds leave room around that.
    expect(first.length).toBeGreaterThan(4);
    expect(first.length).toBeLessThan(40);
    // Looks at the calls as well as the document, so that tiles built and then thrown away would
    // be noticed.
    expect(Math.max(...buildItem.mock.calls.map(([, index]) => index))).toBeLessThan(40);

    // Row 500 starts at 8 + 500 × 256.
    const view = scrollView();
    // Setting scrollTop in jsdom sends no event, so the scroll has to be fired by hand for the
    // list to notice.
    await act(async () => {
      view.scrollTop = 8 + 500 * 256;
      fireEvent.scroll(view);
    });
    await waitFor(() => expect(renderedTileIndices()).toContain(1000));
    const later = renderedTileIndices();
    expect(later.length).toBeLessThan(40);
    expect(later).not.toContain(0);
    // Row 500 holds tiles 1000 and 1001. Rows 500 to 502 are in view, and four more on each side
    // give rows 496 to 506, tiles 992 to 1013, well inside these limits.
    expect(later.every((index) => index >= 960 && index < 1060)).toBe(true);
  });

  it('calls onScroll on every scroll notification, also for content shorter than the view', async () => {
    const onScroll = vi.fn();
    await renderWithApp(<ListUI {...gridProps(items(1), { onScroll })} />);
    const view = scrollView();
    fireEvent.scroll(view);
    fireEvent.scroll(view);
    expect(onScroll).toHaveBeenCalledTimes(2);
    // At the top of a short list a drag or a wheel turn moves nothing, yet each is reported.
    fireEvent.wheel(view, { deltaY: -120 });
    fireEvent.touchMove(view, { touches: [{ clientX: 10, clientY: 50 }] });
    fireEvent(view, new Event('scrollend'));
    // Two scrolls, one wheel turn, one touch move and one scroll end, each reported separately.
    expect(onScroll).toHaveBeenCalledTimes(5);
  });

  it('keeps the content at least a pixel taller than the view, so a short list still scrolls', async () => {
    await renderWithApp(<ListUI {...gridProps([])} />);
    const content = scrollView().firstElementChild as HTMLElement;
    // The sx styles come from a style sheet, so the computed style is the fallback when the
    // element has no inline value.
    expect(content.style.minHeight || getComputedStyle(content).minHeight).toBe('calc(100% + 1px)');
  });

  // For 3000 the height is 600 × 600 / 3000 = 120, and at the end the top is 600 - 120 = 480. For
  // 100,000 the share would be 3.6, so 36 applies; halfway (49,700 of 99,400) the top is half of
  // 600 - 36, or 282. At 601 only one pixel scrolls, too little for a thumb.
  it.each([
    // [scroll height, scroll top, thumb top, thumb height]: the thumb is the view's share of the content, at least 36.
    [601, 0, null, null],
    [3000, 0, 0, 120],
    [3000, 2400, 480, 120],
    [100_000, 49_700, 282, 36],
  ])('places the scroll thumb for content %i high scrolled to %i', async (scrollHeight, scrollTop, top, height) => {
    await renderWithApp(<ListUI {...gridProps(items(10))} />);
    const view = scrollView();
    // Can be set after rendering because the thumb is measured on a scroll event, not when it
    // mounts.
    metrics.scrollHeight = scrollHeight;
    view.scrollTop = scrollTop;
    fireEvent.scroll(view);
    if (top === null) {
      expect(screen.queryByTestId('list-ui-scrollbar')).not.toBeInTheDocument();
      return;
    }
    const thumb = await screen.findByTestId('list-ui-scrollbar');
    expect(thumb).toHaveStyle({ top: `${top}px`, height: `${height}px`, opacity: '0.6' });
  });

  it('keeps its scroll position and shows the new data at once when the host rebuilds it', async () => {
    let setData: (data: readonly Item[]) => void = () => undefined;
    const data = items(100);
    await renderWithApp(<Host initial={data} setter={(set) => (setData = set)} />);
    const view = scrollView();
    await act(async () => {
      view.scrollTop = 8 + 20 * 256;
      fireEvent.scroll(view);
    });
    await waitFor(() => expect(renderedTileIndices()).toContain(40));

    await act(async () => setData([...data.slice(0, 40), { name: 'replaced' }, ...data.slice(41)]));
    // The same element means the list was updated in place; a new one would have lost its scroll
    // position.
    expect(view).toBe(scrollView());
    expect(view.scrollTop).toBe(8 + 20 * 256);
    expect(screen.getByTestId('tile-40')).toHaveTextContent('replaced');

    // A shorter list: the tiles beyond its end go.
    await act(async () => setData(data.slice(0, 3)));
    // At most three, not exactly three: scrollTop still stands far below the short grid, so no
    // particular row has to be drawn.
    await waitFor(() => expect(screen.queryAllByRole('listitem').length).toBeLessThanOrEqual(3));
    expect(screen.queryByTestId('tile-40')).not.toBeInTheDocument();
  });

  it('asks for the next page when a scroll comes near the end, showing the small progress row meanwhile', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls finish, which keeps the progress row up long
    // enough to be seen.
    const loadNextPage = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWithApp(<ListUI {...gridProps(items(10), { loadNextPage })} />);
    const view = scrollView();
    metrics.scrollHeight = 3000;
    // 3000 - 600 - 100 = 2300 left to scroll: far from the end.
    view.scrollTop = 100;
    fireEvent.scroll(view);
    expect(loadNextPage).not.toHaveBeenCalled();
    // 3000 - 600 - 1980 = 420 ≤ 0.7 × 600.
    view.scrollTop = 1980;
    fireEvent.scroll(view);
    fireEvent.scroll(view);
    // The second scroll is just as near the end, but a page already being loaded is not asked for
    // twice.
    expect(loadNextPage).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('list-ui-next-page')).toBeInTheDocument();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('list-ui-next-page')).not.toBeInTheDocument());
  });

  it('shows a failed next page with the reason and a retry, and asks again only when retried', async () => {
    const user = userEvent.setup();
    const loadNextPage = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new NoInternetException())
      .mockResolvedValueOnce(undefined);
    await renderWithApp(<ListUI {...gridProps(items(10), { loadNextPage })} />);
    const view = scrollView();
    metrics.scrollHeight = 3000;
    view.scrollTop = 1980;
    fireEvent.scroll(view);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('More photos could not be loaded: Please check your internet connection');
    // More scrolling near the end does not ask again by itself.
    fireEvent.scroll(view);
    expect(loadNextPage).toHaveBeenCalledTimes(1);
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The button asks directly, with no scroll event in between.
    expect(loadNextPage).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.queryByTestId('list-ui-next-page')).not.toBeInTheDocument());
  });

  it('hands the items it was made with to the data-updated hook once, after the first frame', async () => {
    let setData: (data: readonly Item[]) => void = () => undefined;
    const onDataUpdated = vi.fn();
    const data = items(2);
    await renderWithApp(<Host initial={data} extra={{ onDataUpdated }} setter={(set) => (setData = set)} />);
    await waitFor(() => expect(onDataUpdated).toHaveBeenCalledTimes(1));
    expect(onDataUpdated).toHaveBeenCalledWith(data);
    await act(async () => setData(items(5)));
    // The first call came from an animation frame, so a repeated one gets a frame to show up
    // before the count is checked again.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(onDataUpdated).toHaveBeenCalledTimes(1);
  });

  it('does not scroll back to the top on its own, and goes back to the top when reloaded', async () => {
    let reload: ((callback?: (items: readonly Item[]) => void) => void) | undefined;
    let setData: (data: readonly Item[]) => void = () => undefined;
    const data = items(50);
    await renderWithApp(
      <Host initial={data} extra={{ registerReload: (r) => (reload = r) }} setter={(set) => (setData = set)} />,
    );
    const view = scrollView();
    view.scrollTop = 1200;
    fireEvent.scroll(view);
    await act(async () => setData(items(60)));
    // A scroll back would start at the next frame and have moved the list by the one after: frames, not a
    // time, so a busy machine cannot let it slip by unseen.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await act(async () => {
      await nextFrame();
      await nextFrame();
    });
    expect(view.scrollTop).toBe(1200);

    // Without this check a missing registration would leave the promise below waiting forever,
    // because reload is called optionally.
    expect(reload).toBeDefined();
    // Waits for the callback itself, however long the animation back to the top takes here.
    let reloadedWith: readonly Item[] | undefined;
    await act(async () => {
      reloadedWith = await new Promise<readonly Item[]>((resolve) => reload?.(resolve));
    });
    // Exactly 0, because the last animation step uses easeOut(1), which is exactly 1.
    expect(view.scrollTop).toBe(0);
    // The 60 items set later, not the 50 it was mounted with: the callback gets the data current
    // when the animation ends.
    expect(reloadedWith).toHaveLength(60);
  });
});

describe('near-end test', () => {
  // The limit is 0.7 × 600 = 420 px left to scroll, inclusive: 1979 leaves 421 and is not near,
  // 1980 leaves 420 and is.
  it.each([
    [{ scrollHeight: 3000, clientHeight: 600, scrollTop: 0 }, false],
    [{ scrollHeight: 3000, clientHeight: 600, scrollTop: 1979 }, false],
    [{ scrollHeight: 3000, clientHeight: 600, scrollTop: 1980 }, true],
    [{ scrollHeight: 3000, clientHeight: 600, scrollTop: 2400 }, true],
    // Content no taller than the view is always near its end.
    [{ scrollHeight: 601, clientHeight: 600, scrollTop: 0 }, true],
  ])('%o is near the end: %s', (m, expected) => {
    expect(isNearEnd(m)).toBe(expected);
  });
});

describe('ease-out curve', () => {
  it('starts at 0, ends at 1, rises monotonically and leads a straight line', () => {
    // Both ends are returned directly rather than searched for, so they can be compared exactly.
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const y = easeOut(t);
      expect(y).toBeGreaterThanOrEqual(previous);
      // Strictly above the line between the ends: the movement starts fast and slows down.
      expect(y).toBeGreaterThan(t);
      previous = y;
    }
  });
});

describe('the columns of the grid', () => {
  // 1264 / 180 is just over 7, so seven columns fit. 344 / 180 gives only one, which is raised to
  // the two asked for. A width of 0 skips the division and returns the number asked for.
  it.each([
    ['a phone (390 px less the insets): the two asked for', 374, 2, 180, 2],
    ['a narrow phone: never fewer than asked for', 344, 2, 180, 2],
    ['a desktop window: as many as fit at the tile width', 1264, 2, 180, 7],
    ['without a tile width: the number asked for', 1264, 2, undefined, 2],
    ['before the list has a width', 0, 2, 180, 2],
  ] as const)('%s', (_case, width, count, tile, expected) => {
    expect(gridColumns(width, count, tile)).toBe(expected);
  });
});
