/**
 * A real HTTP server on 127.0.0.1 for the HTTP layer's tests: it records what
 * arrives (multipart bodies parsed) and answers as each test's route says.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';

export interface MultipartPart {
  headers: Record<string, string>;
  name: string | undefined;
  fileName: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The path with its query. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Present when the request was a multipart form. */
  parts?: MultipartPart[];
}

export type Route = (request: ReceivedRequest, response: ServerResponse) => void;

function parseContentDisposition(value: string): { name?: string; fileName?: string } {
  const name = /;\s*name="([^"]*)"/i.exec(value)?.[1];
  const fileName = /;\s*filename="([^"]*)"/i.exec(value)?.[1];
  return { name, fileName };
}

/** Splits a multipart/form-data body into its parts (enough of RFC 7578 for these tests). */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('No first boundary');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    start += 2; // CRLF after the boundary
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('Unterminated multipart body');
    const part = body.subarray(start, next - 2); // CRLF before the next boundary
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = parseContentDisposition(headers['content-disposition'] ?? '');
    parts.push({
      headers,
      name: disposition.name,
      fileName: disposition.fileName,
      contentType: headers['content-type'],
      data: Buffer.from(part.subarray(headerEnd + 4)),
    });
    start = next;
  }
  return parts;
}

export class TestServer {
  readonly received: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly open = new Set<ServerResponse>();
  private server: Server | undefined;
  port = 0;

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  route(path: string, handler: Route): void {
    this.routes.set(path, handler);
  }

  async start(port = 0): Promise<void> {
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  async stop(): Promise<void> {
    for (const response of this.open) response.destroy();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      // A browser's preflight before a cross-origin PUT, PATCH or DELETE: allowed, not recorded.
      res
        .writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, HEAD',
          'Access-Control-Allow-Headers': '*',
        })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const contentType = req.headers['content-type'] ?? '';
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path,
        url: req.url ?? '/',
        headers: req.headers,
        body,
      };
      if (contentType.startsWith('multipart/form-data')) received.parts = parseMultipart(body, contentType);
      this.received.push(received);
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      // Pages served from another origin may call us.
      res.setHeader('Access-Control-Allow-Origin', '*');
      const route = this.routes.get(path);
      if (!route) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`No route ${path}`);
        return;
      }
      route(received, res);
    });
  }
}

/** A port on 127.0.0.1 that nothing listens on (taken, then given back). */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Answers larger than any client should read: "/big-declared" declares 400 MB and sends a few bytes, "/endless" sends
 * JSON-typed chunks with no Content-Length until the reader hangs up (at most 64 MB, so a test always ends);
 * `onEndlessClosed` learns how much it had written by then.
 */
export function routeOversizeAnswers(server: TestServer, onEndlessClosed?: (written: number) => void): void {
  server.route('/big-declared', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(400 * 1024 * 1024) });
    res.write('{"url":"');
  });
  server.route('/endless', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    const pump = (): void => {
      while (written < 64 * 1024 * 1024 && !res.destroyed) {
        written += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    res.on('close', () => onEndlessClosed?.(written));
    pump();
  });
}
