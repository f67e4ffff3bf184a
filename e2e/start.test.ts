import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * What `npm start` serves with, run on the build under test: the port it takes, and the one line that says where,
 * printed only once the address answers.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.E2E_DIST ?? join(root, 'dist');

const children: ChildProcess[] = [];
const holders: Server[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
  for (const holder of holders.splice(0)) await new Promise((resolve) => holder.close(resolve));
});

/** A port on 127.0.0.1 held open by this test, so that the server must pass it over. */
async function heldPort(): Promise<number> {
  const holder = createServer();
  holders.push(holder);
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  if (typeof address !== 'object' || !address) throw new Error('no port held');
  return address.port;
}

/** A port nothing listens on now: held, then let go. */
async function freePort(): Promise<number> {
  const port = await heldPort();
  await new Promise((resolve) => holders.pop()?.close(resolve));
  return port;
}

interface Outcome {
  lines: string[];
  errors: string;
  exitCode: number | null;
}

/** Runs the serving script with PORT; resolves at its first line on stdout, or when it exits without one. */
function serve(port: string): Promise<Outcome> {
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--dist', dist], {
    cwd: root,
    env: { ...process.env, PORT: port },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let errors = '';
  return new Promise((resolve) => {
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ lines: out.trim().split('\n'), errors, exitCode: null });
    });
    child.on('exit', (code) => resolve({ lines: out.trim().split('\n').filter(Boolean), errors, exitCode: code }));
  });
}

const announced = /^Mirelund is served at (http:\/\/127\.0\.0\.1:(\d+)\/)( \(port (\d+) is taken\))?$/;

describe('serving the build', () => {
  it.each([
    { case: 'a free port', taken: false },
    { case: 'a taken port', taken: true },
  ])('on $case, says the address once it answers there', async ({ taken }) => {
    const port = taken ? await heldPort() : await freePort();
    const { lines, exitCode } = await serve(String(port));
    expect(exitCode).toBeNull();
    expect(lines).toHaveLength(1);
    const [, url = '', servedPort, takenNote, takenPort] = announced.exec(lines[0] ?? '') ?? [];
    expect(url).not.toBe('');
    if (taken) {
      expect(Number(servedPort)).toBeGreaterThan(port);
      expect(takenPort).toBe(String(port));
    } else {
      expect(Number(servedPort)).toBe(port);
      expect(takenNote).toBeUndefined();
    }
    // Said only once it listens: the address answers at once, with the app and the preview server's headers.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it.each(['http', '0', '70000', '80 80', '-1'])('refuses PORT=%j and says why', async (value) => {
    const { lines, errors, exitCode } = await serve(value);
    expect(exitCode).toBe(1);
    expect(lines).toEqual([]);
    expect(errors).toContain('PORT must be a port number from 1 to 65535');
  });
});
