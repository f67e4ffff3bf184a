/*
 * Draws a screen that throws inside the app and checks that the failure costs only that screen.
 * The broken screen goes in as the home, a pushed page or a dialog; each test then waits for the
 * alert, or for the failed route to go, and acts through the interface. The tests share the switch
 * `failing.now`: it is set before each one, read by the test screen at each draw, and cleared
 * where a later draw should succeed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackButton } from '../../platform/backButton.fake';
import { platform } from '../../platform/registry';
import { renderWithApp } from '../../test/renderWithApp';
import { AlertManager } from '../alerts/AlertManager';
import { NavigationManager } from '../navigation/NavigationManager';
import { addSavedDataStore } from '../../services/SavedDataService';
import { StorageManager } from '../../model/StorageManager';

/** A screen that fails while it draws as long as `failing.now` is set. */
const failing = { now: true };
/**
 * The switch is a plain object, not React state, so clearing it redraws nothing by itself: the
 * boundary has to draw the screen again.
 */
function Fragile({ name }: { name: string }) {
  if (failing.now) throw new TypeError(`${name} cannot read properties of undefined`);
  return <h1>{name}</h1>;
}

let debug: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // The object outlives a test, and some tests leave it cleared.
  failing.now = true;
  // React reports a caught render failure on the console besides handing it to the boundary.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it.each(['en', 'uk'] as const)(
    'shows in %s that it stopped working, with a retry, and logs the failure',
    async (language) => {
      const { context } = await renderWithApp(<h1>Home</h1>, { language });
      // `void` drops what the push returns, so `act` gets no promise and needs no await.
      act(() => void NavigationManager.instance._pushRoute(context, <Fragile name="Broken" />));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(context.l10n.error_screen_failed);
      expect(within(alert).getByRole('button', { name: context.l10n.retry })).toBeVisible();
      // Looks through every argument of every call as text, since the error may be logged beside
      // other parts: a TypeError turns into "TypeError: Broken cannot read properties of
      // undefined".
      expect(
        debug.mock.calls.some((call: unknown[]) => call.some((part: unknown) => String(part).includes('cannot read'))),
      ).toBe(true);
    },
  );

  it('draws the screen afresh on retry', async () => {
    const { context } = await renderWithApp(<h1>Home</h1>);
    act(() => void NavigationManager.instance._pushRoute(context, <Fragile name="Broken" />));
    const alert = await screen.findByRole('alert');
    // Must come before the click: the retry draws at once, and a switch still set would bring the
    // alert back.
    failing.now = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Broken' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves the rest of the app working: back closes it, home and dialogs still draw', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    act(() => void NavigationManager.instance._pushRoute(context, <Fragile name="Broken" />));
    await screen.findByRole('alert');
    act(() => (platform('backButton') as FakeBackButton).back());
    // The list counts only what lies above the home screen, so zero means that home alone is left.
    await waitFor(() => expect(navigator.routes.value).toHaveLength(0));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeVisible();
    act(() => AlertManager.instance.showError(new Error('x'), context));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Something went wrong. Please try again.');
  });

  it('closes a dialog that fails to draw, and the screen below stays usable', async () => {
    const { context, navigator } = await renderWithApp(<h1>Home</h1>);
    act(() => void navigator.push({ kind: 'dialog', build: () => <Fragile name="Broken dialog" /> }));
    // Nobody presses back here: the list empties because the failed dialog is closed through the
    // boundary's `onFailed`.
    await waitFor(() => expect(navigator.routes.value).toHaveLength(0));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    act(() => AlertManager.instance.showError(new Error('x'), context));
    expect(await screen.findByRole('dialog')).toBeVisible();
  });

  it('offers "Delete saved data" beside the retry: asked first, it deletes and draws the screen again', async () => {
    // A screen that fails on what the device keeps: it draws once that is deleted.
    let remove = () => {};
    await renderWithApp(<Fragile name="Home" />, {
      setUp: async () => {
        await StorageManager.instance.configure();
        remove = addSavedDataStore({
          name: 'what the screen fails on',
          // Stands in for clearing the bad data: the retry follows the deletion, so that draw
          // finds the switch cleared.
          delete: async () => void (failing.now = false),
        });
      },
    });
    const alert = await screen.findByRole('alert');
    await userEvent.click(within(alert).getByRole('button', { name: 'Delete saved data' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Delete the saved data?');
    // Still set, so opening the question has deleted nothing yet.
    expect(failing.now).toBe(true);
    // The alert behind has a button of the same name, so the search is kept within the dialog.
    await userEvent.click(within(question).getByRole('button', { name: 'Delete saved data' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    remove();
  });

  it('costs the home screen only itself: a page above it still opens', async () => {
    const { context } = await renderWithApp(<Fragile name="Home" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen stopped working.');
    // The switch is still set; this page draws because it does not read it, while the home below
    // has failed.
    act(() => void NavigationManager.instance._pushRoute(context, <h1>About</h1>));
    expect(await screen.findByRole('heading', { name: 'About' })).toBeVisible();
  });
});
