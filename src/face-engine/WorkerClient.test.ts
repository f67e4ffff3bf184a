/*
 * Drives `WorkerClient` with a scripted worker that answers only when a test says so, which puts
 * the order of replies, crashes and silences in the test's hands. A call lands in the `requests`
 * of the latest worker record, and the test replies through that record's `events` with the
 * request's own id. Requests are posted before `call` returns, so they can be read without
 * awaiting. The timeout tests install fake timers before their first call, so that the watchdog is
 * set on the simulated clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../util/MethodChannel';
import type { EngineRequest } from './protocol';
import { WorkerClient, type EngineWorkerEvents } from './WorkerClient';

/** A stand-in worker that records requests and answers when told. */
function fakeWorkers() {
  // One record per worker start, oldest first: its length counts the starts, and `started[1]` is
  // the replacement for a worker that ended.
  const started: { requests: EngineRequest[]; events: EngineWorkerEvents; terminated: boolean }[] = [];
  const client = new WorkerClient((events) => {
    const worker = { requests: [] as EngineRequest[], events, terminated: false };
    started.push(worker);
    return {
      post: (request) => worker.requests.push(request),
      terminate: () => {
        worker.terminated = true;
      },
    };
  });
  return { client, started };
}

describe('WorkerClient', () => {
  afterEach(() => vi.useRealTimers());

  it('starts its worker at the first call, not before', async () => {
    const { client, started } = fakeWorkers();
    expect(started).toHaveLength(0);
    const reply = client.call('loadModel', null);
    expect(started).toHaveLength(1);
    const [request] = started[0]!.requests;
    expect(request).toMatchObject({ method: 'loadModel', argument: null });
    started[0]!.events.message({ id: request!.id, ok: true, value: ['model'] });
    await expect(reply).resolves.toEqual(['model']);
  });

  it('matches replies to their calls by id, in any order, and turns error replies into PlatformExceptions', async () => {
    const { client, started } = fakeWorkers();
    const first = client.call('getFaceData', { filePath: '/a.jpg', saveFacesToLocation: null });
    const second = client.call('isSimilar', { data1: [1], data2: [1] });
    const [r1, r2] = started[0]!.requests;
    // The second call is answered first, so matching by arrival order would give each caller the
    // other's reply.
    started[0]!.events.message({ id: r2!.id, ok: true, value: { isSimilar: true, similarity: 1 } });
    started[0]!.events.message({ id: r1!.id, ok: false, error: { code: 'file_not_found', message: 'No such file: /a.jpg', details: { filePath: '/a.jpg' } } });
    await expect(second).resolves.toEqual({ isSimilar: true, similarity: 1 });
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'file_not_found', message: 'No such file: /a.jpg', details: { filePath: '/a.jpg' } });
  });

  it('fails the calls a dead worker held, and starts a new worker for the next call', async () => {
    const { client, started } = fakeWorkers();
    const pending = client.call('getFaceData', {});
    started[0]!.events.failure('out of memory');
    await expect(pending).rejects.toMatchObject({ code: 'engine_crashed' });
    expect(started[0]!.terminated).toBe(true);

    const next = client.call('loadModel', null);
    expect(started).toHaveLength(2);
    // A late message of the dead worker changes nothing.
    started[0]!.events.message({ id: started[1]!.requests[0]!.id, ok: true, value: 'stale' });
    // The stale message above carried this request's live id, so only the check on which worker
    // sent it kept 'stale' from settling the call.
    started[1]!.events.message({ id: started[1]!.requests[0]!.id, ok: true, value: 'fresh' });
    await expect(next).resolves.toBe('fresh');
  });

  it('gives up on a worker that answers nothing for minutes, and starts afresh', async () => {
    vi.useFakeTimers();
    const { client, started } = fakeWorkers();
    const stuck = client.call('getFaceData', {});
    // The handler is attached before the clock moves, since the rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const outcome = stuck.catch((e: unknown) => e);
    // The limit is 180 s: at 179 s the worker must still run, at 181 s it must be gone.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(started[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await outcome).toMatchObject({ code: 'engine_timeout' });
    expect(started[0]!.terminated).toBe(true);
    void client.call('loadModel', null);
    expect(started).toHaveLength(2);
  });

  it('keeps waiting while a busy worker keeps answering', async () => {
    vi.useFakeTimers();
    const { client, started } = fakeWorkers();
    const calls = [client.call('a', null), client.call('b', null), client.call('c', null)];
    // Replies come at 150, 300 and 450 s. The total is far past the 180 s limit, but each reply
    // restarts the wait, so no silence reaches it.
    for (const request of started[0]!.requests) {
      await vi.advanceTimersByTimeAsync(150_000);
      started[0]!.events.message({ id: request.id, ok: true, value: request.method });
    }
    await expect(Promise.all(calls)).resolves.toEqual(['a', 'b', 'c']);
    expect(started).toHaveLength(1);
  });
});
