/*
 * Puts a fake engine behind the method channel and checks what `MLManager` sends, how it reads the
 * replies and what state a load leaves behind. That state sits in one instance and in static
 * notifiers, which outlive a test: the flag, the error and the comparison rule are reset before
 * each test of the first block, while values such as the model id stay until the next load. A test
 * may swap the engine halfway, to load with one and compare with another. The last block checks
 * that `ModelConfigurationService` works on the same notifiers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceData } from '../model/FaceData';
import { Similarity } from '../model/Similarity';
import { ModelConfigurationService } from './ModelConfigurationService';
import { MLManager, ML_CHANNEL_NAME } from './MLManager';
import {
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type CodecValue,
} from '../core/MethodChannel';
import { loadReply } from '../test/engineReplies';
import { WAIT_LIMIT_MS } from '../test/waitLimit';

type Call = { method: string; argument: CodecValue };

/**
 * Sets the handler for the whole channel in place of any earlier one and returns a live list of
 * the calls. A call is noted before it is answered, so one that fails or hangs is still counted.
 * As the handler is async, a `reply` that throws becomes a rejected call.
 */
function fakeEngine(reply: (call: Call) => unknown): Call[] {
  const calls: Call[] = [];
  setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
    calls.push({ method, argument });
    return reply({ method, argument }) as CodecValue;
  });
  return calls;
}

