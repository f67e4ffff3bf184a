/*
 * Exercises both ends of a method channel: a handler is installed under a name, then a call is
 * made through a `MethodChannel` of that name. The cases follow a call's path: the argument check,
 * the handler, its errors, and the check of its reply. Handlers live in one map shared by the
 * module, so each test's handler is removed afterwards.
 */
import * as v from 'valibot';
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, setMethodCallHandler } from './MethodChannel';

const NAME = 'test.channel';

/** A channel of two methods: one that takes a map and replies one, one that takes and replies anything. */
const schemas = {
  m: { argument: v.object({ a: v.array(v.number()), b: v.null() }), reply: v.object({ ok: v.array(v.unknown()) }) },
  any: { argument: v.unknown(), reply: v.unknown() },
};
/**
 * A fresh object for each call is enough, since the handler is looked up by name at the moment of
 * sending.
 */
const channel = () => new MethodChannel(NAME, schemas);

describe('MethodChannel', () => {
  // Without this, the test that expects no handler could meet one left by an earlier test.
  afterEach(() => setMethodCallHandler(NAME, null));

  it('hands the method and argument to the handler and resolves with its reply', async () => {
    const calls: unknown[] = [];
    setMethodCallHandler(NAME, (method, argument) => {
      calls.push([method, argument]);
      return { ok: [1, 2.5, 'x', null, true] };
    });
    const reply = await channel().invokeMethod('m', { a: [1], b: null });
    expect(calls).toEqual([['m', { a: [1], b: null }]]);
    expect(reply).toEqual({ ok: [1, 2.5, 'x', null, true] });
  });

  it('fails with MissingPluginException when no handler is installed', async () => {
    await expect(channel().invokeMethod('any')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a PlatformException of the handler unchanged and wraps any other error in one', async () => {
    const original = new PlatformException('bad_image', 'Not an image', { path: '/x' });
    setMethodCallHandler(NAME, () => {
      throw original;
    });
    // `toBe` asks for the very same object, so its code and details arrive untouched.
    await expect(channel().invokeMethod('any')).rejects.toBe(original);

    // An async handler rejects instead of throwing; the channel awaits it inside its `try`, so
    // both ways end in the same wrapping.
    setMethodCallHandler(NAME, async () => {
      throw new Error('boom');
    });
    const error = await channel()
      .invokeMethod('any')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The wrapper's own code "error" is not among the known error codes, so `code` falls back to
    // "engine_error" while `channelCode` keeps the text as sent.
    expect(error).toMatchObject({ code: 'engine_error', channelCode: 'error', message: 'boom' });
  });

  it.each([
    ['a function', () => 1],
    ['a class instance', new Date()],
    ['nested undefined', { a: undefined }],
  ])('refuses to send %s, before the handler sees it', async (_label, value) => {
    const calls: unknown[] = [];
    setMethodCallHandler(NAME, (method) => {
      calls.push(method);
      return null;
    });
    // The schema of `any` accepts everything, so this refusal comes from the codec check, which
    // also looks inside maps: `{ a: undefined }` fails at its entry `a`.
    await expect(channel().invokeMethod('any', value)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(calls).toEqual([]);
  });

  it('refuses an argument its schema does not take, before the handler sees it', async () => {
    const calls: unknown[] = [];
    setMethodCallHandler(NAME, (method) => {
      calls.push(method);
      return null;
    });
    // `invokeByName` takes an unknown argument, so the wrong type compiles. "a.0" is the path to
    // the first entry of `a`, the text '1' where a number is due.
    await expect(channel().invokeByName('m', { a: ['1'], b: null })).rejects.toMatchObject({
      code: 'invalid_argument',
      message: expect.stringContaining('"a.0"'),
    });
    await expect(channel().invokeByName('n', null)).rejects.toMatchObject({ code: 'unknown_method' });
    expect(calls).toEqual([]);
  });

  it('fails a reply its schema does not take with a code, not with the value', async () => {
    setMethodCallHandler(NAME, () => ({ ok: 'yes' }));
    await expect(channel().invokeMethod('m', { a: [], b: null })).rejects.toMatchObject({
      code: 'face_data_malformed',
    });
  });

  it('turns an undefined reply into null, and the remover only removes its own handler', async () => {
    // The cast gets an undefined reply past the handler's type.
    const remove = setMethodCallHandler(NAME, () => undefined as never);
    expect(await channel().invokeMethod('any')).toBeNull();
    setMethodCallHandler(NAME, () => 'second');
    // By now the second handler is installed, so the first one's remover finds a different
    // function under the name and does nothing.
    remove();
    expect(await channel().invokeMethod('any')).toBe('second');
  });
});
