/*
 * Runs each case of the shared contract table against its own in-memory device, so state left by
 * one case cannot reach the next; an empty fault list means the reply kept the contract.
 */
import { describe, expect, it } from 'vitest';
import { FakeShellDevice } from './fakeShellDevice';
import { contractFaults, shellContract } from './shellContract';

// The same table runs against the shell's own bridge in e2e/android-bridge.test.ts.
describe('the fake shell device keeps the bridge contract', () => {
  it.each(shellContract)('$what', async (c) => {
    const device = new FakeShellDevice();
    const response = await device.handle(
      c.method,
      c.route,
      new URLSearchParams(c.query),
      c.withoutSecret ? null : device.secret,
    );
    expect(await contractFaults(c, response)).toEqual([]);
  });
});
