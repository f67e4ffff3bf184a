/*
 * Tests the modal alerts end to end, plus the wording of failures on its own. The dialog tests
 * render a small home inside the app, open an alert through the shared `AlertManager` instance,
 * and then compare two views of it: the dialog in the DOM and the navigator's list of open routes.
 * The two can differ for a while, because a closed route leaves the list at once while its dialog
 * may still be drawn during the exit. The `errorText` tests need no rendering: they pass errors
 * and a catalogue straight in and compare the strings across the supported languages.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeBackButton } from '../../platform/backButton.fake';
import { platform } from '../../platform/registry';
import { renderWithApp } from '../../test/renderWithApp';
import { AlertManager } from './AlertManager';
import { errorText } from './errorText';
import { lookupAppLocalizations, supportedLocales } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import {
  HTTPRedirectException,
  HTTPResponseTooLargeException,
  HTTPServiceMessageException,
  HTTPStatusCodeException,
  NoInternetException,
} from '../../model/http/HTTPExceptions';
import { PhotosNotInLibraryError } from '../../platform/photoLibrary';
import { FileNotFoundError, InvalidPathError } from '../../platform/fileSystem';
import { AppError, errorCodes, type ErrorCode } from '../../core/AppError';
import { MissingPluginException, PlatformException } from '../../core/MethodChannel';
import { RpcError } from '../../core/workerRpc';
import { AndroidShellError } from '../../platform/androidShell';
import { ThumbnailError } from '../../platform/thumbnail.web';

/**
 * Looks in the whole document, because MUI draws a dialog in a portal outside the rendered tree.
 * Throwing when nothing is found makes a test stop here with a clear reason instead of clicking on
 * null. With two dialogs open it would return the first in document order.
 */
const backdrop = () => {
  const element = document.querySelector('.MuiBackdrop-root');
  if (!element) throw new Error('no backdrop');
  return element;
};

describe('showError', () => {
  it('shows the catalogue text of an error\'s code under "Error" with a close button', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    // The message given to the `AppError` differs on purpose from the text expected below:
    // `errorText` picks the words by the code `upload_failed`, so the status and the endpoint name
    // must not reach the dialog.
    act(() => AlertManager.instance.showError(new AppError('upload_failed', 'status 500 from upload-image'), context));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Error' })).toBeInTheDocument();
    expect(within(dialog).getByText('Failed to upload file')).toBeInTheDocument();
    // The name and the description are what a screen reader announces, so these two lines check
    // that the title and the message are tied to the dialog and not merely drawn inside it.
    expect(dialog).toHaveAccessibleName('Error');
    expect(dialog).toHaveAccessibleDescription('Failed to upload file');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The route is gone as soon as the click has been handled, but the dialog stays in the DOM
    // until its exit ends, which is why the next check has to wait and this one does not.
    expect(navigator.routes.value).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('speaks the active language', async () => {
    const { context } = await renderWithApp(<p>home</p>, { language: 'ru' });
    // A plain string passes through `errorText` unchanged, so only the title and the button
    // caption depend on the language here.
    act(() => AlertManager.instance.showError('x', context));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Ошибка' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Закрыть' })).toBeInTheDocument();
  });

  it('closes on a tap outside', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    act(() => AlertManager.instance.showError(new Error('disk full'), context));
    await screen.findByRole('dialog');
    // This closes the dialog because `showError` passes `dismissible: true`; the confirmation
    // passes false, and its own test below expects the opposite.
    await userEvent.click(backdrop());
    expect(navigator.routes.value).toHaveLength(0);
  });

  it('closes on the system back action', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    act(() => AlertManager.instance.showError('oops', context));
    await screen.findByRole('dialog');
    // The cast reaches `back()`, which belongs to the fake and stands for the system back action.
    // It runs inside `act` because it changes the routes that React draws.
    act(() => (platform('backButton') as FakeBackButton).back());
    expect(navigator.routes.value).toHaveLength(0);
  });
});

