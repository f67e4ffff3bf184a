/*
 * Tests how the viewer marks the face that best matches the person searched for, and how
 * likestFace picks it. openViewer puts a scripted recognition engine on the ML channel, fills the
 * fake photo library and the service's found list with the same ids, and opens the viewer at the
 * first photo. It hands back the log of engine calls, so a test can tell a fresh question from a
 * kept answer. The table at the end calls likestFace directly, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMethodCallHandler, type CodecValue } from '../core/MethodChannel';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { fakeThumbnail, type FakePhotoLibrary } from '../platform/photoLibrary.fake';
import { platform } from '../platform/registry';
import { DevicePhotosSearchService } from '../services/DevicePhotosSearchService';
import { ML_CHANNEL_NAME } from '../services/MLManager';
import { renderWithApp } from '../test/renderWithApp';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { likestFace } from './matchedFace';

beforeEach(() => {
  // jsdom reports 0 for clientWidth, so the pager alone is given a width. The getter has to be a
  // function with its own this, because this is the element being measured.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && this.dataset.testid === 'image-view-pager' ? 390 : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The person searched for has the descriptor [1]; each photo shows a stranger ([0]) left and the person right. */
async function openViewer(ids: string[]) {
  const app = await renderWithApp(<p>search screen</p>);
  const engineCalls: string[] = [];
  setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
    engineCalls.push(method);
    if (method === 'getFaceDataOfFile') {
      return [
        { faceData: [0], faceImageName: null, region: [0.05, 0.1, 0.2, 0.3] },
        { faceData: [1], faceImageName: null, region: [0.6, 0.2, 0.5, 0.3] },
      ];
    }
    // The answer depends on data1 alone: [1] scores 0.8 and [0] scores 0.1. The two faces
    // therefore differ only if data1 carries the descriptor found in the photo, not the searched
    // person's.
    if (method === 'isSimilar') {
      const data1 = (argument as Record<string, CodecValue>)['data1'] as number[];
      return { isSimilar: data1[0] === 1, similarity: data1[0] === 1 ? 0.8 : 0.1 };
    }
    return null;
  });
  (platform('photoLibrary') as unknown as FakePhotoLibrary).setItems(
    ids.map((id) => ({
      id,
      title: `${id}.jpg`,
      type: 'image' as const,
      thumbnail: fakeThumbnail(id),
      file: new File([new TextEncoder().encode(`full:${id}`)], `${id}.jpg`, { type: 'image/jpeg' }),
    })),
  );
  const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0', [1])));
  service.foundPhotosNotifier.value = ids.map(
    (id, index) => new FoundDevicePhoto(id, `/documents/device_photos/${index}`, `${id}.jpg`),
  );
  let done: Promise<void> = Promise.resolve();
  // The braces make the callback return nothing. Returning the promise would turn act into an
  // asynchronous call that waits for the viewer to close.
  act(() => {
    done = NavigationManager.instance.showImageView(app.context, service.foundPhotosNotifier.value, service, 0);
  });
  await screen.findByTestId('image-view-screen');
  return { done, engineCalls };
}

describe('the viewer and the face searched for', () => {
  it('takes the keyboard focus when it opens', async () => {
    await openViewer(['a', 'b']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus());
  });

  it('outlines the face most like the person, cut at the picture, and the switch takes it away and back', async () => {
    const { engineCalls } = await openViewer(['a']);
    const page = screen.getByRole('group');
    const outline = await within(page).findByTestId('matched-face');
    // The person's face (0.6, 0.2, 0.5 wide) runs past the right edge: its outline ends there.
    const style = getComputedStyle(outline);
    expect(style.left).toBe('60%');
    // From 0.6 the face would reach 1.1, so 0.4 of the picture's width is left for the outline.
    // The comparison allows for floating-point error in that subtraction.
    expect(parseFloat(style.width)).toBeCloseTo(40, 9);
    expect(style.top).toBe('20%');
    const toggle = screen.getByRole('button', { name: 'Mark the face' });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(within(page).queryByTestId('matched-face')).toBeNull();
    // Counted while the mark is off and after the face was found once, so a second search on
    // turning it on would raise the number.
    const asked = engineCalls.length;
    await userEvent.click(toggle);
    expect(await within(page).findByTestId('matched-face')).toBeInTheDocument();
    // The place found is kept: turning the mark back on asks the engine nothing more.
    expect(engineCalls.length).toBe(asked);
  });
});

describe('the face to mark', () => {
  it.each([
    [
      'the likest of several',
      [
        { region: [0, 0, 1, 1], similarity: 0.2 },
        { region: [0.5, 0, 0.1, 0.1], similarity: 0.7 },
      ],
      [0.5, 0, 0.1, 0.1],
    ],
    ['none without a similarity', [{ region: [0, 0, 1, 1] }], undefined],
    ['none without a place', [{ similarity: 0.9 }], undefined],
    ['none on a photo without faces', [], undefined],
  ] as const)('%s', (_case, faces, expected) => {
    // A face counts only with both a region and a similarity. In the first case 0.7 beats 0.2
    // although that face comes second, so order does not decide.
    expect(likestFace(faces)).toEqual(expected);
  });
});
