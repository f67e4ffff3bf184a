import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../core/MethodChannel';
import { EnginePool, type EngineWorkerEvents } from './EnginePool';
import type { EngineRequest } from './protocol';

/** Stand-in workers that record requests and answer when told; `started` grows by one per start, replacements included. */
function fakePool(size: number, options: { stallMs?: number } = {}) {
  const started: { index: number; requests: EngineRequest[]; events: EngineWorkerEvents; terminated: boolean }[] = [];
  const pool = new EnginePool(
    size,
    (events, index) => {
      // A terminated worker stays in `started`, and its replacement is a new entry with the same
      // `index`: the position tells the order of starting, `index` the slot in the pool.
      const worker = { index, requests: [] as EngineRequest[], events, terminated: false };
      started.push(worker);
      return {
        post: (request) => worker.requests.push(request),
        terminate: () => {
          worker.terminated = true;
        },
      };
    },
    options,
  );
  // By default a worker finds one face, named after the photo asked for.
  const answer = (worker: (typeof started)[number], request: EngineRequest, value: unknown = faces(pathOf(request))) =>
    worker.events.message({ id: request.id, ok: true, value });
  return { pool, started, answer };
}

const photo = (n: number) => ({ filePath: `/p/${n}.jpg`, saveFacesToLocation: null });
/**
 * Requests without a path give their method name, so a stray "loadModel" shows up by name in a
 * failed comparison.
 */
const pathOf = (request: EngineRequest): string =>
  typeof request.argument === 'object' && request.argument !== null && 'filePath' in request.argument
    ? String(request.argument.filePath)
    : request.method;
/** A "getFaceData" reply of one face whose portrait is named `name`: tells which call a reply answers. */
const faces = (name: string) => [{ faceData: [1], faceImageName: name }];

