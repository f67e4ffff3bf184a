/*
 * Tests the stack of routes that pages, popup menus and dialogs share, and the ways out of it: a
 * value handed to `pop`, the system back action, the Escape key and a tap outside. Most tests push
 * a route, keep the promise that belongs to it, close the route in one of these ways and then
 * check what the promise yields. Along the way they compare `navigator.routes` with the `entries`
 * of the fake back button, since the recorded back steps have to stay in line with the open
 * routes. The placement of a menu is also checked as a plain calculation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeBackButton } from '../../platform/backButton.fake';
import { platform } from '../../platform/registry';
import { renderWithApp } from '../../test/renderWithApp';
import { useAppContext } from '../AppContext';
import { NavigationManager } from './NavigationManager';
import { useBackInterceptor } from './useBackInterceptor';
import { menuPlacement } from './PopupMenu';
import type { Route } from './AppNavigator';

function backButton(): FakeBackButton {
  return platform('backButton') as FakeBackButton;
}

/**
 * A page that can close itself with a value made from its name, so a test can tell that value from
 * the undefined a back action yields. The hook is called on each render, as React requires, and
 * its second argument switches it on only when `onBack` was given.
 */
function Page({ name, onBack }: { name: string; onBack?: () => void }) {
  const context = useAppContext();
  useBackInterceptor(onBack ?? (() => undefined), onBack !== undefined);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => NavigationManager.instance.pop(context, `${name} result`)}>close {name}</button>
    </div>
  );
}