describe('errorText', () => {
  // Its text form reads like a sensible message for the user, so the test would fail if
  // `errorText` ever fell back to converting an unknown value to a string.
  class WithTextForm {
    toString() {
      return 'Please check your internet connection';
    }
  }

  it.each([
    ['a type with its own text form', new WithTextForm()],
    ['an Error', new TypeError('Failed to fetch')],
    ['a DOMException', new DOMException('The user aborted a request.', 'AbortError')],
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
  ])('shows %s, which has no code, as the generic message and logs its details once', (_what, error) => {
    // Silences the console and records the calls for the count below. The spy replaces a global
    // method, so it is restored in `finally`; otherwise a failing expectation would leave it in
    // place for later tests.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // The same error value goes through each language in turn, which imitates a screen drawing
      // one failure again and again.
      for (const language of supportedLocales) {
        const l10n = lookupAppLocalizations(language);
        expect(errorText(error, l10n), language).toBe(l10n.error_unexpected);
      }
      // `includes` compares objects by identity, so unrelated debug output is not counted. The
      // `WeakSet` in `errorText` can remember objects only: a `TypeError` is logged once for the
      // whole loop, while 42, null and undefined are logged once per language.
      const logged = debug.mock.calls.filter((call) => call.includes(error));
      // An object is logged the first time it is shown; a screen draws its error on every render.
      expect(logged).toHaveLength(typeof error === 'object' && error !== null ? 1 : supportedLocales.length);
    } finally {
      debug.mockRestore();
    }
  });

  // A screen may pass words it has already taken from the catalogue, here with the number 3 filled
  // in; they must not be replaced by the generic message.
  it('shows a text that a screen hands over as it stands', () => {
    const l10n = lookupAppLocalizations('uk');
    expect(errorText(l10n.photos_gone_meanwhile(3), l10n)).toBe(l10n.photos_gone_meanwhile(3));
  });

  // The cases come from the keys of `errorCodes`, so a newly added code is tested without touching
  // this file. The type of the table in `errorText` demands an entry per code, but only a run can
  // show that its words are neither empty nor left in English.
  it.each(Object.keys(errorCodes) as ErrorCode[])('has catalogue words for the code %s in every language', (code) => {
    const error = new AppError(code, `the English message of ${code}`);
    const english = errorText(error, new AppLocalizationsEn());
    expect(english).not.toBe('');
    // The text for this code is the error's own message, the same in each language, so the checks
    // below would fail for it by design.
    if (code === 'service_message') return;
    expect(english).not.toContain(error.message);
    for (const language of supportedLocales.filter((l) => l !== 'en')) {
      const text = errorText(error, lookupAppLocalizations(language));
      expect(text, language).not.toBe('');
      // Catches a catalogue entry that was copied from English and not translated. A phrase that
      // happens to be spelled the same in two languages would fail here as well.
      expect(text, `${language} is a translation`).not.toBe(english);
    }
  });

  it.each([
    ['a picture failure of the face component', new PlatformException('not_an_image', 'x'), 'not_an_image'],
    ['a code of the face component this build does not know', new PlatformException('brand_new', 'x'), 'engine_error'],
    ['a channel without a handler', new MissingPluginException('none'), 'engine_missing'],
    ['a worker reply', new RpcError('worker_stalled', 'x'), 'worker_stalled'],
    ['a worker code this build does not know', new RpcError('brand_new', 'x'), 'internal_error'],
    ['a code of the Android shell this build does not know', new AndroidShellError('brand_new', 500), 'shell_error'],
    ['a code of the Android shell', new AndroidShellError('asset_not_found', 404), 'asset_not_found'],
    ['a thumbnail failure', new ThumbnailError('brand_new', 'x'), 'not_decodable'],
  ] satisfies [string, AppError, ErrorCode][])('reads %s by its code', (_what, error, code) => {
    expect(error).toBeInstanceOf(AppError);
    // Each subclass turns a code it does not know into one fallback of its own: `brand_new`
    // becomes `engine_error` from the channel, `internal_error` from the worker and `shell_error`
    // from the Android shell. Without that, the lookup in `errorText` would find no function to
    // call.
    expect(error.code).toBe(code);
    // Comparing with a bare `AppError` of the same code shows that neither the subclass nor its
    // message changes the words.
    expect(errorText(error, new AppLocalizationsEn())).toBe(
      errorText(new AppError(code, 'same'), new AppLocalizationsEn()),
    );
  });

  /** One error of every code, as the layers below the screens throw them. */
  const coded: [ErrorCode, Error][] = [
    ['no_internet', new NoInternetException()],
    ['http_status', new HTTPStatusCodeException(503)],
    ['no_response', new AppError('no_response', 'No response')],
    ['upload_failed', new AppError('upload_failed', 'Failed to upload file')],
    ['file_not_found', new FileNotFoundError('/documents/gone.jpg')],
    ['invalid_path', new InvalidPathError('/documents/a\u0000b.jpg', 'control_character')],
    ['photo_not_in_library', new PhotosNotInLibraryError(['a.jpg'])],
    ['http_redirect', new HTTPRedirectException(302)],
    ['http_response_too_large', new HTTPResponseTooLargeException(512 * 1024)],
    ['photo_delete_read_only', new AppError('photo_delete_read_only', 'read-only')],
    ['photo_delete_picked', new AppError('photo_delete_picked', 'picked')],
    ['photo_folder_write_lost', new AppError('photo_folder_write_lost', 'lost')],
    ['face_data_malformed', new AppError('face_data_malformed', 'bad reply')],
  ];

  it.each(coded)('shows the code %s in the catalogue words of every language', (code, error) => {
    // Checks the table itself first: a row that pairs an error with the wrong code fails here,
    // before any wording is compared. The rows are typed as plain `Error`, which has no `code`,
    // hence the match on a partial object.
    expect(error).toMatchObject({ code });
    const english = errorText(error, new AppLocalizationsEn());
    expect(english).not.toBe('');
    for (const language of supportedLocales.filter((l) => l !== 'en')) {
      const text = errorText(error, lookupAppLocalizations(language));
      expect(text, language).not.toBe('');
      expect(text, `${language} is a translation`).not.toBe(english);
    }
  });

  it('puts the data of an error into its text', () => {
    // The number is taken from the `statusCode` field of the error, not from its message; an error
    // with this code but no such field would read as status 0.
    expect(errorText(new HTTPStatusCodeException(503), new AppLocalizationsEn())).toBe(
      'The service answered with status 503',
    );
    expect(errorText(new NoInternetException(), lookupAppLocalizations('uk'))).toBe(
      lookupAppLocalizations('uk').no_internet_error,
    );
    expect(errorText(new FileNotFoundError('/x'), new AppLocalizationsEn())).toBe("Can't get file");
  });

  it("shows a service's own words unchanged in every language", () => {
    // The service's sentence exists in no catalogue, so the expected text stays the same whichever
    // language is looked up.
    const error = new HTTPServiceMessageException('Service Unavailable');
    for (const language of supportedLocales)
      expect(errorText(error, lookupAppLocalizations(language))).toBe('Service Unavailable');
  });
});