describe('EnginePool', () => {
  // Two tests stop the clock; restoring it here, and not at their end, also covers a test that
  // fails halfway.
  afterEach(() => vi.useRealTimers());

  it('starts no worker before the first call', () => {
    const { started } = fakePool(3);
    expect(started).toHaveLength(0);
  });

  // What a worker replies to "loadModel". The pool adds `workers` from its own size, hence `{
  // ...info, workers: 3 }` in the expectations.
  const info = {
    modelId: 'arcface-fr_feature-onet3-v3',
    name: 'model',
    descriptorLength: 512,
    runtime: null,
    vouchingAtMost: 0,
  };
  const loadFailure = { code: 'model_load_failed', message: 'no weights', details: null };
  // Leaves out the load requests, so an empty list means that a worker was given no calls.
  const paths = (worker: { requests: EngineRequest[] }) =>
    worker.requests.filter((r) => r.method !== 'loadModel').map(pathOf);

  it('replies to "loadModel" once one worker is ready, the others loading behind it; calls go to ready workers only', async () => {
    const { pool, started, answer } = fakePool(3);
    const load = pool.call('loadModel', null);
    // Checked without an await: the load requests have to be posted within `call` itself.
    expect(started.map((w) => w.requests.map((r) => r.method))).toEqual([['loadModel'], ['loadModel'], ['loadModel']]);
    answer(started[1]!, started[1]!.requests[0]!, info);
    await expect(load).resolves.toEqual({ ...info, workers: 3 });
    // `workers` is the size of the pool, not the number that are ready: the reply says 3 while one
    // has the model.
    expect(pool.readyWorkers).toBe(1);

    // Workers 0 and 2 still load: both calls go to worker 1, however busy.
    const first = [pool.call('getFaceData', photo(1)), pool.call('getFaceData', photo(2))];
    expect(started.map(paths)).toEqual([[], ['/p/1.jpg', '/p/2.jpg'], []]);
    // Worker 2 is ready now, and the least busy of the ready ones.
    answer(started[2]!, started[2]!.requests[0]!, info);
    // A worker becomes ready in a promise callback, which runs when the test yields. Without this
    // await the third call would still find worker 1 alone and go there.
    await Promise.resolve();
    const third = pool.call('getFaceData', photo(3));
    expect(started.map(paths)).toEqual([[], ['/p/1.jpg', '/p/2.jpg'], ['/p/3.jpg']]);
    for (const w of [started[1]!, started[2]!]) for (const r of w.requests.slice(1)) answer(w, r);
    await expect(Promise.all([...first, third])).resolves.toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'].map(faces));
    // A second "loadModel" answers at once from a ready worker and asks no worker again.
    await expect(pool.call('loadModel', null)).resolves.toEqual({ ...info, workers: 3 });
    // Worker 0 never answered, yet it is not asked twice: a load is sent to idle and failed
    // workers, and this one counts as loading.
    expect(started.map((w) => w.requests.filter((r) => r.method === 'loadModel').length)).toEqual([1, 1, 1]);
  });

  it('holds a call made while every worker still loads, and sends it to the first that is ready', async () => {
    const { pool, started, answer } = fakePool(2);
    const load = pool.call('loadModel', null);
    const call = pool.call('getFaceData', photo(1));
    await Promise.resolve();
    // With a load asked for and no worker ready, the call is held among the pool's waiters and has
    // been posted to nobody.
    expect(started.map(paths)).toEqual([[], []]);
    answer(started[1]!, started[1]!.requests[0]!, info);
    await load;
    // The held call is sent some promise steps after the worker becomes ready; polling avoids
    // counting them.
    await vi.waitFor(() => expect(started.map(paths)).toEqual([[], ['/p/1.jpg']]));
    answer(started[1]!, started[1]!.requests[1]!, faces('faces'));
    await expect(call).resolves.toEqual(faces('faces'));
  });

  // Which workers fail to load, in the order the replies come: the load succeeds while one worker is ready.
  it.each([
    ['fails before the other is ready', [1, 0]],
    ['fails after the other is ready', [0, 1]],
  ])('a worker that cannot load the model does not fail the load (it %s)', async (_, order) => {
    const { pool, started, answer } = fakePool(2);
    const load = pool.call('loadModel', null);
    // In the order [1, 0] the failure arrives while worker 0 still loads, so the waiting load is
    // neither resolved nor rejected by it. In the order [0, 1] the load has already succeeded when
    // the failure is handled.
    for (const index of order) {
      const worker = started[index]!;
      if (index === 1) worker.events.message({ id: worker.requests[0]!.id, ok: false, error: loadFailure });
      else answer(worker, worker.requests[0]!, info);
    }
    await expect(load).resolves.toEqual({ ...info, workers: 2 });
    const calls = [1, 2].map((n) => pool.call('getFaceData', photo(n)));
    // Only the worker that loaded takes calls.
    expect(started.map(paths)).toEqual([['/p/1.jpg', '/p/2.jpg'], []]);
    for (const r of started[0]!.requests.slice(1)) answer(started[0]!, r, faces('ok'));
    await expect(Promise.all(calls)).resolves.toEqual([faces('ok'), faces('ok')]);
  });

  it('takes a worker whose load reply breaks the schema for one that failed to load', async () => {
    const { pool, started, answer } = fakePool(2);
    const load = pool.call('loadModel', null);
    // The worker reports success, but `descriptorLength` is text; the pool's own check throws and
    // marks the worker as failed.
    answer(started[0]!, started[0]!.requests[0]!, { ...info, descriptorLength: '512' });
    answer(started[1]!, started[1]!.requests[0]!, info);
    await expect(load).resolves.toEqual({ ...info, workers: 2 });
    // Stays unanswered, since only the routing matters here; `void` marks the promise as
    // deliberately not awaited.
    void pool.call('getFaceData', photo(1));
    expect(started.map(paths)).toEqual([[], ['/p/1.jpg']]);
  });

  it('fails the load when no worker can load the model, and asks them again at the next load', async () => {
    const { pool, started, answer } = fakePool(2);
    const load = pool.call('loadModel', null);
    // The first failure leaves the load waiting, because the other worker still counts as loading;
    // the second one rejects it.
    for (const worker of started) worker.events.message({ id: worker.requests[0]!.id, ok: false, error: loadFailure });
    await expect(load).rejects.toMatchObject({ code: 'model_load_failed' });
    const again = pool.call('loadModel', null);
    // Two requests each, the failed load and the new one, on the same workers: a failed load does
    // not replace a worker.
    expect(started.map((w) => w.requests.length)).toEqual([2, 2]);
    answer(started[0]!, started[0]!.requests[1]!, info);
    await expect(again).resolves.toEqual({ ...info, workers: 2 });
  });

  it('a ready worker that crashes loads the model again behind the other, which takes the calls meanwhile', async () => {
    const { pool, started, answer } = fakePool(2);
    const load = pool.call('loadModel', null);
    answer(started[0]!, started[0]!.requests[0]!, info);
    answer(started[1]!, started[1]!.requests[0]!, info);
    await load;
    const lost = pool.call('getFaceData', photo(1)); // worker 0
    started[0]!.events.failure('out of memory');
    await expect(lost).rejects.toMatchObject({ code: 'engine_crashed' });
    // Its replacement is started to load the model, not to take calls.
    expect(started).toHaveLength(3);
    expect(started[2]!.index).toBe(0);
    expect(started[2]!.requests.map((r) => r.method)).toEqual(['loadModel']);
    const calls = [2, 3].map((n) => pool.call('getFaceData', photo(n)));
    // Slot 0 went from ready back to loading, so the second of these calls also goes to worker 1,
    // although that one is already busy.
    expect(paths(started[1]!)).toEqual(['/p/2.jpg', '/p/3.jpg']);
    for (const r of started[1]!.requests.slice(1)) answer(started[1]!, r, faces('ok'));
    await expect(Promise.all(calls)).resolves.toEqual([faces('ok'), faces('ok')]);
    answer(started[2]!, started[2]!.requests[0]!, info);
    // Lets the replacement's load reply be handled before the next call is routed. Both slots are
    // then ready and idle, and the tie goes to slot 0.
    await Promise.resolve();
    void pool.call('getFaceData', photo(4));
    expect(paths(started[2]!)).toEqual(['/p/4.jpg']);
  });

  it('routes each call to the worker with the fewest unanswered calls', async () => {
    const { pool, started, answer } = fakePool(3);
    const calls = [1, 2, 3, 4, 5].map((n) => pool.call('getFaceData', photo(n)));
    // Two calls each to workers 0 and 1, one to worker 2, in turn.
    expect(started.map((w) => w.requests.map(pathOf))).toEqual([
      ['/p/1.jpg', '/p/4.jpg'],
      ['/p/2.jpg', '/p/5.jpg'],
      ['/p/3.jpg'],
    ]);
    // Worker 1 finishes both: it is now the least busy, and keeps getting calls while it stays so (ties go to the first).
    for (const request of started[1]!.requests) answer(started[1]!, request);
    // The workers now hold 2, 0 and 1 calls. Call 6 goes to worker 1, making it 2, 1, 1; call 7
    // goes there too, as the first of the tie, making it 2, 2, 1; call 8 then goes to worker 2.
    const more = [6, 7, 8].map((n) => pool.call('getFaceData', photo(n)));
    expect(started[1]!.requests.slice(2).map(pathOf)).toEqual(['/p/6.jpg', '/p/7.jpg']);
    expect(started[2]!.requests.map(pathOf)).toEqual(['/p/3.jpg', '/p/8.jpg']);
    for (const worker of [started[0]!, started[2]!]) for (const request of worker.requests) answer(worker, request);
    for (const request of started[1]!.requests.slice(2)) answer(started[1]!, request);
    // Worker 1 answered before worker 0, so the replies came out of order; each promise must still
    // carry the face named after its own photo.
    await expect(Promise.all([...calls, ...more])).resolves.toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => faces(`/p/${n}.jpg`)),
    );
  });

  it('a crashed worker costs only its own calls and is replaced by the next call routed to it', async () => {
    const { pool, started, answer } = fakePool(2);
    const a = pool.call('getFaceData', photo(1)); // worker 0
    const b = pool.call('getFaceData', photo(2)); // worker 1
    const c = pool.call('getFaceData', photo(3)); // worker 0
    started[0]!.events.failure('out of memory');
    await expect(a).rejects.toBeInstanceOf(PlatformException);
    await expect(c).rejects.toMatchObject({ code: 'engine_crashed' });
    expect(started[0]!.terminated).toBe(true);
    expect(started[1]!.terminated).toBe(false);

    // The survivor's call is still answered; the next call goes to the now idle slot 0, a new worker.
    const d = pool.call('getFaceData', photo(4));
    expect(started).toHaveLength(3);
    expect(started[2]!.index).toBe(0);
    // A late message of the dead worker changes nothing.
    answer(started[0]!, { id: started[2]!.requests[0]!.id, method: 'stale', argument: null });
    // The late message above bore this same id, so the pool has to tell the two apart by the
    // worker they come from; had it counted, `d` would hold "stale".
    answer(started[2]!, started[2]!.requests[0]!, faces('fresh'));
    answer(started[1]!, started[1]!.requests[0]!, faces('two'));
    await expect(d).resolves.toEqual(faces('fresh'));
    await expect(b).resolves.toEqual(faces('two'));
  });

  it('gives up on a worker that answers nothing for minutes and replaces it, the other workers untouched', async () => {
    vi.useFakeTimers();
    const { pool, started, answer } = fakePool(2);
    // Caught at once, because the rejection comes while the clock is being advanced and would
    // otherwise be unhandled. `stuck` therefore resolves to the error itself.
    const stuck = pool.call('getFaceData', photo(1)).catch((e: unknown) => e);
    const busy = pool.call('getFaceData', photo(2));
    await vi.advanceTimersByTimeAsync(150_000);
    answer(started[1]!, started[1]!.requests[0]!, faces('done'));
    await expect(busy).resolves.toEqual(faces('done'));
    // This makes 150 + 29 = 179 s of silence, at which worker 0 must still run; 2 s later, at 181
    // s, it must be gone. Worker 1's reply at 150 s must not buy worker 0 more time.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(started[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await stuck).toMatchObject({ code: 'engine_timeout' });
    expect(started[0]!.terminated).toBe(true);
    expect(started[1]!.terminated).toBe(false);
    void pool.call('getFaceData', photo(3));
    void pool.call('getFaceData', photo(4));
    // Both slots are idle by then: call 3 goes to slot 0, which starts its replacement, and call 4
    // to worker 1, which is still running.
    expect(started.map((w) => w.index)).toEqual([0, 1, 0]);
  });

  it('keeps waiting while a busy worker keeps answering', async () => {
    vi.useFakeTimers();
    const { pool, started, answer } = fakePool(1);
    // Through the channel's door, as the app calls.
    const calls = [1, 2, 3].map((n) => Promise.resolve(pool.handler('getFaceData', photo(n))));
    // The replies come 150 s apart, 450 s in all. That is longer than the silence which ends a
    // worker in the test before, so each reply has to restart the wait.
    for (const request of started[0]!.requests) {
      await vi.advanceTimersByTimeAsync(150_000);
      answer(started[0]!, request);
    }
    await expect(Promise.all(calls)).resolves.toEqual([1, 2, 3].map((n) => faces(`/p/${n}.jpg`)));
    expect(started).toHaveLength(1);
  });

  it('turns error replies into PlatformExceptions with the engine’s code, message and details', async () => {
    const { pool, started } = fakePool(1);
    const call = pool.call('getFaceData', photo(1));
    const [request] = started[0]!.requests;
    started[0]!.events.message({
      id: request!.id,
      ok: false,
      error: { code: 'file_not_found', message: 'No such file: /p/1.jpg', details: { filePath: '/p/1.jpg' } },
    });
    // Caught into a value, so that the class and the fields can be checked on the same error.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'file_not_found',
      message: 'No such file: /p/1.jpg',
      details: { filePath: '/p/1.jpg' },
    });
  });

  it('stopping the pool fails what every worker held', async () => {
    const { pool, started } = fakePool(2);
    const calls = [pool.call('getFaceData', photo(1)), pool.call('getFaceData', photo(2))];
    pool.terminate();
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: 'engine_stopped' });
    // A load and a call waiting for it fail too, not wait for ever.
    const load = pool.call('loadModel', null);
    // The load just before makes the pool wait for a ready worker again, so this call is held by
    // the pool and no worker has it. Stopping the workers would not fail it; `terminate` has to
    // reject its waiters as well.
    const waiting = pool.call('getFaceData', photo(3));
    pool.terminate();
    await expect(load).rejects.toMatchObject({ code: 'engine_stopped' });
    await expect(waiting).rejects.toMatchObject({ code: 'engine_stopped' });
    // Covers every worker started in this test, before the first stop and after it.
    expect(started.every((w) => w.terminated)).toBe(true);
  });
});
