/*
 * The Android shell: the app's WebView answers reserved paths of the app's own
 * origin ("/_shell/…") with JSON or bytes. Arguments travel in the query, as a
 * WebView shows the shell no request bodies; bytes going the other way (a file
 * to share) are handed to the shell's script interface in base64 pieces. The
 * shell tells the page of device events (resume, pause, brightness, what the
 * bars cover) with a "mirelundshell" event on the window.
 *
 * Every request carries the secret the shell made at its launch, which it put
 * in the page's HTML (a meta element, removed here once read): the shell
 * answers nothing without it, so no link, picture address or other document
 * of the origin reaches the device.
 */
import * as v from 'valibot';
import { AppError, errorCodeOf } from '../core/AppError';
import { checked } from '../core/callSchemas';

/** The script interface the shell adds to the page (`window.MirelundShell`). */
export interface AndroidShellHost {
  isDarkMode(): boolean;
  /** A token for a file to hand over, or an empty text when the shell refuses it (or the secret). */
  stageBegin(secret: string, name: string, mimeType: string): string;
  stageAppend(token: string, base64: string): boolean;
  /** What the bars cover of the page now, as the JSON of an "insets" event. */
  insets(): string;
}

/** CSS pixels of the page under the system bars (and the display's cutout) on each side. */
export interface ShellInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type ShellEvent =
  | { type: 'resume' }
  | { type: 'pause' }
  | { type: 'brightness'; dark: boolean }
  | ({ type: 'insets' } & ShellInsets);

const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const photoAsset = v.object({
  id: v.string(),
  title: v.optional(v.string()),
  type: v.picklist(['image', 'video', 'other']),
  size: v.optional(count),
  modifiedAt: v.optional(count),
});
/** The library's permission; a state this build does not know is a reply it cannot read. */
const permission = v.object({ state: v.picklist(['notDetermined', 'restricted', 'denied', 'authorized', 'limited']) });
/** A failure's body. */
const failureBody = v.object({ error: v.string() });

/**
 * The bridge's routes that answer JSON, each with the reply it sends: the one table the clients are typed by and
 * a reply is checked against (a body of another shape, or no JSON at all, is "invalid_reply"). The routes that
 * answer bytes or nothing are `request`'s.
 */
export const shellJsonRoutes = {
  info: v.object({ versionName: v.string(), buildNumber: v.string(), sdk: count }),
  'permission/request': permission,
  permission,
  'permission/limited-picker': permission,
  albums: v.object({ albums: v.array(v.object({ id: v.string(), name: v.string(), isAll: v.boolean() })) }),
  count: v.object({ count }),
  items: v.object({ items: v.array(photoAsset) }),
  delete: v.object({
    deleted: v.array(v.string()),
    changed: v.optional(v.array(v.object({ id: v.string(), size: v.optional(count), modifiedAt: v.optional(count) }))),
  }),
} as const;
export type ShellJsonRoute = keyof typeof shellJsonRoutes;
export type ShellReply<R extends ShellJsonRoute> = v.InferOutput<(typeof shellJsonRoutes)[R]>;

/** What the shell answered about itself. */
export type ShellInfo = ShellReply<'info'>;

/** A failed bridge request: the shell's code (`asset_not_found`, `invalid_argument`, …) and the HTTP status. */
export class AndroidShellError extends AppError {
  /** The code as the shell sent it; `code` is "shell_error" for one this build does not know. */
  readonly shellCode: string;

  constructor(
    code: string,
    readonly status: number,
  ) {
    super(errorCodeOf(code, 'shell_error'), `Android shell: ${code} (${status})`);
    this.shellCode = code;
    this.name = 'AndroidShellError';
  }
}

export type ShellParams = Record<string, string | number | boolean>;

export const SHELL_EVENT = 'mirelundshell';
/** The request header of the secret. */
export const SHELL_SECRET_HEADER = 'X-Mirelund-Shell';
/** The meta element of the page that holds the secret. */
export const SHELL_SECRET_META = 'mirelund-shell-secret';

/** The bridge as the facilities use it. */
export class AndroidShell {
  private _info: Promise<ShellInfo> | undefined;

  constructor(
    readonly host: AndroidShellHost,
    private readonly secret: string,
    private readonly fetcher: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
    private readonly events: EventTarget = window,
  ) {}

  /** Sends one request; a reply other than 2xx becomes an `AndroidShellError`. */
  async request(method: 'GET' | 'POST', route: string, params: ShellParams = {}): Promise<Response> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params))
      query.set(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
    const text = query.toString();
    const response = await this.fetcher(`/_shell/${route}${text ? `?${text}` : ''}`, {
      method,
      cache: 'no-store',
      headers: { [SHELL_SECRET_HEADER]: this.secret },
    });
    if (response.ok) return response;
    let code = 'device_error';
    try {
      const body = v.safeParse(failureBody, await response.json());
      if (body.success) code = body.output.error;
    } catch {
      // Not the bridge's JSON: the status says enough, and the error thrown below carries it.
    }
    throw new AndroidShellError(code, response.status);
  }

  /** A JSON route's reply, checked against its schema. */
  async json<R extends ShellJsonRoute>(method: 'GET' | 'POST', route: R, params?: ShellParams): Promise<ShellReply<R>> {
    const response = await this.request(method, route, params);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new AppError('invalid_reply', `Android shell: the reply to ${route} is not JSON`, { cause: error });
    }
    return checked(shellJsonRoutes[route], body, 'invalid_reply', `Android shell: the reply to ${route}`);
  }

  /** The app's version and the SDK level, asked once. */
  info(): Promise<ShellInfo> {
    this._info ??= this.json('GET', 'info').catch((error: unknown) => {
      this._info = undefined;
      throw error;
    });
    return this._info;
  }

  /** Starts a file to hand over: its token, or an empty text when the shell refuses it. */
  stageBegin(name: string, mimeType: string): string {
    return this.host.stageBegin(this.secret, name, mimeType);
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

/**
 * The shell, when the page runs inside it. The secret's element leaves the
 * page as it is read, so that nothing later finds it there.
 */
export function detectAndroidShell(): AndroidShell | null {
  const host = (window as unknown as { MirelundShell?: AndroidShellHost }).MirelundShell;
  if (!host || typeof host.stageBegin !== 'function') return null;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHELL_SECRET_META}"]`);
  const secret = meta?.content ?? '';
  meta?.remove();
  return new AndroidShell(host, secret);
}