describe('pages', () => {
  it('hands back the value a page is closed with, only once it is closed', async () => {
    const { context } = await renderWithApp(<h1>Home</h1>);
    // A starting value that no route yields, so a promise that has not settled can be told from
    // one that resolved with undefined.
    let result: unknown = 'pending';
    // The braces keep the promise from being returned to `act`, which would otherwise wait for it,
    // and it settles only when the page is closed.
    act(() => {
      void NavigationManager.instance._pushRoute<string>(context, <Page name="Second" />).then((value) => {
        result = value;
      });
    });
    expect(await screen.findByRole('heading', { name: 'Second' })).toBeInTheDocument();
    // The home is covered: out of reach while the page stands above it.
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    // Lets waiting promise callbacks run, so a result handed over too early would show up in the
    // next check.
    await Promise.resolve();
    expect(result).toBe('pending');

    await userEvent.click(screen.getByRole('button', { name: 'close Second' }));
    await waitFor(() => expect(result).toBe('Second result'));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Searching by text finds elements that are hidden from the accessibility tree too, so this
    // waits until the page has really left the DOM. The text has to match in full, so the caption
    // "close Second" does not count.
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
  });

  it('closes the topmost page on the system back action, with no value', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    const first = act(() => NavigationManager.instance._pushRoute(context, <Page name="First" />));
    const second = act(() => NavigationManager.instance._pushRoute(context, <Page name="Second" />));
    // Two pages have recorded two back steps; the home has none of its own.
    expect(backButton().entries).toBe(2);

    act(() => backButton().back());
    // Undefined, not "Second result": going back closes the page without the value its own button
    // would give. The promise of the first page stays open until the second back below.
    await expect(second).resolves.toBeUndefined();
    expect(navigator.routes.value).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'First' })).toBeInTheDocument();

    act(() => backButton().back());
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes.value).toHaveLength(0);
    expect(backButton().entries).toBe(0);
  });

  it('lets a page intercept the system back action and leave when it decides', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    let asked = 0;
    // The promise is kept across the refused back action, to show later that the same route is
    // still able to deliver its value.
    const result = act(() =>
      NavigationManager.instance._pushRoute(context, <Page name="Guarded" onBack={() => asked++} />),
    );
    await screen.findByRole('heading', { name: 'Guarded' });

    act(() => backButton().back());
    expect(asked).toBe(1);
    expect(navigator.routes.value).toHaveLength(1);
    // The spent back step is recorded again, so the next back has one to take.
    expect(backButton().entries).toBe(1);

    // Closing through `NavigationManager.pop` does not ask the interceptor, so a page that holds
    // back the system action can still leave by its own decision. Its recorded back step goes with
    // it.
    await userEvent.click(screen.getByRole('button', { name: 'close Guarded' }));
    await expect(result).resolves.toBe('Guarded result');
    expect(backButton().entries).toBe(0);
  });

  it('asks only the topmost route: a dialog above an intercepting page closes on back', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    let asked = 0;
    act(() => {
      void NavigationManager.instance._pushRoute(context, <Page name="Guarded" onBack={() => asked++} />);
    });
    await screen.findByRole('heading', { name: 'Guarded' });
    // The menu is a route of its own, pushed above the page, so it is the one that has to answer
    // the next back action.
    act(() => {
      void NavigationManager.instance.showPopupMenu(context, { x: 0, y: 0 }, [{ caption: 'One', value: 1 }]);
    });
    await screen.findByRole('menuitem', { name: 'One' });
    act(() => backButton().back());
    // The page's interceptor is still switched on but must stay silent while something covers it;
    // the one route left below is the page.
    expect(asked).toBe(0);
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('stops intercepting once the interceptor is switched off', async () => {
    function Switchable() {
      const context = useAppContext();
      // The callback is handed over with the flag set to false. If it ran all the same, the
      // promise would yield "intercepted", so the undefined expected below proves that the
      // ordinary back action closed the page.
      useBackInterceptor(() => NavigationManager.instance.pop(context, 'intercepted'), false);
      return <p>plain</p>;
    }
    const { context } = await renderWithApp(<h1>Home</h1>);
    const result = act(() => NavigationManager.instance._pushRoute(context, <Switchable />));
    await screen.findByText('plain');
    act(() => backButton().back());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the Escape key', () => {
  it('closes the topmost page, and on the home does nothing', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    const first = act(() => NavigationManager.instance._pushRoute(context, <Page name="First" />));
    const second = act(() => NavigationManager.instance._pushRoute(context, <Page name="Second" />));
    await screen.findByRole('heading', { name: 'Second' });
    await userEvent.keyboard('{Escape}');
    await expect(second).resolves.toBeUndefined();
    // Escape has to take the recorded back step along with the page, from 2 to 1 here; a leftover
    // step would make a later system back action do nothing visible.
    expect(backButton().entries).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();
    expect(backButton().entries).toBe(0);
    // The third press meets an empty stack, and neither the home nor the route list may change.
    await userEvent.keyboard('{Escape}');
    expect(navigator.routes.value).toHaveLength(0);
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('asks a page that asks before closing, and leaves it open', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    let asked = 0;
    act(() => {
      void NavigationManager.instance._pushRoute(context, <Page name="Guarded" onBack={() => asked++} />);
    });
    await screen.findByRole('heading', { name: 'Guarded' });
    await userEvent.keyboard('{Escape}');
    // Escape goes through the same interceptor as the system back action, so a page needs only one
    // handler for both.
    expect(asked).toBe(1);
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('closes a dialog above a page, and only the dialog', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    act(() => {
      void NavigationManager.instance._pushRoute(context, <Page name="Under" />);
    });
    await screen.findByRole('heading', { name: 'Under' });
    act(() => {
      void NavigationManager.instance.showPopupMenu(context, { x: 0, y: 0 }, [{ caption: 'One', value: 1 }]);
    });
    await screen.findByRole('menuitem', { name: 'One' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(navigator.routes.value).toHaveLength(1));
    // The count alone would not say which route went; the kind shows that the page is the one
    // left.
    expect(navigator.topRoute?.kind).toBe('page');
  });
});

describe('popup menus', () => {
  it('yields the chosen entry and closes', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    const choice = act(() =>
      NavigationManager.instance.showPopupMenu(context, { x: 20, y: 30 }, [
        { caption: 'Share', value: 'share' },
        { caption: 'Delete', value: 'delete', color: 'red' },
      ]),
    );
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    // The promise yields the entry's `value`, not its caption: a click on "Delete" gives "delete".
    await expect(choice).resolves.toBe('delete');
    expect(navigator.routes.value).toHaveLength(0);
  });

  it('yields undefined when dismissed by a tap outside, or by back', async () => {
    const { context } = await renderWithApp(<h1>Home</h1>);
    const outside = act(() =>
      NavigationManager.instance.showPopupMenu(context, { x: 0, y: 0 }, [{ caption: 'A', value: 1 }]),
    );
    await screen.findByRole('menuitem', { name: 'A' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    // The assertion is needed because `expect` does not narrow the type; the check above has
    // already ruled out null.
    await userEvent.click(backdrop!);
    await expect(outside).resolves.toBeUndefined();

    // The second menu has another caption, so the wait below cannot be satisfied by the first one
    // still on its way out.
    const back = act(() =>
      NavigationManager.instance.showPopupMenu(context, { x: 0, y: 0 }, [{ caption: 'B', value: 2 }]),
    );
    await screen.findByRole('menuitem', { name: 'B' });
    act(() => backButton().back());
    await expect(back).resolves.toBeUndefined();
  });

  it('opens at the top-left corner of the window for the origin', async () => {
    const { context } = await renderWithApp(<h1>Home</h1>);
    act(() => {
      void NavigationManager.instance.showPopupMenu(context, { x: 0, y: 0 }, [{ caption: 'A', value: 1 }]);
    });
    const item = await screen.findByRole('menuitem', { name: 'A' });
    // The position is set as an inline style on the popover's paper, which wraps the menu item, so
    // the test climbs up to it from the item.
    const paper = item.closest('.MuiPopover-paper') as HTMLElement;
    // Kept 8 px off the edges, as a phone keeps its menus.
    expect(paper.style.top).toBe('8px');
    expect(paper.style.left).toBe('8px');
  });

  it.each([
    // position, window width → menu anchor point and the side it grows from
    [{ x: 0, y: 0 }, 390, { top: 0, left: 0 }, 'left'],
    [{ x: 100, y: 200 }, 390, { top: 200, left: 100 }, 'left'],
    [{ x: 300, y: 50 }, 390, { top: 50, left: 344 }, 'right'],
    [{ x: 346, y: 10 }, 390, { top: 10, left: 390 }, 'right'],
  ] as const)(
    'for a tap at %o in a window %i wide stands at %o growing from the %s',
    (position, width, anchor, side) => {
      // Calls the calculation directly, without rendering. Taps at x 0 and 100 keep their own x as
      // the left anchor. Those at 300 and 346 are anchored 44 px further right and grow leftwards:
      // 300 gives 344, and 346 gives 390, exactly the width of the window.
      const placement = menuPlacement(position, width);
      expect(placement.anchorPosition).toEqual(anchor);
      expect(placement.transformOrigin.horizontal).toBe(side);
      expect(placement.transformOrigin.vertical).toBe('top');
    },
  );
});

describe('routes that refuse back', () => {
  it('stay open on the system back action and keep their back step', async () => {
    const { navigator } = await renderWithApp(<h1>Home</h1>);
    let closed = false;
    act(() => {
      // Pushed straight to the navigator, since `popOnBack` belongs to the route description. The
      // content draws nothing once `open` is false.
      void navigator
        .push({ kind: 'dialog', popOnBack: false, build: ({ open }) => (open ? <p>agreement</p> : null) })
        .then(() => {
          closed = true;
        });
    });
    await screen.findByText('agreement');
    act(() => backButton().back());
    expect(navigator.routes.value).toHaveLength(1);
    // The refused back has used up a step, so it has to be recorded again, or the next back action
    // would find none to take.
    expect(backButton().entries).toBe(1);
    act(() => {
      // `popOnBack: false` stops only the back action; code can still close the route, and its
      // promise settles as usual.
      navigator.pop('agreed');
    });
    await waitFor(() => expect(closed).toBe(true));
    expect(backButton().entries).toBe(0);
  });

  it('stops drawing a closed route once its exit has finished', async () => {
    const { navigator } = await renderWithApp(<h1>Home</h1>);
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
    let route!: Route;
    act(() => {
      // `pushRoute` hands back the route itself, which `remove` and `finishExit` need.
      route = navigator.pushRoute({ kind: 'dialog', build: ({ open }) => <p>{open ? 'open' : 'leaving'}</p> });
    });
    await screen.findByText('open');
    act(() => {
      // Removing a route closes it but keeps drawing it with `open` false, which gives a dialog
      // time to play its exit.
      navigator.remove(route);
    });
    expect(await screen.findByText('leaving')).toBeInTheDocument();
    // False tells the caller that the route was closed before, even though it is still on screen.
    expect(navigator.remove(route)).toBe(false);
    // A plain paragraph has no exit transition to report, so the test announces the end itself;
    // only then does the route disappear.
    act(() => navigator.finishExit(route));
    expect(screen.queryByText('leaving')).toBeNull();
  });
});
