import { AppError, messageOf, type ErrorCode } from '../core/AppError';
import { groupingMethods } from './grouping/groupingMethods';
import type { EngineHost } from './EngineHost';
import { HostFileError } from './EngineHost';
import type { DetectedFace, FaceModel } from './FaceModel';
import { ImageFileError, readImageHeader, type ImageHeader } from './imageHeader';
import {
  compareFaces,
  comparisonRuleWire,
  FaceDataRefused,
  vouchedFor,
  type ComparisonRule,
} from '../core/faceComparison';
import { checkedCall, isMethodOf } from '../core/callSchemas';
import {
  engineSchemas,
  type CheckedEngineArgument,
  type EngineArgument,
  type EngineMethod,
  type EngineReply,
  type FaceEntry,
  type Region,
} from './protocol';
import type { RgbImage } from './pipeline/image';
import { centreInside, regionView, toPicture } from './pipeline/markedRegion';
import { portrait } from './pipeline/portrait';

/** An error reply: reaches the application as a `PlatformException` with this code and message. */
export class EngineFailure extends AppError {
  constructor(
    code: ErrorCode,
    message: string,
    readonly details: unknown = null,
  ) {
    super(code, message);
    this.name = 'EngineFailure';
  }
}

/** Longer side of the picture that detection sees. Larger pictures are scaled down first, never refused. */
export const MAX_DETECTION_SIDE = 2048;
/** Largest file the engine reads: far beyond any camera's photo, well below what a phone's tab can hold. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024;
/**
 * Largest picture decoded, by the pixels its header declares. JPEGs are
 * decoded at reduced scale (1/2 to 1/8) when they are large, so they may be
 * larger; every other format is decoded whole before it is scaled down, at 4
 * bytes a pixel and more on the way: a picked PNG of 100 megapixels took 0.47 GB
 * of the page at its peak, one of 64 megapixels 0.44 GB and one of 48 up to 0.44 GB, so 40 is the most. The
 * screens' and the thumbnails' decoding keeps the same limits.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_JPEG_PIXELS = 500_000_000;
/**
 * Longer side of a library item as "getFaceDataOfFile" analyses it: the size
 * the scan has always looked at (its thumbnails were 1024 px), so that faces
 * saved by earlier scans and the thresholds stay valid.
 */
export const LIBRARY_PICTURE_SIDE = 1024;
const PORTRAIT_QUALITY = 0.9;

/**
 * The face-analysis component: answers "loadModel", "getFaceData" (a picture
 * by its path), "getFaceDataOfFile" (a library item handed over), "isSimilar"
 * and "vouchedFor". One per worker. Pictures are analysed one at a time (bounded
 * memory, and the caller never overlaps them anyway); comparisons answer at
 * once. An error ends only the call that met it.
 */
export class FaceEngine {
  private model: Promise<FaceModel> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * `diagnostics` adds each face's "box" and detector "score" to the reply
   * maps, for the benchmark; the application never asks for it.
   */
  constructor(
    private readonly host: EngineHost,
    private readonly diagnostics = false,
  ) {}

  /**
   * Answers one call as it came over the wire: a name the table does not hold is "unknown_method", an argument
   * that breaks its schema "invalid_argument" (the caller may be another build).
   */
  handle(method: string, argument: unknown): Promise<unknown> {
    if (!isMethodOf(engineSchemas, method))
      return Promise.reject(new EngineFailure('unknown_method', `Unknown method "${method}"`));
    return this.dispatch(method, argument);
  }

  /** The same for a caller in this thread (the tests): typed, and checked all the same. */
  answer<M extends EngineMethod>(method: M, argument: EngineArgument<M>): Promise<EngineReply<M>> {
    return this.dispatch(method, argument);
  }

  private async dispatch<M extends EngineMethod>(method: M, argument: unknown): Promise<EngineReply<M>> {
    return this.methods[method](checkedCall(engineSchemas, method, argument));
  }

  private readonly methods: {
    [M in EngineMethod]: (argument: CheckedEngineArgument<M>) => Promise<EngineReply<M>>;
  } = {
    loadModel: async () => {
      const model = await this.loadedModel();
      // The pool adds "workers" to the first worker's reply.
      return {
        modelId: model.id,
        name: model.name,
        descriptorLength: model.descriptorLength,
        runtime: model.runtime ?? null,
        // How many vouching faces "vouchedFor" takes; 0: the model has no second pass.
        vouchingAtMost: model.secondPass?.vouchingAtMost ?? 0,
        // The rule "isSimilar" and "vouchedFor" answer by: the page applies it itself, without a call per face.
        comparison: comparisonRuleWire(comparisonRuleOf(model)),
      };
    },
    getFaceData: ({ filePath, saveFacesToLocation, region, faceImagePrefix }) =>
      this.serialised(() => this.getFaceData(filePath, saveFacesToLocation, region ?? null, faceImagePrefix ?? '')),
    getFaceDataOfFile: ({ file }) => this.serialised(() => this.getFaceDataOfFile(file)),
    isSimilar: (argument) => this.isSimilar(argument),
    vouchedFor: (argument) => this.vouchedFor(argument),
    // The grouping needs no model: it works on descriptors the engine gave before.
    faceNeighbours: async (argument) => groupingMethods.faceNeighbours(argument),
    groupFaces: async (argument) => groupingMethods.groupFaces(argument),
    addToGroups: async (argument) => groupingMethods.addToGroups(argument),
  };

