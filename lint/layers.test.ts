/*
 * Calls `violation` directly with pairs of repository paths; oxlint does not run, and the files
 * need not exist, since only the path text is judged. The first table holds imports that must give
 * undefined, the second those that must give a message. Between them they cover the layer ranks,
 * the doors of the face engine and the split between app and test code.
 */
import { describe, expect, it } from 'vitest';
import { violation as check } from './layers.mjs';

describe('the direction of imports', () => {
  // Ranks count from 0 for core to 7 for app, and an import passes when the target's rank is not
  // higher. A screen (6) importing a flow (5) passes, as does a screen importing a screen.
  // `scripts/start.mjs` matches no layer, so it has no rank to compare and passes too.
  it.each([
    // each layer on itself and on the layers below it
    ['src/app/MyApp.tsx', 'src/screens/ImportImageScreen.tsx'],
    ['src/screens/SearchScreen.tsx', 'src/flows/rateApp.ts'],
    ['src/flows/rateApp.ts', 'src/ui/alerts/AlertManager.ts'],
    ['src/flows/legalAgreement.ts', 'src/services/AdsService.ts'],
    ['src/screens/SearchScreen.tsx', 'src/ui/alerts/AlertManager.ts'],
    ['src/screens/SearchScreen.tsx', 'src/screens/search/FoundPhotoTile.tsx'],
    ['src/ui/views/ListUI.tsx', 'src/services/DevicePhotosSearchService.ts'],
    ['src/services/MLManager.ts', 'src/model/StorageManager.ts'],
    ['src/services/MLManager.ts', 'src/l10n/app_localizations.ts'],
    ['src/model/StorageManager.ts', 'src/platform/preferences.ts'],
    ['src/platform/preferences.web.ts', 'src/core/ValueNotifier.ts'],
    ['src/core/workerRpc.ts', 'src/core/AppError.ts'],
    ['src/env.d.ts', 'src/core/buildSettings.ts'],
    // the engine: itself, the core helpers, and the one shared path mapping
    ['src/face-engine/FaceEngine.ts', 'src/face-engine/pipeline/align.ts'],
    ['src/face-engine/FaceEngine.ts', 'src/core/workerRpc.ts'],
    ['src/face-engine/browser/BrowserEngineHost.ts', 'src/platform/opfsPath.ts'],
    // the app's doors into the engine
    ['src/services/MLManager.ts', 'src/face-engine/protocol.ts'],
    ['src/app/main.tsx', 'src/face-engine/installFaceEngine.ts'],
    // test code may import anything
    ['src/screens/ImportImageScreen.test.tsx', 'src/test/renderWithApp.tsx'],
    ['src/platform/photoLibrary.fake.ts', 'src/services/DevicePhotosSearchService.ts'],
    ['e2e/road.test.ts', 'src/face-engine/pipeline/align.ts'],
    ['bench/faces.ts', 'src/face-engine/FaceEngine.ts'],
    // the e2e build's test hook, from the one module allowed to load it
    ['src/face-engine/installFaceEngine.ts', 'src/face-engine/browser/testHook.ts'],
    // files outside the layers are not judged
    ['scripts/start.mjs', 'src/app/main.tsx'],
  ])('%s may import %s', (from, to) => {
    expect(check(from, to)).toBeUndefined();
  });

  // The third column is a part of the message that tells which check refused the import. Core (0)
  // importing platform (1) fails on rank. The engine's rank is -1, below every layer, so rank
  // alone would let the app import any of it; the door list is what refuses that. `testHook.ts`
  // lies in the engine as well, but the test-only check comes first and gives the message.
  it.each([
    ['src/core/ValueNotifier.ts', 'src/platform/preferences.ts', 'a layer above'],
    ['src/platform/preferences.web.ts', 'src/model/StorageManager.ts', 'a layer above'],
    ['src/model/StorageManager.ts', 'src/services/MLManager.ts', 'a layer above'],
    ['src/l10n/app_localizations.ts', 'src/ui/alerts/errorText.ts', 'a layer above'],
    ['src/services/MLManager.ts', 'src/ui/alerts/AlertManager.ts', 'a layer above'],
    ['src/ui/views/ListUI.tsx', 'src/screens/SearchScreen.tsx', 'a layer above'],
    ['src/ui/alerts/AlertManager.ts', 'src/flows/legalAgreement.ts', 'a layer above'],
    ['src/services/AdsService.ts', 'src/flows/legalAgreement.ts', 'a layer above'],
    ['src/flows/rateApp.ts', 'src/screens/SearchScreen.tsx', 'a layer above'],
    ['src/screens/SearchScreen.tsx', 'src/app/MyApp.tsx', 'a layer above'],
    ['src/face-engine/FaceEngine.ts', 'src/platform/preferences.ts', 'the face engine'],
    ['src/face-engine/FaceEngine.ts', 'src/services/MLManager.ts', 'the face engine'],
    ['src/services/MLManager.ts', 'src/face-engine/FaceEngine.ts', 'reaches into the face engine'],
    ['src/screens/SearchScreen.tsx', 'src/face-engine/pipeline/align.ts', 'reaches into the face engine'],
    ['src/screens/SearchScreen.tsx', 'src/test/renderWithApp.tsx', 'test-only'],
    ['src/platform/photoLibrary.web.ts', 'src/platform/photoLibrary.fake.ts', 'test-only'],
    ['src/services/MLManager.ts', 'e2e/roadSteps.ts', 'test-only'],
    ['src/app/main.tsx', 'src/face-engine/browser/testHook.ts', 'test-only'],
  ])('%s may not import %s', (from, to, reason) => {
    // Only a part is compared, because the full message also holds the paths of the pair.
    expect(check(from, to)).toContain(reason);
  });
});
