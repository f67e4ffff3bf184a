import { FaceData } from '../model/FaceData';
import { Similarity } from '../model/Similarity';
import { debugLog } from '../core/debugLog';
import { AppError } from '../core/AppError';
import { compareFaces, parseComparisonRule, vouchedFor, type ComparisonRule } from '../core/faceComparison';
import { MethodChannel } from '../core/MethodChannel';
import { ValueNotifier } from '../core/ValueNotifier';
import {
  ML_CHANNEL_NAME,
  type EngineApi,
  type EngineArgument,
  type EngineReply,
  type FaceDataList,
} from '../face-engine/protocol';

export { ML_CHANNEL_NAME } from '../face-engine/protocol';

/**
 * The application's side of the face-analysis channel. Stateless: calls may
 * overlap. The two model-loading values live for the whole process.
 */
export class MLManager {
  static readonly isModelLoadingValueNotifier = new ValueNotifier<boolean>(false);
  static readonly modelLoadingErrorValueNotifier = new ValueNotifier<unknown>(null);

  private static _instance: MLManager | undefined;

  static get instance(): MLManager {
    return (MLManager._instance ??= new MLManager());
  }

  private readonly _channel = new MethodChannel<EngineApi>(ML_CHANNEL_NAME);

  /** Engine workers that answer side by side, as the last load reported; 1 until then. */
  engineWorkers = 1;
  /** Identifies the face model of the last load, so that stored faces of another model are never compared; null when unknown. */
  modelId: string | null = null;
  /** How many vouching faces "vouchedFor" takes, as the last load reported; 0: the component has no second pass. */
  vouchingAtMost = 0;
  /** How many numbers a descriptor of that model has (a face data list may add its confidence); null when unknown. */
  descriptorLength: number | null = null;
  /**
   * The rule the engine compares faces by, as the last load handed it over: the page then compares on its own,
   * with the engine's very code; null (an engine that did not tell) asks the engine for every comparison.
   */
  comparison: ComparisonRule | null = null;

  private constructor() {}

  /**
   * Loads the face model. Never fails: an error is stored in
   * `modelLoadingErrorValueNotifier` (always of code "model_load_failed", the
   * component's own failure as its cause), where it stays even after a later load
   * succeeds, and the loading flag is cleared whatever the outcome.
   */
  async loadModel(): Promise<void> {
    MLManager.isModelLoadingValueNotifier.value = true;
    try {
      const reply = await this._channel.invokeMethod('loadModel');
      const { workers, modelId, vouchingAtMost, descriptorLength, comparison } = parseLoadReply(reply);
      this.engineWorkers = workers;
      this.modelId = modelId;
      this.vouchingAtMost = vouchingAtMost;
      this.descriptorLength = descriptorLength;
      this.comparison = comparison;
    } catch (error) {
      // Nothing is known of an engine that did not load.
      this.engineWorkers = 1;
      this.modelId = null;
      this.vouchingAtMost = 0;
      this.descriptorLength = null;
      this.comparison = null;
      // Whatever stopped it (a missing engine, a worker that crashed), the screen says the one thing that matters.
      MLManager.modelLoadingErrorValueNotifier.value =
        error instanceof AppError && error.code === 'model_load_failed'
          ? error
          : new AppError('model_load_failed', 'The face model could not be loaded', { cause: error });
    } finally {
      MLManager.isModelLoadingValueNotifier.value = false;
    }
  }

  /**
   * The faces of the picture at `filePath`, in reply order. With
   * `saveFacesToLocation` (an existing directory) the component writes one
   * portrait per face there and names it in `faceImageName` (its name begins
   * with `faceImagePrefix`, so that portraits of another call keep theirs).
   * With `region` (left, top, width, height as fractions of the picture) only
   * that part of the picture is looked at, enlarged: a face the user marked.
   */
  async getFaceData(
    filePath: string,
    options: {
      saveFacesToLocation?: string | null;
      region?: readonly [number, number, number, number];
      faceImagePrefix?: string;
    } = {},
  ): Promise<FaceData[]> {
    const argument: EngineArgument<'getFaceData'> = {
      filePath,
      saveFacesToLocation: options.saveFacesToLocation ?? null,
    };
    if (options.region) argument.region = [...options.region];
    if (options.faceImagePrefix) argument.faceImagePrefix = options.faceImagePrefix;
    return parseFaces(await this._channel.invokeMethod('getFaceData', argument), 'getFaceData');
  }

  /**
   * The faces of a library item handed over whole: its file, or bytes of a
   * picture of it (which move to the engine: the caller's buffer is emptied).
   * The engine decodes it once, fitted to 1024 px, and writes no portraits.
   */
  async getFaceDataOfFile(file: Blob | Uint8Array): Promise<FaceData[]> {
    return parseFaces(await this._channel.invokeMethod('getFaceDataOfFile', { file }), 'getFaceDataOfFile');
  }