describe('MLManager', () => {
  beforeEach(() => {
    MLManager.isModelLoadingValueNotifier.value = false;
    // A later load that succeeds does not clear this error, so without the reset one failing test
    // would leave its error to the next.
    MLManager.modelLoadingErrorValueNotifier.value = null;
    // An engine that handed over no rule: each comparison is a call.
    MLManager.instance.comparison = null;
  });
  afterEach(() => {
    // With no handler set, a call ends in `MissingPluginException`; the test of a load without an
    // engine counts on starting that way.
    setMethodCallHandler(ML_CHANNEL_NAME, null);
    vi.restoreAllMocks();
  });

  it('is one instance', () => {
    expect(MLManager.instance).toBe(MLManager.instance);
  });

  describe('loadModel', () => {
    it('takes the workers, the model, the second pass and the descriptor length from the reply', async () => {
      fakeEngine(() => loadReply({ modelId: 'arcface-r100@3', workers: 6, descriptorLength: 512, vouchingAtMost: 20 }));
      await MLManager.instance.loadModel();
      expect(MLManager.instance.engineWorkers).toBe(6);
      expect(MLManager.instance.modelId).toBe('arcface-r100@3');
      expect(MLManager.instance.descriptorLength).toBe(512);
      expect(MLManager.instance.vouchingAtMost).toBe(20);
      // The second reply leaves the workers and the vouching faces unset, so 6 must fall back to 1
      // and 20 to 0 instead of staying from the first load.
      fakeEngine(() => loadReply());
      await MLManager.instance.loadModel();
      // A reply without "workers" comes from one engine alone.
      expect(MLManager.instance.engineWorkers).toBe(1);
      expect(MLManager.instance.vouchingAtMost).toBe(0);
    });

    // Which replies are refused is the protocol's table; here, what a refused one does.
    it('takes a malformed reply as a failed load, and forgets the earlier one', async () => {
      // A good load comes first, so that there is something to forget: 4 workers go back to 1 once
      // the reply gives them as the string '4'.
      fakeEngine(() => loadReply({ modelId: 'm', workers: 4, descriptorLength: 512 }));
      await MLManager.instance.loadModel();
      fakeEngine(() => ({ modelId: 'm', workers: '4' }));
      await MLManager.instance.loadModel();
      expect(MLManager.instance.modelId).toBeNull();
      expect(MLManager.instance.engineWorkers).toBe(1);
      expect(MLManager.modelLoadingErrorValueNotifier.value).toMatchObject({ code: 'model_load_failed' });
    });

    // With these numbers a similarity of 0.55 is a match for sure faces, which need 0.5, and none
    // once a face's sureness is below 0.9, as 0.6 is asked then.
    const RULE = {
      metric: 'cosine' as const,
      threshold: 0.5,
      unsureThreshold: 0.6,
      unsureBelow: 0.9,
      secondPass: null,
    };
    const PASS = { vouchingMargin: 0.2, candidateMargin: 0.15, vouchingAtMost: 2, joinThreshold: 0.7 };
    // The second column says whether the comparison stays on the page. An unsure threshold of 0.4
    // under a threshold of 0.5, for example, is refused, so that comparison goes over the channel.
    it.each([
      ['the rule', true, { ...RULE }],
      ['the rule with a second pass', true, { ...RULE, secondPass: PASS }],
      ['another metric', false, { ...RULE, metric: 'euclidean' }],
      ['an unsure threshold under the threshold', false, { ...RULE, unsureThreshold: 0.4 }],
      ['a threshold that is not a number', false, { ...RULE, threshold: '0.5' }],
      ['a second pass without its join threshold', false, { ...RULE, secondPass: { ...PASS, joinThreshold: null } }],
      ['a second pass of no vouching faces', false, { ...RULE, secondPass: { ...PASS, vouchingAtMost: 0 } }],
      ['no rule', false, undefined],
    ])('with %s in the reply, compares on the page: %s', async (_label, onPage, comparison) => {
      // A rule this build cannot apply makes the reply malformed: the load fails, and every comparison is a call.
      fakeEngine(() => loadReply({ modelId: 'm', descriptorLength: 2, comparison: comparison as never }));
      await MLManager.instance.loadModel();
      // Set after the load, so `calls` counts comparisons only. It answers "not similar" with 0,
      // which no verdict made on the page could be taken for here.
      const calls = fakeEngine(() => ({ isSimilar: false, similarity: 0 }));
      // The descriptor length is 2, so the third number is the sureness. The first two give 1 ×
      // 0.6 + 0 × 0.8 = 0.6, and as 0.99 is not below 0.9 the plain threshold of 0.5 applies.
      const verdict = await MLManager.instance.isSimilar([1, 0, 0.99], [0.6, 0.8, 0.99]);
      expect(calls.length).toBe(onPage ? 0 : 1);
      if (onPage) {
        expect(verdict.isSimilar).toBe(true);
        expect(verdict.similarity).toBeCloseTo(0.6, 9);
        // A standing is given only when the rule brings a second pass.
        expect(verdict.standing).toBe(comparison!.secondPass ? 'match' : undefined);
      }
    });

    it('compares on the page by the unsure threshold for an unsure face, and refuses face data of the wrong length', async () => {
      fakeEngine(() => loadReply({ modelId: 'm', descriptorLength: 2, comparison: RULE }));
      await MLManager.instance.loadModel();
      // The second vector has length 1, so the similarity is 0.55, between the two thresholds. The
      // sureness of 0.5 asks for 0.6 and the pair fails; without a sureness, as in the next line,
      // 0.5 is enough and it passes.
      expect((await MLManager.instance.isSimilar([1, 0, 0.5], [0.55, Math.sqrt(1 - 0.55 ** 2)])).isSimilar).toBe(false);
      expect((await MLManager.instance.isSimilar([1, 0], [0.55, Math.sqrt(1 - 0.55 ** 2)])).isSimilar).toBe(true);
      // Two numbers, or three with the sureness, fit a descriptor length of 2; four do not, and
      // the call rejects instead of comparing a part of them.
      await expect(MLManager.instance.isSimilar([1, 0, 0, 0], [1, 0])).rejects.toMatchObject({
        code: 'invalid_argument',
      });
    });

    it('forgets the workers and the model of an earlier load when a load fails', async () => {
      fakeEngine(() => loadReply({ modelId: 'm', workers: 4, descriptorLength: 512 }));
      await MLManager.instance.loadModel();
      fakeEngine(() => {
        throw new PlatformException('load', 'no model');
      });
      // `loadModel` resolves even when the engine throws, so a caller learns of the failure from
      // the notifier and from the values being back at 1 and null.
      await MLManager.instance.loadModel();
      expect(MLManager.instance.engineWorkers).toBe(1);
      expect(MLManager.instance.modelId).toBeNull();
      expect(MLManager.instance.descriptorLength).toBeNull();
    });

    it('without a handler leaves the flag false, stores the error and raises nothing', async () => {
      await expect(MLManager.instance.loadModel()).resolves.toBeUndefined();
      expect(MLManager.isModelLoadingValueNotifier.value).toBe(false);
      expect(MLManager.modelLoadingErrorValueNotifier.value).toMatchObject({ code: 'model_load_failed' });
      // The stored error carries the expected code, and the exception of the channel stays
      // reachable as its cause.
      expect((MLManager.modelLoadingErrorValueNotifier.value as Error).cause).toBeInstanceOf(MissingPluginException);
    });

    it('sets the flag while the load runs and clears it at the end', async () => {
      let finish!: () => void;
      const calls = fakeEngine(() => new Promise((r) => (finish = () => r(loadReply()))));
      const load = MLManager.instance.loadModel();
      // Read without waiting in between: the flag must be up by the time `loadModel` returns its
      // promise.
      expect(MLManager.isModelLoadingValueNotifier.value).toBe(true);
      // The call may reach the engine a little later than the flag goes up, and `finish` has no
      // value before that, so the test waits for the call first.
      await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: WAIT_LIMIT_MS });
      expect(calls[0]).toEqual({ method: 'loadModel', argument: null });
      finish();
      await load;
      expect(MLManager.isModelLoadingValueNotifier.value).toBe(false);
      expect(MLManager.modelLoadingErrorValueNotifier.value).toBeNull();
    });

    it('keeps the first error after a later successful load', async () => {
      const failure = new PlatformException('model_load_failed', 'no weights');
      let fail = true;
      // `fail` is read at each call, so one engine can refuse the first load and accept the
      // second.
      fakeEngine(() => {
        if (fail) throw failure;
        return loadReply();
      });
      await MLManager.instance.loadModel();
      expect(MLManager.modelLoadingErrorValueNotifier.value).toBe(failure);
      fail = false;
      await MLManager.instance.loadModel();
      // An error in the notifier therefore tells that some load failed since it was last cleared,
      // not that the latest one did.
      expect(MLManager.modelLoadingErrorValueNotifier.value).toBe(failure);
      expect(MLManager.isModelLoadingValueNotifier.value).toBe(false);
    });
  });

  describe('getFaceData', () => {
    it('sends "saveFacesToLocation" with null when no directory is given', async () => {
      const calls = fakeEngine(() => []);
      expect(await MLManager.instance.getFaceData('/documents/a.jpg')).toEqual([]);
      expect(calls[0]).toEqual({
        method: 'getFaceData',
        argument: { filePath: '/documents/a.jpg', saveFacesToLocation: null },
      });
      // `toEqual` does not look at the order of keys, so the keys are compared once more as a
      // list.
      expect(Object.keys(calls[0]!.argument as object)).toEqual(['filePath', 'saveFacesToLocation']);
    });

    it('sends the directory and returns one FaceData per face, in reply order', async () => {
      // The three faces cover a name, a null and no name at all; the last two must read alike, as
      // undefined.
      const calls = fakeEngine(() => [
        { faceData: [0.1, 0.2], faceImageName: '0.jpg' },
        { faceData: [0.3], faceImageName: null },
        { faceData: [0.4] },
      ]);
      const faces = await MLManager.instance.getFaceData('/p.jpg', {
        saveFacesToLocation: '/documents/persons_images',
      });
      expect(calls[0]!.argument).toEqual({ filePath: '/p.jpg', saveFacesToLocation: '/documents/persons_images' });
      expect(faces).toEqual([new FaceData([0.1, 0.2], '0.jpg'), new FaceData([0.3]), new FaceData([0.4])]);
      expect(faces[1]!.faceImageName).toBeUndefined();
    });

    it('passes an error reply unchanged', async () => {
      const failure = new PlatformException('file_not_found', 'No such file: /p.jpg');
      fakeEngine(() => {
        throw failure;
      });
      // `toBe` asks for the very same exception: an error of this request is not wrapped in
      // another.
      await expect(MLManager.instance.getFaceData('/p.jpg')).rejects.toBe(failure);
    });
  });

  describe('getFaceDataOfFile', () => {
    it('hands the file itself to the engine and reads the faces as "getFaceData" does', async () => {
      const calls = fakeEngine(() => [{ faceData: [0.5, 0.25], faceImageName: null }]);
      const file = new Blob(['jpeg bytes']);
      expect(await MLManager.instance.getFaceDataOfFile(file)).toEqual([new FaceData([0.5, 0.25])]);
      expect(calls).toHaveLength(1);
      expect(calls[0]!.method).toBe('getFaceDataOfFile');
      // The engine must get the same Blob object, not a copy or a path to it.
      expect((calls[0]!.argument as { file: unknown }).file).toBe(file);
    });

    it('fails with a code for a malformed reply, naming the request', async () => {
      // A face with an image name but no `faceData` cannot be used. Since both face requests have
      // their replies read in the same way, the message has to say which one it was.
      fakeEngine(() => [{ faceImageName: '0.jpg' }]);
      await expect(MLManager.instance.getFaceDataOfFile(new Uint8Array([1, 2]))).rejects.toMatchObject({
        code: 'face_data_malformed',
        message: expect.stringContaining('"getFaceDataOfFile"'),
      });
    });
  });

  describe('isSimilar', () => {
    it('sends data1 and data2 and reads the reply', async () => {
      // The rule was set to null before the test, so the comparison goes to the engine although
      // its data are made up.
      const calls = fakeEngine(() => ({ isSimilar: true, similarity: 0.71 }));
      const result = await MLManager.instance.isSimilar([1, 2], [3, 4]);
      expect(calls[0]).toEqual({ method: 'isSimilar', argument: { data1: [1, 2], data2: [3, 4] } });
      expect(result).toEqual(new Similarity(true, 0.71));
    });

    // The standing is passed on beside `isSimilar`, which is false in each row; a reply without
    // one gives undefined and not a default.
    it.each([
      ['vouching', 'vouching'],
      ['candidate', 'candidate'],
      [undefined, undefined],
    ])('reads the standing %j as %s', async (standing, read) => {
      fakeEngine(() => ({ isSimilar: false, similarity: 0.4, standing }));
      expect((await MLManager.instance.isSimilar([1], [1])).standing).toBe(read);
    });
  });

  describe('vouchedFor', () => {
    it('sends the candidates and the vouching faces and gives the positions that joined', async () => {
      const a = Float32Array.of(1, 2);
      const b = Float32Array.of(3, 4);
      const calls = fakeEngine(() => [0, 2]);
      // A candidate is a list of faces, and the reply names candidates by position: 0 is `[a]` and
      // 2 is `[b]`, while `[a, b]` at 1 did not join.
      expect(await MLManager.instance.vouchedFor([[a], [a, b], [b]], [b])).toEqual([0, 2]);
      expect(calls).toEqual([{ method: 'vouchedFor', argument: { candidates: [[a], [a, b], [b]], vouching: [b] } }]);
    });

    it('fails with a code for a position beyond the candidates', async () => {
      // With a single candidate only position 0 exists, so 1 is the nearest value beyond the end.
      fakeEngine(() => [1]);
      await expect(MLManager.instance.vouchedFor([[Float32Array.of(1)]], [])).rejects.toMatchObject({
        code: 'face_data_malformed',
      });
    });
  });
});

