/*
 * Exercises both ends of the request and reply protocol separately, without a real worker. For the
 * owner's end, a fake port records what is posted, and the test plays the worker by firing the
 * captured events by hand. For the worker's end, a fake `post` collects replies while the test
 * feeds in requests directly. Nothing is answered unless a test does it, so replies can come late,
 * out of order, twice or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RpcClient, RpcError, serveRpc, type RpcPortEvents, type RpcReply, type RpcRequest } from './workerRpc';

/**
 * Builds a client over a fake worker. `started` gains one entry each time the client starts a
 * worker, so its length counts the starts and `started[1]` is the replacement after a failure.
 */
function fakeClient(options: { stallMs?: number; post?: (request: RpcRequest) => void } = {}) {
  const started: { requests: RpcRequest[]; transfers: Transferable[][]; events: RpcPortEvents; terminated: boolean }[] =
    [];
  const client = new RpcClient(
    (events) => {
      const worker = { requests: [] as RpcRequest[], transfers: [] as Transferable[][], events, terminated: false };
      started.push(worker);
      return {
        post: (request, transfer) => {
          // Runs before the recording, so a post that throws leaves no trace in `requests` or
          // `transfers`.
          options.post?.(request);
          worker.requests.push(request);
          worker.transfers.push(transfer);
        },
        terminate: () => {
          worker.terminated = true;
        },
      };
    },
    { stallMs: options.stallMs },
  );
  return { client, started };
}

describe('RpcClient', () => {
  // Runs even when a test fails halfway. Left in place, fake timers would also freeze the
  // `setTimeout` that `settle` below waits for.
  afterEach(() => vi.useRealTimers());

  it('matches replies to calls by id in any order, and rejects with the worker’s code, message and details', async () => {
    const { client, started } = fakeClient();
    const first = client.call('a', 1);
    const second = client.call('b', 2);
    expect(client.load).toBe(2);
    const [r1, r2] = started[0]!.requests;
    expect(r1!.id).not.toBe(r2!.id);
    // The second call is answered first, so matching by arrival order would hand 'two' to the
    // wrong caller.
    started[0]!.events.message({ id: r2!.id, ok: true, value: 'two' });
    started[0]!.events.message({
      id: r1!.id,
      ok: false,
      error: { code: 'image_too_large', message: 'too big', details: { width: 20000 } },
    });
    await expect(second).resolves.toBe('two');
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcError);
    expect(error).toMatchObject({ code: 'image_too_large', message: 'too big', details: { width: 20000 } });
    expect(client.load).toBe(0);
    // A reply to nothing, or a second reply, is ignored.
    started[0]!.events.message({ id: r1!.id, ok: true, value: 'again' });
    // Both ids are absent from the pending map by now: the first was removed by its own reply, and
    // 999 was never given out.
    started[0]!.events.message({ id: 999, ok: true, value: 'none' });
    expect(client.load).toBe(0);
  });

  it('passes the buffers to move with the request', () => {
    const { client, started } = fakeClient();
    const buffer = new ArrayBuffer(8);
    // The fake only records the transfer list and moves nothing. The call is never answered, hence
    // the `void`.
    void client.call('a', buffer, [buffer]);
    expect(started[0]!.transfers[0]).toEqual([buffer]);
  });

  it('rejects a call whose argument cannot be sent, and stays usable', async () => {
    let refuse = true;
    const { client, started } = fakeClient({
      post: () => {
        if (refuse) throw new DOMException('could not be cloned', 'DataCloneError');
      },
    });
    // The rejection comes from the fake `post` throwing, not from a real clone of the function.
    // The call was already registered as pending by then, so the load of 0 shows that it was taken
    // out again.
    await expect(client.call('a', () => 1)).rejects.toMatchObject({ code: 'not_sendable' });
    expect(client.load).toBe(0);
    refuse = false;
    const next = client.call('b', null);
    // `requests[0]` is call 'b', because the refused request was never recorded.
    started[0]!.events.message({ id: started[0]!.requests[0]!.id, ok: true, value: 'ok' });
    await expect(next).resolves.toBe('ok');
    // A failed post concerns one call only: the client keeps its port instead of starting a second
    // worker.
    expect(started).toHaveLength(1);
  });

  it('a worker that fails to start rejects the call and is tried again next time', async () => {
    let attempts = 0;
    // Throwing here happens before the client stores a port, so it still counts as not started and
    // the next call tries again. Two calls therefore make two attempts.
    const client = new RpcClient(() => {
      attempts++;
      throw new Error('no workers here');
    });
    await expect(client.call('a', null)).rejects.toMatchObject({ code: 'worker_crashed' });
    await expect(client.call('a', null)).rejects.toMatchObject({ code: 'worker_crashed' });
    expect(attempts).toBe(2);
  });

  it('fails everything a dead worker held and starts a new worker at the next call', async () => {
    const { client, started } = fakeClient();
    const calls = [client.call('a', null), client.call('b', null)];
    started[0]!.events.failure('out of memory');
    for (const call of calls)
      await expect(call).rejects.toMatchObject({
        code: 'worker_crashed',
        message: expect.stringContaining('out of memory'),
      });
    expect(started[0]!.terminated).toBe(true);
    const next = client.call('c', null);
    expect(started).toHaveLength(2);
    // Call 'c' is pending on the second worker at this point. The client compares the event's port
    // with its current one; without that check this failure would reject 'c' and end the new
    // worker.
    started[0]!.events.failure('again'); // the old worker's late news changes nothing
    started[1]!.events.message({ id: started[1]!.requests[0]!.id, ok: true, value: 'c' });
    await expect(next).resolves.toBe('c');
  });

  it('ends a worker that answers nothing for the stall time; answers keep it alive; idle costs nothing', async () => {
    // Must come before the first call, since the watchdog is armed with `setTimeout` when a call
    // is made.
    vi.useFakeTimers();
    const { client, started } = fakeClient({ stallMs: 1_000 });
    await vi.advanceTimersByTimeAsync(5_000); // no call, no watchdog
    const a = client.call('a', null);
    // The handler is attached at once because the rejection happens while the timers are being
    // advanced, before `b` is awaited.
    const b = client.call('b', null).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(900);
    // This reply restarts the 1,000 ms wait, as 'b' is still pending. With the calls made at
    // 5,000, the deadline moves from 6,000 to 6,900: the worker is alive at 6,800 and ended by
    // 7,000.
    started[0]!.events.message({ id: started[0]!.requests[0]!.id, ok: true, value: 'a' });
    await expect(a).resolves.toBe('a');
    await vi.advanceTimersByTimeAsync(900);
    expect(started[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await b).toMatchObject({ code: 'worker_stalled' });
    expect(started[0]!.terminated).toBe(true);
  });

  it('terminate fails what is pending with "worker_stopped"', async () => {
    const { client, started } = fakeClient();
    const call = client.call('a', null);
    client.terminate();
    await expect(call).rejects.toMatchObject({ code: 'worker_stopped' });
    expect(started[0]!.terminated).toBe(true);
  });
});

