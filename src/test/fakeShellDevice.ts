/*
 * The Android shell's bridge as the tests see it: the same routes, arguments
 * and replies as the shell's own, over a library held in memory. Component and
 * unit tests call it directly through `fakeAndroidShell`; the browser stand-in
 * of the WebView serves it over HTTP.
 */
import type { PhotoPermissionState } from '../platform/photoLibrary';
import {
  AndroidShell,
  SHELL_EVENT,
  SHELL_SECRET_HEADER,
  type AndroidShellHost,
  type ShellEvent,
  type ShellInsets,
} from '../platform/androidShell';

/**
 * The routes match ids as text and accept only digits, up to 18 of them, so an item with an id
 * such as "photo-1" can be listed but not fetched. The album must be "all"-free digits with an
 * optional minus sign, up to 19, for count and items to accept it.
 */
export interface FakeShellItem {
  id: string;
  title: string;
  type: 'image' | 'video' | 'other';
  mimeType: string;
  bytes: Uint8Array;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
  /** The album's bucket id. */
  album: string;
}

/**
 * A file on its way to being shared: stageBegin creates it without pieces, stageAppend adds them
 * in order, and the share route adds up their lengths.
 */
export interface StagedFile {
  name: string;
  type: string;
  pieces: Uint8Array[];
}

