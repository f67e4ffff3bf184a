/*
 * Checks the two buttons by what a user gets from them: computed colours and sizes, the disabled
 * state, and how often the callback runs. CircleButton is rendered under the light and the dark
 * theme to compare its fill. ProgressButton is rendered idle and then rerendered in progress on
 * the same mounted elements, so a reference taken before the change can be checked after it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';
import { CircleButton } from './CircleButton';
import { ProgressButton } from './ProgressButton';
import { PlayArrowRoundedIcon } from './icons';

describe('CircleButton', () => {
  it('fills its circle with the theme primary when given no colour, and follows the theme', async () => {
    const light = await renderWithApp(
      <CircleButton
        icon={PlayArrowRoundedIcon}
        size={40}
        iconColor="#fff"
        ariaLabel="Start search"
        onPressed={() => undefined}
      />,
    );
    // The fill is on the button's parent, not on the button. Looked up on each call, because the
    // second render makes a new element.
    const circle = () => screen.getByRole('button', { name: 'Start search' }).parentElement!;
    expect(getComputedStyle(circle()).backgroundColor).toBe('rgb(41, 98, 255)');
    // Without this both renders would be on the page, and the lookup by role would find two
    // buttons and throw.
    light.unmount();

    await renderWithApp(
      <CircleButton
        icon={PlayArrowRoundedIcon}
        size={40}
        iconColor="#fff"
        ariaLabel="Start search"
        onPressed={() => undefined}
      />,
      { dark: true },
    );
    expect(getComputedStyle(circle()).backgroundColor).toBe('rgb(130, 177, 255)');
  });

  it('takes a given fill, sizes its icon, and calls back on every tap', async () => {
    const onPressed = vi.fn();
    await renderWithApp(
      <CircleButton
        icon={PlayArrowRoundedIcon}
        size={32}
        backgroundColor="black"
        iconColor="white"
        ariaLabel="More"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'More' });
    expect(getComputedStyle(button.parentElement!).backgroundColor).toBe('rgb(0, 0, 0)');
    // An MUI icon is 1em wide and high, so its font size is its drawn size: `size={32}` gives
    // 32px.
    expect(getComputedStyle(button.querySelector('svg')!).fontSize).toBe('32px');
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('ProgressButton', () => {
  // Keeps one component type across rerenders, so React updates the button in place and `button`
  // and `caption` stay valid.
  function Host({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
    return <ProgressButton title="Search on the Internet" isInProgress={busy} onPressed={onPressed} />;
  }

  it('calls back when idle; in progress it is disabled, ignores taps and hides its caption in place', async () => {
    const onPressed = vi.fn();
    const { rerender } = await renderWithApp(<Host busy={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Search on the Internet' });
    const caption = screen.getByText('Search on the Internet');
    expect(caption).toBeVisible();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    act(() => rerender(<Host busy onPressed={onPressed} />));
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Hidden but still laid out: the caption keeps the button's width.
    expect(caption).not.toBeVisible();
    expect(caption).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { hidden: true })).toBeVisible();
    // A plain DOM click, because MUI gives a disabled button `pointer-events: none` and
    // `userEvent.click` would throw on it.
    act(() => button.click());
    // Still the one call from the idle click above; the count is not reset in between.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressButton size', () => {
  it('lays out the caption and the indicator in the same cell in both states', async () => {
    const { rerender } = await renderWithApp(
      <ProgressButton title="Go" isInProgress={false} onPressed={() => undefined} />,
    );
    const cells = () => {
      const caption = screen.getByText('Go');
      // When idle the indicator is `aria-hidden` and invisible, so a lookup by role finds it only
      // with `hidden: true`.
      const indicator = screen.getByRole('progressbar', { hidden: true });
      // Neither ever leaves the layout (no display: none), so the larger of the two sets the size in both states.
      return [
        getComputedStyle(caption).gridArea,
        getComputedStyle(indicator).gridArea,
        getComputedStyle(caption).display,
        getComputedStyle(indicator).display,
      ];
    };
    // Holds strings, not live style objects, so these values stay those of the idle state after
    // the rerender.
    const idle = cells();
    act(() => rerender(<ProgressButton title="Go" isInProgress onPressed={() => undefined} />));
    expect(cells()).toEqual(idle);
    // Entries 0 and 1 are the grid areas of caption and indicator, entries 2 and 3 their display
    // values: equal areas put one on top of the other.
    expect(idle[0]).toBe(idle[1]);
    expect(idle.slice(2)).not.toContain('none');
  });
});
