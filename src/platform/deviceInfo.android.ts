/*
 * Reads the SDK level from the shell's shared `info` reply; a failed request rejects, not null.
 */
import type { AndroidShell } from './androidShell';
import type { DeviceInfo } from './deviceInfo';

export class AndroidDeviceInfo {
  constructor(private readonly shell: AndroidShell) {}

  async androidSdkLevel(): Promise<number | null> {
    return (await this.shell.info()).sdk;
  }
}

AndroidDeviceInfo.prototype satisfies DeviceInfo;