/** Links the shell hands to other apps (`Bridge.isExternalUrl`). */
// oxlint-disable-next-line no-control-regex -- refusing control characters is what it is for
const EXTERNAL_URL = /^(https:\/\/[^/?#\\@\s]+([/?#][^\u0000-\u001f\u007f]*)?|market:\/\/details\?.*|mailto:.*)$/i;

const STATES: PhotoPermissionState[] = ['notDetermined', 'restricted', 'denied', 'authorized', 'limited'];

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/**
 * Carries a refused argument from arg or int up to handle, which turns it into a 400 reply. Other
 * errors pass through handle, so a mistake in a test's set-up is not disguised as a bridge reply.
 */
class BadRequest extends Error {}

export class FakeShellDevice {
  /** Newest first, as MediaStore lists them. */
  items: FakeShellItem[] = [];
  permission: PhotoPermissionState = 'notDetermined';
  /** What the system's question turns the state into. */
  permissionAnswer: PhotoPermissionState = 'authorized';
  /** Whether the user says yes to the system's deletion question. */
  confirmDeletion = true;
  sdk = 34;
  versionName = '1.0.0';
  buildNumber = '7';
  keepAwake = false;
  statusBarVisible = true;
  bars: Record<string, string> | undefined;
  /**
   * The log that tests can compare, as plain text such as "items all 0 50", "delete 3,4" or
   * "keepAwake true". Not every route writes to it; reads such as info and count leave no entry.
   */
  readonly calls: string[] = [];
  readonly openedUrls: string[] = [];
  readonly shared: { name: string; type: string; size: number }[] = [];
  /**
   * Keyed by the token that stageBegin returns. Sharing does not remove an entry, so the same
   * token can be shared again.
   */
  readonly staged = new Map<string, StagedFile>();
  /** The launch's secret, which every request must carry. */
  readonly secret = `secret-${Math.random().toString(16).slice(2)}`;
  /** What the bars cover of the page, as the shell answers at start. */
  insets: ShellInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  /** Requests refused for want of the secret. */
  refused = 0;
  private nextToken = 1;

  /**
   * The default picture is only the text "thumbnail:<id>" in bytes, enough to tell which item was
   * asked for. A test that decodes thumbnails has to pass its own maker.
   */
  constructor(
    /** The native thumbnail: a JPEG of the item fitted inside the box. */
    private readonly makeThumbnail: (
      item: FakeShellItem,
      width: number,
      height: number,
      quality: number,
    ) => Promise<Uint8Array> = async (item) => new TextEncoder().encode(`thumbnail:${item.id}`),
  ) {}

  stageBegin(secret: string, name: string, type: string): string {
    // A wrong secret yields an empty token and stages nothing. Unlike handle, this does not add to
    // the refused count.
    if (secret !== this.secret) return '';
    // Keeping the last 36 characters holds the token at a fixed length as the counter grows: 1
    // gives "00000001-0000-…", and 10 first gives nine leading digits, of which the slice drops
    // one zero to leave "00000010-0000-…". The result fits the token pattern of the share route.
    const token = `0000000${this.nextToken++}-0000-4000-8000-000000000000`.slice(-36);
    this.staged.set(token, { name, type, pieces: [] });
    return token;
  }

  /**
   * Takes no secret: knowing a token that stageBegin handed out is what gives access. An unknown
   * token returns false and stores nothing.
   */
  stageAppend(token: string, piece: Uint8Array): boolean {
    const file = this.staged.get(token);
    if (!file) return false;
    file.pieces.push(piece);
    return true;
  }

  /** Answers one bridge request, as the shell does: nothing without the secret. */
  async handle(method: string, route: string, query: URLSearchParams, secret: string | null): Promise<Response> {
    // Checked before the route and the arguments are looked at, so a request without the secret
    // gets the same 403 whether or not its route exists.
    if (secret !== this.secret) {
      this.refused++;
      return json({ error: 'forbidden' }, 403);
    }
    try {
      // The await matters: without it a rejected dispatch would leave this try block before the
      // catch could turn BadRequest into a 400.
      return await this.dispatch(method, route, query);
    } catch (error) {
      if (error instanceof BadRequest) return json({ error: 'invalid_argument' }, 400);
      throw error;
    }
  }

  private arg(query: URLSearchParams, name: string, pattern = /^.*$/s): string {
    const value = query.get(name);
    // A missing argument is refused even under the default pattern, which accepts every text
    // including an empty one.
    if (value === null || !pattern.test(value)) throw new BadRequest(name);
    return value;
  }

  private int(query: URLSearchParams, name: string, min: number, max: number): number {
    // Digits only, so a sign, a fraction, an exponent or an empty text fails before the
    // conversion. Ten digits stay exact as a number, and both bounds are inclusive: with 1 to
    // 4096, "4096" passes and "0" is refused.
    const n = Number(this.arg(query, name, /^\d{1,10}$/));
    if (n < min || n > max) throw new BadRequest(name);
    return n;
  }

  private inAlbum(album: string): FakeShellItem[] {
    return album === 'all' ? this.items : this.items.filter((item) => item.album === album);
  }

  private expect(method: string, wanted: string): Response | null {
    // Null means the method fits. Callers therefore write get() ?? reply, where the reply is built
    // only on null, or return early before any state changes.
    return method === wanted ? null : json({ error: 'method_not_allowed' }, 405);
  }

  private async dispatch(method: string, route: string, q: URLSearchParams): Promise<Response> {
    const get = () => this.expect(method, 'GET');
    const post = () => this.expect(method, 'POST');
    switch (route) {
      case 'info':
        return get() ?? json({ versionName: this.versionName, buildNumber: this.buildNumber, sdk: this.sdk });
      case 'permission':
        return get() ?? json({ state: this.permission });
      case 'permission/request':
        if (post()) return post()!;
        this.calls.push('requestPermission');
        // The system's question is put only once. From notDetermined the state becomes
        // permissionAnswer; a state of denied stays denied however often it is requested, though
        // each request is still logged.
        if (this.permission === 'notDetermined') this.permission = this.permissionAnswer;
        return json({ state: this.permission });
      case 'permission/limited-picker':
        if (post()) return post()!;
        this.calls.push('limitedPicker');
        return json({ state: this.permission });
      case 'settings':
        if (post()) return post()!;
        this.calls.push('settings');
        return json({});
      case 'albums': {
        if (get()) return get()!;
        // The set keeps first-seen order: items in albums 5, 9, 5 give the list all, 5, 9. An
        // empty library still answers with the "all" album.
        const buckets = [...new Set(this.items.map((item) => item.album))];
        return json({
          albums: [
            { id: 'all', name: 'Recent', isAll: true },
            ...buckets.map((id) => ({ id, name: `Album ${id}`, isAll: false })),
          ],
        });
      }
      case 'count': {
        if (get()) return get()!;
        const album = this.arg(q, 'album', /^(all|-?\d{1,19})$/);
        const items = this.inAlbum(album);
        // Tested before the permission filter, so an album that holds items counts as 0 under a
        // denied grant, while an album without items is a 404. The "all" album is never missing
        // and may count 0.
        if (album !== 'all' && items.length === 0) return json({ error: 'album_not_found' }, 404);
        return json({ count: this.visible(items).length });
      }
      case 'items': {
        if (get()) return get()!;
        const album = this.arg(q, 'album', /^(all|-?\d{1,19})$/);
        const start = this.int(q, 'start', 0, 2 ** 31 - 1);
        const end = this.int(q, 'end', 0, 2 ** 31 - 1);
        this.calls.push(`items ${album} ${start} ${end}`);
        // The end is exclusive. An end before the start gives an empty page: start 5 and end 2
        // become slice(5, 5). An end past the last item just shortens the page, and an unknown
        // album gives an empty list here, not a 404.
        const items = this.visible(this.inAlbum(album)).slice(start, Math.max(start, end));
        return json({
          items: items.map((item) => ({
            id: item.id,
            title: item.title,
            type: item.type,
            size: item.bytes.length,
            modifiedAt: item.modifiedAt,
          })),
        });
      }
      case 'thumbnail': {
        if (get()) return get()!;
        const id = this.arg(q, 'id', /^\d{1,18}$/);
        const width = this.int(q, 'width', 1, 4096);
        const height = this.int(q, 'height', 1, 4096);
        const quality = this.int(q, 'quality', 0, 100);
        const item = this.items.find((i) => i.id === id);
        if (!item) return json({ error: 'asset_not_found' }, 404);
        // A 204 reply must have a null body; the Response constructor throws on anything else.
        if (item.type === 'other') return new Response(null, { status: 204 });
        try {
          // Awaited inside the try so that a maker that rejects is answered with the 422 below.
          return new Response(new Uint8Array(await this.makeThumbnail(item, width, height, quality)), {
            headers: { 'Content-Type': 'image/jpeg' },
          });
        } catch {
          // As the shell answers a picture it cannot decode.
          return json({ error: 'invalid_image' }, 422);
        }
      }
      case 'original': {
        if (get()) return get()!;
        const id = this.arg(q, 'id', /^\d{1,18}$/);
        const item = this.items.find((i) => i.id === id);
        if (!item) return json({ error: 'asset_not_found' }, 404);
        // The title is percent-encoded because header values cannot hold characters beyond
        // Latin-1; the reader has to decode it.
        return new Response(new Uint8Array(item.bytes), {
          headers: { 'Content-Type': item.mimeType, 'X-Shell-Name': encodeURIComponent(item.title) },
        });
      }
      case 'delete': {
        if (post()) return post()!;
        const text = this.arg(q, 'ids', /^(\d{1,18}(,\d{1,18})*)?$/);
        // Repeated ids collapse to one, and an empty list is valid and deletes nothing.
        const ids = text ? [...new Set(text.split(','))] : [];
        // As the shell: an item whose size or time of change is no longer what the app saw is left alone.
        const seenText = q.get('seen') ?? '';
        // This argument is optional, so it is read without arg, which would refuse its absence.
        // Each entry is id:size:modifiedAt, where -1 stands for a value that is not to be
        // compared.
        if (!/^(\d{1,18}:(-1|\d{1,19}):(-1|\d{1,19})(,\d{1,18}:(-1|\d{1,19}):(-1|\d{1,19}))*)?$/.test(seenText))
          return json({ error: 'invalid_argument' }, 400);
        const seen = new Map(
          (seenText ? seenText.split(',') : []).map((part) => {
            const [id, size, modifiedAt] = part.split(':');
            return [id!, { size: Number(size), modifiedAt: Number(modifiedAt) }] as const;
          }),
        );
        // With seen "12:500:-1" and item 12 now 480 bytes long, the sizes differ, so the item is
        // reported as changed and kept. An id without a seen entry is deleted without comparison.
        const changed = this.items
          .filter((item) => ids.includes(item.id) && seen.has(item.id))
          .filter((item) => {
            const expected = seen.get(item.id)!;
            return (
              (expected.size >= 0 && expected.size !== item.bytes.length) ||
              (expected.modifiedAt >= 0 && expected.modifiedAt !== item.modifiedAt)
            );
          })
          .map((item) => ({ id: item.id, size: item.bytes.length, modifiedAt: item.modifiedAt }));
        // Changed items drop out before the user's confirmation is applied, so the log and the
        // deletion cover only the rest. Ids that the library does not hold remain in the log but
        // not in the reply's deleted list.
        const asked = ids.filter((id) => !changed.some((item) => item.id === id));
        this.calls.push(`delete ${asked.join(',')}`);
        const deleted = this.confirmDeletion ? asked.filter((id) => this.items.some((item) => item.id === id)) : [];
        this.items = this.items.filter((item) => !deleted.includes(item.id));
        return json(changed.length > 0 ? { deleted, changed } : { deleted });
      }
      case 'share': {
        if (post()) return post()!;
        const tokens = this.arg(q, 'files', /^[A-Za-z0-9-]{1,64}(,[A-Za-z0-9-]{1,64})*$/).split(',');
        const files = tokens.map((token) => this.staged.get(token));
        // Every token is checked before the first file is recorded, so one unknown token leaves
        // the shared list untouched.
        if (files.some((file) => !file)) return json({ error: 'file_not_found' }, 404);
        for (const file of files) {
          this.shared.push({
            name: file!.name,
            type: file!.type,
            size: file!.pieces.reduce((n, p) => n + p.length, 0),
          });
        }
        return json({});
      }
      case 'keep-awake':
        if (post()) return post()!;
        this.keepAwake = this.arg(q, 'on', /^[01]$/) === '1';
        this.calls.push(`keepAwake ${this.keepAwake}`);
        return json({});
      case 'system-bars': {
        if (post()) return post()!;
        const color = /^(transparent|#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8}))$/;
        const icons = /^(dark|light)$/;
        // The four arguments are read before the assignment happens, so one bad value leaves the
        // earlier bars in place.
        this.bars = {
          statusColor: this.arg(q, 'statusColor', color),
          statusIcons: this.arg(q, 'statusIcons', icons),
          navigationColor: this.arg(q, 'navigationColor', color),
          navigationIcons: this.arg(q, 'navigationIcons', icons),
        };
        return json({});
      }
      case 'status-bar':
        if (post()) return post()!;
        this.statusBarVisible = this.arg(q, 'visible', /^[01]$/) === '1';
        return json({});
      case 'open-url':
        if (post()) return post()!;
        // As the shell: https pages at a plain host, the store and mail; nothing in the clear, no control character.
        this.openedUrls.push(this.arg(q, 'url', EXTERNAL_URL));
        return json({});
      default:
        return json({ error: 'unknown_route' }, 404);
    }
  }

  /** At a limited grant the library shows only what the user selected: here, every item. */
  private visible(items: FakeShellItem[]): FakeShellItem[] {
    // Every state other than these two hides the items, so items answers with an empty list and
    // count with 0 rather than an error.
    return STATES.includes(this.permission) && (this.permission === 'authorized' || this.permission === 'limited')
      ? items
      : [];
  }
}

/** A shell for unit tests: the facilities' requests go straight to the device, events to `events`. */
export function fakeAndroidShell(
  device = new FakeShellDevice(),
  options: { dark?: boolean; events?: EventTarget; secret?: string } = {},
): { shell: AndroidShell; device: FakeShellDevice; emit(event: ShellEvent): void; requests: string[] } {
  // The shell listens on the same target that emit dispatches to; a caller passing its own target
  // can also send events there directly.
  const events = options.events ?? new EventTarget();
  const requests: string[] = [];
  const host: AndroidShellHost = {
    isDarkMode: () => options.dark ?? false,
    stageBegin: (secret, name, type) => device.stageBegin(secret, name, type),
    stageAppend: (token, base64) =>
      device.stageAppend(
        token,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      ),
    insets: () => JSON.stringify({ type: 'insets', ...device.insets }),
  };
  const shell = new AndroidShell(
    host,
    options.secret ?? device.secret,
    async (url, init) => {
      // The base only makes a relative address parseable; nothing is fetched.
      // "/_shell/count?album=all" becomes the route "count" with its query apart.
      const parsed = new URL(url, 'https://appassets.androidplatform.net');
      // Logged before the device answers, so refused requests appear too, for example "GET
      // /_shell/count?album=all".
      requests.push(`${init.method ?? 'GET'} ${parsed.pathname}${parsed.search}`);
      return device.handle(
        init.method ?? 'GET',
        parsed.pathname.replace(/^\/_shell\//, ''),
        parsed.searchParams,
        new Headers(init.headers).get(SHELL_SECRET_HEADER),
      );
    },
    events,
  );
  const emit = (event: ShellEvent) => events.dispatchEvent(new CustomEvent(SHELL_EVENT, { detail: event }));
  return { shell, device, emit, requests };
}
