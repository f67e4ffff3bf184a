/*
 * Renders the notice over the fake offline app and follows one update through: nothing shows
 * before it is announced or while the wakelock is on, then the notice appears and its button
 * applies the update.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeOfflineApp } from '../platform/offlineApp.fake';
import { platform } from '../platform/registry';
import { WakelockManager } from '../services/WakelockManager';
import { renderWithApp } from '../test/renderWithApp';
import { NewVersionNotice } from './NewVersionNotice';
import { newVersionReadyNotifier, startOfflineApp } from './startUp';

describe('a new version installed while the app runs', () => {
  it('is offered as "Reload" once no scan runs, and the reload takes it', async () => {
    await renderWithApp(<NewVersionNotice />);
    const offline = platform('offlineApp') as unknown as FakeOfflineApp;
    // The notifier belongs to the module, not to the rendered tree, so it is set to a known start
    // here.
    newVersionReadyNotifier.value = false;
    startOfflineApp();
    await act(async () => undefined);
    expect(screen.queryByText('New version of the app')).toBeNull();
    // A scan is running when the version is announced: no notice cuts in.
    act(() => WakelockManager.enable());
    // The optional call passes silently when no handler is set; finding the notice further down is
    // what proves the wiring.
    act(() => offline.onUpdateReady?.());
    expect(screen.queryByText('New version of the app')).toBeNull();
    act(() => WakelockManager.disable());
    expect(await screen.findByText('New version of the app')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(offline.updatesApplied).toBe(1);
  });
});
