import { vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import type { FakeFileSystem } from '../platform/fileSystem.fake';
import type { FakeImageCache } from '../platform/imageCache.fake';
import type { FakeKeepAwake } from '../platform/keepAwake.fake';
import { fakeThumbnail, type FakePhotoItem, type FakePhotoLibrary } from '../platform/photoLibrary.fake';
import type { FakeDeviceInfo } from '../platform/deviceInfo.fake';
import type { FakeStorageSpace } from '../platform/storageSpace.fake';
import { platform } from '../platform/registry';
import { type CodecValue, PlatformException, setMethodCallHandler } from '../core/MethodChannel';
import { loadReply } from './engineReplies';
import { ML_CHANNEL_NAME, MLManager } from '../services/MLManager';
import { StorageManager } from '../model/StorageManager';
import { RecentPersonsService } from '../services/RecentPersonsService';
import { WakelockManager } from '../services/WakelockManager';

/** The person searched for in these tests: descriptor [7]. A face "matches" when its first number is 7. */
export const PERSON_DESCRIPTOR = [7];

/**
 * Faces for the second pass, when the component has one: the second number
 * gives the standing ("vouching" 2, "candidate" 1), the third a look that
 * vouching faces and candidates share when one vouches for the other.
 */
export const vouchingFace = (look: number): number[] => [PERSON_DESCRIPTOR[0]!, 2, look];
export const weakMatchFace = (look: number): number[] => [PERSON_DESCRIPTOR[0]!, 0, look];
export const candidateFace = (look: number): number[] => [3, 1, look];

/**
 * A stand-in face-analysis component. A picture's bytes name the item
 * ("thumbnail:<id>"), whether it comes as a file path ("getFaceData") or as
 * the file itself ("getFaceDataOfFile", whose `filePath` is recorded as null);
 * `faces` says which descriptors each item's picture holds. Calls can be held
 * back with `holdDetection` / `holdComparison`.
 */
export class FakeFaceComponent {
  readonly faces = new Map<string, number[][]>();
  readonly detections: { filePath: string | null; saveFacesToLocation: string | null; label: string }[] = [];
  readonly comparisons: { data1: number[]; data2: number[] }[] = [];
  /** Detections under way now, and the most that ever were at once. */
  detecting = 0;
  mostDetecting = 0;
  /** What the reply to "loadModel" says besides an engine's usual reply (`loadReply`); `modelId: ''` breaks it. */
  loadReply: Record<string, CodecValue> | null = null;
  /** The component's second pass: replies with standings and answers "vouchedFor"; set before the load. */
  secondPass = false;
  readonly vouchings: { candidates: number[][][]; vouching: number[][] }[] = [];
  /** Makes "vouchedFor" fail with this error reply. */
  vouchingError: PlatformException | null = null;
  /** Items whose detection fails with an error reply. */
  readonly failingDetections = new Set<string>();
  /** Items whose detection fails with that very error. */
  readonly detectionErrors = new Map<string, unknown>();
  private readonly detectionGates = new Map<string, Promise<void>>();
  private readonly comparisonGates = new Map<string, Promise<void>>();
  /** Resolves when the detection of that item has been asked for. */
  private readonly detectionStarted = new Map<string, () => void>();

  constructor() {
    setMethodCallHandler(ML_CHANNEL_NAME, (method, argument) => this.handle(method, argument));
  }

  /** Holds the detection of `label` until the returned function is called. */
  holdDetection(label: string): () => void {
    let release!: () => void;
    this.detectionGates.set(label, new Promise<void>((r) => (release = r)));
    return release;
  }

  holdComparison(label: string): () => void {
    let release!: () => void;
    this.comparisonGates.set(label, new Promise<void>((r) => (release = r)));
    return release;
  }

  private async handle(method: string, argument: CodecValue): Promise<CodecValue> {
    const args = argument as Record<string, CodecValue>;
    if (method === 'loadModel')
      return {
        ...loadReply(),
        ...this.loadReply,
        ...(this.secondPass ? { vouchingAtMost: 2 } : {}),
      };
    if (method === 'getFaceData' || method === 'getFaceDataOfFile') {
      const filePath = method === 'getFaceData' ? (args['filePath'] as string) : null;
      const file = args['file'];
      const bytes =
        filePath !== null
          ? await platform('fileSystem').readFile(filePath)
          : file instanceof Blob
            ? new Uint8Array(await file.arrayBuffer())
            : (file as Uint8Array);
      const label = new TextDecoder().decode(bytes).replace(/^thumbnail:/, '');
      this.detections.push({
        filePath,
        saveFacesToLocation: (args['saveFacesToLocation'] as string | null | undefined) ?? null,
        label,
      });
      this.detecting += 1;
      this.mostDetecting = Math.max(this.mostDetecting, this.detecting);
      try {
        this.detectionStarted.get(label)?.();
        await this.detectionGates.get(label);
        if (this.failingDetections.has(label)) throw new PlatformException('detect', `cannot read ${label}`);
        if (this.detectionErrors.has(label)) throw this.detectionErrors.get(label);
        const faces = this.faces.get(label) ?? [];
        const directory = args['saveFacesToLocation'] as string | null | undefined;
        if (!directory) return faces.map((d) => ({ faceData: d }));
        // With a portrait directory (a picked picture), one portrait per face, named as the engine names them.
        const prefix = (args['faceImagePrefix'] as string | undefined) ?? '';
        return Promise.all(
          faces.map(async (d, i) => {
            const name = `${label}-${prefix}${i}.png`;
            await platform('fileSystem').writeFile(`${directory}/${name}`, new Uint8Array([i]));
            return { faceData: d, faceImageName: name, region: [0.1 + 0.3 * i, 0.4, 0.2, 0.2] };
          }),
        );
      } finally {
        this.detecting -= 1;
      }
    }
    if (method === 'isSimilar') {
      const data1 = args['data1'] as number[];
      const data2 = args['data2'] as number[];
      this.comparisons.push({ data1, data2 });
      const label = this.detections[this.detections.length - 1]?.label ?? '';
      await this.comparisonGates.get(label);
      const isSimilar = data1[0] === data2[0];
      const reply: Record<string, CodecValue> = { isSimilar, similarity: isSimilar ? 0.9 : 0.1 };
      if (this.secondPass) {
        const kind = data1[1] ?? 0;
        reply['standing'] = isSimilar ? (kind === 2 ? 'vouching' : 'match') : kind === 1 ? 'candidate' : 'none';
      }
      return reply;
    }
    if (method === 'vouchedFor' && this.secondPass) {
      const list = (value: CodecValue): number[] => Array.from(value as ArrayLike<number>);
      const candidates = (args['candidates'] as CodecValue[]).map((faces) => (faces as CodecValue[]).map(list));
      const vouching = (args['vouching'] as CodecValue[]).map(list);
      this.vouchings.push({ candidates, vouching });
      if (this.vouchingError) throw this.vouchingError;
      return candidates.flatMap((faces, i) => (faces.some((f) => vouching.some((v) => v[2] === f[2])) ? [i] : []));
    }
    throw new PlatformException('unknown', method);
  }

  /** Resolves once the detection of `label` has been asked for. */
  detectionOf(label: string): Promise<void> {
    return new Promise((resolve) => this.detectionStarted.set(label, resolve));
  }
}

export interface ScanWorld {
  library: FakePhotoLibrary;
  files: FakeFileSystem;
  cache: FakeImageCache;
  keepAwake: FakeKeepAwake;
  deviceInfo: FakeDeviceInfo;
  storageSpace: FakeStorageSpace;
  component: FakeFaceComponent;
  documents: string;
}

/**
 * Fresh fakes, a configured settings store, the keep-awake count at 0 and a
 * stand-in face component, loaded once so that what the channel manager kept
 * of an earlier load (workers, model) is forgotten.
 */
export async function makeScanWorld(): Promise<ScanWorld> {
  installFakePlatform();
  StorageManager._resetForTests();
  RecentPersonsService._resetForTests();
  await StorageManager.instance.configure();
  WakelockManager.enableCount = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const component = new FakeFaceComponent();
  await MLManager.instance.loadModel();
  return {
    library: platform('photoLibrary') as FakePhotoLibrary,
    files: platform('fileSystem') as FakeFileSystem,
    cache: platform('imageCache') as FakeImageCache,
    keepAwake: platform('keepAwake') as FakeKeepAwake,
    deviceInfo: platform('deviceInfo') as FakeDeviceInfo,
    storageSpace: platform('storageSpace') as FakeStorageSpace,
    component,
    documents: StorageManager.instance.documentsDirectoryPath,
  };
}

/** An item whose picture holds the given faces (descriptors). */
export function item(
  world: ScanWorld,
  id: string,
  faces: number[][],
  extra: Partial<FakePhotoItem> = {},
): FakePhotoItem {
  world.component.faces.set(id, faces);
  return { id, title: `${id}.jpg`, type: 'image', thumbnail: fakeThumbnail(id), ...extra };
}

/** Lets every pending step of the fakes run. */
export { settle } from './settle';