  /** The loaded model; a repeated or overlapping load shares the first one, a failed load is tried again next time. */
  loadedModel(): Promise<FaceModel> {
    if (this.model === null) {
      const attempt = (async () => {
        const model = this.host.createModel();
        try {
          await model.load();
        } catch (error) {
          model.dispose();
          throw new EngineFailure('model_load_failed', `The face model could not be loaded: ${messageOf(error)}`);
        }
        return model;
      })();
      this.model = attempt;
      attempt.catch(() => {
        if (this.model === attempt) this.model = null;
      });
    }
    return this.model;
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    // The queue only orders the calls: each call's failure reaches its own caller through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async getFaceData(
    filePath: string,
    directory: string | null,
    region: Region | null,
    namePrefix: string,
  ): Promise<FaceEntry[]> {
    if (directory !== null && !(await this.host.isDirectory(directory))) {
      throw new EngineFailure('directory_not_found', `No such directory: ${directory}`);
    }
    const model = await this.loadedModel();
    const started = performance.now();
    const bytes = await this.readPath(filePath);
    // A marked region is sampled from the whole picture, not from the detector's own scaled input.
    const picture = await this.openPicture(bytes, filePath, MAX_DETECTION_SIDE, false, model, region === null);
    return this.analyse(model, picture, performance.now() - started, directory, region, namePrefix);
  }

  /**
   * The faces of a library item handed over whole (its file, or the bytes of
   * one): decoded once, straight to `LIBRARY_PICTURE_SIDE` (a JPEG at the
   * smallest reduced scale that still covers it), with no file written or read.
   */
  private async getFaceDataOfFile(file: Blob | Uint8Array): Promise<FaceEntry[]> {
    const model = await this.loadedModel();
    const started = performance.now();
    const size = file instanceof Uint8Array ? file.byteLength : file.size;
    if (size > MAX_FILE_BYTES)
      throw new EngineFailure('file_too_large', `The file holds ${size} bytes, more than ${MAX_FILE_BYTES}`);
    let bytes: Uint8Array;
    try {
      bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw new EngineFailure('file_not_readable', `The file could not be read: ${messageOf(error)}`);
    }
    const image = await this.openPicture(bytes, 'the file handed over', LIBRARY_PICTURE_SIDE, true, model, true);
    return this.analyse(model, image, performance.now() - started, null, null, '');
  }

  /**
   * The reply for the faces on `picture` (only those inside `region` when one
   * is marked), with a portrait each in `directory` when one is given.
   */
  private async analyse(
    model: FaceModel,
    picture: RgbImage,
    decodeMs: number,
    directory: string | null,
    region: Region | null,
    namePrefix: string,
  ): Promise<FaceEntry[]> {
    // A marked region is looked at alone, enlarged: the faces the whole picture's detection missed are small.
    const view = region === null ? { image: picture, x0: 0, y0: 0, scale: 1 } : regionView(picture, region);
    const faces = (await model.detect(view.image))
      .map((face) => ({ face, box: toPicture(face.box, view) }))
      .filter(({ box }) => region === null || centreInside(box, region, picture))
      .sort((a, b) => a.box.x - b.box.x || a.box.y - b.box.y);
    const reply: FaceEntry[] = [];
    for (let i = 0; i < faces.length; i++) {
      const { face, box } = faces[i]!;
      let faceImageName: string | null = null;
      if (directory !== null) {
        faceImageName = `${namePrefix}${i}.jpg`;
        const others = faces.filter((_, k) => k !== i).map((other) => other.face);
        const jpeg = await this.host.encodeJpeg(portrait(view.image, face, others), PORTRAIT_QUALITY);
        await this.host.writeFile(joinPath(directory, faceImageName), jpeg);
      }
      const entry: FaceEntry = {
        faceData: toFaceData(face),
        faceImageName,
        // Where the face stands, as fractions of the upright picture: left, top, width, height.
        region: [box.x / picture.width, box.y / picture.height, box.size / picture.width, box.size / picture.height],
      };
      if (this.diagnostics) {
        entry.box = [box.x, box.y, box.size];
        entry.score = face.score;
        entry.size = [picture.width, picture.height];
        entry.timings = { decode: decodeMs, ...model.lastTimings };
      }
      reply.push(entry);
    }
    return reply;
  }

