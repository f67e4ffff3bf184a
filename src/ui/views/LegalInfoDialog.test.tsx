/*
 * Checks the agreement dialog through what is on screen and what it leaves in storage, in the
 * address opener and in the advertising service. The dialog tests share openDialog, which renders
 * a plain page and then runs askForAgreement on its context, so that the flow, the dialog and the
 * notice are exercised together. The notice tests render LegalInfoWidget without a dialog. Both
 * groups depend on the two addresses in the mutable buildSettings, which are replaced before each
 * test and put back after it; a test that needs other values must set them before it renders.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import type { FakeBackButton } from '../../platform/backButton.fake';
import type { FakePreferences } from '../../platform/preferences.fake';
import { platform } from '../../platform/registry';
import type { FakeUrlOpener } from '../../platform/urlOpener.fake';
import { AdsService } from '../../services/AdsService';
import { renderWithApp, type AppRender } from '../../test/renderWithApp';
import { askForAgreement } from '../../flows/legalAgreement';
import { StorageManager } from '../../model/StorageManager';
import { LegalInfoWidget } from './LegalInfoWidget';
import { settle } from '../../test/settle';

const TERMS = 'https://legal.example/terms';
const PRIVACY = 'https://legal.example/privacy';
/**
 * The two strings are copied while the module loads, before the first beforeEach overwrites them,
 * so the originals are still there to put back.
 */
const saved = { termsUrl: buildSettings.termsUrl, privacyPolicyUrl: buildSettings.privacyPolicyUrl };

beforeEach(() => {
  buildSettings.termsUrl = TERMS;
  buildSettings.privacyPolicyUrl = PRIVACY;
});
afterEach(() => {
  // Writes into the same object instead of replacing it, because the widget reads its addresses
  // from that shared object.
  Object.assign(buildSettings, saved);
  vi.restoreAllMocks();
});

function Blank() {
  return <p>home</p>;
}

async function openDialog(agreedBefore = false): Promise<AppRender & { initialize: ReturnType<typeof vi.spyOn> }> {
  // The spy goes in before anything renders, so a call made at any point of the start is counted
  // and the real initialize does not run.
  const initialize = vi.spyOn(AdsService, 'initialize').mockResolvedValue(undefined);
  const app = await renderWithApp(<Blank />, {
    setUp: async () => {
      if (agreedBefore)
        await platform('preferences')
          .open()
          .then((store) => store.setBool('didAgreeToLegalInfo', true));
    },
  });
  // The dialog need not be on screen when this returns; the tests wait for it with findByRole.
  act(() => askForAgreement(app.context));
  return { ...app, initialize };
}

describe('the legal agreement dialog', () => {
  it('on a first start shows the notice and the agree button, and starts no advertising yet', async () => {
    const { initialize } = await openDialog();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('By using the app you agree to our Terms & Conditions and Privacy Policy');
    expect(within(dialog).getByRole('button', { name: 'I agree' })).toBeVisible();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('is closed neither by the back action, nor by Escape, nor by a tap outside', async () => {
    const user = userEvent.setup();
    await openDialog();
    const dialog = await screen.findByRole('dialog');
    act(() => (platform('backButton') as FakeBackButton).back());
    await user.keyboard('{Escape}');
    // The backdrop has no role or text to query by, hence the Material UI class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    // Comparing the element itself also rules out a dialog that closed and was opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(StorageManager.instance.didAgreeToLegalInfo).toBe(false);
  });

  it('opens the documents outside without closing or agreeing', async () => {
    const user = userEvent.setup();
    await openDialog();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('link', { name: 'Terms & Conditions' }));
    await user.click(within(dialog).getByRole('link', { name: 'Privacy Policy' }));
    // The exact list shows that each click opened its own address once, in click order.
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([TERMS, PRIVACY]);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(StorageManager.instance.didAgreeToLegalInfo).toBe(false);
  });

  it('without addresses opens the shipped terms above the dialog; back returns to the dialog, nothing agreed', async () => {
    buildSettings.termsUrl = '';
    buildSettings.privacyPolicyUrl = '';
    const user = userEvent.setup();
    await openDialog();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('link', { name: 'Terms & Conditions' }));
    // Two dialogs are open now. A string name must match in full, so the agreement dialog, whose
    // name is the whole notice, is not picked up although it contains these words.
    const terms = await screen.findByRole('dialog', { name: 'Terms & Conditions' });
    expect(within(terms).getByRole('heading', { name: 'On your device' })).toBeVisible();
    // Drawn after the agreement dialog, so above it.
    expect(dialog.compareDocumentPosition(terms) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => (platform('backButton') as FakeBackButton).back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Terms & Conditions' })).toBeNull());
    // Role queries skip content hidden from assistive technology, so this also shows that the
    // single back action left the agreement dialog reachable.
    expect(screen.getByRole('button', { name: 'I agree' })).toBeVisible();
    expect(StorageManager.instance.didAgreeToLegalInfo).toBe(false);
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
  });

  it('"I agree" stores the latch on the device, closes, then starts advertising', async () => {
    const user = userEvent.setup();
    const { initialize } = await openDialog();
    await user.click(await screen.findByRole('button', { name: 'I agree' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(StorageManager.instance.didAgreeToLegalInfo).toBe(true);
    // Reads the preference store directly, since StorageManager could hold the answer in memory
    // without having written it.
    const stored = await (platform('preferences') as FakePreferences).open();
    expect(stored.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('after the agreement shows nothing on the next start but still starts advertising', async () => {
    const { initialize } = await openDialog(true);
    expect(initialize).toHaveBeenCalledTimes(1);
    // An absence checked at once would prove little, so pending work first gets time to bring up a
    // dialog.
    await act(() => settle());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the legal notice', () => {
  it('reads as one sentence whose two document names are underlined links', async () => {
    await renderWithApp(<LegalInfoWidget />);
    const terms = screen.getByRole('link', { name: 'Terms & Conditions' });
    expect(terms).toHaveAttribute('href', TERMS);
    expect(terms).toHaveStyle({ textDecoration: 'underline' });
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', PRIVACY);
    // The links split the sentence into several nodes, so the text is read from the paragraph
    // around them; the anchored pattern rejects anything before or after it.
    expect(terms.closest('p')).toHaveTextContent(
      /^By using the app you agree to our Terms & Conditions and Privacy Policy$/,
    );
  });

  it('without addresses in the build links the same words to the texts the app ships', async () => {
    buildSettings.termsUrl = '';
    buildSettings.privacyPolicyUrl = '';
    const user = userEvent.setup();
    await renderWithApp(<LegalInfoWidget />);
    expect(screen.getByText(/By using the app you agree/)).toHaveTextContent(
      /^By using the app you agree to our Terms & Conditions and Privacy Policy$/,
    );
    await user.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    const page = await screen.findByRole('dialog', { name: 'Privacy Policy' });
    expect(within(page).getByRole('heading', { name: 'What leaves your device' })).toBeVisible();
    expect(page).toHaveTextContent('The picture you pick and the photos of your library are analysed on your device');
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
  });

  it('is in the language of the catalogue', async () => {
    // The notice joins four catalogue texts in a fixed order, so the Spanish ones have to read as
    // a sentence in that order too.
    await renderWithApp(<LegalInfoWidget />, { language: 'es' });
    expect(screen.getByRole('link', { name: 'Términos y condiciones' })).toBeVisible();
    expect(screen.getByText(/Al utilizar la aplicación/)).toHaveTextContent(
      'Al utilizar la aplicación, aceptas nuestros Términos y condiciones y nuestra Política de privacidad',
    );
  });
});
