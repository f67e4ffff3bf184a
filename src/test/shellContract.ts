/*
 * What the Android shell's bridge answers, as one table of requests and the replies they must get: run against the
 * shell's own bridge (its Java code on the JVM, e2e/android-bridge.test.ts) and against the fake device the unit
 * and component tests use (fakeShellDevice.test.ts), so the fake cannot drift from the shell. Each case holds on
 * any library: an empty one (the fake's) and the bridge server's three items alike.
 */
import * as v from 'valibot';
import { shellJsonRoutes, type ShellJsonRoute } from '../platform/androidShell';

export interface ShellContractCase {
  what: string;
  method: 'GET' | 'POST';
  route: string;
  query?: Record<string, string>;
  /** Sent without the launch's secret. */
  withoutSecret?: true;
  status: number;
  /** The error code of a failure's body. */
  error?: string;
  /** The JSON route whose reply schema a success's body must pass. */
  reply?: ShellJsonRoute;
}

export const shellContract: readonly ShellContractCase[] = [
  { what: 'the app and device', method: 'GET', route: 'info', status: 200, reply: 'info' },
  { what: 'the permission', method: 'GET', route: 'permission', status: 200, reply: 'permission' },
  { what: 'the albums', method: 'GET', route: 'albums', status: 200, reply: 'albums' },
  { what: 'the count of all', method: 'GET', route: 'count', query: { album: 'all' }, status: 200, reply: 'count' },
  {
    what: 'a page of items',
    method: 'GET',
    route: 'items',
    query: { album: 'all', start: '0', end: '2' },
    status: 200,
    reply: 'items',
  },
  {
    what: 'a deletion of nothing there',
    method: 'POST',
    route: 'delete',
    query: { ids: '77777' },
    status: 200,
    reply: 'delete',
  },
  { what: 'keeping awake', method: 'POST', route: 'keep-awake', query: { on: '1' }, status: 200 },
  { what: 'the status bar hidden', method: 'POST', route: 'status-bar', query: { visible: '0' }, status: 200 },
  {
    what: 'the bars styled',
    method: 'POST',
    route: 'system-bars',
    query: { statusColor: '#102030', statusIcons: 'light', navigationColor: 'transparent', navigationIcons: 'dark' },
    status: 200,
  },
  { what: 'a link opened', method: 'POST', route: 'open-url', query: { url: 'https://example.org/a' }, status: 200 },

  {
    what: 'any request without the secret',
    method: 'GET',
    route: 'info',
    withoutSecret: true,
    status: 403,
    error: 'forbidden',
  },
  { what: 'a route that does not exist', method: 'GET', route: 'nothing', status: 404, error: 'unknown_route' },
  { what: 'a reading by POST', method: 'POST', route: 'albums', status: 405, error: 'method_not_allowed' },
  {
    what: 'a change by GET',
    method: 'GET',
    route: 'keep-awake',
    query: { on: '1' },
    status: 405,
    error: 'method_not_allowed',
  },
  {
    what: 'an album that is no id',
    method: 'GET',
    route: 'count',
    query: { album: 'x' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'items without their end',
    method: 'GET',
    route: 'items',
    query: { album: 'all', start: '0' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'a thumbnail of no item',
    method: 'GET',
    route: 'thumbnail',
    query: { id: '99', width: '10', height: '10', quality: '10' },
    status: 404,
    error: 'asset_not_found',
  },
  {
    what: 'a thumbnail of no size',
    method: 'GET',
    route: 'thumbnail',
    query: { id: '30', width: '0', height: '10', quality: '10' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'a flag that is not one',
    method: 'POST',
    route: 'keep-awake',
    query: { on: 'yes' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'a colour that is not one',
    method: 'POST',
    route: 'system-bars',
    query: { statusColor: 'red', statusIcons: 'light', navigationColor: 'transparent', navigationIcons: 'dark' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'a link in the clear',
    method: 'POST',
    route: 'open-url',
    query: { url: 'http://example.org/a' },
    status: 400,
    error: 'invalid_argument',
  },
  {
    what: 'a link to a file',
    method: 'POST',
    route: 'open-url',
    query: { url: 'file:///sdcard/a.jpg' },
    status: 400,
    error: 'invalid_argument',
  },
];

/** The faults of one answer against its case: none when it keeps the contract. */
export async function contractFaults(c: ShellContractCase, response: Response): Promise<string[]> {
  const faults: string[] = [];
  if (response.status !== c.status) faults.push(`status ${response.status}, not ${c.status}`);
  const body: unknown = await response.json().catch((error: unknown) => `no JSON: ${String(error)}`);
  if (c.error !== undefined) {
    const error = typeof body === 'object' && body !== null && 'error' in body ? body.error : undefined;
    if (error !== c.error) faults.push(`error ${JSON.stringify(error)}, not ${c.error}`);
  }
  if (c.reply !== undefined) {
    const result = v.safeParse(shellJsonRoutes[c.reply], body);
    if (!result.success) faults.push(`reply ${JSON.stringify(body)}: ${result.issues[0].message}`);
  }
  return faults;
}
