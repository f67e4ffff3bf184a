/*
 * Sends good arguments, bad arguments and bad replies through the message channel, the worker pool
 * and the engine, and checks which of them refuses what and with which code. The model and host
 * are fakes, and the pool's worker is an engine in the same thread, so no real model, file or
 * worker is involved. Recording lists show whether a refused call got any further. The channel's
 * handler is registered by name and shared by the tests, so each test that needs one sets its own
 * and it is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, setMethodCallHandler, type CodecValue } from '../core/MethodChannel';
import { pixelBombPng } from '../test/badPictures';
import type { EngineHost } from './EngineHost';
import { EnginePool } from './EnginePool';
import { FaceEngine } from './FaceEngine';
import type { FaceModel } from './FaceModel';
import { engineSchemas, ML_CHANNEL_NAME, type EngineArgument, type EngineMethod, type FacesToGroup } from './protocol';

/**
 * Each method's schema, at both ends of the channel: a good argument goes through, and each kind of bad one is
 * refused with "invalid_argument" by the caller before it is sent, and by the engine when it arrives from the wire
 * (the pool on the page and the engine in its worker). Replies are checked the same way at the caller.
 */
const face = [0.6, 0.8, 0, 0, 0.99];
/**
 * The mapped type makes a method without an entry here a compile error. Descriptors appear both as
 * plain and as typed arrays because both forms must be accepted. The bad rows below spread these
 * entries and replace one field, so an entry that became invalid itself would let those rows pass
 * for the wrong reason.
 */
const good: { [M in EngineMethod]: EngineArgument<M> } = {
  loadModel: null,
  getFaceData: { filePath: '/documents/a.jpg', saveFacesToLocation: '/documents/faces', region: [0.1, 0.1, 0.5, 0.5] },
  getFaceDataOfFile: { file: new Blob([Uint8Array.from(pixelBombPng(64))]) },
  isSimilar: { data1: face, data2: Float32Array.from(face) },
  vouchedFor: { candidates: [[face, Float64Array.from(face)]], vouching: [face] },
  faceNeighbours: { faces: facesToGroup(), from: 0, to: 2 },
  groupFaces: { faces: facesToGroup(), neighbours: null },
  addToGroups: { faces: facesToGroup(), previous: Int32Array.of(0, -2), refusals: [] },
};

/** Two faces of four dimensions to group, as 8-bit rows with a scale each. */
function facesToGroup(): FacesToGroup {
  // The arrays run in parallel, one entry per face, and `codes` holds 2 × 4 = 8 bytes, row after
  // row. The first row times its scale is 127 × 1/127 = 1 followed by zeros. NaN in `sides` has to
  // be accepted, unlike NaN in a descriptor. This must stay a function declaration, since `good`
  // calls it above while the module loads.
  return {
    dim: 4,
    codes: Uint8Array.of(127, 0, 0, 0, 120, 10, 0, 0),
    scales: Float32Array.of(1 / 127, 1 / 120),
    keys: ['a#0', 'b#0'],
    photos: ['a', 'b'],
    scores: Float32Array.of(0.999, 0.999),
    sides: Float32Array.of(Number.NaN, Number.NaN),
  };
}

/**
 * `kind` appears just in the test's title; no assertion reads it.
 */
type Bad = [method: EngineMethod, kind: string, argument: unknown];
/**
 * Where possible a row has a single fault, so that the refusal can be put down to it. The region
 * starting at 0.9 with width 0.2 would end at 1.1, past the picture's edge at 1. Rows labelled NaN
 * stand for any number that is not finite, infinity included. Plain arrays are refused for `codes`
 * and `previous`, which must be typed arrays, though descriptors may be either.
 */
