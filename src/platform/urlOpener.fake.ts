/*
 * Keeps each link passed to `open`, duplicates included, in call order, opening none.
 */
import type { UrlOpener } from './urlOpener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

FakeUrlOpener satisfies new () => UrlOpener;
