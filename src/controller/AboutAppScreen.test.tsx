/*
 * Renders the about screen inside a test app and checks its rows, links, version line and closing
 * against the platform fakes. What the screen offers hangs on the addresses in the shared
 * `buildSettings` object, so a test that needs one missing empties it before rendering. Clicks on
 * outside links end in the fake opener's `opened` list, which the tests compare whole, so an extra
 * or missing opening fails as well.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../buildSettings';
import type { FakeAppInfo } from '../platform/appInfo.fake';
import { platform } from '../platform/registry';
import type { FakeUrlOpener } from '../platform/urlOpener.fake';
import { renderWithApp } from '../test/renderWithApp';
import { AboutAppItem, AboutAppItemExtension, AboutAppScreen, showAboutApp } from './AboutAppScreen';

/**
 * A copy, not a reference: the tests write into `buildSettings` itself, so a second name for the
 * same object would change along with it and leave nothing to restore.
 */
const saved = { ...buildSettings };
beforeEach(() => {
  Object.assign(buildSettings, {
    socialMediaUrl: 'https://social.example/maker',
    developerPageUrl: 'https://store.example/developer',
    termsUrl: 'https://legal.example/terms',
    privacyPolicyUrl: 'https://legal.example/privacy',
  });
});
afterEach(() => {
  // Writes the values back into the same object, because the imported binding cannot be
  // reassigned. It also undoes an address that a single test has emptied.
  Object.assign(buildSettings, saved);
});

async function renderAbout(language?: 'en' | 'ru') {
  return renderWithApp(<AboutAppScreen />, {
    language,
    // The version test reads these two parts back joined by a plus: "1.2.3" and "45" show as
    // "1.2.3+45".
    setUp: () => {
      (platform('appInfo') as FakeAppInfo).info = { versionName: '1.2.3', buildNumber: '45' };
    },
  });
}

describe('the about screen', () => {
  it('lists "Follow us" then "Our apps", each in its own card, and nothing else', async () => {
    await renderAbout();
    const list = screen.getByRole('list');
    const rows = within(list).getAllByRole('listitem');
    // Comparing the whole array fixes the order and also fails on a third row.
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
    // Still finding the heading after both clicks shows that neither row closed the screen.
    expect(screen.getByRole('heading', { name: 'About app' })).toBeVisible();
  });

  it.each([
    ['en', 'Terms & Conditions', 'No guarantee'],
    ['ru', 'Условиями использования', 'Без гарантий'],
  ] as const)('in a build without addresses opens the shipped terms in %s, and back closes them', async (language, link, heading) => {
    // Must come before the render. Only this address is emptied; the two rows keep theirs.
    buildSettings.termsUrl = '';
    const user = userEvent.setup();
    await renderAbout(language);
    await user.click(screen.getByRole('link', { name: link }));
    const page = await screen.findByRole('dialog');
    expect(within(page).getByRole('heading', { name: heading })).toBeVisible();
    // Taken by position, since the test runs in two languages and the table holds no label for
    // this button. Another button placed before it in the page would be clicked instead.
    await user.click(within(page).getAllByRole('button')[0]!);
    // `queryByRole` gives null for a missing dialog where `getByRole` would throw; the wait allows
    // for a page that does not vanish at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The link led to the page inside the app, so nothing, not even an empty address, reached the
    // opener.
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
  });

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
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Подписывайтесь на нас', 'Наши приложения']);
  });

  it('leaves out a row whose address the build lacks', async () => {
    buildSettings.socialMediaUrl = '';
    await renderAbout();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Our apps']);
  });

  it('is a pushed page that its back arrow closes', async () => {
    const user = userEvent.setup();
    // Starts from another home, so that the about screen is a route on top of it. At the end
    // `routes` must be empty, which means it counts pushed pages and not the home.
    const app = await renderWithApp(<p>home</p>);
    showAboutApp(app.context);
    await screen.findByRole('heading', { name: 'About app' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.navigator.routes.value).toHaveLength(0));
  });

  it('names its rows by the enumeration', () => {
    // `map` calls `toString` detached from its object, so it must work without `this`.
    expect(Object.values(AboutAppItem).map(AboutAppItemExtension.toString)).toEqual(['AboutAppItem.followUs', 'AboutAppItem.ourApps']);
  });
});