const bad: Bad[] = [
  ['loadModel', 'wrong type', { now: true }],
  ['getFaceData', 'wrong type', { filePath: 5, saveFacesToLocation: null }],
  ['getFaceData', 'wrong type: a relative path', { filePath: 'a.jpg', saveFacesToLocation: null }],
  ['getFaceData', 'wrong type: a NUL in the path', { filePath: '/a\u0000.jpg', saveFacesToLocation: null }],
  ['getFaceData', 'wrong type: a prefix that leaves the directory', { ...good.getFaceData, faceImagePrefix: '../up' }],
  ['getFaceData', 'missing field', { saveFacesToLocation: null }],
  ['getFaceData', 'missing field: no map at all', null],
  ['getFaceData', 'wrong length: a region of three', { ...good.getFaceData, region: [0.1, 0.1, 0.5] }],
  ['getFaceData', 'wrong length: a region outside the picture', { ...good.getFaceData, region: [0.9, 0.1, 0.2, 0.2] }],
  ['getFaceData', 'wrong length: an empty region', { ...good.getFaceData, region: [0.1, 0.1, 0, 0.2] }],
  ['getFaceData', 'NaN', { ...good.getFaceData, region: [0.1, Number.NaN, 0.5, 0.5] }],
  ['getFaceDataOfFile', 'wrong type', { file: '/photo.jpg' }],
  ['getFaceDataOfFile', 'missing field', {}],
  ['isSimilar', 'wrong type', { data1: [1, 0, 'x', 0, 0.99], data2: face }],
  ['isSimilar', 'missing field', { data1: face }],
  ['isSimilar', 'wrong length: no numbers', { data1: [], data2: face }],
  ['isSimilar', 'NaN', { data1: [0.6, Number.NaN, 0, 0, 0.99], data2: face }],
  ['isSimilar', 'NaN in a stored array', { data1: Float32Array.of(0.6, Number.NaN, 0, 0), data2: face }],
  ['vouchedFor', 'wrong type', { candidates: [face], vouching: [face] }],
  ['vouchedFor', 'missing field', { candidates: [[face]] }],
  ['vouchedFor', 'wrong length: no numbers', { candidates: [[[]]], vouching: [face] }],
  ['vouchedFor', 'NaN', { candidates: [[face]], vouching: [[Number.POSITIVE_INFINITY, 0, 0, 0]] }],
  ['faceNeighbours', 'wrong type', { faces: { ...facesToGroup(), codes: [127, 0, 0, 0] }, from: 0, to: 2 }],
  ['faceNeighbours', 'missing field', { faces: facesToGroup(), from: 0 }],
  ['faceNeighbours', 'NaN', { faces: facesToGroup(), from: Number.NaN, to: 2 }],
  ['groupFaces', 'wrong type', { faces: facesToGroup(), neighbours: [{ offsets: [0], ids: [], similarities: [] }] }],
  ['groupFaces', 'missing field', { neighbours: null }],
  ['addToGroups', 'wrong type', { faces: facesToGroup(), previous: [0, -2], refusals: [] }],
  ['addToGroups', 'missing field', { faces: facesToGroup(), previous: Int32Array.of(0, -2) }],
  [
    'addToGroups',
    'NaN',
    { faces: facesToGroup(), previous: Int32Array.of(0, -2), refusals: [{ face: Number.NaN, group: 0 }] },
  ],
];

/** The engine around a model of four-number descriptors with a second pass, and a host that reads any file. */
function engine(): FaceEngine {
  // The descriptor length matches `dim` in `facesToGroup`. `detect` finds no faces, so a good call
  // can finish without real descriptors.
  const model: FaceModel = {
    name: 'fake',
    id: 'fake-v1',
    descriptorLength: 4,
    matchRule: { threshold: 0.5, unsureThreshold: 0.6, unsureBelow: 0.99 },
    secondPass: { vouchingMargin: 0.1, candidateMargin: 0.1, vouchingAtMost: 2, joinThreshold: 0.7 },
    load: async () => undefined,
    detect: async () => [],
    dispose: () => undefined,
  };
  // Answers the same for every path, so the paths in `good` need not exist on disk. The decoded
  // picture is 64 × 64 with three bytes per pixel, and the length of `data` has to agree with
  // that.
  const host: EngineHost = {
    environment: 'test',
    readFile: async () => new Uint8Array(pixelBombPng(64)),
    isDirectory: async () => true,
    writeFile: async () => undefined,
    decode: async () => ({ width: 64, height: 64, channels: 3, data: new Uint8Array(64 * 64 * 3) }),
    encodeJpeg: async () => new Uint8Array(0),
    createModel: () => model,
  };
  // Each call builds a new engine, so no test depends on what another one loaded.
  return new FaceEngine(host);
}

/** A pool of one worker whose "worker" is an engine in this thread, answering what arrives as it arrives. */
function poolOf(engineAnswering: FaceEngine): { pool: EnginePool; sent: string[] } {
  const sent: string[] = [];
  const pool = new EnginePool(1, (events) => ({
    post: (request) => {
      // Noted before the engine sees the request, so an empty list proves that the pool refused
      // the call itself.
      sent.push(request.method);
      // The reply carries the request's `id`, by which it is matched to its call. A rejection is
      // turned into a plain message too, as an error would have to cross from a real worker.
      engineAnswering.handle(request.method, request.argument).then(
        (value) => events.message({ id: request.id, ok: true, value }),
        (error: { code: string; message: string }) =>
          events.message({ id: request.id, ok: false, error: { ...error, details: null } }),
      );
    },
    terminate: () => undefined,
  }));
  return { pool, sent };
}

