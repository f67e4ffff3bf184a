import type { StorageSpace } from './storageSpace';
import { debugLog } from '../core/debugLog';

interface StorageHost {
  storage?: { estimate?: () => Promise<{ usage?: number; quota?: number }> };
}

/**
 * The origin's quota less its usage, from the Storage API. The figures are
 * estimates (padded for privacy), good for telling a nearly full disk from a
 * roomy one, no more.
 */
export class WebStorageSpace {
  constructor(private readonly host: StorageHost = navigator) {}

  async freeBytes(): Promise<number | null> {
    const estimate = this.host.storage?.estimate;
    if (!estimate) return null;
    try {
      const { usage, quota } = await estimate.call(this.host.storage);
      if (typeof usage !== 'number' || typeof quota !== 'number' || !Number.isFinite(quota)) return null;
      return Math.max(0, quota - usage);
    } catch (error) {
      // Unknown free space, as in a browser without the estimate: the caller goes on without the check.
      debugLog('The storage estimate failed:', error);
      return null;
    }
  }
}

WebStorageSpace.prototype satisfies StorageSpace;
