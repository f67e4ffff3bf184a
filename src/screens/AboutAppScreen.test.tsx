/*
 * Exercises the about screen on the fake platform: what it shows, which rows and links open
 * something, and what the face switch and the deletion do to stored data. The cases share
 * buildSettings, a module-wide object, so the hooks below fill it before each case and put it back
 * afterwards. Rendering goes through renderWithApp, whose setUp callback prepares the fakes before
 * the screen reads them. The cases then act as a user would and compare both the page and what the
 * fakes recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import type { FakeAppInfo } from '../platform/appInfo.fake';
import type { FakeFaceIndex } from '../platform/faceIndex.fake';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import type { FakeImagePicker } from '../platform/imagePicker.fake';
import type { FakePreferences } from '../platform/preferences.fake';
import { platform } from '../platform/registry';
import type { FakeUrlOpener } from '../platform/urlOpener.fake';
import { renderWithApp } from '../test/renderWithApp';
import { StorageManager } from '../model/StorageManager';
import { AboutAppItem, AboutAppItemExtension, AboutAppScreen, showAboutApp } from './AboutAppScreen';

/**
 * A copy taken at import, before the hooks run. A plain reference would follow every later change
 * and restore nothing.
 */
const saved = { ...buildSettings };
// Changes the shared object in place, because the screen imports the same object and would not see
// a replacement. With known addresses the expected URLs do not depend on the build that runs the
// tests.
beforeEach(() => {
  Object.assign(buildSettings, {
    socialMediaUrl: 'https://social.example/maker',
    developerPageUrl: 'https://store.example/developer',
    termsUrl: 'https://legal.example/terms',
    privacyPolicyUrl: 'https://legal.example/privacy',
  });
});
// Some cases assign a single address themselves. Copying the saved values back undoes that as well
// as the four set above, also after a case that failed.
afterEach(() => {
  Object.assign(buildSettings, saved);
});

async function renderAbout(language?: 'en' | 'ru') {
  return renderWithApp(<AboutAppScreen />, {
    language,
    // The screen memoises the version on its first render, so the fake must hold it by then. The
    // name 1.2.3 and the build number 45 give the text 1.2.3+45 that the cases look for.
    setUp: () => {
      (platform('appInfo') as FakeAppInfo).info = { versionName: '1.2.3', buildNumber: '45' };
    },
  });
}

