import { FaceData } from '../model/FaceData';
import { Similarity } from '../model/Similarity';
import { AppError } from '../core/AppError';
import { compareFaces, vouchedFor, type ComparisonRule, type ComparisonRuleWire } from '../core/faceComparison';
import { MethodChannel } from '../core/MethodChannel';
import { ValueNotifier } from '../core/ValueNotifier';
import {
  engineSchemas,
  ML_CHANNEL_NAME,
  type EngineArgument,
  type EngineReply,
  type FaceDataList,
  type FaceEntry,
} from '../face-engine/protocol';

export { ML_CHANNEL_NAME } from '../face-engine/protocol';

/**
 * The application's side of the face-analysis channel. Calls may overlap; what the last "loadModel" reported
 * (workers, model, second pass, descriptor length, comparison rule) is kept for the process, as are the two
 * model-loading values. Arguments and replies are checked by the channel against the engine's schemas.
 */
export class MLManager {
  static readonly isModelLoadingValueNotifier = new ValueNotifier<boolean>(false);
  static readonly modelLoadingErrorValueNotifier = new ValueNotifier<unknown>(null);

  private static _instance: MLManager | undefined;

  static get instance(): MLManager {
    return (MLManager._instance ??= new MLManager());
  }

  private readonly _channel = new MethodChannel(ML_CHANNEL_NAME, engineSchemas);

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
      // A reply without "workers" comes from one engine alone.
      this.engineWorkers = reply.workers ?? 1;
      this.modelId = reply.modelId;
      this.vouchingAtMost = reply.vouchingAtMost;
      this.descriptorLength = reply.descriptorLength ?? null;
      this.comparison =
        reply.comparison && reply.descriptorLength ? comparisonRuleOf(reply.comparison, reply.descriptorLength) : null;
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
    return (await this._channel.invokeMethod('getFaceData', argument)).map(toFaceData);
  }

  /**
   * The faces of a library item handed over whole: its file, or bytes of a
   * picture of it (which move to the engine: the caller's buffer is emptied).
   * The engine decodes it once, fitted to 1024 px, and writes no portraits.
   */
  async getFaceDataOfFile(file: Blob | Uint8Array): Promise<FaceData[]> {
    return (await this._channel.invokeMethod('getFaceDataOfFile', { file })).map(toFaceData);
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
    const { isSimilar, similarity, standing } = await this._channel.invokeMethod('isSimilar', { data1, data2 });
    return new Similarity(isSimilar, similarity, standing);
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
    const positions = await this._channel.invokeMethod('vouchedFor', {
      candidates: candidates.map((faces) => [...faces]),
      vouching: [...vouching],
    });
    if (positions.some((p) => p >= candidates.length))
      throw new AppError(
        'face_data_malformed',
        `"vouchedFor" replied a position beyond the ${candidates.length} candidates`,
      );
    return positions;
  }

  /** Neighbour lists of the good faces from `from` to `to` (their positions among the good faces): a piece of a full build. */
  faceNeighbours(argument: EngineArgument<'faceNeighbours'>): Promise<EngineReply<'faceNeighbours'>> {
    return this._channel.invokeMethod('faceNeighbours', argument);
  }

  /** Groups faces into persons from nothing, with the neighbour lists of every piece. */
  groupFaces(argument: EngineArgument<'groupFaces'>): Promise<EngineReply<'groupFaces'>> {
    return this._channel.invokeMethod('groupFaces', argument);
  }

  /** Adds new faces to standing groups. */
  addToGroups(argument: EngineArgument<'addToGroups'>): Promise<EngineReply<'addToGroups'>> {
    return this._channel.invokeMethod('addToGroups', argument);
  }
}

function comparisonRuleOf(
  { metric, threshold, unsureThreshold, unsureBelow, secondPass }: ComparisonRuleWire,
  descriptorLength: number,
): ComparisonRule {
  return { metric, descriptorLength, match: { threshold, unsureThreshold, unsureBelow }, secondPass };
}

function toFaceData({ faceData, faceImageName, box, region }: FaceEntry): FaceData {
  return new FaceData(faceData, faceImageName ?? undefined, box, region);
}