const channel = new MethodChannel(ML_CHANNEL_NAME, engineSchemas);
// Without this, a handler left by one test would answer the calls of the next.
afterEach(() => setMethodCallHandler(ML_CHANNEL_NAME, null));

describe('the engine protocol', () => {
  it('declares a good argument for every method it has', () => {
    // The type of `good` ties it to `EngineMethod` at compile time; this ties it to the schemas
    // that exist at run time. Both lists are sorted because the order of declaration does not
    // matter.
    expect(Object.keys(good).sort()).toEqual(Object.keys(engineSchemas).sort());
  });

  it.each(Object.entries(good))('takes the good argument of "%s" at both ends', async (method, argument) => {
    const { pool } = poolOf(engine());
    setMethodCallHandler(ML_CHANNEL_NAME, pool.handler);
    await expect(channel.invokeByName(method, argument)).resolves.toBeDefined();
    // A second, new engine is asked directly, with no `loadModel` call before it, so the method
    // has to work as the first one it receives.
    await expect(engine().handle(method, argument)).resolves.toBeDefined();
  });

  it.each(bad)('refuses "%s" given %s, at the caller before it is sent', async (method, _kind, argument) => {
    const sent: string[] = [];
    // A handler that would accept anything: if the caller's check let the argument through, the
    // call would succeed and show up in `sent`.
    setMethodCallHandler(ML_CHANNEL_NAME, (m) => {
      sent.push(m);
      return null;
    });
    await expect(channel.invokeByName(method, argument)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(sent).toEqual([]);
  });

  it.each(bad)('refuses "%s" given %s, at the engine when it arrives', async (method, _kind, argument) => {
    // As another build's caller could send it: straight onto the wire.
    const { pool, sent } = poolOf(engine());
    // Calling the handler directly skips the channel and its check. The cast affects types alone;
    // the value arrives as bad as it is in the table.
    await expect(pool.handler(method, argument as CodecValue)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(sent).toEqual([]);
    // The pool stops the call before its engine sees it, so the engine's own check has to be tried
    // separately.
    await expect(engine().handle(method, argument)).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  type BadReply = [method: EngineMethod, kind: string, reply: CodecValue];
  // Values a handler could return over the wire that do not fit the method's reply. The row with
  // 2.5 workers builds on `loadReply`, so the fraction is its one fault.
  const badReplies: BadReply[] = [
    ['loadModel', 'missing field', { modelId: 'm', name: 'n', runtime: null }],
    ['loadModel', 'wrong type', { modelId: 5, name: 'n', descriptorLength: 4, runtime: null, vouchingAtMost: 0 }],
    ['loadModel', 'wrong type: a share of a worker', { ...loadReply(), workers: 2.5 }],
    ['loadModel', 'nothing', null],
    ['getFaceData', 'wrong type: a map', { faceData: [1] }],
    ['getFaceData', 'missing field', [{ faceImageName: '0.jpg' }]],
    ['getFaceData', 'wrong type: a name that is not text', [{ faceData: [1], faceImageName: 3 }]],
    ['getFaceData', 'wrong length: a region of three', [{ faceData: [1], region: [0, 0, 1] }]],
    ['getFaceDataOfFile', 'NaN', [{ faceData: [Number.NaN] }]],
    ['isSimilar', 'wrong type', { isSimilar: 'yes', similarity: 0.5 }],
    ['isSimilar', 'missing field', { isSimilar: true }],
    ['isSimilar', 'wrong type: a standing it never gives', { isSimilar: true, similarity: 0.5, standing: 'newer' }],
    ['isSimilar', 'NaN', { isSimilar: true, similarity: Number.NaN }],
    ['vouchedFor', 'wrong type', { joined: [0] }],
    ['vouchedFor', 'wrong type: a position that is not whole', [0.5]],
  ];

  it.each(badReplies)('fails a reply to "%s" of %s with a code, at the caller', async (method, _kind, reply) => {
    setMethodCallHandler(ML_CHANNEL_NAME, () => reply);
    // The argument is the good one, so the failure can come just from the reply. Its code differs
    // from `invalid_argument`, which lets a caller tell a bad answer from a bad request.
    await expect(channel.invokeByName(method, good[method])).rejects.toMatchObject({ code: 'face_data_malformed' });
  });
});

function loadReply(): Record<string, CodecValue> {
  return { modelId: 'm', name: 'n', descriptorLength: 4, runtime: null, vouchingAtMost: 0 };
}
