import type { Network } from './network';

/** The browser's own idea of the connection (the Android WebView follows the system's). */
export const webNetwork = {
  isOnline(): boolean {
    return navigator.onLine;
  },
} satisfies Network;
