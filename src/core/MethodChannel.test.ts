import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, setMethodCallHandler } from './MethodChannel';

const NAME = 'test.channel';

describe('MethodChannel', () => {
  afterEach(() => setMethodCallHandler(NAME, null));

  it('hands the method and argument to the handler and resolves with its reply', async () => {
    const calls: unknown[] = [];
    setMethodCallHandler(NAME, (method, argument) => {
      calls.push([method, argument]);
      return { ok: [1, 2.5, 'x', null, true] };
    });
    const reply = await new MethodChannel(NAME).invokeMethod('m', { a: [1], b: null });
    expect(calls).toEqual([['m', { a: [1], b: null }]]);
    expect(reply).toEqual({ ok: [1, 2.5, 'x', null, true] });
  });

  it('fails with MissingPluginException when no handler is installed', async () => {
    await expect(new MethodChannel(NAME).invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a PlatformException of the handler unchanged and wraps any other error in one', async () => {
    const original = new PlatformException('bad_image', 'Not an image', { path: '/x' });
    setMethodCallHandler(NAME, () => {
      throw original;
    });
    await expect(new MethodChannel(NAME).invokeMethod('m')).rejects.toBe(original);

    setMethodCallHandler(NAME, async () => {
      throw new Error('boom');
    });
    const error = await new MethodChannel(NAME).invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'engine_error', channelCode: 'error', message: 'boom' });
  });

  it.each([
    ['a function', () => 1],
    ['a class instance', new Date()],
    ['nested undefined', { a: undefined }],
  ])('refuses to send %s', async (_label, value) => {
    setMethodCallHandler(NAME, () => null);
    await expect(new MethodChannel(NAME).invokeMethod('m', value as never)).rejects.toBeInstanceOf(TypeError);
  });

  it('turns an undefined reply into null, and the remover only removes its own handler', async () => {
    const remove = setMethodCallHandler(NAME, () => undefined as never);
    expect(await new MethodChannel(NAME).invokeMethod('m')).toBeNull();
    setMethodCallHandler(NAME, () => 'second');
    remove();
    expect(await new MethodChannel(NAME).invokeMethod('m')).toBe('second');
  });
});