  private async readPath(path: string): Promise<Uint8Array> {
    try {
      return await this.host.readFile(path, MAX_FILE_BYTES);
    } catch (error) {
      if (error instanceof HostFileError) throw new EngineFailure(error.code, error.message, { filePath: path });
      throw new EngineFailure('file_not_readable', `The file could not be read: ${path}: ${messageOf(error)}`, {
        filePath: path,
      });
    }
  }

  /**
   * The picture in `bytes`, upright and fitted inside `maxSide`; every failure
   * becomes a clear error reply naming `where`. The header is read first: a
   * picture that declares more pixels than can be decoded safely is refused
   * before anything is allocated.
   */
  private async openPicture(
    bytes: Uint8Array,
    where: string,
    maxSide: number,
    tightReduction: boolean,
    model: FaceModel,
    wholeSizes: boolean,
  ): Promise<RgbImage> {
    const details = where.startsWith('/') ? { filePath: where } : null;
    let header: ImageHeader;
    try {
      header = readImageHeader(bytes);
    } catch (error) {
      if (error instanceof ImageFileError) throw new EngineFailure(error.code, `${error.message}: ${where}`, details);
      throw error;
    }
    const limit = header.format === 'jpeg' ? MAX_JPEG_PIXELS : MAX_PICTURE_PIXELS;
    if (header.width !== null && header.height !== null && header.width * header.height > limit) {
      throw new EngineFailure(
        'image_too_large',
        `The picture declares ${header.width} × ${header.height} pixels, more than ${limit / 1e6} megapixels: ${where}`,
        { ...details, width: header.width, height: header.height },
      );
    }
    let image: RgbImage;
    try {
      image = await this.host.decode(
        bytes,
        header,
        maxSide,
        (width, height) => (wholeSizes ? (model.wholeSizes?.(width, height) ?? []) : []),
        {
          tightReduction,
        },
      );
    } catch (error) {
      throw new EngineFailure(
        'not_an_image',
        `The file is not a picture that can be read: ${where}: ${messageOf(error)}`,
        details,
      );
    }
    if (image.width === 0 || image.height === 0) {
      throw new EngineFailure('invalid_image', `The picture has no pixels: ${where}`, details);
    }
    return image;
  }

  private async isSimilar({ data1, data2 }: CheckedEngineArgument<'isSimilar'>): Promise<EngineReply<'isSimilar'>> {
    const model = await this.loadedModel();
    return refusalsAsFailures(() => compareFaces(comparisonRuleOf(model), data1, data2));
  }

  /**
   * The second pass of a search: of "candidates" (per photo, the face data of
   * its faces that stood as candidates), the positions of those that a face
   * of "vouching" (the search's strongest matches) vouches for, in order.
   */
  private async vouchedFor({ candidates, vouching }: CheckedEngineArgument<'vouchedFor'>): Promise<number[]> {
    const model = await this.loadedModel();
    if (!model.secondPass) throw new EngineFailure('unsupported', 'The face model has no second pass');
    return refusalsAsFailures(() => vouchedFor(comparisonRuleOf(model), candidates, vouching));
  }
}

/** The model's comparison rule, as the engine answers by it and hands it to the page. */
function comparisonRuleOf(model: FaceModel): ComparisonRule {
  return {
    metric: 'cosine',
    descriptorLength: model.descriptorLength,
    match: model.matchRule,
    secondPass: model.secondPass ?? null,
  };
}

/** Face data the comparison refuses is the caller's wrong argument, replied with its code. */
function refusalsAsFailures<T>(compare: () => T): T {
  try {
    return compare();
  } catch (error) {
    if (error instanceof FaceDataRefused) throw new EngineFailure('invalid_argument', error.message);
    throw error;
  }
}

/**
 * What "getFaceData" replies per face: the descriptor, then how sure the
 * engine is of the face (its `score`), which decides the threshold a
 * comparison needs. The application only hands the list back to "isSimilar".
 */
function toFaceData(face: DetectedFace): number[] {
  return [...face.descriptor, face.score];
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The error reply for any failure of a call. */
export function toEngineError(error: unknown): { code: ErrorCode; message: string; details: unknown } {
  if (error instanceof EngineFailure) return { code: error.code, message: error.message, details: error.details };
  // The schemas' refusals and the other typed failures keep their code.
  if (error instanceof AppError) return { code: error.code, message: error.message, details: null };
  return { code: 'internal_error', message: `The face engine failed: ${messageOf(error)}`, details: null };
}
