/*
 * Drives the internet search button on the rendered search screen, from the click through the
 * question and the upload to the web site's address reaching the link opener. The upload method is
 * replaced by a spy whose promises the test settles, and the platform services are fakes. Build
 * settings are one mutable object shared by the tests, so the hooks set usable values before each
 * test and restore the old ones after it. Settings must be in place before the screen is rendered,
 * and the upload spy before a "Yes".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppError } from '../core/AppError';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import {
  HTTPStatusCodeException,
  NoInternetException,
  RequestCancelledException,
  ServiceNotAnsweringException,
} from '../model/http/HTTPExceptions';
import { FakeFaceComponent, item, PERSON_DESCRIPTOR } from '../test/scanTestKit';
import type { FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { UploadImageHTTPClient } from '../model/http/UploadImageHTTPClient';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { platform } from '../platform/registry';
import type { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import type { FakeUrlOpener } from '../platform/urlOpener.fake';
import { renderWithApp } from '../test/renderWithApp';
import { DevicePhotosSearchWidget } from './DevicePhotosSearchWidget';

/**
 * A copy, not a reference: the hooks change `buildSettings` itself, and a reference would change
 * along with it.
 */
const saved = { ...buildSettings };
const person = SearchedPerson.of(new Person('/persons_images/face_0.png', [0.1, 0.2, 0.3]));
const button = { name: 'Search on the Internet' };

/** Uploads that the test settles one by one. */
function controlledUploads() {
  // In the order the uploads started, so `calls[0]` is the first and the length tells how many
  // were begun.
  const calls: {
    path: string;
    signal?: AbortSignal;
    resolve: (url: string) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // A promise's executor runs at once, so an upload is listed as soon as it is asked for, yet
  // stays open until the test resolves or rejects it. An abort after that has no effect, as a
  // promise settles only once.
  const spy = vi.spyOn(UploadImageHTTPClient.instance, 'uploadImage').mockImplementation(
    (path, signal) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ path, signal, resolve, reject });
        // As the HTTP layer does: a cancel ends the upload as cancelled.
        signal?.addEventListener('abort', () => reject(new RequestCancelledException()));
      }),
  );
  return { calls, spy };
}

async function openSearch({ remoteFlag = true } = {}) {
  return renderWithApp(<DevicePhotosSearchWidget person={person} />, {
    setUp: () => {
      if (remoteFlag) (platform('remoteConfig') as FakeRemoteConfig).active.set('showTracemoorSearch', 'true');
    },
  });
}

/** The button whatever its state (while busy its caption is hidden, so it has no accessible name). */
function searchButton(): HTMLButtonElement {
  // Looks for the text rather than the role and name, then climbs to the enclosing button, which
  // also works while the caption is hidden.
  const found = screen.getByText(button.name).closest('button');
  if (!found) throw new Error('no internet-search button');
  return found;
}

function opened(): string[] {
  return (platform('urlOpener') as FakeUrlOpener).opened;
}

/**
 * Expects exactly one dialog, as `findByRole` throws on two. Waiting until it is gone lets the
 * caller query the screen behind it, which an open modal can hide from role queries.
 */
async function answer(choice: 'Yes' | 'No' | 'Close') {
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: choice }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

// Complete settings, so that a test taking one away shows the effect of that one alone.
beforeEach(() => {
  buildSettings.uploadApiBaseUrl = 'https://api.example.com/api';
  buildSettings.tracemoorWebsiteHost = 'tracemoor.example';
});

// The spy sits on a shared instance and would otherwise carry over into the next test.
afterEach(() => {
  buildSettings.uploadApiBaseUrl = saved.uploadApiBaseUrl;
  buildSettings.tracemoorWebsiteHost = saved.tracemoorWebsiteHost;
  vi.restoreAllMocks();
});

