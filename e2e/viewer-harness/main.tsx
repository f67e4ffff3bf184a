/*
 * Mounts the app's navigator, photo viewer and results grid in a page over a fake platform, and
 * lets a test drive them through two objects on window. Opening the viewer draws numbered photos
 * and puts them under the same ids into the fake library and the search service, so a deletion can
 * be checked in both. The grid follows a single notifier that holds its tile count. Platform,
 * screens and root context are set up before the first render, and the document title becomes
 * "ready" last, as the signal that both objects can be called.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppTheme, THEME_CHANGE_MS } from '../../src/app/appTheme';
import { NavigationManager } from '../../src/ui/navigation/NavigationManager';
import { screens } from '../../src/app/screens';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { FoundDevicePhoto } from '../../src/model/FoundDevicePhoto';
import { Person } from '../../src/model/Person';
import { SearchedPerson } from '../../src/model/SearchedPerson';
import { installFakePlatform } from '../../src/platform/fakes';
import { fakeThumbnail, type FakePhotoLibrary } from '../../src/platform/photoLibrary.fake';
import { platform, provide } from '../../src/platform/registry';
import { webShare } from '../../src/platform/share.web';
import { WebDisplayImage } from '../../src/platform/displayImage.web';
import { DevicePhotosSearchService } from '../../src/services/DevicePhotosSearchService';
import { rootContext, type AppContext } from '../../src/ui/AppContext';
import { AppNavigator } from '../../src/ui/navigation/AppNavigator';
import { NavigatorHost } from '../../src/ui/navigation/NavigatorHost';
import { AppProviders } from '../../src/ui/views/AppProviders';
import { edgeInsetsAll, ListUI, ListUIType } from '../../src/ui/views/ListUI';
import { ValueNotifier } from '../../src/core/ValueNotifier';

/** A recognisable photo: a coloured chequerboard with its number, `width` × `height`. */
async function makePhoto(index: number, width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  // Steps of 97 degrees keep neighbouring photos apart in colour: hues 0, 97, 194 for the first
  // three.
  const hue = (index * 97) % 360;
  const cell = 50;
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      // x and y are multiples of the cell, so the quotient is column plus row, and its parity
      // alternates both ways: x = 50, y = 0 gives 1, the darker shade.
      g.fillStyle = ((x + y) / cell) % 2 === 0 ? `hsl(${hue} 70% 55%)` : `hsl(${hue} 70% 35%)`;
      g.fillRect(x, y, cell, cell);
    }
  }
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(height / 3)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String(index + 1), width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  // The library's own type is generic on purpose: sharing must type the file by its name.
  return new File([blob], `photo${index + 1}.jpg`, { type: 'application/octet-stream' });
}

declare global {
  interface Window {
    viewerHarness: {
      /** Opens the viewer on `count` photos at `startIndex`; resolves when it has closed. */
      open(count: number, startIndex: number): Promise<void>;
      /**
       * Goes up by one after each viewer closes, so a test can poll it without holding the promise
       * from open.
       */
      closed: number;
      statusBarHidden(): boolean;
      foundIds(): string[];
      libraryIds(): string[];
    };
    gridHarness: {
      /** Shows the results grid with `count` tiles (0 hides it). */
      show(count: number): void;
      scrollCalls: number;
      /**
       * Indices are only added, so this holds each tile built since the page loaded, including
       * those since removed.
       */
      builtIndices: Set<number>;
    };
  }
}

/**
 * Lives outside React so that show can change it from plain page code; Grid subscribes to it.
 */
const gridCount = new ValueNotifier(0);

/** The results grid as the search component sets it up, over numbered tiles. */
function Grid() {
  const count = useSyncExternalStore(gridCount.subscribe, () => gridCount.value);
  if (count === 0) return <p>harness home</p>;
  // The first item is undefined and is drawn as the processing tile: a count of 3 gives undefined,
  // 1, 2.
  const data = Array.from({ length: count }, (_, i) => (i === 0 ? undefined : i));
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ListUI<number | undefined>
        data={data}
        type={ListUIType.gridView}
        gridInsets={edgeInsetsAll(8)}
        columnCount={2}
        itemAspectRatio={0.75}
        topView={<p style={{ margin: 0, padding: 16 }}>Top view</p>}
        onScroll={() => {
          window.gridHarness.scrollCalls++;
        }}
        buildItem={(item, index) => {
          window.gridHarness.builtIndices.add(index);
          return (
            <div
              data-tile={index}
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 8,
                background: item === undefined ? '#ccc' : `hsl(${(index * 37) % 360} 60% 60%)`,
              }}
            >
              {item === undefined ? 'processing' : `tile ${index}`}
            </div>
          );
        }}
      />
    </div>
  );
}

async function main() {
  // The fakes are installed before the two provide calls, so that the web share and display image
  // are the ones registered last.
  installFakePlatform();
  NavigationManager.registerScreens(screens);
  provide('share', webShare);
  // The photos are shown as the app shows them: decoded to the screen's size in a worker.
  provide('displayImage', new WebDisplayImage());
  // The cast gives access to the fake itself, whose items open fills and libraryIds reads back.
  const library = platform('photoLibrary') as unknown as FakePhotoLibrary;

  const navigator = new AppNavigator();
  const context: AppContext = { navigator, theme: createAppTheme(false, 'en'), l10n: lookupAppLocalizations('en') };
  rootContext.current = context;
  // One service serves the page for its whole life: open replaces its found photos, and foundIds
  // reads whatever is left of them.
  const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0', [0])));

  window.viewerHarness = {
    closed: 0,
    async open(count, startIndex) {
      const items = [];
      for (let i = 0; i < count; i++) {
        // Landscape and portrait photos by turns.
        const file = await makePhoto(i, i % 2 === 0 ? 1200 : 600, i % 2 === 0 ? 800 : 900);
        items.push({
          id: `item${i + 1}`,
          title: file.name,
          type: 'image' as const,
          thumbnail: fakeThumbnail(String(i)),
          file,
        });
      }
      // Ids count from 1 and startIndex from 0, so startIndex 1 shows item2. Both lists must carry
      // the same ids, or a photo found by the service could not be matched to its library item.
      library.setItems(items);
      const photos = items.map((item, i) => new FoundDevicePhoto(item.id, `/documents/device_photos/${i}`, item.title));
      service.foundPhotosNotifier.value = photos;
      // This settles only once the viewer has closed, so closed cannot rise while it is still
      // open.
      await NavigationManager.instance.showImageView(context, photos, service, startIndex);
      window.viewerHarness.closed++;
    },
    statusBarHidden: () => NavigationManager.isStatusBarHidden,
    // Read afresh at each call, so a deletion made in the viewer shows in the next answer.
    foundIds: () => service.foundPhotosNotifier.value.map((p) => p.id),
    libraryIds: () => library.items.map((item) => item.id),
  };

  window.gridHarness = {
    show: (count) => {
      gridCount.value = count;
    },
    scrollCalls: 0,
    builtIndices: new Set(),
  };

  createRoot(document.getElementById('root')!).render(
    <AppProviders context={context}>
      <div style={{ position: 'relative', height: '100vh' }}>
        <NavigatorHost navigator={navigator} home={<Grid />} themeChangeMs={THEME_CHANGE_MS} />
      </div>
    </AppProviders>,
  );
  // React may still be committing the first render at this point, so the title promises the window
  // objects and not that an element is on the page.
  document.title = 'ready';
}

// If main fails, the title is never set to "ready", and whoever waits for it runs into a timeout.
void main();
