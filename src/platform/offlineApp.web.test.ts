/*
 * Drives WebOfflineApp against hand-made service-worker containers, so that no real worker or page
 * reload is involved. `host` gives a registration whose state is settled before the start, while
 * `running` gives one that a newer worker enters afterwards. Both record the messages posted to
 * the worker, count the reloads and keep the listeners that the app adds; the tests then play the
 * browser's part by calling them. An event fired before its listener was added reaches nobody, so
 * the order of these calls matters.
 */
import { describe, expect, it } from 'vitest';
import { WebOfflineApp, type OfflineAppHost } from './offlineApp.web';

/** A service-worker container whose registration the test shapes. */
function host(options: {
  supported?: boolean;
  enabled?: boolean;
  controlled?: boolean;
  waiting?: boolean;
  registerFails?: boolean;
}) {
  const messages: unknown[] = [];
  const registrations: { url: string; options: RegistrationOptions | undefined }[] = [];
  let controllerChange: (() => void) | undefined;
  let reloads = 0;
  // `postMessage` is enough here: a start hands a waiting worker straight to the takeover, which
  // does nothing else with it.
  const waiting = options.waiting
    ? ({ postMessage: (m: unknown) => messages.push(m) } as unknown as ServiceWorker)
    : null;
  const container = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    async register(url: string | URL, registrationOptions?: RegistrationOptions) {
      // Noted before the possible failure, so a refused attempt is recorded too.
      registrations.push({ url: String(url), options: registrationOptions });
      if (options.registerFails) throw new DOMException('The operation is insecure.', 'SecurityError');
      return { waiting } as ServiceWorkerRegistration;
    },
    addEventListener(type: string, listener: () => void) {
      // Keeps the last listener and ignores the `once` option: firing the change twice would count
      // two reloads.
      if (type === 'controllerchange') controllerChange = listener;
    },
  } as unknown as NonNullable<OfflineAppHost['serviceWorker']>;
  const offlineHost: OfflineAppHost = {
    serviceWorker: options.supported === false ? undefined : container,
    scriptUrl: '/sw.js',
    scope: '/',
    enabled: options.enabled ?? true,
    reload: () => void (reloads += 1),
  };
  return {
    app: new WebOfflineApp(offlineHost),
    messages,
    registrations,
    // A function, because a plain number would be copied into the result here and stay 0.
    reloads: () => reloads,
    takeOver: () => controllerChange?.(),
  };
}

describe('the offline copy of the app', () => {
  it.each([
    ['a browser without service workers', { supported: false }],
    ['the development server', { enabled: false }],
  ])('does nothing in %s', async (_case, options) => {
    const h = host(options);
    expect(await h.app.start()).toBe('unavailable');
    expect(h.registrations).toEqual([]);
  });

  it("registers the worker for the app's scope, always checking its script against the server", async () => {
    const h = host({});
    expect(await h.app.start()).toBe('ready');
    expect(h.registrations).toEqual([{ url: '/sw.js', options: { scope: '/', updateViaCache: 'none' } }]);
  });

  it('a refused registration leaves the app running online', async () => {
    expect(await host({ registerFails: true }).app.start()).toBe('unavailable');
  });

  it.each([
    ['first visit (no worker yet controls the page)', { controlled: false, waiting: false }],
    ['a start on the current version', { controlled: true, waiting: false }],
    // A first worker that is still installing is not a new version: there is nothing to restart for.
    ['a first visit whose worker is not active yet', { controlled: false, waiting: true }],
  ])('%s: no restart', async (_case, options) => {
    const h = host(options);
    expect(await h.app.start()).toBe('ready');
    // Fired although nothing should be listening: a restart listener added without need would show
    // up as a reload below.
    h.takeOver();
    expect(h.messages).toEqual([]);
    expect(h.reloads()).toBe(0);
  });

  it('takes a version that has waited since the last run, and restarts once it has taken over', async () => {
    const h = host({ controlled: true, waiting: true });
    expect(await h.app.start()).toBe('updating');
    expect(h.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message must not reload yet. The reload belongs to the controller change, when
    // the new worker serves the page.
    expect(h.reloads()).toBe(0);
    h.takeOver();
    expect(h.reloads()).toBe(1);
  });
});

describe('a new version published while the app runs', () => {
  /** A page on the current version whose registration finds a newer worker, installing, after `register`. */
  function running() {
    const messages: unknown[] = [];
    let reloads = 0;
    let controllerChange: (() => void) | undefined;
    let updateFound: (() => void) | undefined;
    const stateListeners: (() => void)[] = [];
    const worker = {
      state: 'installing' as ServiceWorkerState,
      postMessage: (m: unknown) => messages.push(m),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'statechange') stateListeners.push(listener);
      },
      // Removal does nothing, so the listener stays in the list and a second `installed()` would
      // announce the version again.
      removeEventListener: () => undefined,
    };
    const registration = {
      installing: null as unknown,
      waiting: null as unknown,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'updatefound') updateFound = listener;
      },
    };
    const container = {
      controller: {} as ServiceWorker,
      register: async () => registration as unknown as ServiceWorkerRegistration,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'controllerchange') controllerChange = listener;
      },
    } as unknown as NonNullable<OfflineAppHost['serviceWorker']>;
    const app = new WebOfflineApp({
      serviceWorker: container,
      scriptUrl: '/sw.js',
      scope: '/',
      enabled: true,
      reload: () => void (reloads += 1),
    });
    return {
      app,
      messages,
      reloads: () => reloads,
      found: () => {
        // Set before the event, because the app's `updatefound` handler reads
        // `registration.installing` at the moment it is called.
        registration.installing = worker;
        updateFound?.();
      },
      installed: () => {
        // The state and both registration slots change before the listeners run: the listener
        // checks the state, and a later `applyUpdate` looks for the worker under `waiting`.
        worker.state = 'installed';
        registration.installing = null;
        registration.waiting = worker;
        for (const listener of stateListeners) listener();
      },
      takeOver: () => controllerChange?.(),
    };
  }

  it('is announced once installed, and takes over only when the app asks, with one reload', async () => {
    const r = running();
    let announced = 0;
    expect(await r.app.start(() => announced++)).toBe('ready');
    r.found();
    // The app checks the state as soon as the worker is found; it is still 'installing', so the
    // count stays 0.
    expect(announced).toBe(0);
    r.installed();
    expect(announced).toBe(1);
    // Nothing is taken by itself: a scan may be running.
    expect(r.messages).toEqual([]);
    r.app.applyUpdate();
    // The worker is still waiting at this second call, so only the app's own `applying` flag keeps
    // it to one message and one reload.
    r.app.applyUpdate();
    expect(r.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(r.reloads()).toBe(0);
    r.takeOver();
    expect(r.reloads()).toBe(1);
  });

  it('asks nothing of a worker when there is no new version', async () => {
    const r = running();
    await r.app.start(() => undefined);
    // The registration is known by now but its `waiting` is null, so the call ends without a
    // message.
    r.app.applyUpdate();
    expect(r.messages).toEqual([]);
  });
});