describe('the "Search on the Internet" button', () => {
  it('is not offered while the remote flag is off', async () => {
    await openSearch({ remoteFlag: false });
    // Proves that the screen was rendered; without it the missing button would prove nothing.
    expect(screen.getByRole('button', { name: 'Start search' })).toBeInTheDocument();
    expect(screen.queryByRole('button', button)).toBeNull();
  });

  it.each([
    ['without an API address', { uploadApiBaseUrl: '' }],
    ['without the web site', { tracemoorWebsiteHost: '' }],
    ['with a plain-http API address', { uploadApiBaseUrl: 'http://api.example.com' }],
  ])('is not offered in a build %s', async (_label, settings) => {
    // Overrides only the named setting, before the render that reads it; `afterEach` puts it back.
    Object.assign(buildSettings, settings);
    await openSearch();
    expect(screen.getByRole('button', { name: 'Start search' })).toBeInTheDocument();
    expect(screen.queryByRole('button', button)).toBeNull();
  });

  it('asks first, with the question as the message and No before Yes; "No" does nothing', async () => {
    const { calls } = controlledUploads();
    await openSearch();
    await userEvent.click(screen.getByRole('button', button));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Would you like to try searching by photo on the Tracemoor website?');
    // No heading: the question is the message itself, unlike the error dialog, which has one.
    expect(dialog.querySelector('h2')).toBeNull();
    // Compares the buttons in document order, so swapping them fails even if both are present.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    await answer('No');
    expect(calls).toHaveLength(0);
    expect(opened()).toEqual([]);
    expect(screen.getByRole('button', button)).toBeEnabled();
  });

  it('uploads once with progress on the button, opens the site with the address, and opens it again at once later', async () => {
    const { calls } = controlledUploads();
    await openSearch();
    await userEvent.click(screen.getByRole('button', button));
    await answer('Yes');

    // The upload is still open here, so the busy state holds for as long as the checks need.
    const busy = searchButton();
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(calls).toHaveLength(1);
    // The person holds `/persons_images/face_0.png`; the upload gets it with the documents
    // directory in front.
    expect(calls[0]?.path).toBe('/documents/persons_images/face_0.png');
    expect(opened()).toEqual([]);

    // The space in the address checks the encoding: `1 2.png` must arrive as `1%202.png`, with the
    // colon and slashes of the address escaped too, so that it stays one query value.
    await act(async () => calls[0]?.resolve('https://img.example/u/1 2.png'));
    await waitFor(() => expect(searchButton()).toBeEnabled());
    expect(searchButton()).toHaveAttribute('aria-busy', 'false');
    expect(screen.getByRole('button', button)).toBeVisible();
    expect(opened()).toEqual(['https://tracemoor.example?image_url=https%3A%2F%2Fimg.example%2Fu%2F1%202.png']);

    await userEvent.click(screen.getByRole('button', button));
    await answer('Yes');
    // Still one upload after the second "Yes": the address from the first is used again, and the
    // two opened links are equal.
    expect(calls).toHaveLength(1);
    expect(opened()).toHaveLength(2);
    expect(opened()[1]).toBe(opened()[0]);
  });

  // Each row holds the words for the test's title, the error the upload rejects with, and the text
  // the dialog must show. The detail `status 500` in the first is not expected in the text, while
  // the last row names its status.
  it.each([
    ['"Failed to upload file"', new AppError('upload_failed', 'status 500'), 'Failed to upload file'],
    ['the no-internet text', new NoInternetException(), 'Please check your internet connection'],
    [
      'that the service does not answer',
      new ServiceNotAnsweringException(),
      'The search service does not answer. Try again later.',
    ],
    ['the failure status by its code', new HTTPStatusCodeException(500), 'The service answered with status 500'],
  ])(
    'shows %s when the upload fails, opens nothing, and uploads again at the next "Yes"',
    async (_label, error, text) => {
      const { calls } = controlledUploads();
      await openSearch();
      await userEvent.click(screen.getByRole('button', button));
      await answer('Yes');
      await act(async () => calls[0]?.reject(error));

      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
      expect(dialog).toHaveTextContent(text);
      expect(opened()).toEqual([]);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('button', button)).toBeEnabled();

      // A failure leaves no address behind to reuse, so the count goes to two, where a successful
      // upload would have kept it at one.
      await userEvent.click(screen.getByRole('button', button));
      await answer('Yes');
      expect(calls).toHaveLength(2);
    },
  );

  it('a double tap that opens two questions, both answered "Yes", starts one upload', async () => {
    const { calls } = controlledUploads();
    await openSearch();
    const target = screen.getByRole('button', button);
    // `fireEvent` sends both clicks without waiting between them, so the second lands before the
    // first question can block the button.
    fireEvent.click(target);
    fireEvent.click(target);
    // Two questions stand one over the other; "Yes" on both.
    const dialogs = await screen.findAllByRole('dialog', { hidden: true });
    // Found with `hidden: true`, since a modal under another one can be hidden from the
    // accessibility tree.
    expect(dialogs).toHaveLength(2);
    // The later dialog lies on top and is answered first; the other can then be found without
    // `hidden`.
    await userEvent.click(within(dialogs[1]!).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both questions were answered "Yes", so the single upload shows that the second answer did
    // not start another.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]?.resolve('https://img.example/u/9.png'));
    expect(opened()).toHaveLength(1);
  });

  it('a long upload can be cancelled: nothing is said, nothing opened, and the next "Yes" uploads again', async () => {
    const { calls } = controlledUploads();
    await openSearch();
    await userEvent.click(screen.getByRole('button', button));
    await answer('Yes');
    expect(searchButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Checks that the button's cancel reaches the signal given to the upload; the spy then rejects
    // as cancelled, which ends the busy state.
    expect(calls[0]?.signal?.aborted).toBe(true);
    await waitFor(() => expect(searchButton()).toBeEnabled());
    // A cancel also arrives as a rejection, but unlike the failures above it must bring up no
    // error dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(opened()).toEqual([]);
    await userEvent.click(screen.getByRole('button', button));
    await answer('Yes');
    expect(calls).toHaveLength(2);
  });

  it('is offered again once a scan has finished, not while it runs', async () => {
    // Filled inside `setUp` and read again after the render, to hold back a detection.
    const component = { current: undefined as FakeFaceComponent | undefined };
    await renderWithApp(
      <DevicePhotosSearchWidget
        person={SearchedPerson.of(new Person('/persons_images/face_0.png', PERSON_DESCRIPTOR))}
      />,
      {
        setUp: async () => {
          component.current = new FakeFaceComponent();
          (platform('remoteConfig') as FakeRemoteConfig).active.set('showTracemoorSearch', 'true');
          await platform('preferences')
            .open()
            .then((store) => store.setBool('remembersFaces', false));
        },
      },
    );
    // The cast passes an object with nothing but `component`; any other field `item` came to read
    // would be undefined here.
    const world = { component: component.current! } as Parameters<typeof item>[0];
    // Photo `a` carries the person's own descriptor, photo `b` a different one.
    (platform('photoLibrary') as FakePhotoLibrary).setItems([
      item(world, 'a', [PERSON_DESCRIPTOR]),
      item(world, 'b', [[1]]),
    ]);
    // Must come before the start: with the detection of `b` held, the scan cannot finish, and the
    // running state can be checked without a race.
    const release = component.current!.holdDetection('b');
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    await screen.findByRole('button', { name: 'Stop search' });
    expect(screen.queryByRole('button', button)).toBeNull();
    act(() => release());
    // The finished scan opens a dialog, which has to be closed before the buttons behind it are
    // looked up.
    await answer('Close');
    expect(screen.getByRole('button', { name: 'New search' })).toBeVisible();
    expect(screen.getByRole('button', button)).toBeVisible();
  });
});