describe('showWithButtonsConfig', () => {
  it('stays open on a tap outside', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    act(() =>
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'Yes' }, { title: 'No' }], {
        title: context.l10n.delete_photo_confirmation,
      }),
    );
    await screen.findByRole('dialog');
    await userEvent.click(backdrop());
    // The route list is checked along with the DOM, because a dialog that is already leaving could
    // still be found by its role.
    expect(navigator.routes.value).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows its buttons in order; a button closes the dialog before its action runs', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    // Collects the number of open routes at the moment the action runs. Checking the count after
    // the click could not tell whether the dialog closed before the action or after it.
    const openWhenActing: number[] = [];
    const yes = vi.fn(() => openWhenActing.push(navigator.routes.value.length));
    act(() =>
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'No' }, { title: 'Yes', action: yes }], {
        message: context.l10n.search_photo_on_internet_confirmation,
      }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    // The expected 0 means the dialog's route was already gone when the action ran, which lets an
    // action open the next dialog. Running the action first would record 1.
    expect(openWhenActing).toEqual([0]);
  });

  it('a button without an action only closes the dialog', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    const yes = vi.fn();
    act(() =>
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'Yes', action: yes }, { title: 'No' }], {
        title: 'Sure?',
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'No' }));
    expect(navigator.routes.value).toHaveLength(0);
    expect(yes).not.toHaveBeenCalled();
  });

  it('runs an action once even when its button is tapped twice during the exit', async () => {
    const { context } = await renderWithApp(<p>home</p>);
    const yes = vi.fn();
    act(() =>
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'Yes', action: yes }], { title: 'Sure?' }),
    );
    const button = await screen.findByRole('button', { name: 'Yes' });
    // Both clicks happen inside one `act`, so the second reaches the button before React has
    // redrawn anything. The first `route.close()` returns true and runs the action; the second
    // must return false, which skips it. Native `click()` also avoids the checks user-event makes
    // before it clicks.
    act(() => {
      button.click();
      button.click();
    });
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a title only', { title: 'Do you like app?' }, true, false],
    ['a message only', { message: 'Would you like to try?' }, false, true],
    ['both', { title: 'T', message: 'M' }, true, true],
    ['neither', {}, false, false],
  ] as const)('with %s has a title line and a message as given', async (_what, texts, hasTitle, hasMessage) => {
    const { context } = await renderWithApp(<p>home</p>);
    act(() => AlertManager.instance.showWithButtonsConfig(context, [{ title: 'OK' }], texts));
    const dialog = await screen.findByRole('dialog');
    // `queryAllByRole` returns an empty list when nothing matches, so the cases without a title
    // can be counted as 0 instead of throwing. An empty title line left in the dialog would be
    // counted and fail.
    expect(within(dialog).queryAllByRole('heading')).toHaveLength(hasTitle ? 1 : 0);
    expect(dialog.querySelector('.MuiDialogContentText-root') !== null).toBe(hasMessage);
    // The `in` check narrows the union that `as const` makes of the rows, so `texts.title` is read
    // only where the row has one.
    if ('title' in texts) expect(within(dialog).getByRole('heading')).toHaveTextContent(texts.title);
    if ('message' in texts) expect(within(dialog).getByText(texts.message)).toBeInTheDocument();
  });

  it('in a chain of two questions, the first is gone before the second is shown', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    const openWhenAsked: number[] = [];
    const rate = vi.fn();
    const askToRate = () => {
      // Runs as the action of the first question, so it notes how many routes are open just before
      // it pushes the second.
      openWhenAsked.push(navigator.routes.value.length);
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'Yes', action: rate }, { title: 'No' }], {
        title: context.l10n.rate_app_confirmation,
      });
    };
    act(() =>
      AlertManager.instance.showWithButtonsConfig(context, [{ title: 'Yes', action: askToRate }, { title: 'No' }], {
        title: context.l10n.like_app_confirmation,
      }),
    );
    // The dialogs are looked up by name, since the first may still be drawn during its exit when
    // the second appears and a search by role alone could then match both.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Do you like app?' })).getByRole('button', { name: 'Yes' }),
    );
    expect(openWhenAsked).toEqual([0]);
    // One route is open, and it is the second question: the count went from 1 to 0 on closing the
    // first and back to 1 when its action pushed the next.
    expect(navigator.routes.value).toHaveLength(1);
    const second = await screen.findByRole('dialog', { name: 'Do you want to rate it?' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Do you like app?' })).toBeNull());
    await userEvent.click(within(second).getByRole('button', { name: 'Yes' }));
    expect(rate).toHaveBeenCalledTimes(1);
    expect(navigator.routes.value).toHaveLength(0);
  });

  it('closes on the system back action without running an action', async () => {
    const { context, navigator } = await renderWithApp(<p>home</p>);
    const yes = vi.fn();
    const no = vi.fn();
    act(() =>
      AlertManager.instance.showWithButtonsConfig(
        context,
        [
          { title: 'Yes', action: yes },
          { title: 'No', action: no },
        ],
        { title: 'Q' },
      ),
    );
    await screen.findByRole('dialog');
    act(() => (platform('backButton') as FakeBackButton).back());
    expect(navigator.routes.value).toHaveLength(0);
    // Going back counts as no answer at all: not even the action of "No" may run, so a caller
    // cannot rely on one of its actions always being called.
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
  });
});