describe('ModelConfigurationService', () => {
  // This block stands outside the first one, whose hooks do not run for it, so it takes its own
  // handler away.
  afterEach(() => setMethodCallHandler(ML_CHANNEL_NAME, null));

  it('holds the very values of MLManager', () => {
    const service = ModelConfigurationService.create();
    // Compared by identity, as a listener on the service's notifiers must hear what `MLManager`
    // sets.
    expect(service.isModelLoadingValueNotifier).toBe(MLManager.isModelLoadingValueNotifier);
    expect(service.modelLoadingErrorValueNotifier).toBe(MLManager.modelLoadingErrorValueNotifier);
  });

  it('returns at once and starts the load', async () => {
    let finish!: () => void;
    // Answers null instead of a `loadReply`: the test follows the flag only, which goes down
    // however the load ends.
    fakeEngine(() => new Promise<null>((r) => (finish = () => r(null))));
    const service = new ModelConfigurationService(
      MLManager.isModelLoadingValueNotifier,
      MLManager.modelLoadingErrorValueNotifier,
    );
    // The service returns nothing to wait for, so the rest of the test has to follow the load
    // through the notifier.
    expect(service.loadModel()).toBeUndefined();
    expect(service.isModelLoadingValueNotifier.value).toBe(true);
    // `finish` gets its function when the engine is asked; calling it sooner would throw.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'), { timeout: WAIT_LIMIT_MS });
    finish();
    await vi.waitFor(() => expect(service.isModelLoadingValueNotifier.value).toBe(false), { timeout: WAIT_LIMIT_MS });
  });
});
