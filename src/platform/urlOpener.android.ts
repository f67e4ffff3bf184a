import type { AndroidShell } from './androidShell';
import type { UrlOpener } from './urlOpener';
import { survived } from '../core/debugLog';

/** Links open in the app that handles them (the browser, the store), never in the app's own WebView. */
export class AndroidUrlOpener {
  constructor(private readonly shell: AndroidShell) {}

  open(url: string): void {
    // Opening a link reports nothing on any platform: the user sees whether the other app came up.
    this.shell.request('POST', 'open-url', { url }).catch(survived(`The link ${url} could not be opened:`));
  }
}

AndroidUrlOpener.prototype satisfies UrlOpener;
