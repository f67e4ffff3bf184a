/**
 * The security headers every response of the app carries: the dev and preview
 * servers send them (see vite.config.ts) and docs/hosting.md lists
 * them for any other host.
 *
 * The policy lets the page run only its own scripts and workers, compile its own
 * WebAssembly (the face engine), and talk only to itself and to the services the
 * build was configured with, so that even an injected script could not send a
 * face anywhere else.
 */

/** Build settings that add addresses the page talks to. */
export interface SecurityHeaderSettings {
  /** `VITE_UPLOAD_API_BASE_URL`: the reverse-image service's API. */
  VITE_UPLOAD_API_BASE_URL?: string;
  /** `VITE_FIREBASE_API_KEY`: with it, the remote configuration service is reached. */
  VITE_FIREBASE_API_KEY?: string;
}

/** Where the remote configuration SDK fetches from, when the build has its options. */
const REMOTE_CONFIG_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
];

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of a build with `settings`. `dev` adds what only
 * Vite's dev server needs: its inline React Refresh preamble and its
 * hot-reload socket.
 */
export function contentSecurityPolicy(settings: SecurityHeaderSettings, { dev = false } = {}): string {
  // blob: addresses name only objects this page made itself (a thumbnail read back, for one).
  const connect = ["'self'", 'blob:'];
  const api = originOf(settings.VITE_UPLOAD_API_BASE_URL);
  if (api) connect.push(api);
  if (settings.VITE_FIREBASE_API_KEY) connect.push(...REMOTE_CONFIG_ORIGINS);
  if (dev) connect.push('ws:', 'wss:');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' compiles WebAssembly only; it allows no eval of script text. No blob: scripts
    // or workers: onnxruntime's wasm threads start from its glue file, served from here.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ['worker-src', ["'self'"]],
    // Emotion (MUI's styling) writes its rules into <style> elements at run time, and a static
    // host has no per-response nonce to give it; styles cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Thumbnails and found photos are shown from blob: addresses; MUI's icons and a few small assets are data: addresses.
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The security headers of a build with `settings`, to merge into the server's other headers. */
export function securityHeaders(
  settings: SecurityHeaderSettings,
  options: { dev?: boolean } = {},
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