describe('the about screen', () => {
  it('says what is kept on the device and how to delete it, and lists the licences of the models and libraries', async () => {
    await renderAbout();
    const kept = screen.getByRole('region', { name: 'Kept on this device' });
    expect(kept).toHaveTextContent('"Delete saved data" below deletes all of it');
    await userEvent.click(screen.getByRole('button', { name: 'Licences' }));
    const list = await screen.findByTestId('licences');
    expect(list).toHaveTextContent(/onet\.onnx/);
    // The digits are left open, so an update of the library does not break the case; its name and
    // its licence are fixed.
    expect(list).toHaveTextContent(/react \d+\.\d+\.\d+ · MIT/);
  });

  it.each([
    ['en', 'Settings cannot be saved in this browser'],
    ['es', 'No se pueden guardar los ajustes'],
    ['pt', 'Não é possível salvar as configurações'],
    ['ru', 'В этом браузере настройки не сохраняются'],
    ['uk', 'У цьому браузері налаштування не зберігаються'],
  ] as const)('in %s says so when the settings cannot be kept on the device', async (language, text) => {
    await renderWithApp(<AboutAppScreen />, {
      language,
      // An unusable store has to reach the screen as a false StorageManager.preferencesAreKept,
      // the one condition under which the note is drawn.
      setUp: () => {
        (platform('preferences') as FakePreferences).unusable = true;
      },
    });
    expect(screen.getByRole('note')).toHaveTextContent(text);
  });

  it('says nothing of the settings when they are kept', async () => {
    await renderAbout();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('lists "Follow us" then "Our apps", each in its own card, and nothing else', async () => {
    await renderAbout();
    const list = screen.getByRole('list');
    const rows = within(list).getAllByRole('listitem');
    // The exact comparison checks the order and also that no third row has appeared.
    expect(rows.map((row) => row.textContent)).toEqual(['Follow us', 'Our apps']);
    for (const row of rows) expect(row.querySelectorAll('.MuiCard-root')).toHaveLength(1);
  });

  it('opens each row outside the app and stays open', async () => {
    const user = userEvent.setup();
    await renderAbout();
    await user.click(screen.getByRole('button', { name: 'Follow us' }));
    await user.click(screen.getByRole('button', { name: 'Our apps' }));
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([
      'https://social.example/maker',
      'https://store.example/developer',
    ]);
    expect(screen.getByRole('heading', { name: 'About app' })).toBeVisible();
  });

  it.each([
    ['en', 'Terms & Conditions', 'No guarantee'],
    ['ru', 'Условиями использования', 'Без гарантий'],
  ] as const)(
    'in a build without addresses opens the shipped terms in %s, and back closes them',
    async (language, link, heading) => {
      buildSettings.termsUrl = '';
      const user = userEvent.setup();
      await renderAbout(language);
      await user.click(screen.getByRole('link', { name: link }));
      const page = await screen.findByRole('dialog');
      expect(within(page).getByRole('heading', { name: heading })).toBeVisible();
      // The button is taken by position, not by name, because its label changes with the language.
      // This relies on the back button coming first in the dialog.
      await user.click(within(page).getAllByRole('button')[0]!);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Shows that the terms came from the app itself and that no outside page was opened along
      // the way.
      expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
    },
  );

  it('shows the version as name+build and the legal notice with working links', async () => {
    const user = userEvent.setup();
    await renderAbout();
    expect(screen.getByText('App version: 1.2.3+45')).toBeVisible();
    await user.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual(['https://legal.example/privacy']);
  });

  it('is in the language of the catalogue', async () => {
    await renderAbout('ru');
    expect(screen.getByRole('heading', { name: 'О приложении' })).toBeVisible();
    expect(screen.getByText('Версия приложения: 1.2.3+45')).toBeVisible();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Подписывайтесь на нас',
      'Наши приложения',
    ]);
  });

  it('leaves out a row whose address the build lacks', async () => {
    buildSettings.socialMediaUrl = '';
    await renderAbout();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Our apps']);
  });

  it('is a pushed page that its back arrow closes', async () => {
    const user = userEvent.setup();
    // The about screen is pushed here instead of being rendered directly, since only a pushed page
    // has a route that its back arrow can take away.
    const app = await renderWithApp(<p>home</p>);
    showAboutApp(app.context);
    await screen.findByRole('heading', { name: 'About app' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The home page is not counted among the routes, so zero means that just the home is left.
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
  });

  it('names its rows by the enumeration', () => {
    // The method is passed on detached, which works because it does not use its receiver.
    // Object.values gives the declaration order.
    expect(Object.values(AboutAppItem).map(AboutAppItemExtension.toString)).toEqual([
      'AboutAppItem.followUs',
      'AboutAppItem.ourApps',
    ]);
  });
});

describe('the saved faces on the about screen', () => {
  // A minimal index entry with one face. These cases count entries and never compare faces, so a
  // descriptor of one number is enough.
  const entry = (itemId: string) => ({
    itemId,
    changeKey: '1:1',
    modelId: 'm',
    faces: [{ descriptor: Float32Array.of(1), box: null }],
  });

  // Undefined leaves the preference unwritten, the state of a device that was never asked, as
  // opposed to a stored false.
  async function withSavedFaces(on: boolean | undefined) {
    const user = userEvent.setup();
    await renderWithApp(<AboutAppScreen />, {
      setUp: async () => {
        if (on !== undefined)
          await platform('preferences')
            .open()
            .then((store) => store.setBool('remembersFaces', on));
        // Written whatever the answer is, so each case starts from two entries and can tell "kept"
        // (2) from "forgotten" (0).
        await platform('faceIndex').write([entry('a'), entry('b')]);
      },
    });
    return { user, index: platform('faceIndex') as FakeFaceIndex };
  }

  // A function, so that the switch is looked up at each use; a constant would be evaluated before
  // anything is rendered.
  const toggle = () => screen.getByRole('switch', { name: 'Remember faces found, for faster searches' });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('shows the switch on exactly when the stored answer is true (%s)', async (stored, checked) => {
    await withSavedFaces(stored);
    expect((toggle() as HTMLInputElement).checked).toBe(checked);
  });

  it('switching on stores the choice; switching off stores it and forgets the saved faces', async () => {
    const { user, index } = await withSavedFaces(undefined);
    await user.click(toggle());
    expect(StorageManager.instance.remembersFaces).toBe(true);
    // Switching on must leave the entries that are already there alone.
    expect(index.values.size).toBe(2);
    await user.click(toggle());
    expect(StorageManager.instance.remembersFaces).toBe(false);
    // The screen does not await the service, so the index may be emptied a little after the choice
    // itself can be read.
    await waitFor(() => expect(index.values.size).toBe(0));
  });

  it('"Delete saved data" asks first: "Cancel" keeps everything; "Delete" deletes the index, picked pictures and portraits, then says so', async () => {
    const { user, index } = await withSavedFaces(true);
    const files = platform('fileSystem') as FakeFileSystem;
    const picker = platform('imagePicker') as FakeImagePicker;
    const kept = [
      '/documents/persons_images/0.jpg',
      '/documents/persons_images/searched-a.jpg',
      '/documents/recent_persons.json',
      '/documents/current_search.json',
    ];
    // One byte will do, as only the existence of the paths is checked.
    for (const path of kept) await files.writeFile(path, new Uint8Array([1]));
    await user.click(screen.getByRole('button', { name: 'Delete saved data' }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Delete the saved data? The face index with the persons found in it (their names, the ones you hid or merged), the pictures you picked and the portraits of the faces, those of the persons searched before too, are deleted from this device. The next search will examine every photo again.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(index.values.size).toBe(2);
    expect(picker.copiesDeleted).toBe(0);
    for (const path of kept) expect(await files.exists(path)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Delete saved data' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The outcome is a second alert, so the dialog is looked up again at each poll; the variable
    // still holds the confirmation.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Saved data deleted'));
    expect(index.values.size).toBe(0);
    expect(picker.copiesDeleted).toBe(1);
    for (const path of kept) expect(await files.exists(path)).toBe(false);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Unlike switching off, deleting the data leaves the choice as it was.
    expect((toggle() as HTMLInputElement).checked).toBe(true);
    expect(StorageManager.instance.remembersFaces).toBe(true);
  });

  it('shows a failed deletion instead of pretending it worked', async () => {
    const { user, index } = await withSavedFaces(true);
    // Set only after withSavedFaces has written its entries, so that the failure meets the
    // deletion and not the preparation.
    index.failure = new Error('The database is gone');
    await user.click(screen.getByRole('button', { name: 'Delete saved data' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('The saved face data could not be changed');
    // The error must replace the success message, not come before it.
    expect(screen.queryByText('Saved data deleted')).toBeNull();
  });
});
