/*
 * The Android shell: the app's WebView answers reserved paths of the app's own
 * origin ("/_shell/…") with JSON or bytes. Arguments travel in the query, as a
 * WebView shows the shell no request bodies; bytes going the other way (a file
 * to share) are handed to the shell's script interface in base64 pieces. The
 * shell tells the page of device events (resume, pause, brightness) with a
 * "mirelundshell" event on the window.
 */

/** The script interface the shell adds to the page (`window.MirelundShell`). */
export interface AndroidShellHost {
  isDarkMode(): boolean;
  /** A token for a file to hand over, or an empty text when the shell refuses it. */
  stageBegin(name: string, mimeType: string): string;
  stageAppend(token: string, base64: string): boolean;
}

export type ShellEvent = { type: 'resume' } | { type: 'pause' } | { type: 'brightness'; dark: boolean };

/** What the shell answered about itself. */
export interface ShellInfo {
  versionName: string;
  buildNumber: string;
  sdk: number;
}

/** A failed bridge request: the shell's code (`asset_not_found`, `invalid_argument`, …) and the HTTP status. */
export class AndroidShellError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(`Android shell: ${code} (${status})`);
    this.name = 'AndroidShellError';
  }
}

export type ShellParams = Record<string, string | number | boolean>;

export const SHELL_EVENT = 'mirelundshell';

/** The bridge as the facilities use it. */
export class AndroidShell {
  private _info: Promise<ShellInfo> | undefined;

  constructor(
    readonly host: AndroidShellHost,
    private readonly fetcher: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
    private readonly events: EventTarget = window,
  ) {}

  /** Sends one request; a reply other than 2xx becomes an `AndroidShellError`. */
  async request(method: 'GET' | 'POST', route: string, params: ShellParams = {}): Promise<Response> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params))
      query.set(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
    const text = query.toString();
    const response = await this.fetcher(`/_shell/${route}${text ? `?${text}` : ''}`, { method, cache: 'no-store' });
    if (response.ok) return response;
    let code = 'device_error';
    try {
      const body = (await response.json()) as { error?: unknown };
      if (typeof body.error === 'string') code = body.error;
    } catch {
      // Not the bridge's JSON: the status says enough.
    }
    throw new AndroidShellError(code, response.status);
  }

  async json<T>(method: 'GET' | 'POST', route: string, params?: ShellParams): Promise<T> {
    return (await (await this.request(method, route, params)).json()) as T;
  }

  /** The app's version and the SDK level, asked once. */
  info(): Promise<ShellInfo> {
    this._info ??= this.json<ShellInfo>('GET', 'info').catch((error: unknown) => {
      this._info = undefined;
      throw error;
    });
    return this._info;
  }

  onEvent(listener: (event: ShellEvent) => void): () => void {
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<ShellEvent>).detail;
      if (detail && typeof detail.type === 'string') listener(detail);
    };
    this.events.addEventListener(SHELL_EVENT, onEvent);
    return () => this.events.removeEventListener(SHELL_EVENT, onEvent);
  }
}

/** The shell, when the page runs inside it. */
export function detectAndroidShell(): AndroidShell | null {
  const host = (window as unknown as { MirelundShell?: AndroidShellHost }).MirelundShell;
  return host && typeof host.stageBegin === 'function' ? new AndroidShell(host) : null;
}