describe('serveRpc', () => {
  function server() {
    const replies: { reply: RpcReply; transfer: Transferable[] }[] = [];
    let refuse = false;
    // Once `refuse` has been called, only successful replies throw. Error replies still pass, so
    // the fallback answer can be seen, and a refused reply is not recorded.
    const s = serveRpc((reply, transfer) => {
      if (refuse && reply.ok) throw new DOMException('could not be cloned', 'DataCloneError');
      replies.push({ reply, transfer });
    });
    return { s, replies, refuse: () => (refuse = true) };
  }
  // A timer callback runs after the queued promise callbacks, so handlers that settle without
  // waiting on timers have posted their replies by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps requests that arrive before the handler and answers each once, in order, when it is ready', async () => {
    const { s, replies } = server();
    s.receive({ id: 1, method: 'double', argument: 2 });
    s.receive({ id: 2, method: 'double', argument: 5 });
    await settle();
    expect(replies).toHaveLength(0);
    // Requests 1 and 2 are run inside `ready`, before request 3 is received. The `undefined`
    // returned for 'none' goes out as `null`.
    s.ready(async (method, argument) => (method === 'double' ? (argument as number) * 2 : undefined));
    s.receive({ id: 3, method: 'none', argument: null });
    await settle();
    expect(replies.map((r) => r.reply)).toEqual([
      { id: 1, ok: true, value: 4 },
      { id: 2, ok: true, value: 10 },
      { id: 3, ok: true, value: null },
    ]);
  });

  it('answers a failure with its code and goes on; a thrown error without a code is an internal error', async () => {
    const { s, replies } = server();
    s.ready(async (method) => {
      // Code, message and details of an `RpcError` are all carried over. The plain `Error` below
      // has no string `code`, so it gets 'internal_error' and `null` details but keeps its
      // message.
      if (method === 'coded') throw new RpcError('image_too_large', 'too big', { width: 1 });
      if (method === 'sync') throw new Error('boom'); // not even a promise
      return 'fine';
    });
    s.receive({ id: 1, method: 'coded', argument: null });
    s.receive({ id: 2, method: 'sync', argument: null });
    s.receive({ id: 3, method: 'ok', argument: null });
    await settle();
    expect(replies.map((r) => r.reply)).toEqual([
      { id: 1, ok: false, error: { code: 'image_too_large', message: 'too big', details: { width: 1 } } },
      { id: 2, ok: false, error: { code: 'internal_error', message: 'boom', details: null } },
      { id: 3, ok: true, value: 'fine' },
    ]);
  });

  it('moves the buffers the transfer function names, and answers a value that cannot cross with an error', async () => {
    const { s, replies, refuse } = server();
    const bytes = new Uint8Array(4);
    s.ready(
      async () => bytes,
      (value) => [(value as Uint8Array).buffer],
    );
    s.receive({ id: 1, method: 'bytes', argument: null });
    await settle();
    expect(replies[0]!.transfer).toEqual([bytes.buffer]);
    refuse();
    s.receive({ id: 2, method: 'bytes', argument: null });
    await settle();
    // The refused success left no entry, so index 1 is the error reply sent in its place. Without
    // it the caller of request 2 would wait for ever.
    expect(replies[1]!.reply).toMatchObject({ id: 2, ok: false, error: { code: 'not_sendable' } });
  });
});
