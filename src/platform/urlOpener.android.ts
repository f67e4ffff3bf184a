import type { AndroidShell } from './androidShell';
import type { UrlOpener } from './urlOpener';

/** Links open in the app that handles them (the browser, the store), never in the app's own WebView. */
export class AndroidUrlOpener {
  constructor(private readonly shell: AndroidShell) {}

  open(url: string): void {
    this.shell.request('POST', 'open-url', { url }).catch(() => undefined);
  }
}

AndroidUrlOpener.prototype satisfies UrlOpener;
