/*
 * Checks how the page finds the Android shell: by the script interface on `window`, with a secret
 * taken from a `meta` tag and sent back in a request header. The tests plant both by hand, and
 * `afterEach` removes them so that one test's shell is not found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectAndroidShell, SHELL_SECRET_HEADER, type AndroidShellHost } from './androidShell';

const host: AndroidShellHost = {
  isDarkMode: () => false,
  stageBegin: () => '',
  stageAppend: () => false,
  insets: () => '{}',
};

const shellWindow = window as unknown as { MirelundShell?: AndroidShellHost };

afterEach(() => {
  delete shellWindow.MirelundShell;
  document.head.querySelectorAll('meta').forEach((meta) => meta.remove());
  vi.unstubAllGlobals();
});

describe('finding the Android shell', () => {
  it('is there only when the shell added its script interface', () => {
    expect(detectAndroidShell()).toBeNull();
    shellWindow.MirelundShell = host;
    expect(detectAndroidShell()).not.toBeNull();
  });

  it("sends the launch's secret from the page in a header, and leaves no copy of it in the page", async () => {
    document.head.insertAdjacentHTML('afterbegin', '<meta name="mirelund-shell-secret" content="c0ffee">');
    shellWindow.MirelundShell = host;
    const sent: [string, RequestInit][] = [];
    // Records each request and answers it here, so the test can look at the address and the
    // headers separately.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push([url, init]);
      return new Response('{"versionName":"1","buildNumber":"2","sdk":35}', { status: 200 });
    });
    const shell = detectAndroidShell()!;
    // Detection itself must have taken the tag out, as no request has been made yet.
    expect(document.querySelector('meta[name="mirelund-shell-secret"]')).toBeNull();
    expect(document.documentElement.outerHTML).not.toContain('c0ffee');

    expect((await shell.info()).sdk).toBe(35);
    // In a header, which no link, picture address or form can set; never in the address.
    expect(sent[0]![0]).toBe('/_shell/info');
    expect(new Headers(sent[0]![1].headers).get(SHELL_SECRET_HEADER)).toBe('c0ffee');
  });
});
