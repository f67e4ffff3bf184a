import type { OfflineApp, OfflineAppStart } from './offlineApp';
import { debugLog } from '../core/debugLog';

/** The part of the browser that the offline copy needs; tests hand in their own. */
export interface OfflineAppHost {
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'> | undefined;
  /** The worker script (built beside the app) and the scope it serves. */
  readonly scriptUrl: string;
  readonly scope: string;
  /** False on the development server, whose modules are not the built files the worker keeps. */
  readonly enabled: boolean;
  reload(): void;
}

export function browserOfflineAppHost(): OfflineAppHost {
  const base = import.meta.env.BASE_URL;
  return {
    serviceWorker: window.isSecureContext && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    scriptUrl: `${base}sw.js`,
    scope: base,
    enabled: import.meta.env.PROD,
    reload: () => location.reload(),
  };
}

/** The skip-waiting message that the generated worker listens for. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * The offline copy through a service worker that precaches the built app (its
 * code, fonts, the face engine's wasm and models). The worker never takes over
 * a running page by itself: a new version found while the page runs installs
 * beside it and is announced, and takes over when the app asks (once no scan
 * runs), followed by one reload; one still waiting at a start takes over then.
 */
export class WebOfflineApp {
  private registration: ServiceWorkerRegistration | null = null;
  private applying = false;

  constructor(private readonly host: OfflineAppHost) {}

  async start(onUpdateReady?: () => void): Promise<OfflineAppStart> {
    const container = this.host.serviceWorker;
    if (!container || !this.host.enabled) return 'unavailable';
    let registration: ServiceWorkerRegistration;
    try {
      // updateViaCache 'none': the worker script is always checked against the server, never the HTTP cache.
      registration = await container.register(this.host.scriptUrl, { scope: this.host.scope, updateViaCache: 'none' });
    } catch (error) {
      // No offline copy (private mode, storage refused): the app still runs online.
      debugLog('The offline copy could not be set up:', error);
      return 'unavailable';
    }
    this.registration = registration;
    const waiting = registration.waiting;
    // Without a controller this is the first visit: the first worker takes the page over by itself.
    if (!container.controller) return 'ready';
    if (waiting) {
      this.takeOver(waiting);
      return 'updating';
    }
    // A version published since this page loaded: the check that `register` started finds it, and it installs
    // while the app runs. Once installed it waits, and the app is told.
    const announceWhenInstalled = (worker: ServiceWorker | null) => {
      if (!worker || !onUpdateReady) return;
      const check = () => {
        if (worker.state !== 'installed') return;
        worker.removeEventListener('statechange', check);
        onUpdateReady();
      };
      worker.addEventListener('statechange', check);
      check();
    };
    announceWhenInstalled(registration.installing);
    registration.addEventListener?.('updatefound', () => announceWhenInstalled(registration.installing));
    return 'ready';
  }

  applyUpdate(): void {
    const waiting = this.registration?.waiting;
    if (waiting) this.takeOver(waiting);
  }

  private takeOver(waiting: ServiceWorker): void {
    if (this.applying) return;
    this.applying = true;
    this.host.serviceWorker?.addEventListener('controllerchange', () => this.host.reload(), { once: true });
    waiting.postMessage(SKIP_WAITING);
  }
}

WebOfflineApp.prototype satisfies OfflineApp;