  /**
   * Compares a face found in a photo (`data1`) with the chosen face (`data2`): on the page by the engine's rule
   * when it handed one over, else by a call. Data that cannot be compared fails with the code "invalid_argument"
   * either way.
   */
  async isSimilar(data1: FaceDataList, data2: FaceDataList): Promise<Similarity> {
    if (this.comparison) {
      const verdict = compareFaces(this.comparison, data1, data2);
      return new Similarity(verdict.isSimilar, verdict.similarity, verdict.standing);
    }
    const reply: unknown = await this._channel.invokeMethod('isSimilar', { data1, data2 });
    if (!isMap(reply)) {
      throw new AppError('face_data_malformed', `"isSimilar" must reply with a map, got ${describeValue(reply)}`);
    }
    const similarity = Similarity.fromJSON(reply);
    if (similarity.similarity === undefined) debugLog('isSimilar replied without "similarity":', reply);
    return similarity;
  }

  /**
   * A search's second pass: of `candidates` (per photo, the face data of its
   * faces that stood as candidates), the positions of those that a face of
   * `vouching` (at most `vouchingAtMost` of the search's strongest matches)
   * vouches for, in order.
   */
  async vouchedFor(
    candidates: readonly (readonly Float32Array[])[],
    vouching: readonly Float32Array[],
  ): Promise<number[]> {
    if (this.comparison) return vouchedFor(this.comparison, candidates, vouching);
    const reply = await this._channel.invokeMethod('vouchedFor', {
      candidates: candidates.map((faces) => [...faces]),
      vouching: [...vouching],
    });
    if (
      !Array.isArray(reply) ||
      !reply.every((p) => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < candidates.length)
    ) {
      throw new AppError(
        'face_data_malformed',
        `"vouchedFor" must reply with a list of candidate positions, got ${describeValue(reply)}`,
      );
    }
    return reply as number[];
  }

  /** Neighbour lists of the good faces from `from` to `to` (their positions among the good faces): a piece of a full build. */
  faceNeighbours(argument: EngineArgument<'faceNeighbours'>): Promise<EngineReply<'faceNeighbours'>> {
    return this._channel.invokeMethod('faceNeighbours', argument) as Promise<EngineReply<'faceNeighbours'>>;
  }

  /** Groups faces into persons from nothing, with the neighbour lists of every piece. */
  groupFaces(argument: EngineArgument<'groupFaces'>): Promise<EngineReply<'groupFaces'>> {
    return this._channel.invokeMethod('groupFaces', argument) as Promise<EngineReply<'groupFaces'>>;
  }

  /** Adds new faces to standing groups. */
  addToGroups(argument: EngineArgument<'addToGroups'>): Promise<EngineReply<'addToGroups'>> {
    return this._channel.invokeMethod('addToGroups', argument) as Promise<EngineReply<'addToGroups'>>;
  }
}

/** The faces of a "getFaceData" or "getFaceDataOfFile" reply, in reply order; a malformed reply fails whole. */
function parseFaces(reply: unknown, method: string): FaceData[] {
  if (!Array.isArray(reply)) {
    throw new AppError('face_data_malformed', `"${method}" must reply with a list, got ${describeValue(reply)}`);
  }
  return reply.map((element: unknown, index) => {
    if (!isMap(element)) {
      throw new AppError(
        'face_data_malformed',
        `Face ${index} of the "${method}" reply is not a map: ${describeValue(element)}`,
      );
    }
    const faceData = element['faceData'];
    if (!Array.isArray(faceData) || !faceData.every((v) => typeof v === 'number')) {
      throw new AppError(
        'face_data_malformed',
        `Face ${index} of the "${method}" reply has no "faceData" list of numbers`,
      );
    }
    const name = element['faceImageName'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new AppError(
        'face_data_malformed',
        `Face ${index} of the "${method}" reply has a "faceImageName" that is not text`,
      );
    }
    // The box is only kept alongside the descriptor; a reply without a usable one is still a face.
    const box = element['box'];
    const usableBox =
      Array.isArray(box) && box.length > 0 && box.every((v) => typeof v === 'number') ? (box as number[]) : undefined;
    const region = element['region'];
    const usableRegion =
      Array.isArray(region) && region.length === 4 && region.every((v) => typeof v === 'number' && Number.isFinite(v))
        ? (region as [number, number, number, number])
        : undefined;
    return new FaceData(faceData as number[], name ?? undefined, usableBox, usableRegion);
  });
}

/**
 * The component replies to "loadModel" with `{ modelId, workers,
 * vouchingAtMost, descriptorLength, comparison }`; an older one replies with nothing.
 * Anything unusable counts as one worker, an unknown model, no second pass,
 * an unknown length and comparisons by call.
 */
function parseLoadReply(reply: unknown): {
  workers: number;
  modelId: string | null;
  vouchingAtMost: number;
  descriptorLength: number | null;
  comparison: ComparisonRule | null;
} {
  if (!isMap(reply)) return { workers: 1, modelId: null, vouchingAtMost: 0, descriptorLength: null, comparison: null };
  const workers = reply['workers'];
  const modelId = reply['modelId'];
  const vouching = reply['vouchingAtMost'];
  const length = reply['descriptorLength'];
  return {
    workers: typeof workers === 'number' && Number.isInteger(workers) && workers >= 1 ? workers : 1,
    modelId: typeof modelId === 'string' && modelId !== '' ? modelId : null,
    vouchingAtMost: typeof vouching === 'number' && Number.isInteger(vouching) && vouching > 0 ? vouching : 0,
    descriptorLength: typeof length === 'number' && Number.isInteger(length) && length >= 1 ? length : null,
    comparison: parseComparisonRule(reply['comparison'], length),
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
